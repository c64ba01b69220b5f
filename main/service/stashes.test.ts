/*
 * Exercises saving, listing, applying, popping and dropping stashes on real repositories, checking
 * the outcome with plain git commands and file reads as well as through the service. Most of the
 * detail concerns stashes of chosen files, where files staged beside them must stay out of the
 * stash and remain staged. A stash is a commit whose first parent is HEAD at the time, whose
 * second holds the index and whose third, if present, holds the untracked files; the assertions
 * read those parents directly.
 */
import { describe, expect, it } from 'vitest';
import { makeRepo } from '../../test/helpers/repo';
import { applyStash, dropStash, listStashes, popStash, pushStash } from './stashes';

/**
 * Leaves `a.txt` with an unstaged edit over one commit. Reading `base` later means the edit is
 * stashed away, and reading `changed` means it is in the tree.
 */
function dirtyRepo() {
  const repo = makeRepo();
  repo.commit('first', { 'a.txt': 'base\n' });
  repo.write('a.txt', 'changed\n');
  return repo;
}

describe('pushStash', () => {
  it('returns created false in a clean tree', async () => {
    const repo = makeRepo();
    repo.commit('first');
    // git exits normally when there is nothing to save, so `pushStash` recognises this case from
    // the printed text.
    expect(await pushStash(repo.root, 'x', false)).toEqual({ created: false, oid: null });
  });

  it('saves with a trimmed message and reports the stash oid', async () => {
    const repo = dirtyRepo();
    const result = await pushStash(repo.root, '  work in progress ', false);
    expect(result).toEqual({ created: true, oid: repo.git('rev-parse', 'refs/stash').trim() });
    expect(repo.read('a.txt')).toBe('base\n');
    const [entry] = await listStashes(repo.root);
    // git puts the branch name before a given message, so this also relies on the test repository
    // being on `main`.
    expect(entry).toMatchObject({
      ref: 'stash@{0}',
      index: 0,
      message: 'On main: work in progress',
    });
  });

  it('leaves a blank message off and takes untracked files only when asked', async () => {
    const repo = dirtyRepo();
    repo.write('new.txt', 'new\n');
    await pushStash(repo.root, '   ', false);
    expect(repo.read('new.txt')).toBe('new\n');
    expect((await listStashes(repo.root))[0]?.message).toMatch(/^WIP on main:/);
    // The edit to `a.txt` is already stashed, so the untracked file is the only thing left for
    // this push to save.
    await pushStash(repo.root, '', true);
    expect(repo.gitTry('ls-files', '--others', '--exclude-standard').stdout).toBe('');
  });
});

describe('apply, pop and drop', () => {
  it('applies by selector and by oid, pops and drops', async () => {
    const repo = dirtyRepo();
    const { oid } = await pushStash(repo.root, 'one', false);
    // Applying leaves the entry in the list, which the pop below relies on.
    await applyStash(repo.root, oid!);
    expect(repo.read('a.txt')).toBe('changed\n');
    // The applied edit has to go first, or git would refuse the pop because it would overwrite a
    // changed file.
    repo.git('checkout', '--', 'a.txt');
    await popStash(repo.root, 'stash@{0}');
    expect(repo.read('a.txt')).toBe('changed\n');
    expect(await listStashes(repo.root)).toEqual([]);
    await pushStash(repo.root, 'two', false);
    await dropStash(repo.root, 'stash@{0}');
    expect(await listStashes(repo.root)).toEqual([]);
    // Dropping touches only the stash list, so the file keeps its committed content.
    expect(repo.read('a.txt')).toBe('base\n');
  });

  it('reports conflicts of an application and keeps the stash on a failed pop', async () => {
    const repo = dirtyRepo();
    await pushStash(repo.root, 'mine', false);
    // The stash turns `base` into `changed` while HEAD now turns the same line into `committed`,
    // so the three-way merge must conflict.
    repo.commit('theirs', { 'a.txt': 'committed\n' });
    await expect(popStash(repo.root, 'stash@{0}')).rejects.toMatchObject({
      code: 'CHECKOUT_CONFLICT',
      message: 'Applied with conflicts — resolve them in your working tree, then commit.',
    });
    expect(await listStashes(repo.root)).toHaveLength(1);
  });

  it('refuses local changes in the way', async () => {
    const repo = dirtyRepo();
    await pushStash(repo.root, 'mine', false);
    // This edit is not committed, so git refuses before merging anything. The error code is the
    // same as for a conflict, and only the message tells the two apart.
    repo.write('a.txt', 'other local\n');
    await expect(applyStash(repo.root, 'stash@{0}')).rejects.toMatchObject({
      code: 'CHECKOUT_CONFLICT',
      message:
        'You have uncommitted changes that would be overwritten. Commit or stash them first.',
    });
  });

  it.each(['--index', '-q'])('refuses the option-like ref %j', async (ref) => {
    const repo = dirtyRepo();
    await pushStash(repo.root, 'mine', false);
    // Handed to git, `-q` would count as an option and the newest stash would be dropped. That is
    // why the list length is checked as well as the error.
    await expect(dropStash(repo.root, ref)).rejects.toMatchObject({ code: 'INVALID_NAME' });
    expect(await listStashes(repo.root)).toHaveLength(1);
  });
});

describe('pushStash of chosen files', () => {
  it('stashes exactly the chosen paths, an untracked one and an odd name included', async () => {
    const repo = makeRepo();
    // A leading hyphen could pass for an option and `[x]` for a glob, so this name shows that
    // paths are taken literally.
    repo.commit('first', { 'a.txt': 'a\n', 'b.txt': 'b\n', '-dash [x].txt': 'd\n' });
    repo.write('a.txt', 'a2\n');
    repo.write('b.txt', 'b2\n');
    repo.write('-dash [x].txt', 'd2\n');
    repo.write('new file.txt', 'n\n');
    repo.write('other.txt', 'o\n');
    const paths = ['a.txt', '-dash [x].txt', 'new file.txt'];
    expect((await pushStash(repo.root, 'some', true, { paths })).created).toBe(true);
    // The others stay as they were.
    expect(repo.read('b.txt')).toBe('b2\n');
    expect(repo.read('other.txt')).toBe('o\n');
    expect(repo.read('a.txt')).toBe('a\n');
    // By default `git stash show` covers tracked files only; the untracked one sits in the third
    // parent and is read separately below.
    const tracked = repo.git('stash', 'show', '--name-only', 'stash@{0}').trim().split('\n');
    expect(tracked.sort()).toEqual(['-dash [x].txt', 'a.txt']);
    const untracked = repo.git('show', '--name-only', '--format=', 'stash@{0}^3').trim();
    expect(untracked).toBe('new file.txt');
  });

  it('stashes only what is staged', async () => {
    const repo = makeRepo();
    repo.commit('first', { 'a.txt': 'a\n', 'b.txt': 'b\n' });
    repo.write('a.txt', 'a2\n');
    repo.write('b.txt', 'b2\n');
    repo.git('add', 'a.txt');
    // No paths are given, so the stash is left as git made it and is not rebuilt by
    // `keepOnlyChosen`.
    expect((await pushStash(repo.root, '', false, { stagedOnly: true })).created).toBe(true);
    expect(repo.read('a.txt')).toBe('a\n');
    expect(repo.read('b.txt')).toBe('b2\n');
    expect(repo.git('stash', 'show', '--name-only', 'stash@{0}').trim()).toBe('a.txt');
  });

  it('refuses a path outside the repository before anything runs', async () => {
    const repo = dirtyRepo();
    await expect(pushStash(repo.root, '', true, { paths: ['../x'] })).rejects.toThrow();
    // The edit is still in the tree, which shows that the path was rejected before git could stash
    // it.
    expect(repo.read('a.txt')).toBe('changed\n');
  });
});

describe('pushStash of chosen files beside other staged files', () => {
  it('keeps the other staged files out of the stash and in the index', async () => {
    const repo = makeRepo();
    repo.commit('first', { 'a.txt': 'a\n', 'b.txt': 'b\n', 'dir/c.txt': 'c\n' });
    repo.write('a.txt', 'a2\n');
    repo.write('dir/c.txt', 'c2\n');
    repo.write('b.txt', 'b2\n');
    repo.write('added.txt', 'new\n');
    repo.git('add', 'b.txt', 'added.txt', 'dir/c.txt');
    // Changed again after staging, so three versions exist: `c` in HEAD, `c2` in the index and
    // `c3` in the tree.
    repo.write('dir/c.txt', 'c3\n');
    repo.write('loose.txt', 'u\n');
    const { oid } = await pushStash(repo.root, 'chosen', true, {
      paths: ['a.txt', 'dir', 'loose.txt'],
    });
    expect(oid).toBe(repo.git('rev-parse', 'refs/stash').trim());
    const shown = (range: string) => repo.git('diff', '--name-only', range).trim().split('\n');
    // The stash holds the chosen files (a staged and then changed one with both versions)…
    expect(shown('stash@{0}^1..stash@{0}')).toEqual(['a.txt', 'dir/c.txt']);
    // `a.txt` is missing here because its edit was never staged.
    expect(shown('stash@{0}^1..stash@{0}^2')).toEqual(['dir/c.txt']);
    expect(repo.git('show', 'stash@{0}^2:dir/c.txt')).toBe('c2\n');
    expect(repo.git('show', 'stash@{0}:dir/c.txt')).toBe('c3\n');
    expect(repo.git('show', '--name-only', '--format=', 'stash@{0}^3').trim()).toBe('loose.txt');
    // …the others stay staged, and the stash list shows one entry with its message.
    expect(repo.git('status', '--porcelain').split('\n').filter(Boolean).sort()).toEqual([
      'A  added.txt',
      'M  b.txt',
    ]);
    // The rebuilt stash is stored before the first one is dropped, so a single entry shows that
    // both steps ran.
    expect(repo.git('stash', 'list').trim().split('\n')).toEqual(['stash@{0}: On main: chosen']);
    // Applied after the others are committed, it brings back the chosen files alone.
    repo.git('commit', '-qm', 'others');
    // `--index` restores the staged state too, which is why `dir/c.txt` comes back as `MM`: `c2`
    // staged and `c3` in the tree.
    repo.git('stash', 'pop', '--index');
    expect(repo.git('status', '--porcelain').split('\n').filter(Boolean).sort()).toEqual(
      ['MM dir/c.txt', ' M a.txt', '?? loose.txt'].sort(),
    );
    expect(repo.read('a.txt')).toBe('a2\n');
    expect(repo.read('dir/c.txt')).toBe('c3\n');
    expect(repo.git('show', ':dir/c.txt')).toBe('c2\n');
  });
});
