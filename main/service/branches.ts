import type { BranchRef } from '../../types/ipc';
import { AppError, GitError } from '../git/errors';
import { parseBranchList } from '../git/refLists';
import { plainName } from '../git/refNames';
import { run } from '../git/runner';
import { localBranchRefs, shortRefNames } from '../git/shortRefs';

/** Local branches in git's order, the current one marked, each with its upstream or null. */
export async function listBranches(root: string): Promise<BranchRef[]> {
  const [current, { refs, heads }] = await Promise.all([
    run(['branch', '--show-current'], root),
    localBranchRefs(root),
  ]);
  const [names, upstreams] = await Promise.all([
    shortRefNames(
      root,
      heads.map((h) => h.ref),
      refs,
    ),
    shortRefNames(
      root,
      heads.map((h) => h.upstream),
      refs,
    ),
  ]);
  return parseBranchList(current, names.map((name, i) => `${name} ${upstreams[i]}\n`).join(''));
}

/** Succeeds for a name git accepts as a new branch; throws INVALID_NAME otherwise. */
export async function validateBranchName(root: string, name: string): Promise<void> {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  if (trimmed === '') throw new AppError('INVALID_NAME', 'A branch name is required.');
  plainName(trimmed);
  try {
    await run(['check-ref-format', '--branch', trimmed], root);
  } catch (e) {
    if (e instanceof GitError) {
      throw new GitError('INVALID_NAME', 'That is not a valid branch name.', e.run);
    }
    throw e;
  }
}

/** Creates a branch at `startPoint` (HEAD when absent or empty), switching to it with `checkout`. */
export async function createBranch(
  root: string,
  name: string,
  checkout: boolean,
  startPoint?: string,
): Promise<void> {
  await validateBranchName(root, name);
  const start = startPoint ? [plainName(startPoint)] : [];
  await run(checkout ? ['switch', '-c', name, ...start] : ['branch', name, ...start], root);
}

/** Switches to an existing local branch; CHECKOUT_CONFLICT when local changes would be lost. */
// git's words for a branch another worktree has checked out, older and newer.
const IN_WORKTREE = /(?:already checked out at|already used by worktree at|checked out at) '(.+)'/;

/** `text`'s folder of the worktree that has the branch, if that is what git said. */
export function worktreeHolding(text: string): string | null {
  return IN_WORKTREE.exec(text)?.[1] ?? null;
}

export async function checkoutBranch(root: string, name: string): Promise<void> {
  try {
    await run(['switch', plainName(name)], root);
  } catch (e) {
    const path = e instanceof GitError ? worktreeHolding(e.message) : null;
    if (path === null) throw e;
    throw new GitError(
      'GIT_ERROR',
      `${name} is checked out in the worktree at ${path}. Open that worktree to work on it.`,
      (e as GitError).run,
    );
  }
}

export async function renameBranch(root: string, from: string, to: string): Promise<void> {
  plainName(from);
  await validateBranchName(root, to);
  await run(['branch', '-m', from, to], root);
}

/** Deletes a local branch other than the current one; NOT_MERGED unless forced. */
export async function deleteBranch(root: string, name: string, force: boolean): Promise<void> {
  plainName(name);
  const branches = await listBranches(root);
  if (branches.some((b) => b.isCurrent && b.name === name)) {
    throw new GitError('GIT_ERROR', 'You cannot delete the branch you are currently on.');
  }
  try {
    await run(['branch', force ? '-D' : '-d', name], root);
  } catch (e) {
    const path = e instanceof GitError ? worktreeHolding(e.message) : null;
    if (path === null) throw e;
    throw new GitError(
      'GIT_ERROR',
      `${name} is checked out in the worktree at ${path}; remove that worktree first.`,
      (e as GitError).run,
    );
  }
}

export const branchService = {
  listBranches,
  createBranch,
  checkoutBranch,
  renameBranch,
  deleteBranch,
};
