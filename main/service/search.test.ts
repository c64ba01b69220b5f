import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { bigHistory } from '../../test/helpers/bigHistory';
import { makeRepo, repoAt } from '../../test/helpers/repo';
import { tempDir } from '../../test/helpers/tempDir';
import { until } from '../../test/helpers/until';
import { killAllChildren, liveChildCount } from '../git/processTree';
import { lookupCommit, MAX_SEARCH_MATCHES, searchCommits } from './search';

/**
 * git processes this test process started and that still run (or wait to be reaped). Read from
 * /proc rather than `ps`, which a minimal Debian machine does not have (the check would then pass
 * without looking at anything).
 */
function gitChildren(): string[] {
  const found: string[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${name}/stat`, 'utf8');
    } catch {
      // A process can exit between the directory listing and this read, so a failed read skips
      // that entry.
      continue;
    }
    // "pid (comm) state ppid …"; the command name may hold spaces and parentheses.
    const comm = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
    // For "12 (git) S 34 …" the slice starts two characters past the last parenthesis, giving "S
    // 34 …", whose second word is the parent id 34.
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    if (ppid === process.pid && /\bgit\b/.test(comm)) found.push(`${name} ${comm}`);
  }
  return found;
}

describe('searchCommits on a small history', () => {
  const repo = makeRepo();
  const ids: Record<string, string> = {};
  beforeAll(() => {
    ids.fix = repo.commit('Fix the parser');
    repo.git('checkout', '-q', '-b', 'side');
    const author = process.env.GIT_AUTHOR_NAME;
    // The name changes for this one commit only, so "grace" can match through the author alone; no
    // subject contains it.
    process.env.GIT_AUTHOR_NAME = 'Grace Other';
    ids.side = repo.commit('Add the side feature');
    process.env.GIT_AUTHOR_NAME = author;
    repo.git('checkout', '-q', 'main');
    ids.docs = repo.commit('Write docs about the PARSER');
  });

  it.each([
    ['a subject word in any case', 'parser', ['docs', 'fix']],
    ['an author name', 'grace', ['side']],
    ['padded with blanks', '  FEATURE  ', ['side']],
    ['text that is nowhere', 'nothing like this', []],
  ])('finds %s', async (_what, query, expected) => {
    // Compared as sets, because order has its own test below. The side commit is found although
    // main is checked out, since the log covers all refs.
    const found = await searchCommits(repo.root, query);
    expect(new Set(found)).toEqual(new Set(expected.map((k) => ids[k])));
  });

  it('finds an id by its prefix, typed in capitals too', async () => {
    const oid = ids.side as string;
    expect(await searchCommits(repo.root, oid.slice(0, 7))).toEqual([oid]);
    expect(await searchCommits(repo.root, oid.slice(0, 7).toUpperCase())).toEqual([oid]);
  });

  it('searches HEAD’s history alone when the graph shows the current branch', async () => {
    for (const query of ['feature', 'grace', (ids.side as string).slice(0, 8)]) {
      expect(await searchCommits(repo.root, query, false, 'head')).toEqual([]);
      expect(await searchCommits(repo.root, query)).toEqual([ids.side]);
    }
    expect(await searchCommits(repo.root, 'parser', false, 'head')).toEqual([ids.docs, ids.fix]);
    expect(await searchCommits(makeRepo().root, 'x', false, 'head')).toEqual([]);
  });

  it('answers in graph order', async () => {
    // The expected list is the full log reduced to the ids found, so this checks their order, not
    // whether any are missing.
    const order = repo.git('log', '--all', '--topo-order', '--format=%H').trim().split('\n');
    const found = await searchCommits(repo.root, 'e');
    expect(found).toEqual(order.filter((o) => found.includes(o)));
  });

  it('runs nothing for a blank query', async () => {
    const before = liveChildCount();
    const pending = searchCommits(repo.root, ' \t ');
    // Counted before the promise is awaited: a process would be started during the call itself and
    // show up here.
    expect(liveChildCount()).toBe(before);
    expect(await pending).toEqual([]);
  });

  it('leaves out matches only in the body or the e-mail address, and finds a whole id', async () => {
    const body = repo.git('rev-parse', 'HEAD').trim();
    const only = makeRepo();
    only.git('commit', '-q', '--allow-empty', '-m', 'Plain subject', '-m', 'the body says wombat');
    expect(await searchCommits(only.root, 'wombat')).toEqual([]);
    expect(await searchCommits(only.root, 'example')).toEqual([]);
    expect(await searchCommits(repo.root, body)).toEqual([body]);
  });

  it('never hands the query to git', async () => {
    // As an option of git log this text would create the file, so its absence shows that the query
    // stayed out of the arguments.
    expect(await searchCommits(repo.root, '--output=written.txt')).toEqual([]);
    expect(existsSync(join(repo.root, 'written.txt'))).toBe(false);
    expect(readdirSync(repo.root)).not.toContain('written.txt');
  });

  it('answers an empty list in a repository without commits', async () => {
    expect(await searchCommits(makeRepo().root, 'x')).toEqual([]);
  });

  it('fails with git’s complaint outside a repository', async () => {
    await expect(searchCommits(tempDir('qf-plain-'), 'x')).rejects.toMatchObject({
      code: 'GIT_ERROR',
      message: expect.stringMatching(/^fatal: not a git repository/),
    });
  });
});

describe('searchCommits on a long history', () => {
  let root = '';
  beforeAll(async () => {
    root = (await bigHistory({ commits: 10_000, width: 12 })).root;
  }, 60_000);

  it('stops at the cap with exactly the first matches in graph order', async () => {
    const lines = repoAt(root)
      .git('log', '--all', '--topo-order', '--format=%H%x1f%an%x1f%s')
      .trim()
      .split('\n');
    // Rebuilds the answer independently of the search. The bar between author and subject keeps a
    // match from spanning the two.
    const expected = lines
      .map((l) => l.split('\x1f'))
      .filter(([, an, s]) => `${an}|${s}`.toLowerCase().includes('change'))
      .map(([oid]) => oid);
    // Without more matches than the cap, the comparison below would pass even if the search never
    // stopped early.
    expect(expected.length).toBeGreaterThan(MAX_SEARCH_MATCHES);
    const found = await searchCommits(root, 'Change');
    expect(found).toEqual(expected.slice(0, MAX_SEARCH_MATCHES));
    await until(() => liveChildCount() === 0, 'git to be stopped');
  });

  it.each([
    ['an author', 'Bo Rivers'],
    ['a subject word', 'change 99'],
    ['a word in both', 'o'],
    ['an id prefix that is also hex text', 'ab12'],
    ['text and punctuation', 'change 1,'],
  ])('finds by %s exactly what reading every commit finds', async (_what, query) => {
    const q = query.toLowerCase();
    const expected = repoAt(root)
      .git('log', '--all', '--topo-order', '--format=%H%x1f%an%x1f%s')
      .trim()
      .split('\n')
      .map((l) => l.split('\x1f'))
      .filter(
        ([oid, an, s]) =>
          oid?.startsWith(q) ||
          `${an}`.toLowerCase().includes(q) ||
          `${s}`.toLowerCase().includes(q),
      )
      .map(([oid]) => oid)
      .slice(0, MAX_SEARCH_MATCHES);
    expect(await searchCommits(root, query)).toEqual(expected);
  });

  it('ends an earlier search of the same repository when a new query arrives', async () => {
    const first = searchCommits(root, 'no commit says this');
    // The second call cancels the first before starting its own git. The cancelled search resolves
    // with what it had found, here nothing, instead of rejecting.
    const second = searchCommits(root, 'Initial commit');
    const [early, late] = await Promise.all([first, second]);
    expect(early).toEqual([]);
    expect(late).toHaveLength(1);
    await until(() => gitChildren().length === 0, 'every git to be stopped');
  });

  it('leaves no git process when the app quits during a search', async () => {
    const pending = searchCommits(root, 'no commit says this');
    const live = liveChildCount();
    expect(live).toBeGreaterThan(0);
    expect(gitChildren()).toHaveLength(live);
    killAllChildren();
    expect(await pending).toEqual([]);
    await until(() => gitChildren().length === 0, 'git to exit');
  });
});

describe('searchCommits by changed text', () => {
  it('finds the commits that add or remove the text, newest first, and reads an option-like query as text', async () => {
    const repo = makeRepo();
    const add = repo.commit('Add the helper', { 'a.ts': 'export const parseWidget = 1;\n' });
    repo.commit('Unrelated', { 'b.ts': 'const other = 2;\n' });
    const drop = repo.commit('Drop the helper', { 'a.ts': 'export const x = 1;\n' });
    const flag = repo.commit('Mention a flag', { 'c.txt': '--all -Sx\n' });

    // The query is trimmed but keeps its case; lower-cased, it would not match the capital W.
    // Adding and removing the text both change how often it occurs, so both commits are listed.
    expect(await searchCommits(repo.root, '  parseWidget ', true)).toEqual([drop, add]);
    // The subject is not searched in this mode, nor the author.
    expect(await searchCommits(repo.root, 'Unrelated', true)).toEqual([]);
    // The line in c.txt holds both "--all" and "-Sx", so each query finds that commit only if git
    // reads it as text.
    expect(await searchCommits(repo.root, '--all', true)).toEqual([flag]);
    expect(await searchCommits(repo.root, '-Sx', true)).toEqual([flag]);
    expect(await searchCommits(repo.root, '   ', true)).toEqual([]);
  });
});

describe('lookupCommit', () => {
  it('finds commits by their id prefix with git’s own lookup, and nothing for other text', async () => {
    const repo = makeRepo();
    const oid = repo.commit('One', { 'a.txt': 'a\n' });
    repo.git('branch', oid.slice(0, 6));
    const blob = repo.git('rev-parse', 'HEAD:a.txt').trim();
    expect(await lookupCommit(repo.root, oid.slice(0, 6).toUpperCase())).toEqual([oid]);
    expect(await lookupCommit(repo.root, ` ${oid} `)).toEqual([oid]);
    expect(await lookupCommit(repo.root, blob.slice(0, 8))).toEqual([]);
    for (const q of ['abc', 'not-hex', '--all', `${oid}0`])
      expect(await lookupCommit(repo.root, q)).toEqual([]);
  });

  it('finds only commits the graph of the scope lists', async () => {
    const repo = makeRepo();
    const base = repo.commit('base', { 'a.txt': 'a\n' });
    const tree = repo.git('rev-parse', 'HEAD^{tree}').trim();
    const made = (subject: string) =>
      repo.git('commit-tree', '-m', subject, '-p', base, tree).trim();
    const side = made('on a branch');
    repo.git('branch', 'side', side);
    const tagged = made('under a tag');
    repo.git('tag', 'kept', tagged);
    const ours = made('kept by the undo journal');
    repo.git('update-ref', 'refs/quillfern/entry/0', ours);
    const loose = made('kept by nothing');
    const found = (oid: string, scope?: 'all' | 'head') =>
      lookupCommit(repo.root, oid.slice(0, 10), scope);
    expect(await found(base, 'head')).toEqual([base]);
    expect(await found(side)).toEqual([side]);
    expect(await found(tagged, 'all')).toEqual([tagged]);
    expect(await found(side, 'head')).toEqual([]);
    for (const hidden of [ours, loose]) {
      expect(await found(hidden, 'all')).toEqual([]);
      expect(await found(hidden, 'head')).toEqual([]);
    }
    // A detached HEAD is listed though no ref keeps it.
    repo.git('checkout', '-q', '--detach', loose);
    expect(await found(loose, 'all')).toEqual([loose]);
  });
});
