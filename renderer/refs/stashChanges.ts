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
}

/** The stash `oid`'s files with their diffs; a failed read of either part fails the whole. */
export async function readStashChanges(
  bridge: GitBridge,
  root: string,
  oid: Oid,
): Promise<Result<StashFile[]>> {
  const tracked = await settle(() => bridge.showCommit({ root, oid }));
  if (!tracked.ok) return tracked;
  const files = tracked.data.files.map((file) => ({ file, untracked: false }));
  const kept = tracked.data.parents[2];
  if (kept === undefined) return { ok: true, data: files };
  const untracked = await settle(() => bridge.showCommit({ root, oid: kept }));
  if (!untracked.ok) return untracked;
  const all = [...files, ...untracked.data.files.map((file) => ({ file, untracked: true }))];
  // Merged into one list in git's order, by the paths' characters rather than the locale.
  return { ok: true, data: all.sort((a, b) => order(a.file.path, b.file.path)) };
}

const order = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
