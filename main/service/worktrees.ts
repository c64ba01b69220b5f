// The repository's worktrees: listed, added, removed and pruned.

import { readdir } from 'node:fs/promises';
import { isAbsolute, resolve } from 'node:path';
import type { WorktreeEntry } from '../../types/ipc';
import { AppError, GitError } from '../git/errors';
import { run } from '../git/runner';
import { parseWorktreeList } from '../git/worktreeList';
import { validateBranchName } from './branches';
import { refExists } from './worktree';

const NOT_ABSOLUTE = 'Choose the folder by its full path, for example with Browse.';
const NOT_EMPTY = (path: string) => `The folder ${path} already exists and is not empty.`;
const UNKNOWN = (path: string) => `${path} is not one of this repository’s worktrees.`;
const MAIN = 'The main working tree cannot be removed.';
export const worktreeDirty = (path: string) =>
  `The worktree ${path} has uncommitted changes or untracked files.`;

export async function listWorktrees(root: string): Promise<WorktreeEntry[]> {
  return parseWorktreeList(await run(['worktree', 'list', '--porcelain', '-z'], root));
}

async function emptyOrMissing(path: string): Promise<boolean> {
  try {
    return (await readdir(path)).length === 0;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'ENOENT';
  }
}

/**
 * Adds a worktree at `path` on `branch`: a new branch from the current commit when `create`,
 * else an existing local branch (git refuses one checked out elsewhere).
 */
export async function addWorktree(
  root: string,
  path: string,
  branch: string,
  create: boolean,
): Promise<WorktreeEntry> {
  if (typeof path !== 'string' || !isAbsolute(path)) throw new AppError('IO_ERROR', NOT_ABSOLUTE);
  const folder = resolve(path);
  const name = branch.trim();
  if (!(await emptyOrMissing(folder))) throw new AppError('IO_ERROR', NOT_EMPTY(folder));
  if (create) {
    await validateBranchName(root, name);
    await run(['worktree', 'add', '--quiet', '-b', name, '--', folder], root);
  } else {
    // Given by its short name, git checks the branch out; anything else would detach there.
    if (name === '' || name.startsWith('-') || !(await refExists(root, `refs/heads/${name}`))) {
      throw new AppError('INVALID_NAME', `There is no branch named ${name}.`);
    }
    await run(['worktree', 'add', '--quiet', '--', folder, name], root);
  }
  const added = (await listWorktrees(root)).find((w) => resolve(w.path) === folder);
  if (!added) throw new AppError('IO_ERROR', UNKNOWN(folder));
  return added;
}

/** Removes a listed worktree; one with changes only when `force`. */
export async function removeWorktree(root: string, path: string, force: boolean): Promise<void> {
  const entry = (await listWorktrees(root)).find((w) => w.path === path);
  if (!entry) throw new AppError('IO_ERROR', UNKNOWN(path));
  if (entry.main) throw new AppError('IO_ERROR', MAIN);
  // A locked worktree takes the flag twice.
  const flags = force ? (entry.locked ? ['--force', '--force'] : ['--force']) : [];
  try {
    await run(['worktree', 'remove', ...flags, '--', entry.path], root);
  } catch (e) {
    if (e instanceof GitError && /modified or untracked files/i.test(e.message)) {
      throw new GitError('WORKTREE_DIRTY', worktreeDirty(entry.path), e.run);
    }
    throw e;
  }
}

/** Drops the entries of worktrees whose folders are gone. */
export async function pruneWorktrees(root: string): Promise<void> {
  await run(['worktree', 'prune'], root);
}

export const worktreesService = { listWorktrees, addWorktree, removeWorktree, pruneWorktrees };
