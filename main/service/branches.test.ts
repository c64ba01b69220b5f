/*
 * Runs the branch functions against repositories built by makeRepo and mostly checks the outcome
 * with plain git commands, so that one branch function does not vouch for another. Refusals are
 * matched by their error code, their message or both. Several cases then read the branches or the
 * file again to show that the refused call changed nothing. Each case makes its own repository, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { makeRepo } from '../../test/helpers/repo';
import {
  checkoutBranch,
  createBranch,
  deleteBranch,
  listBranches,
  renameBranch,
  validateBranchName,
} from './branches';

/**
 * Asks git directly instead of going through listBranches. for-each-ref sorts by ref name, so
 * expected lists are alphabetical; with no branches at all the split would give one empty string,
 * not an empty list.
 */
function branchNames(repo: ReturnType<typeof makeRepo>): string[] {
  return repo.git('for-each-ref', '--format=%(refname:short)', 'refs/heads').trim().split('\n');
}

describe('listBranches', () => {
  it('lists branches in order with the current one marked', async () => {
    const repo = makeRepo();
    repo.commit('first');
    repo.git('branch', 'b-side');
    expect(await listBranches(repo.root)).toEqual([
      { name: 'b-side', isCurrent: false, upstream: null },
      { name: 'main', isCurrent: true, upstream: null },
    ]);
    // With a detached HEAD, `git branch --show-current` prints no name, so no entry may be marked.
    repo.git('switch', '--detach', 'HEAD');
    expect((await listBranches(repo.root)).some((b) => b.isCurrent)).toBe(false);
  });
});

describe('createBranch', () => {
  it('creates at a start point and switches in one step', async () => {
    const repo = makeRepo();
    const first = repo.commit('first');
    repo.commit('second');
    // HEAD is at the second commit by now, so ending up on the first proves that the start point
    // was used.
    await createBranch(repo.root, 'topic', true, first);
    expect(repo.git('branch', '--show-current').trim()).toBe('topic');
    expect(repo.git('rev-parse', 'HEAD').trim()).toBe(first);
  });

  it('creates without switching at HEAD', async () => {
    const repo = makeRepo();
    const head = repo.commit('first');
    // An empty start point is falsy in createBranch, so no argument is passed on and git falls
    // back to HEAD.
    await createBranch(repo.root, 'later', false, '');
    expect(repo.git('branch', '--show-current').trim()).toBe('main');
    expect(repo.git('rev-parse', 'later').trim()).toBe(head);
  });

  // The rows fail at different steps. Blank names stop at the trim check, names with a leading
  // dash at plainName, which has its own message, and `bad..name` and `has space` at git's
  // check-ref-format. `main` is well formed, so it fails later, when git is asked to create it.
  it.each([
    ['', 'INVALID_NAME', 'A branch name is required.'],
    ['   ', 'INVALID_NAME', 'A branch name is required.'],
    ['bad..name', 'INVALID_NAME', 'That is not a valid branch name.'],
    ['has space', 'INVALID_NAME', 'That is not a valid branch name.'],
    ['-D', 'INVALID_NAME', 'That is not a valid name.'],
    ['--force', 'INVALID_NAME', 'That is not a valid name.'],
    ['main', 'BRANCH_EXISTS', 'A branch with that name already exists.'],
  ])('refuses %j with %s', async (name, code, message) => {
    const repo = makeRepo();
    repo.commit('first');
    await expect(createBranch(repo.root, name, true)).rejects.toMatchObject({ code, message });
    expect(branchNames(repo)).toEqual(['main']);
  });

  it('refuses an option-like start point before git runs', async () => {
    const repo = makeRepo();
    repo.commit('first');
    // The name `x` is valid, so the refusal comes from the start point: plainName throws while the
    // arguments are being built, before git could read `--orphan` as an option.
    await expect(createBranch(repo.root, 'x', false, '--orphan')).rejects.toMatchObject({
      code: 'INVALID_NAME',
    });
    expect(branchNames(repo)).toEqual(['main']);
  });

  it('validates without creating', async () => {
    const repo = makeRepo();
    // The repository has no commits; only the form of the name is judged, and a slash is allowed
    // in it.
    await expect(validateBranchName(repo.root, 'ok/name')).resolves.toBeUndefined();
  });
});

describe('checkoutBranch', () => {
  it('switches, and refuses when local changes would be overwritten', async () => {
    const repo = makeRepo();
    repo.commit('first', { 'f.txt': 'one\n' });
    repo.git('branch', 'other');
    repo.commit('second', { 'f.txt': 'two\n' });
    await checkoutBranch(repo.root, 'other');
    expect(repo.read('f.txt')).toBe('one\n');
    // This text matches neither branch's version, so switching back to main would destroy it and
    // git refuses.
    repo.write('f.txt', 'local\n');
    await expect(checkoutBranch(repo.root, 'main')).rejects.toMatchObject({
      code: 'CHECKOUT_CONFLICT',
      message:
        'You have uncommitted changes that would be overwritten. Commit or stash them first.',
    });
    expect(repo.read('f.txt')).toBe('local\n');
  });

  it('does not take "-" as the previous branch', async () => {
    const repo = makeRepo();
    repo.commit('first');
    // Going to `other` and back gives git a previous branch, so a bare `git switch -` would
    // succeed here and land on `other`.
    repo.git('switch', '-c', 'other');
    repo.git('switch', 'main');
    await expect(checkoutBranch(repo.root, '-')).rejects.toMatchObject({ code: 'INVALID_NAME' });
    expect(repo.git('branch', '--show-current').trim()).toBe('main');
  });
});

describe('renameBranch', () => {
  it('renames, and validates the new name first', async () => {
    const repo = makeRepo();
    repo.commit('first');
    repo.git('branch', 'old');
    await expect(renameBranch(repo.root, 'old', ' ')).rejects.toMatchObject({
      message: 'A branch name is required.',
    });
    await renameBranch(repo.root, 'old', 'new');
    expect(branchNames(repo)).toEqual(['main', 'new']);
  });
});

describe('deleteBranch', () => {
  it('refuses the current branch even with force', async () => {
    const repo = makeRepo();
    repo.commit('first');
    // The current branch is looked up before git runs, so the force flag does not come into play.
    await expect(deleteBranch(repo.root, 'main', true)).rejects.toMatchObject({
      code: 'GIT_ERROR',
      message: 'You cannot delete the branch you are currently on.',
    });
  });

  it('asks for force on an unmerged branch and deletes with it', async () => {
    const repo = makeRepo();
    repo.commit('first');
    repo.git('switch', '-c', 'topic');
    // This commit is on topic alone, so `-d` refuses to drop it and only `-D` goes through.
    repo.commit('only here');
    repo.git('switch', 'main');
    await expect(deleteBranch(repo.root, 'topic', false)).rejects.toMatchObject({
      code: 'NOT_MERGED',
      message: 'This branch is not fully merged. Force-delete to remove it anyway.',
    });
    await deleteBranch(repo.root, 'topic', true);
    expect(branchNames(repo)).toEqual(['main']);
  });

  it('deletes a merged branch without force', async () => {
    const repo = makeRepo();
    repo.commit('first');
    // Points at the same commit as main, so `-d` has nothing to lose and accepts.
    repo.git('branch', 'merged');
    await deleteBranch(repo.root, 'merged', false);
    expect(branchNames(repo)).toEqual(['main']);
  });
});
