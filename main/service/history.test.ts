/*
 * Exercises commit details, single-file patches, file history, blame, the log, counts and the file
 * list on real repositories. Commit answers pass through the shared wire readers first, so the
 * assertions see parsed hunks and cover service and reader together. Small histories come from
 * `makeRepo`, while the paging case streams a thousand commits through `fastImport`. Several cases
 * turn on `LARGE_DIFF_THRESHOLD`: a file with more added plus removed lines than that is listed
 * with its counts but without its patch.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readCommitDetail, readDiffFile } from '../../shared/diff/wire';
import { fastImport } from '../../test/helpers/fastImport';
import { gitOut } from '../../test/helpers/gitOutput';
import { makeRepo } from '../../test/helpers/repo';
import { parseNumstatZ } from '../git/numstat';
import {
  commitDiffArgs,
  commitFileDiff,
  countCommits,
  FILE_HISTORY_PAGE,
  fileBlame,
  fileHistory,
  getLog,
  LARGE_DIFF_THRESHOLD,
  listFiles,
  patchPathspecs,
  showCommit,
} from './history';

// The answers as the page reads them.
const showCommitRead = async (root: string, oid: string, ignoreWhitespace = false) =>
  readCommitDetail(await showCommit(root, oid, ignoreWhitespace));
const commitFileDiffRead = async (root: string, oid: string, path: string) =>
  readDiffFile(await commitFileDiff(root, oid, path));

/**
 * Numbers the lines so that no two are alike: `lines(2, 'x')` is `x 0` and `x 1`. Text made with
 * another tag shares no line with it, so swapping tags counts each old line as removed and each
 * new one as added.
 */
const lines = (n: number, tag: string) =>
  Array.from({ length: n }, (_, i) => `${tag} ${i}\n`).join('');

describe('showCommit', () => {
  // A root commit has no parent to be compared with, so its files must show up as additions. The
  // shortened id given must come back as the full one.
  it('lists every file a root commit added, from the commit itself', async () => {
    const repo = makeRepo();
    const oid = repo.commit('first', { 'a.txt': 'a\n', 'dir/b.txt': 'b\nb\n' });
    const detail = await showCommitRead(repo.root, oid.slice(0, 7));
    expect(detail.oid).toBe(oid);
    expect(detail.parents).toEqual([]);
    expect(detail.files.map((f) => [f.path, f.added, f.removed, f.hunks.length])).toEqual([
      ['a.txt', 1, 0, 1],
      ['dir/b.txt', 2, 0, 1],
    ]);
  });

  it('defers large files with their counts and loads them on demand', async () => {
    const repo = makeRepo();
    // Sizes sit on both sides of the limit of 500 changed lines: big.txt removes 101 and adds 400,
    // which makes 501, while edge.txt removes 250 and adds 250, exactly 500.
    repo.commit('base', {
      'big.txt': lines(101, 'old'),
      'edge.txt': lines(250, 'old'),
      'small.txt': 'x\n',
    });
    const oid = repo.commit('change', {
      'big.txt': lines(400, 'new'),
      'edge.txt': lines(250, 'new'),
      'small.txt': 'y\n',
      'pic.bin': Buffer.from([0, 1, 2, 255, 0, 3]),
    });
    const detail = await showCommitRead(repo.root, oid);
    const byPath = Object.fromEntries(detail.files.map((f) => [f.path, f]));
    expect(byPath['big.txt']).toEqual({
      path: 'big.txt',
      staged: false,
      binary: false,
      hunks: [],
      added: 400,
      removed: 101,
      deferred: true,
    });
    // Exactly at the threshold still comes with its patch.
    expect((byPath['edge.txt']?.added ?? 0) + (byPath['edge.txt']?.removed ?? 0)).toBe(
      LARGE_DIFF_THRESHOLD,
    );
    expect(byPath['edge.txt']?.deferred).toBeUndefined();
    expect(byPath['edge.txt']?.hunks.length).toBeGreaterThan(0);
    expect(byPath['small.txt']?.hunks[0]?.lines.map((l) => l.kind)).toEqual(['delete', 'add']);
    // The zero bytes make git treat the file as binary. It has no line counts to hold against the
    // limit, so it shows zeros and is not deferred.
    expect(byPath['pic.bin']).toMatchObject({ binary: true, hunks: [], added: 0, removed: 0 });
    expect(byPath['pic.bin']?.deferred).toBeUndefined();

    // Asked for by name, the file comes with its whole patch, whatever its size.
    const big = await commitFileDiffRead(repo.root, oid, 'big.txt');
    expect(big.hunks.flatMap((h) => h.lines).filter((l) => l.kind === 'add')).toHaveLength(400);
  });

  it('excludes a large file by its literal name, not as a pattern', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'a[1].txt': 'a\n', 'a1.txt': 'x\n' });
    // Read as a pattern, `a[1].txt` matches a1.txt, so excluding the large file that way would
    // take away the small file's patch as well. The large one changes 601 lines, 600 added and 1
    // removed.
    const oid = repo.commit('change', { 'a[1].txt': lines(600, 'n'), 'a1.txt': 'y\n' });
    const detail = await showCommitRead(repo.root, oid);
    expect(detail.files.find((f) => f.path === 'a[1].txt')?.deferred).toBe(true);
    expect(detail.files.find((f) => f.path === 'a1.txt')?.hunks.length).toBe(1);
  });

  it('leaves a large renamed file out of the patch under both its names', async () => {
    const repo = makeRepo();
    const base = repo.commit('base', { 'old.txt': lines(3000, 'x') });
    repo.git('mv', 'old.txt', 'new.txt');
    // Changes the lines whose number ends in 0 or 5, which is 600 of 3000. About four fifths of
    // the text stays, enough for git to see a rename, while 600 added and 600 removed lines are
    // well over the limit.
    const changed = lines(3000, 'x').replace(/^x (\d*[05])$/gm, 'changed $1');
    const oid = repo.commit('rename', { 'new.txt': changed });
    const numstat = parseNumstatZ(gitOut(repo, 'diff', '--numstat', '-z', `${base}..${oid}`));
    expect(numstat).toEqual([
      { path: 'new.txt', origPath: 'old.txt', added: 600, removed: 600, binary: false },
    ]);
    // Both names have to be excluded. With new.txt alone left out, git would no longer see the
    // pair and would print old.txt as a deletion of 3000 lines, so the empty output proves that
    // the old name is covered too.
    const paths = patchPathspecs(numstat, new Set(['new.txt']));
    expect(gitOut(repo, ...commitDiffArgs(base, oid, ['-p'], paths))).toBe('');
    const detail = await showCommitRead(repo.root, oid);
    expect(detail.files).toEqual([
      {
        path: 'new.txt',
        staged: false,
        binary: false,
        hunks: [],
        added: 600,
        removed: 600,
        deferred: true,
      },
    ]);
  });

  it('compares a merge with its first parent and trims the body', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'a.txt': 'a\n' });
    repo.git('checkout', '-q', '-b', 'side');
    repo.commit('side', { 'side.txt': 's\n' });
    repo.git('checkout', '-q', 'main');
    // Gives main a file of its own, which tells the parents apart: against the first parent the
    // merge brings side.txt, against the second it would bring main.txt.
    const first = repo.commit('main', { 'main.txt': 'm\n' });
    repo.git('merge', '-q', '--no-ff', '-m', 'Merge side\n\nWhy it was merged.\n\n\n', 'side');
    const detail = await showCommitRead(repo.root, 'HEAD');
    expect(detail.parents[0]).toBe(first);
    expect(detail.subject).toBe('Merge side');
    expect(detail.body).toBe('Why it was merged.');
    expect(detail.authorEmail).toBe('ada@example.test');
    expect(detail.files.map((f) => f.path)).toEqual(['side.txt']);
  });

  it('ignores white-space-only changes when asked', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'a.txt': 'a b\n' });
    const oid = repo.commit('spaces', { 'a.txt': 'a  b\n' });
    expect((await showCommitRead(repo.root, oid)).files[0]?.hunks).toHaveLength(1);
    // Holds whether the file is dropped from the list or kept without hunks.
    const quiet = await showCommitRead(repo.root, oid, true);
    expect(quiet.files.every((f) => f.hunks.length === 0)).toBe(true);
  });

  // Two ids shaped like options, one that names a file's contents instead of a commit, and a
  // range: none stands for a single commit.
  it.each([['--output=written.txt'], ['-p'], ['HEAD:a.txt'], ['HEAD~5..HEAD']])(
    'refuses %s as a commit and writes nothing',
    async (id) => {
      const repo = makeRepo();
      repo.commit('base', { 'a.txt': 'a\n' });
      await expect(showCommitRead(repo.root, id)).rejects.toMatchObject({ code: 'GIT_ERROR' });
      await expect(commitFileDiffRead(repo.root, id, 'a.txt')).rejects.toMatchObject({
        code: 'GIT_ERROR',
      });
      // Had git taken the first id as an option, its diff output would have landed in this file.
      expect(existsSync(join(repo.root, 'written.txt'))).toBe(false);
    },
  );
});

describe('getCommitFileDiff', () => {
  it('answers an empty diff for a path the commit did not change', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'a.txt': 'a\n', 'b.txt': 'b\n' });
    // b.txt exists in this commit but is the same as in its parent, so the answer is an empty diff
    // instead of an error.
    const oid = repo.commit('change', { 'a.txt': 'A\n' });
    expect(await commitFileDiffRead(repo.root, oid, 'b.txt')).toEqual({
      path: 'b.txt',
      staged: false,
      binary: false,
      hunks: [],
    });
  });

  it('takes the path literally and refuses one outside the root', async () => {
    const repo = makeRepo();
    // As a pattern, `x*` would match xy too. Both files change in the next commit, so a loose
    // match would bring in a second file's hunk.
    repo.commit('base', { 'x*': 'a\n', xy: 'b\n' });
    const oid = repo.commit('change', { 'x*': 'A\n', xy: 'B\n' });
    const diff = await commitFileDiffRead(repo.root, oid, 'x*');
    expect(diff.path).toBe('x*');
    expect(diff.hunks).toHaveLength(1);
    await expect(commitFileDiffRead(repo.root, oid, '../x')).rejects.toMatchObject({
      code: 'GIT_ERROR',
    });
  });
});

describe('fileHistory', () => {
  it('follows a file through a rename', async () => {
    const repo = makeRepo();
    const a = repo.commit('add', { 'old.txt': lines(20, 'l') });
    repo.commit('other', { 'other.txt': 'o\n' });
    repo.git('mv', 'old.txt', 'new.txt');
    // Commits the staged move with no edit of its own, so this entry can appear in the history
    // only if the rename is followed.
    const b = repo.commit('rename');
    const c = repo.commit('edit', { 'new.txt': `${lines(20, 'l')}more\n` });
    const history = await fileHistory(repo.root, 'new.txt');
    expect(history.map((h) => h.oid)).toEqual([c, b, a]);
    expect(history[0]?.refs).toEqual([
      { name: 'HEAD', kind: 'head' },
      { name: 'main', kind: 'branch' },
    ]);
    expect(await fileHistory(repo.root, 'new.txt', 0, 2)).toHaveLength(2);
  });

  it('pages on past the first page to the file’s first commit, through a rename', async () => {
    const repo = makeRepo();
    const total = 1000;
    await fastImport(repo.root, (write) => {
      for (let i = 1; i <= total; i++) {
        const name = i <= 400 ? 'old.c' : 'diff.c';
        // Twenty fixed lines and one that differs per commit: each commit changes the file, yet
        // the text at the rename stays close enough to be matched with old.c.
        const text = `${lines(20, 'base')}change ${i}\n`;
        // No parent is named, so fast-import builds on the branch's current tip. The committer
        // time grows by one second per commit, which leaves no ties in the order.
        write(`commit refs/heads/main\ncommitter C <c@example.com> ${1_700_000_000 + i} +0000\n`);
        write(`data <<EOF\nchange ${i}\nEOF\n`);
        // The old name goes in the same commit that first writes diff.c; without this there would
        // be an added file beside old.c and no rename.
        if (i === 401) write('D old.c\n');
        write(`M 100644 inline ${name}\ndata ${Buffer.byteLength(text)}\n${text}\n`);
        // `i % 10` keeps the text to one digit and a newline, the two bytes announced by `data 2`.
        write(`M 100644 inline other.txt\ndata 2\n${i % 10}\n\n`);
      }
    });
    // fast-import moves the branch but leaves the index and the working tree alone; the reset
    // brings them up to it.
    repo.git('reset', '-q', '--hard', 'main');
    const seen: string[] = [];
    for (;;) {
      // The number of commits seen so far is the offset of the next page, and an empty page ends
      // the loop. A page that overlapped or skipped commits would spoil the total checked below.
      const page = await fileHistory(repo.root, 'diff.c', seen.length);
      if (page.length === 0) break;
      expect(page.length).toBeLessThanOrEqual(FILE_HISTORY_PAGE);
      seen.push(...page.map((c) => c.subject));
    }
    expect(seen).toHaveLength(total);
    expect(seen[0]).toBe(`change ${total}`);
    // Commits 1 to 400 know the file as old.c, so reaching the first one shows that the paging
    // carried on past the rename.
    expect(seen.at(-1)).toBe('change 1');
  });
});

describe('blame', () => {
  it('blames committed lines on their commits and new lines on nobody yet', async () => {
    const repo = makeRepo();
    const oid = repo.commit('add', { 'f.txt': 'one\ntwo\n' });
    repo.write('f.txt', 'one\nchanged\ntwo\n');
    const result = await fileBlame(repo.root, 'f.txt');
    expect(result.map((l) => [l.lineNo, l.content, l.uncommitted])).toEqual([
      [1, 'one', false],
      [2, 'changed', true],
      [3, 'two', false],
    ]);
    expect(result[0]?.oid).toBe(oid);
    expect(result[1]).toMatchObject({ oid: '0'.repeat(40), timestamp: '' });
  });

  it('refuses a path outside the root and reports a file git does not know', async () => {
    const repo = makeRepo();
    repo.commit('add', { 'f.txt': 'one\n' });
    await expect(fileBlame(repo.root, '../f.txt')).rejects.toMatchObject({ code: 'GIT_ERROR' });
    await expect(fileBlame(repo.root, 'missing.txt')).rejects.toMatchObject({ code: 'GIT_ERROR' });
  });
});

describe('the graph’s scopes, counts and files', () => {
  it('lists and counts every ref’s history or HEAD’s alone, and the tracked files', async () => {
    const repo = makeRepo();
    // With no commit yet, HEAD points at a branch that does not exist; the answers must be zero
    // and an empty list, not an error.
    expect(await countCommits(repo.root)).toBe(0);
    expect(await countCommits(repo.root, 'head')).toBe(0);
    expect(await getLog(repo.root, 0, 10, 'head')).toEqual([]);
    repo.commit('Base', { 'a b.txt': 'a\n', 'dir/-c.txt': 'c\n' });
    repo.git('checkout', '-q', '-b', 'side');
    repo.commit('Side', { 's.txt': 's\n' });
    repo.git('checkout', '-q', 'main');
    repo.commit('Main', { 'm.txt': 'm\n' });
    const head = repo.git('log', '--topo-order', '--format=%H').trim().split('\n');
    expect((await getLog(repo.root, 0, 10, 'head')).map((c) => c.oid)).toEqual(head);
    expect(await getLog(repo.root, 0, 10)).toHaveLength(3);
    // Three commits over the refs: Base, Side and Main. HEAD is on main and reaches two of them,
    // as Side lies on the other branch.
    expect([await countCommits(repo.root), await countCommits(repo.root, 'head')]).toEqual([3, 2]);
    // s.txt is missing because it is tracked on side, not on the branch checked out.
    expect(await listFiles(repo.root)).toEqual(['a b.txt', 'dir/-c.txt', 'm.txt']);
  });
});
