import { readFile, writeFile } from 'node:fs/promises';
import type { ConflictFile, ConflictSide } from '../../types/ipc';
import { parseConflict } from '../git/conflict';
import { AppError } from '../git/errors';
import { LITERAL_PATHSPECS, resolveInRoot } from '../git/paths';
import { run } from '../git/runner';

/** A conflicted file, checked to lie inside the root; returns its absolute path. */
function conflictPath(root: string, path: string): string {
  // Read and written through a link only when the link's target is checked too.
  return resolveInRoot(root, path);
}

async function stage(root: string, path: string): Promise<void> {
  await run([LITERAL_PATHSPECS, 'add', '--', path], root);
}

/** The working-tree text of a conflicted file, cut into context and conflict regions. */
export async function getConflict(root: string, path: string): Promise<ConflictFile> {
  const text = await readFile(conflictPath(root, path), 'utf8');
  return parseConflict(path, text);
}

/** Takes one side's whole version of the file and marks it resolved. */
export async function resolveConflictSide(
  root: string,
  path: string,
  side: ConflictSide,
): Promise<void> {
  if (side !== 'ours' && side !== 'theirs') {
    throw new AppError('GIT_ERROR', 'A conflict is resolved by “ours” or “theirs”.');
  }
  conflictPath(root, path);
  // A side that deleted the file has no version to check out: taking it deletes the file.
  if (await sideDeleted(root, path, side)) {
    await run([LITERAL_PATHSPECS, 'rm', '--quiet', '--', path], root);
    return;
  }
  await run([LITERAL_PATHSPECS, 'checkout', `--${side}`, '--', path], root);
  await stage(root, path);
}

/** The file is unmerged and `side`'s stage (2 ours, 3 theirs) is missing from the index. */
async function sideDeleted(root: string, path: string, side: ConflictSide): Promise<boolean> {
  const out = await run([LITERAL_PATHSPECS, 'ls-files', '-u', '-z', '--', path], root);
  // Each entry: mode, object id, stage, a tab, the path.
  const stages = out
    .split('\0')
    .filter((entry) => entry !== '')
    .map((entry) => entry.split('\t')[0]?.split(' ')[2]);
  return stages.length > 0 && !stages.includes(side === 'ours' ? '2' : '3');
}

/** Writes the resolved text exactly as given and marks the file resolved. */
export async function resolveConflictContent(
  root: string,
  path: string,
  content: string,
): Promise<void> {
  if (typeof content !== 'string') {
    throw new AppError('GIT_ERROR', 'The resolved content must be text.');
  }
  await writeFile(conflictPath(root, path), content, 'utf8');
  await stage(root, path);
}

/** Stages the file as it now stands, after the user fixed it by hand. */
export async function markResolved(root: string, path: string): Promise<void> {
  conflictPath(root, path);
  await stage(root, path);
}

/** The conflict-resolving operations of `GitService`. */
export const conflictService = {
  getConflict,
  resolveConflictSide,
  resolveConflictContent,
  markResolved,
};
