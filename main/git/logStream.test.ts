/*
 * Drives the paged log reader against git repositories and checks the pages and errors a caller
 * gets together with the stream kept for each root: how much it has parsed, whether it is paused
 * or done, and which process feeds it. A request at offset 0 starts a log or takes over a warm
 * one, and later offsets continue on the same stream. The long histories are built once per block,
 * while streams are disposed after every test. The last block cuts output by hand and expects the
 * same records wherever a chunk ends.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { bigHistory } from '../../test/helpers/bigHistory';
import { makeRepo, repoAt } from '../../test/helpers/repo';
import { tempDir } from '../../test/helpers/tempDir';
import { until } from '../../test/helpers/until';
import { LOG_FORMAT, parseLog, parseLogBytes } from './log';
import {
  disposeLogStreams,
  getLogPage,
  killStream,
  LOG_ARGS,
  lastRecordEnd,
  PREFETCH_AHEAD,
  streamOf,
  warmStream,
} from './logStream';

/**
 * Signal 0 delivers nothing and just asks whether the process can be signalled; the call throws
 * once it is gone. A stream without a process gives an undefined pid, which counts as not alive.
 */
function alive(pid: number | undefined): boolean {
  if (pid === undefined) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * The expected order comes from a separate git run, not from the parser under test. Without the
 * trim, the final line feed would add an empty id at the end.
 */
function topoOids(root: string, count: number): string[] {
  return repoAt(root)
    .git('log', '--all', '--topo-order', '--format=%H', '-n', String(count))
    .trim()
    .split('\n');
}

// Streams outlive the call that started them and are found by root, so without this a test would
// meet the stream, and the paused git, of the one before.
afterEach(() => disposeLogStreams());

describe('paging a long history', () => {
  let root = '';
  beforeAll(async () => {
    root = (await bigHistory({ commits: 10_000, width: 12 })).root;
  }, 60_000);

  it('serves the first page in graph order and pauses reading once enough is parsed ahead', async () => {
    const page = await getLogPage(root, 0, 500);
    expect(page.map((c) => c.oid)).toEqual(topoOids(root, 500));
    const s = streamOf(root)!;
    // The page can arrive while the read-ahead is still going on, so a count taken before the
    // pause could still grow.
    await until(() => s.paused, 'the stream to pause');
    const held = s.parsed.length;
    expect(held).toBeGreaterThanOrEqual(500 + PREFETCH_AHEAD);
    expect(held).toBeLessThan(10_000);
    expect(s.done).toBe(false);

    // Within what is parsed: served from memory, reading stays paused.
    const second = await getLogPage(root, 500, 500);
    expect(second.map((c) => c.oid)).toEqual(topoOids(root, 1000).slice(500));
    expect(s.paused).toBe(true);
    // An unchanged count shows that no output was read for the second page.
    expect(s.parsed.length).toBe(held);

    // Beyond it: reading resumes until the new target plus the read-ahead is parsed.
    const far = await getLogPage(root, held, 500);
    // Offset `held` is the first commit not parsed yet, so this page cannot come from memory and
    // has to wake the paused reading.
    expect(far).toHaveLength(500);
    await until(() => s.paused, 'the stream to pause again');
    expect(s.parsed.length).toBeGreaterThanOrEqual(held + 500 + PREFETCH_AHEAD);
    expect(s.parsed.length).toBeLessThan(10_000);
    expect(streamOf(root)).toBe(s);
  });

  it('answers the end of the history short and past it empty, from the same process', async () => {
    await getLogPage(root, 0, 500);
    const s = streamOf(root)!;
    const tail = await getLogPage(root, 9_900, 500);
    // The request runs to 10 400 in a history of 10 000, which leaves 100 commits from offset 9
    // 900.
    expect(tail).toHaveLength(100);
    expect(s.done).toBe(true);
    expect(await getLogPage(root, 10_000, 500)).toEqual([]);
    expect(streamOf(root)).toBe(s);
  });

  it('returns a waiting request at once with what was parsed when its stream is killed', async () => {
    // A million is more than the history holds, so the request stays open until git ends or the
    // stream is killed.
    const pending = getLogPage(root, 0, 1_000_000);
    await until(() => (streamOf(root)?.parsed.length ?? 0) > 0, 'the first commits');
    const s = streamOf(root)!;
    // Read before the kill, because afterwards the root no longer leads to a stream.
    const pid = s.proc?.pid;
    killStream(root);
    const page = await pending;
    expect(page.length).toBeGreaterThan(0);
    expect(page.length).toBeLessThanOrEqual(s.parsed.length);
    expect(streamOf(root)).toBeUndefined();
    await until(() => !alive(pid), 'git to exit');
  });

  it('kills the old process when a page with offset 0 starts the log afresh', async () => {
    await getLogPage(root, 0, 500);
    const first = streamOf(root)!;
    const pid = first.proc?.pid;
    // Without this check, the wait at the end would also pass for a process that had never been
    // running.
    expect(alive(pid)).toBe(true);
    await getLogPage(root, 0, 500);
    expect(streamOf(root)).not.toBe(first);
    expect(first.done).toBe(true);
    await until(() => !alive(pid), 'the old git to exit');
  });

  it('takes over a warm stream for the first page once, only when its stamp is accepted', async () => {
    warmStream(root, 7);
    const warm = streamOf(root)!;
    // No page has been asked for here: a warm stream reads ahead by itself and then pauses like
    // any other.
    await until(() => warm.paused, 'the warm stream to read ahead and pause');
    expect(warm.parsed.length).toBeGreaterThanOrEqual(PREFETCH_AHEAD);
    // A second warm-up leaves the running stream alone.
    warmStream(root, 8);
    expect(streamOf(root)).toBe(warm);
    // The callback gets the stamp given at warm-up. It is 7, not 8, because the second warm-up
    // changed nothing.
    const page = await getLogPage(root, 0, 500, 'all', (stamp) => stamp === 7);
    expect(streamOf(root)).toBe(warm);
    expect(page.map((c) => c.oid)).toEqual(topoOids(root, 500));
    // Taken once: the next first page reads afresh.
    await getLogPage(root, 0, 500, 'all', () => true);
    // This callback accepts every stamp, so the fresh start can come only from the stream having
    // been taken already.
    expect(streamOf(root)).not.toBe(warm);

    // Refs moved since the warm-up: read afresh.
    warmStream(root, 1);
    const stale = streamOf(root)!;
    // The stream was stamped 1 and the callback accepts 2, so the warm stream is ended and
    // replaced instead of being served.
    await getLogPage(root, 0, 500, 'all', (stamp) => stamp === 2);
    expect(streamOf(root)).not.toBe(stale);
    expect(stale.done).toBe(true);
  });

  it('answers an empty page when the repository is closed right after asking', async () => {
    const pending = getLogPage(root, 0, 500);
    // Runs in the same turn as the request, before any output can have been handled; the request
    // must still settle, with an empty page and no error.
    killStream(root);
    expect(await pending).toEqual([]);
    expect(streamOf(root)).toBeUndefined();
  });

  it('keeps only the latest of two starts that overlap', async () => {
    const first = getLogPage(root, 0, 500);
    const second = getLogPage(root, 0, 500);
    // The second start replaces the first one's stream, so the first caller is answered with
    // nothing instead of being left waiting.
    expect(await first).toEqual([]);
    expect(await second).toHaveLength(500);
    expect(streamOf(root)?.parsed.length).toBeGreaterThanOrEqual(500);
  });

  it('ends every stream at quit and leaves no git process', async () => {
    const other = (await bigHistory({ commits: 10_000, width: 12, seed: 2 })).root;
    await getLogPage(root, 0, 500);
    await getLogPage(other, 0, 500);
    const pids = [streamOf(root)?.proc?.pid, streamOf(other)?.proc?.pid];
    // `every` also fails for an undefined pid, so both streams are known to have a running git
    // before they are disposed.
    expect(pids.every(alive)).toBe(true);
    disposeLogStreams();
    expect(streamOf(root)).toBeUndefined();
    expect(streamOf(other)).toBeUndefined();
    await until(() => !pids.some(alive), 'every git to exit');
  });
});

describe('the first page of a 200 000-commit history', () => {
  // An unset, non-numeric or zero variable falls back to 200 000. The bounds below scale with it:
  // an override of 10 000 gives 500, and a page of 500 commits cannot stay under that.
  const commits = Number(process.env.QF_BIG_HISTORY_COMMITS) || 200_000;
  let root = '';
  beforeAll(async () => {
    // With a commit-graph git can put out topological order step by step; without one it walks the
    // whole history before the first commit.
    root = (await bigHistory({ commits, commitGraph: true })).root;
  }, 120_000);

  it('arrives while git is far from the end, and reading then holds still', async () => {
    const page = await getLogPage(root, 0, 500);
    expect(page).toHaveLength(500);
    const s = streamOf(root)!;
    expect(s.done).toBe(false);
    // For 200 000 commits the bound is 10 000 parsed.
    expect(s.parsed.length).toBeLessThan(commits / 20);
    await until(() => s.paused, 'the stream to pause');
    expect(s.parsed.length).toBeLessThan(commits / 20);
  });
});

describe('records', () => {
  it('classifies refs with the remote names and keeps parents in order', async () => {
    const remote = makeRepo({ bare: true });
    const repo = makeRepo();
    const root = repo.commit('root');
    repo.git('checkout', '-q', '-b', 'feature/x');
    const side = repo.commit('side', { 'b.txt': 'b\n' });
    repo.git('checkout', '-q', 'main');
    // Gives main a commit that the branch lacks, so the merge joins two lines: main's tip is its
    // first parent and `side` its second.
    repo.commit('main work', { 'a.txt': 'a\n' });
    repo.git('merge', '-q', '--no-ff', '-m', 'merge', 'feature/x');
    repo.git('tag', 'stable');
    repo.git('remote', 'add', 'origin', remote.root);
    repo.git('push', '-q', 'origin', 'main', 'feature/x');
    repo.git('fetch', '-q', 'origin');

    const page = await getLogPage(repo.root, 0, 10);
    const [head] = page;
    // The order is git's; what counts here is that remote names reach the classification.
    expect(head?.refs.slice(0, 2)).toEqual([
      { name: 'HEAD', kind: 'head' },
      { name: 'main', kind: 'branch' },
    ]);
    // HEAD, main, origin/main and stable; the feature branch and its remote copy sit on the side
    // commit.
    expect(head?.refs).toHaveLength(4);
    expect(head?.refs).toEqual(
      expect.arrayContaining([
        { name: 'origin/main', kind: 'remote' },
        { name: 'stable', kind: 'tag' },
      ]),
    );
    expect(head?.parents).toHaveLength(2);
    expect(head?.parents[1]).toBe(side);
    const sideCommit = page.find((c) => c.oid === side);
    expect(sideCommit?.refs).toEqual(
      expect.arrayContaining([
        { name: 'origin/feature/x', kind: 'remote' },
        { name: 'feature/x', kind: 'branch' },
      ]),
    );
    expect(page.find((c) => c.oid === root)?.parents).toEqual([]);
  });

  it('tells a local branch named like a remote’s from that remote’s, and keeps stale remote refs remote', async () => {
    const remote = makeRepo({ bare: true });
    const repo = makeRepo();
    repo.commit('root');
    repo.git('remote', 'add', 'origin', remote.root);
    repo.git('push', '-q', 'origin', 'main');
    repo.git('fetch', '-q', 'origin');
    // Shortened, this name starts with "origin/" just like a remote's ref, so matching by remote
    // name would call it remote; its full name under refs/heads/ settles it.
    repo.git('branch', 'origin/local');
    // A remote-tracking ref whose remote has been removed from the configuration.
    repo.git('update-ref', 'refs/remotes/gone/main', 'HEAD');
    // No remote called "gone" is configured, so the kind of that ref can come only from its
    // refs/remotes/ namespace.
    const [head] = await getLogPage(repo.root, 0, 1);
    expect(head?.refs).toEqual(
      expect.arrayContaining([
        { name: 'origin/local', kind: 'branch' },
        { name: 'origin/main', kind: 'remote' },
        { name: 'gone/main', kind: 'remote' },
      ]),
    );
    expect(head?.refs).toHaveLength(5);
  });

  it('lists the parents of an octopus merge in git’s order', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'base.txt': 'x\n' });
    const tips: string[] = [];
    for (const name of ['one', 'two', 'three']) {
      repo.git('checkout', '-q', '-b', name, 'main');
      tips.push(repo.commit(name, { [`${name}.txt`]: `${name}\n` }));
    }
    repo.git('checkout', '-q', 'main');
    // Moves main off the commit the three branches start from. Otherwise its tip would be their
    // ancestor and would not be kept as a parent of the merge.
    const mainTip = repo.commit('main', { 'main.txt': 'm\n' });
    repo.git('merge', '-q', '-m', 'octopus', 'one', 'two', 'three');
    const [merge] = await getLogPage(repo.root, 0, 1);
    expect(merge?.parents).toEqual([mainTip, ...tips]);
  });

  it('gives empty pages for a repository without commits', async () => {
    const repo = makeRepo();
    expect(await getLogPage(repo.root, 0, 500)).toEqual([]);
    // An empty history is an ordinary end of the log, not a failure kept on the stream.
    expect(streamOf(repo.root)?.error).toBeNull();
  });

  it('fails with git’s whole complaint outside a repository', async () => {
    const dir = tempDir('qf-plain-');
    // `normalizeError` would answer this complaint with NOT_A_REPO and a fixed sentence; the log
    // reader passes on git's own words under GIT_ERROR.
    await expect(getLogPage(dir, 0, 500)).rejects.toMatchObject({
      code: 'GIT_ERROR',
      message: expect.stringMatching(/^fatal: not a git repository/),
    });
  });

  it('fails with the system’s description when git cannot start', async () => {
    const dir = tempDir('qf-nogit-');
    mkdirSync(join(dir, 'bin'));
    const path = process.env.PATH;
    // The folder is empty, so looking up git on this PATH finds nothing and the start fails with
    // ENOENT.
    process.env.PATH = join(dir, 'bin');
    try {
      // Awaited inside the `try`, so that PATH is not restored before the failed start has been
      // seen.
      await expect(getLogPage(dir, 0, 500)).rejects.toMatchObject({
        code: 'GIT_ERROR',
        message: expect.stringContaining('ENOENT'),
      });
    } finally {
      process.env.PATH = path;
    }
  });

  it('refuses a page that is not given in whole numbers', async () => {
    const repo = makeRepo();
    // The refusal has to be a rejected promise; an error thrown by the call itself would fail this
    // test.
    await expect(getLogPage(repo.root, -1, 10)).rejects.toMatchObject({
      code: 'GIT_ERROR',
    });
    await expect(getLogPage(repo.root, 0, Number.NaN)).rejects.toMatchObject({
      code: 'GIT_ERROR',
    });
  });
});

describe('cutting output into records', () => {
  it('parses every record once however the output is cut, subjects with separators included', () => {
    const repo = makeRepo();
    repo.commit('plain');
    repo.commit('holds \x1e the end mark');
    repo.commit('holds \x1f a field mark');
    repo.commit('holds \x1e\n a line feed after the end mark');
    repo.git('tag', 'v1');
    const out = repo.git(
      'log',
      '--all',
      '--topo-order',
      '--decorate=short',
      `--pretty=format:${LOG_FORMAT}`,
    );
    const whole = parseLog(out);
    expect(whole.map((c) => c.subject)).toContain('holds \x1e the end mark');
    // Both ends are included, so an empty first chunk and an empty last one are tried as well.
    for (let cut = 0; cut <= out.length; cut++) {
      let buf = '';
      const got = [];
      for (const chunk of [out.slice(0, cut), out.slice(cut)]) {
        const text = buf + chunk;
        // What lies before this end is parsed now, and the rest waits to be joined to the next
        // chunk.
        const end = lastRecordEnd(text);
        got.push(...parseLog(text.slice(0, end)));
        buf = text.slice(end);
      }
      // Parses whatever was still held back when the output ended; without it those records would
      // be missing from `got`.
      got.push(...parseLog(buf));
      expect(got).toEqual(whole);
    }
  });

  it('parses the bytes as git wrote them however they are cut, inside a character too', () => {
    const repo = makeRepo();
    repo.commit('Grüße ✓ 日本');
    repo.commit('holds \x1e the end mark ✓');
    repo.commit('plain');
    const out = Buffer.from(repo.git(...LOG_ARGS));
    const whole = parseLogBytes(out);
    expect(whole.map((c) => c.subject)).toContain('Grüße ✓ 日本');
    // Cuts fall between bytes here, so some land inside a character: "✓" takes three bytes, and
    // decoding its halves apart would spoil the subject.
    for (let cut = 0; cut <= out.length; cut++) {
      let buf = Buffer.alloc(0);
      const got = [];
      for (const chunk of [out.subarray(0, cut), out.subarray(cut)]) {
        // Joined as bytes before anything is decoded, which makes a split character whole again.
        const bytes = Buffer.concat([buf, chunk]);
        const end = lastRecordEnd(bytes);
        got.push(...parseLogBytes(bytes.subarray(0, end)));
        buf = bytes.subarray(end);
      }
      got.push(...parseLogBytes(buf));
      expect(got).toEqual(whole);
    }
  });
});
