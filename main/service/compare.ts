// Any two points of history compared: two commits (git diff a b), the changes on one since it
// branched from the other (a...b), or a commit against the working tree. The file list comes
// from one run; the patches of the files in view follow, as for a commit.

import type { ComparisonWire, DiffFileWire } from '../../types/ipc';
import { parseNumstatZ } from '../git/numstat';
import { resolveInRoot } from '../git/paths';
import { run } from '../git/runner';
import { type FileListing, listedFiles, patchesOf } from './commitFiles';
import { resolveCommit } from './history';
import { keepLatest } from './keepLatest';

const FULL_OID = /^[0-9a-f]{40}([0-9a-f]{24})?$/;

/** A full id is taken as it is (git reads it as a revision, never an option); a name is resolved. */
function pointOf(root: string, point: string): Promise<string> {
  return FULL_OID.test(point) ? Promise.resolve(point) : resolveCommit(root, point);
}

interface Compared extends FileListing {
  from: string;
}

const kept = new Map<string, Compared>();
const KEPT = 8;

async function compared(
  root: string,
  from: string,
  to: string | null,
  threeDot: boolean,
  ignoreWhitespace: boolean,
): Promise<Compared> {
  const [a, b] = await Promise.all([pointOf(root, from), to === null ? null : pointOf(root, to)]);
  // Kept by the ids the names stand for now; the working tree changes under any key.
  const key = b === null ? null : [root, a, b, threeDot, ignoreWhitespace].join('\0');
  const known = key === null ? undefined : kept.get(key);
  if (known) return known;
  // Against the working tree there is no branch point to take: the switch needs two commits.
  const base = threeDot && b !== null ? (await run(['merge-base', a, b], root)).trim() : a;
  const out = await run(
    [
      'diff',
      '--numstat',
      '-z',
      '--no-ext-diff',
      ...(ignoreWhitespace ? ['-w'] : []),
      base,
      ...(b === null ? [] : [b]),
      '--',
    ],
    root,
  );
  // Nothing is held back for its size: the files in view fetch their own patches.
  const read: Compared = {
    from: a,
    base,
    target: b,
    entries: parseNumstatZ(out),
    large: new Set(),
  };
  return key === null ? read : keepLatest(kept, key, read, KEPT);
}

/** The files changed between `from` and `to` (null: the working tree), each pending. */
export async function compareCommits(
  root: string,
  from: string,
  to: string | null,
  threeDot = false,
  ignoreWhitespace = false,
): Promise<ComparisonWire> {
  const read = await compared(root, from, to, threeDot, ignoreWhitespace);
  return {
    from: read.from,
    to: read.target,
    base: read.base ?? read.from,
    threeDot: threeDot && read.target !== null,
    files: listedFiles(read),
  };
}

/** The files `paths` of a comparison with their patches, in the order asked for. */
export async function comparePatches(
  root: string,
  from: string,
  to: string | null,
  paths: readonly string[],
  threeDot = false,
  ignoreWhitespace = false,
): Promise<DiffFileWire[]> {
  for (const path of paths) resolveInRoot(root, path, false);
  const read = await compared(root, from, to, threeDot, ignoreWhitespace);
  return patchesOf(root, read, paths, ignoreWhitespace);
}

export const compareService = { compareCommits, comparePatches };
