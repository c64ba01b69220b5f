/*
 * Holds the comparison calls to git's own answers on real repositories: the file lists to `git
 * diff --name-only`, the patch text to `git diff`. `forked` builds a history that splits after one
 * commit, and `names` and `gitNames` sort both lists so that order does not count. A point that
 * names no commit must be rejected, whichever side it is given on.
 */
import { describe, expect, it } from 'vitest';
import { readDiffFile } from '../../shared/diff/wire';
import { makeRepo, type TestRepo } from '../../test/helpers/repo';
import { compareCommits, comparePatches } from './compare';

/** main: base → m1 (a.txt) ; topic from base: t1 (b.txt, renamed c.txt → d.txt) */
function forked(): { repo: TestRepo; base: string; main: string; topic: string } {
  const repo = makeRepo();
  const base = repo.commit('base', { 'a.txt': 'a\n', 'c.txt': 'a file to rename\nwith lines\n' });
  repo.git('checkout', '-q', '-b', 'topic');
  // Staged here and committed together with b.txt by the next line; the text of c.txt stays the
  // same, so git can pair the two names as a rename.
  repo.git('mv', 'c.txt', 'd.txt');
  const topic = repo.commit('topic', { 'b.txt': 'b\n' });
  // Ending on main matters to the working-tree case: with topic checked out, b.txt and d.txt would
  // differ from base too.
  repo.git('checkout', '-q', 'main');
  const main = repo.commit('main', { 'a.txt': 'a changed\n' });
  return { repo, base, main, topic };
}

const names = (files: { path: string }[]) => files.map((f) => f.path).sort();

const gitNames = (repo: TestRepo, ...range: string[]) =>
  repo
    .git('diff', '--name-only', '-M', ...range)
    .trim()
    .split('\n')
    .sort();

describe('comparing two points of history', () => {
  it('lists what git diff a b and a...b list, and each file’s patch as git prints it', async () => {
    const { repo, main, topic } = forked();
    const two = await compareCommits(repo.root, 'main', 'topic');
    expect(two).toMatchObject({ from: main, to: topic, base: main, threeDot: false });
    expect(two.files.every((f) => f.pending === true)).toBe(true);
    expect(names(two.files)).toEqual(gitNames(repo, main, topic));
    expect(names(two.files)).toEqual(['a.txt', 'b.txt', 'd.txt']);

    // Counted from the branch point, a.txt drops out: main alone changed it.
    const since = await compareCommits(repo.root, 'main', 'topic', true);
    expect(since.base).toBe(repo.git('merge-base', main, topic).trim());
    expect(names(since.files)).toEqual(gitNames(repo, `${main}...${topic}`));
    expect(names(since.files)).toEqual(['b.txt', 'd.txt']);
    const [renamed] = await comparePatches(repo.root, 'main', 'topic', ['d.txt'], true);
    expect(renamed?.patch).toContain('rename from c.txt\nrename to d.txt');

    // From main to topic the edit runs backwards, since topic still has a.txt as base left it.
    const [a] = await comparePatches(repo.root, 'main', 'topic', ['a.txt']);
    const read = readDiffFile(a ?? { path: '', staged: false, binary: false, patch: '' });
    expect(read.hunks.flatMap((h) => h.lines.map((l) => `${l.kind}:${l.content}`))).toEqual([
      'delete:a changed',
      'add:a',
    ]);
    // Splitting at `@@` gives the header, the line ranges, then the hunk's body, so piece 2
    // compares the body alone.
    expect(a?.patch).toContain(repo.git('diff', main, topic, '--', 'a.txt').split('@@')[2]);
  });

  it('compares a commit with the working tree, new edits included', async () => {
    const { repo, base } = forked();
    repo.write('a.txt', 'edited on disk\n');
    // The switch is passed as true but answered as false, since a branch point takes two commits.
    const wt = await compareCommits(repo.root, base, null, true);
    expect(wt).toMatchObject({ from: base, to: null, threeDot: false });
    expect(names(wt.files)).toEqual(['a.txt']);
    const [a] = await comparePatches(repo.root, base, null, ['a.txt']);
    expect(a?.patch).toContain('+edited on disk');
  });

  it.each([['--output=/tmp/x'], ['no-such-branch'], ['']])(
    'refuses %j as a point of history, running nothing with it',
    async (bad) => {
      const { repo } = forked();
      await expect(compareCommits(repo.root, bad, 'main')).rejects.toThrow(/No commit/);
      await expect(compareCommits(repo.root, 'main', bad)).rejects.toThrow(/No commit/);
    },
  );
});
