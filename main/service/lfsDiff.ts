// Diffs of text files kept in Git LFS. git compares the pointers it keeps; where both contents are
// on this machine (the working tree's file, the local LFS store) they are compared instead,
// read as files by git's own file comparison outside the repository: no LFS program runs.

import { lstat, mkdtemp, open, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readDiffFile } from '../../shared/diff/wire';
import { type LfsPointer, pointerDiff } from '../../shared/lfsPointer';
import type { DiffFileWire } from '../../types/ipc';
import { PATCH_OPTIONS } from '../git/diff';
import { normalizeError, RunFailure } from '../git/errors';
import { resolveInRoot } from '../git/paths';
import { OUTPUT_CAP_BYTES, spawnGit } from '../git/runner';
import { lfsObjectFile } from './lfsStore';

/**
 * Larger contents keep the pointers' note: the two versions' lines must fit in one run's output.
 */
export const MAX_LFS_TEXT_BYTES = OUTPUT_CAP_BYTES / 4;

// git reads a file with a zero byte in its first 8000 as binary; so is it here.
const BINARY_PEEK = 8000;

export interface LfsDiffOptions {
  /** The new version is the working tree's file (a diff against the working tree). */
  worktree: boolean;
  ignoreWhitespace: boolean;
  /** A commit's file with more changed lines than this comes without its hunks. */
  deferAbove?: number;
}

/** Whether a file starts with a zero byte among its first bytes, as a binary file does. */
async function looksBinary(file: string): Promise<boolean> {
  const handle = await open(file, 'r');
  try {
    const peek = Buffer.alloc(BINARY_PEEK);
    const { bytesRead } = await handle.read(peek, 0, BINARY_PEEK, 0);
    return peek.subarray(0, bytesRead).includes(0);
  } finally {
    await handle.close();
  }
}

/** The working tree's file when it is the pointer's content: a regular file of its size. */
async function worktreeFile(root: string, path: string, pointer: LfsPointer) {
  try {
    const full = resolveInRoot(root, path, false);
    const info = await lstat(full);
    return info.isFile() && info.size === pointer.size ? full : null;
  } catch {
    return null;
  }
}

/** Where one version's content is; undefined when it is not on this machine or not shown. */
async function contentFile(
  root: string,
  pointer: LfsPointer | null,
  fromWorktree: string | null,
): Promise<string | null | undefined> {
  if (pointer === null) return null;
  if (pointer.size > MAX_LFS_TEXT_BYTES) return undefined;
  const file =
    (fromWorktree === null ? null : await worktreeFile(root, fromWorktree, pointer)) ??
    (await lfsObjectFile(root, pointer));
  if (file === null || (await looksBinary(file))) return undefined;
  return file;
}

/** Where a patch's first hunk starts, after its header lines; null when it has none. */
function hunksStart(patch: string): number | null {
  if (patch.startsWith('@@')) return 0;
  const at = patch.indexOf('\n@@');
  return at < 0 ? null : at + 1;
}

/** git's comparison of two files, its hunks only; a missing file is compared as empty. */
async function compareFiles(
  older: string | null,
  newer: string | null,
  ignoreWhitespace: boolean,
): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'quillfern-lfs-'));
  try {
    const empty = join(dir, 'empty');
    await writeFile(empty, '');
    const args = ['diff', '--no-index', ...PATCH_OPTIONS, '--no-textconv'];
    if (ignoreWhitespace) args.push('-w');
    args.push('--', older ?? empty, newer ?? empty);
    let out: string;
    try {
      // Run outside any repository, so no repository's settings apply.
      out = (await spawnGit(args, dir)).toString('utf8');
    } catch (e) {
      // git says "these differ" with exit code 1.
      if (!(e instanceof RunFailure) || e.exitCode !== 1) throw normalizeError(e);
      out = e.stdout;
    }
    return out.slice(hunksStart(out) ?? out.length);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

function changedLines(hunks: string): { added: number; removed: number } {
  let added = 0;
  let removed = 0;
  for (const line of hunks.split('\n')) {
    if (line.startsWith('+')) added++;
    else if (line.startsWith('-')) removed++;
  }
  return { added, removed };
}

/**
 * The diff of a file whose versions are Git LFS pointers, with the contents compared instead when
 * both are text on this machine and not too large; any other diff comes back as it is.
 */
export async function withLfsContent(
  root: string,
  wire: DiffFileWire,
  options: LfsDiffOptions,
): Promise<DiffFileWire> {
  // Pointers are a few short lines: a longer patch is not one, and is not read again here.
  if (wire.binary || wire.patch.length > 4096 || !wire.patch.includes('oid sha256:')) return wire;
  const file = readDiffFile(wire);
  const pointers = pointerDiff(file.hunks);
  if (pointers === null) return wire;
  const older = await contentFile(root, pointers.old, null);
  const newer = await contentFile(root, pointers.new, options.worktree ? wire.path : null);
  if (older === undefined || newer === undefined) return wire;
  const hunks = await compareFiles(older, newer, options.ignoreWhitespace);
  // git's own header lines (paths, modes) stay; the pointers' hunks give way to the contents'.
  const header = wire.patch.slice(0, hunksStart(wire.patch) ?? 0);
  const lfs: DiffFileWire = { ...wire, patch: `${header}${hunks}`, lfs: true };
  if (wire.added === undefined) return lfs;
  const counts = changedLines(hunks);
  if (options.deferAbove !== undefined && counts.added + counts.removed > options.deferAbove) {
    return { ...wire, ...counts, patch: '', lfs: true, deferred: true };
  }
  return { ...lfs, ...counts };
}
