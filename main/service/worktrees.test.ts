/*
 * Runs the worktree functions, and the branch functions that collide with them, against a fresh
 * repository for each test. New worktrees go to a named child of a temporary folder, and the
 * result is read back through `listWorktrees` or the file system. Failures are matched by message
 * or by code, so the wording in the service is part of what is checked.
 */
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeRepo, repoAt } from '../../test/helpers/repo';
import { tempDir } from '../../test/helpers/tempDir';
import { checkoutBranch, deleteBranch } from './branches';
import { addWorktree, listWorktrees, pruneWorktrees, removeWorktree } from './worktrees';

/**
 * The commit has to come before `git branch`, because a branch needs a commit to point at.
 * `feature` is created without being checked out, which leaves it free for a worktree to take.
 */
function repoWithBranch() {
  const repo = makeRepo();
  repo.commit('first', { 'a.txt': 'a\n' });
  repo.git('branch', 'feature');
  return repo;
}

describe('worktrees', () => {
  it('adds one on a new or an existing branch and lists it', async () => {
    const repo = repoWithBranch();
    const onNew = await addWorktree(repo.root, join(tempDir(), 'wt-new'), 'fresh', true);
    const onOld = await addWorktree(repo.root, join(tempDir(), 'wt-old'), 'feature', false);
    expect(onNew).toMatchObject({ branch: 'fresh', main: false, locked: false });
    expect(onOld.branch).toBe('feature');
    const list = await listWorktrees(repo.root);
    // Git lists the main working tree first, so it is checked by position, while the linked ones
    // are sorted because their order is not part of the check.
    expect(list[0]).toMatchObject({ branch: 'main', main: true, path: repo.root });
    expect(
      list
        .slice(1)
        .map((w) => w.branch)
        .sort(),
    ).toEqual(['feature', 'fresh']);
  });

  it('refuses names that read as options, missing branches and full folders', async () => {
    const repo = repoWithBranch();
    await expect(addWorktree(repo.root, join(tempDir(), 'a'), '-x', true)).rejects.toThrow();
    // With `create` false the name is looked up as `refs/heads/nope`, so the refusal comes before
    // `git worktree add` runs.
    await expect(addWorktree(repo.root, join(tempDir(), 'b'), 'nope', false)).rejects.toThrow(
      'There is no branch named nope.',
    );
    // The repository's own root holds `a.txt`, so the folder check throws before the branch name
    // is looked at.
    await expect(addWorktree(repo.root, repo.root, 'other', true)).rejects.toThrow(/not empty/);
    // git's own refusal of a branch checked out elsewhere.
    await expect(addWorktree(repo.root, join(tempDir(), 'c'), 'main', false)).rejects.toThrow();
  });

  it('refuses to remove one with changes unless forced, and prunes a deleted one', async () => {
    const repo = repoWithBranch();
    const added = await addWorktree(repo.root, join(tempDir(), 'dirty'), 'feature', false);
    // `a.txt` is tracked by the first commit, so overwriting it leaves an uncommitted change that
    // git will not discard without the force flag.
    repoAt(added.path).write('a.txt', 'changed\n');
    await expect(removeWorktree(repo.root, added.path, false)).rejects.toMatchObject({
      code: 'WORKTREE_DIRTY',
    });
    await removeWorktree(repo.root, added.path, true);
    expect(existsSync(added.path)).toBe(false);

    const gone = await addWorktree(repo.root, join(tempDir(), 'gone'), 'g', true);
    // Deleting the folder by hand leaves git's own record of the worktree, so it stays listed,
    // marked prunable, until the prune.
    rmSync(gone.path, { recursive: true });
    expect((await listWorktrees(repo.root)).find((w) => w.path === gone.path)?.prunable).toBe(true);
    await pruneWorktrees(repo.root);
    expect((await listWorktrees(repo.root)).map((w) => w.path)).toEqual([repo.root]);
    // The main working tree is turned down before the flags are built, so force makes no
    // difference.
    await expect(removeWorktree(repo.root, repo.root, true)).rejects.toThrow(/main working tree/);
  });

  it('says in plain words that a branch is checked out in another worktree', async () => {
    const repo = repoWithBranch();
    const added = await addWorktree(repo.root, join(tempDir(), 'held'), 'feature', false);
    await expect(checkoutBranch(repo.root, 'feature')).rejects.toThrow(
      `feature is checked out in the worktree at ${added.path}. Open that worktree to work on it.`,
    );
    await expect(deleteBranch(repo.root, 'feature', true)).rejects.toThrow(
      `feature is checked out in the worktree at ${added.path}; remove that worktree first.`,
    );
  });
});
