// A stash of chosen files holds those files only. git's own `stash push -- <paths>` takes the
// chosen files out of the tree but records the whole index in the stash, so files staged beside
// them would travel with the stash (and come back on every apply). The newest stash is rebuilt
// here with those other files as they are in HEAD; the first one stays in the stash list until
// its replacement is stored.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LITERAL_PATHSPECS } from '../git/paths';
import { run } from '../git/runner';

const STASH = 'refs/stash';

/** Whether `path` is one of the chosen paths or lies inside a chosen folder. */
function chosenBy(chosen: readonly string[]): (path: string) => boolean {
  const exact = new Set(chosen.map((p) => p.replace(/\/+$/, '')));
  return (path) => {
    for (let at = path.length; at > 0; at = path.lastIndexOf('/', at - 1)) {
      if (exact.has(path.slice(0, at))) return true;
    }
    return false;
  };
}

/** The paths a stash commit's tree holds apart from HEAD's, from a diff of the two trees. */
async function changedPaths(root: string, head: string, commit: string): Promise<string[]> {
  const out = await run(['diff', '--name-only', '-z', '--no-renames', head, commit], root);
  return out.split('\0').filter((p) => p !== '');
}

/** `tree` with `paths` set back to HEAD's versions, written as a new tree. */
async function treeWithout(
  root: string,
  index: string,
  tree: string,
  paths: readonly string[],
): Promise<string> {
  const env = { GIT_INDEX_FILE: index };
  await run(['read-tree', tree], root, { env });
  await run(
    [LITERAL_PATHSPECS, 'reset', '-q', 'HEAD', '--pathspec-from-file=-', '--pathspec-file-nul'],
    root,
    { env, input: `${paths.join('\0')}\0` },
  );
  return (await run(['write-tree'], root, { env })).trim();
}

/**
 * Rebuilds the newest stash, just made of `chosen`, without the other staged files it recorded;
 * returns the stash commit that stands at the top afterwards.
 */
export async function keepOnlyChosen(root: string, chosen: readonly string[]): Promise<string> {
  const top = (await run(['rev-parse', '--verify', STASH], root)).trim();
  const parents = (await run(['rev-list', '--parents', '-n', '1', top], root)).trim().split(' ');
  const [, head, index, untracked] = parents;
  if (head === undefined || index === undefined) return top;
  const isChosen = chosenBy(chosen);
  const others = (await changedPaths(root, head, index)).filter((p) => !isChosen(p));
  if (others.length === 0) return top;

  const dir = await mkdtemp(join(tmpdir(), 'quillfern-stash-'));
  try {
    const scratch = join(dir, 'index');
    const message = async (ref: string) =>
      `${(await run(['log', '-1', '--format=%B', ref], root)).trimEnd()}\n`;
    const indexTree = await treeWithout(root, scratch, index, others);
    const newIndex = (
      await run(['commit-tree', indexTree, '-p', head, '-F', '-'], root, {
        input: await message(index),
      })
    ).trim();
    const workTree = await treeWithout(root, scratch, top, others);
    const workParents = ['-p', head, '-p', newIndex];
    if (untracked !== undefined) workParents.push('-p', untracked);
    const newTop = (
      await run(['commit-tree', workTree, ...workParents, '-F', '-'], root, {
        input: await message(top),
      })
    ).trim();
    const listed = (await run(['log', '-g', '-1', '--format=%gs', STASH], root)).trim();
    // The replacement is stored before the first one goes, so the stash is never lost between.
    await run(['stash', 'store', '-m', listed, newTop], root);
    await run(['stash', 'drop', '-q', 'stash@{1}'], root);
    return newTop;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
