// What a stash keeps, as `git stash show --include-untracked` lists it: its changes to tracked
// files (the stash commit against the commit it was made on) and the untracked files it took
// (its third parent, a commit of those files alone), in path order.

import type { GitBridge } from '../../types/bridge';
import type { DiffFile, Oid, Result } from '../../types/ipc';
import { settle } from '../store/settle';

export interface StashFile {
  file: DiffFile;
  /** Kept from outside the index: shown as an added file. */
  untracked: boolean;
  /** The commit whose diff holds the file (a large file's is read from it on demand). */
  commit: Oid;
  /** Why a large file's diff, asked for on demand, could not be read. */
  error?: string;
}

/** The stash `oid`'s files with their diffs; a failed read of either part fails the whole. */
export async function readStashChanges(
  bridge: GitBridge,
  root: string,
  oid: Oid,
): Promise<Result<StashFile[]>> {
  const tracked = await settle(() => bridge.showCommit({ root, oid }));
  if (!tracked.ok) return tracked;
  const files = tracked.data.files.map((file) => ({ file, untracked: false, commit: oid }));
  const kept = tracked.data.parents[2];
  if (kept === undefined) return { ok: true, data: files };
  const untracked = await settle(() => bridge.showCommit({ root, oid: kept }));
  if (!untracked.ok) return untracked;
  const all = [
    ...files,
    ...untracked.data.files.map((file) => ({ file, untracked: true, commit: kept })),
  ];
  // Merged into one list in git's order, by the paths' characters rather than the locale.
  return { ok: true, data: all.sort((a, b) => order(a.file.path, b.file.path)) };
}

const order = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** `shown` with its held-back diff read, or the reason it could not be. */
export async function withFullDiff(
  bridge: GitBridge,
  root: string,
  shown: StashFile,
): Promise<StashFile> {
  const { path, added, removed } = shown.file;
  const result = await settle(() => bridge.commitFileDiff({ root, oid: shown.commit, path }));
  if (!result.ok) return { ...shown, error: result.error.message };
  return { ...shown, file: { ...result.data, added, removed, deferred: false } };
}
