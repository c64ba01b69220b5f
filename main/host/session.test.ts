/*
 * Drives a real Session over git repositories with real file system notifiers and real status
 * runs. The harness passes in callbacks that record pushes, recents and ended work, and wraps the
 * notifiers so that a test can see which are still open. A typical test opens repositories, waits
 * for their watchers to be ready, changes files or pushes directly, then waits for the recorded
 * events. The repository opened or shown last is the shown one; the others are in the background,
 * where pushes are spaced out.
 */
import { type FSWatcher, watch as fsWatch } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { makeRepo, type TestRepo } from '../../test/helpers/repo';
import { until } from '../../test/helpers/until';
import type { FilesChangedEvent, RepoInfo, StatusChangedEvent } from '../../types/ipc';
import { getStatus, openRepo } from '../service/worktree';
import { MAX_OPEN_REPOS, Session } from './session';
import type { WatchFn } from './watcher';

const sessions: Session[] = [];
afterEach(async () => {
  // splice(0) empties the shared list while handing over its sessions, so each is disposed here
  // once, even when its test failed, and the next test starts with none.
  for (const s of sessions.splice(0)) await s.dispose();
});

interface HarnessOptions {
  /**
   * Makes onOpened throw, as a full disk would.
   */
  failRecents?: boolean;
  /**
   * Interval between pushes of a background repository; when left out, Session uses its own.
   */
  backgroundPushMs?: number;
  /** The status of this root does not finish before `until` resolves. */
  stall?: { root: string; until: Promise<void> };
}

function harness(options: HarnessOptions = {}) {
  const events: StatusChangedEvent[] = [];
  const refs: string[] = [];
  const files: FilesChangedEvent[] = [];
  const recents: string[] = [];
  const ended: string[] = [];
  const counted: string[] = [];
  // Notifiers not yet closed, each with the path it watches; size 0 means that all were closed.
  const open = new Map<FSWatcher, string>();
  let endedAll = 0;
  let started = 0;
  let done = 0;
  const watch: WatchFn = (path, opts, listener) => {
    const w = fsWatch(path, opts, listener);
    open.set(w, path);
    // Bound before close is replaced below: the wrapper needs the original, with its own receiver,
    // and would otherwise call itself.
    const close = w.close.bind(w);
    w.close = () => {
      open.delete(w);
      close();
    };
    return w;
  };
  const session = new Session({
    notify: (e) => events.push(e),
    notifyRefs: (e) => refs.push(e.root),
    notifyFiles: (e) => files.push(e),
    onOpened: async (info) => {
      if (options.failRecents) throw Object.assign(new Error('disk full'), { code: 'ENOSPC' });
      recents.push(info.root);
    },
    endRepoWork: (root) => {
      ended.push(root);
    },
    endAllWork: () => {
      endedAll++;
    },
    ...(options.backgroundPushMs ? { backgroundPushMs: options.backgroundPushMs } : {}),
    watcherOptions: {
      watch,
      onChange: (rel) => counted.push(rel ?? ''),
      status: async (root) => {
        // started rises before a possible stall and done in the finally, so a status that fails
        // counts as ended too. A test can tell a status still running from one that is over.
        started++;
        try {
          if (options.stall?.root === root) await options.stall.until;
          return await getStatus(root, { lockFree: true });
        } finally {
          done++;
        }
      },
    },
  });
  sessions.push(session);
  return {
    session,
    events,
    refs,
    files,
    recents,
    ended,
    counted,
    open,
    // Numbers would be copied as they stand when the harness returns, so the counters are read
    // through functions. The arrays and the map are shared objects and stay current.
    endedAll: () => endedAll,
    started: () => started,
    done: () => done,
  };
}

/**
 * The committed text is "x", so any other text written to the file later shows up as an unstaged
 * change.
 */
function repoWith(file: string): TestRepo {
  const repo = makeRepo();
  repo.commit('first', { [file]: 'x\n' });
  return repo;
}

const info = (repo: TestRepo): Promise<RepoInfo> => openRepo(repo.root);

/** Repositories a (with a.txt) and b (with b.txt), opened in that order: b is shown. */
async function openBoth(h: ReturnType<typeof harness>) {
  const a = repoWith('a.txt');
  const b = repoWith('b.txt');
  await h.session.open(await info(a));
  await h.session.open(await info(b));
  return { a, b };
}

/** Every open notifier watches a folder of `root`. */
function allUnder(open: Map<FSWatcher, string>, root: string): boolean {
  // The slash keeps a sibling such as /tmp/ab from passing as part of /tmp/a. An empty map passes
  // as well, so callers that need a live notifier must check the size themselves.
  return [...open.values()].every((p) => p === root || p.startsWith(`${root}/`));
}

describe('Session', () => {
  it('opens a repository, shows it, watches it and records it in the recents', async () => {
    const h = harness();
    const a = repoWith('a.txt');
    await h.session.open(await info(a));
    expect(h.session.openRoots).toEqual([a.root]);
    expect(h.session.shownRoot).toBe(a.root);
    expect(h.recents).toEqual([a.root]);
    // A change written before the notifiers are in place could go unseen, and the wait below would
    // then never end well.
    await h.session.watcherOf(a.root)?.ready;
    a.write('a.txt', 'changed\n');
    await until(() => h.events.length === 1, 'the push');
    expect(h.events[0]?.root).toBe(a.root);
    expect(h.events[0]?.status.unstaged.map((e) => e.path)).toEqual(['a.txt']);
  });

  it('opening an open repository again keeps its watcher and shows it', async () => {
    const h = harness();
    const a = repoWith('a.txt');
    const b = repoWith('b.txt');
    await h.session.open(await info(a));
    const watcher = h.session.watcherOf(a.root);
    await h.session.open(await info(b));
    await h.session.open(await info(a));
    expect(h.session.watcherOf(a.root)).toBe(watcher);
    expect(h.session.shownRoot).toBe(a.root);
    // Showing a again does not move it: the roots keep the order of first opening, and the recents
    // get no second entry.
    expect(h.session.openRoots).toEqual([a.root, b.root]);
    expect(h.recents).toEqual([a.root, b.root]);
    expect(h.ended).toEqual([]);
  });

  it('keeps a repository watched beside another, and closing one ends its notifiers and its work', async () => {
    const h = harness({ backgroundPushMs: 50 });
    const { a, b } = await openBoth(h);
    await h.session.watcherOf(a.root)?.ready;
    await h.session.watcherOf(b.root)?.ready;
    a.write('a.txt', 'in the background\n');
    b.write('b.txt', 'shown\n');
    // Counts distinct roots rather than events, since one write may lead to more than one push.
    await until(() => new Set(h.events.map((e) => e.root)).size === 2, 'a push of each');

    await h.session.close(a.root);
    expect(h.session.openRoots).toEqual([b.root]);
    expect(h.session.watcherOf(a.root)).toBeNull();
    expect(h.ended).toEqual([a.root]);
    expect(h.open.size).toBeGreaterThan(0);
    expect(allUnder(h.open, b.root)).toBe(true);

    // Emptied in place, because the harness callbacks keep writing to these same arrays.
    h.events.length = 0;
    h.counted.length = 0;
    a.write('a.txt', 'unseen\n');
    b.write('new.txt', 'seen\n');
    await until(() => h.events.some((e) => e.status.untracked.length > 0), 'the push of b');
    expect(h.events.map((e) => e.root)).not.toContain(a.root);
    // onChange is given only a relative path, so the differing file names are what tells the two
    // repositories apart.
    expect(h.counted).not.toContain('a.txt');
    // Closing what is not open changes nothing.
    await h.session.close(a.root);
    expect(h.ended).toEqual([a.root]);
  });

  it('closes at once while the closed repository’s status still runs, which then goes unreported', async () => {
    const a = repoWith('a.txt');
    // The promise below runs its function at once, so the real resolver has replaced this
    // placeholder before anything can call it.
    let release = () => {};
    const stalled = new Promise<void>((r) => {
      release = r;
    });
    const h = harness({ stall: { root: a.root, until: stalled } });
    try {
      await h.session.open(await info(a));
      await h.session.watcherOf(a.root)?.ready;
      a.write('a.txt', 'changed\n');
      await until(() => h.started() === 1, 'the status of a to start');
      await h.session.close(a.root);
      expect(h.session.openRoots).toEqual([]);
      // The status is still held up here, so this shows that closing does not wait for it.
      expect(h.open.size).toBe(0);
    } finally {
      // Released even when an expectation above fails, so that the status is not left hanging.
      release();
    }
    await until(() => h.done() === 1, 'the status of a to end');
    expect(h.events).toEqual([]);
  });

  it('keeps one watcher per repository when openings overlap', async () => {
    const h = harness();
    const repos = [repoWith('a.txt'), repoWith('b.txt'), repoWith('c.txt')];
    const infos = await Promise.all(repos.map(info));
    // The first repository is asked for twice, at the start and at the end, while the other
    // openings are under way. It must get one watcher, and as the last one asked for it is the one
    // shown.
    await Promise.all([...infos, infos[0]!].map((i) => h.session.open(i)));
    const roots = repos.map((r) => r.root);
    expect(h.session.openRoots).toEqual(roots);
    expect(h.session.shownRoot).toBe(roots[0]);
    for (const root of roots) await h.session.watcherOf(root)?.ready;
    // One notifier per folder: each repository's root is watched once.
    const watched = [...h.open.values()];
    for (const root of roots) expect(watched.filter((p) => p === root)).toHaveLength(1);
  });

  it('pushes the shown repository at once and the others at most once per interval, the latest first when shown', async () => {
    const h = harness({ backgroundPushMs: 300 });
    const { a, b } = await openBoth(h);
    // A bare marker object is enough, since push hands the status on without looking for real
    // entries.
    const status = (n: number) => ({ n }) as never;
    const of = (root: string) => h.events.filter((e) => e.root === root).map((e) => e.status);

    // The background's first change goes at once; those within the interval wait and merge.
    h.session.push(status(1), a.root);
    h.session.push(status(2), a.root);
    h.session.push(status(3), a.root);
    h.session.pushRefs(a.root);
    expect(of(a.root)).toEqual([status(1)]);
    await until(() => of(a.root).length === 2, 'the held push');
    // Status 2 was replaced by 3 while waiting, so of three pushes two arrive: the first and the
    // newest.
    expect(of(a.root)).toEqual([status(1), status(3)]);
    expect(h.refs).toEqual([a.root]);

    // The shown repository is never held back.
    for (const n of [4, 5, 6]) h.session.push(status(n), b.root);
    expect(of(b.root)).toEqual([status(4), status(5), status(6)]);

    // Shown while a push is held: it goes at once.
    h.session.push(status(7), a.root);
    // The held push of 3 began a new interval, so 7 has to wait and the count stays at two.
    expect(of(a.root)).toHaveLength(2);
    h.session.show(a.root);
    // There is no wait between show and this check: the held status must go out before show
    // returns.
    expect(of(a.root)).toEqual([status(1), status(3), status(7)]);
    h.session.push(status(8), a.root);
    expect(of(a.root)).toHaveLength(4);
    // A welcome tab: every repository is in the background.
    h.session.show(null);
    expect(h.session.shownRoot).toBeNull();
  });

  it('merges the files a background repository names, and an empty list stands for any file', async () => {
    const h = harness({ backgroundPushMs: 200 });
    const { a, b } = await openBoth(h);
    h.session.pushFiles(b.root, ['shown.txt']);
    h.session.pushFiles(a.root, ['one.txt']);
    h.session.pushFiles(a.root, ['two.txt']);
    // two.txt is named twice within the interval but reported once, in the order first seen:
    // two.txt, then three.txt. one.txt had already gone out alone as the first background change.
    h.session.pushFiles(a.root, ['three.txt', 'two.txt']);
    await until(() => h.files.length === 3, 'the held files');
    expect(h.files).toEqual([
      { root: b.root, paths: ['shown.txt'] },
      { root: a.root, paths: ['one.txt'] },
      { root: a.root, paths: ['two.txt', 'three.txt'] },
    ]);
    h.session.pushFiles(a.root, ['four.txt']);
    h.session.pushFiles(a.root, []);
    // Once an empty list is among the held ones, a later name must not narrow it, or changes to
    // other files would be missed. So four.txt, the empty list and five.txt merge into an empty
    // list.
    h.session.pushFiles(a.root, ['five.txt']);
    h.session.show(a.root);
    expect(h.files[3]).toEqual({ root: a.root, paths: [] });
  });

  it('opens at most twenty repositories and then refuses, opening nothing', async () => {
    const h = harness();
    const repos = Array.from({ length: MAX_OPEN_REPOS + 1 }, (_, i) => repoWith(`${i}.txt`));
    for (const repo of repos.slice(0, MAX_OPEN_REPOS)) await h.session.open(await info(repo));
    const last = repos[MAX_OPEN_REPOS]!;
    await expect(h.session.open(await info(last))).rejects.toMatchObject({
      code: 'IO_ERROR',
      message: 'Close a tab to open another repository.',
    });
    expect(h.session.openRoots).toHaveLength(MAX_OPEN_REPOS);
    expect(h.session.watcherOf(last.root)).toBeNull();
    // The refusal comes before the recents are written, so a repository that was turned away
    // leaves no trace there.
    expect(h.recents).not.toContain(last.root);
    // One that is open still shows, and a closed tab makes room.
    await h.session.open(await info(repos[0]!));
    await h.session.close(repos[1]!.root);
    await h.session.open(await info(last));
    expect(h.session.shownRoot).toBe(last.root);
  });

  it('seeds only an open repository', async () => {
    const h = harness();
    const a = repoWith('a.txt');
    const other = repoWith('o.txt');
    a.write('a.txt', 'changed\n');
    await h.session.open(await info(a));
    await h.session.watcherOf(a.root)?.ready;
    // Gives the watcher a status that already holds the changed a.txt, as the baseline for later
    // comparisons.
    h.session.seed(a.root, await getStatus(a.root));
    h.session.seed(other.root, await getStatus(other.root));
    expect(h.session.changeStamp(other.root)).toBeUndefined();
    // Taken before the write, because earlier statuses may already have been counted.
    const before = h.done();
    // The same text as before: a status runs, but it equals the seeded one, so nothing is pushed.
    // new.txt below does alter the status and shows that pushes still work.
    a.write('a.txt', 'changed\n');
    await until(() => h.done() > before, 'the status after the save');
    expect(h.events).toEqual([]);
    a.write('new.txt', 'n');
    await until(() => h.events.length > 0, 'a push');
    expect(h.events[0]?.status.untracked.map((e) => e.path)).toEqual(['new.txt']);
  });

  it('fails the opening when the recents cannot be written, yet opens', async () => {
    const h = harness({ failRecents: true });
    const a = repoWith('a.txt');
    // A rejected opening does not mean a closed repository: the error reaches the caller, but the
    // repository stays shown and watched.
    await expect(h.session.open(await info(a))).rejects.toThrow('disk full');
    expect(h.session.shownRoot).toBe(a.root);
    expect(h.session.watcherOf(a.root)).not.toBeNull();
  });

  it('dispose closes everything, forgets every repository and ends all their work', async () => {
    const h = harness();
    const { a, b } = await openBoth(h);
    await h.session.watcherOf(a.root)?.ready;
    await h.session.watcherOf(b.root)?.ready;
    // afterEach disposes this session once more, so a second dispose has to be harmless.
    await h.session.dispose();
    expect(h.open.size).toBe(0);
    expect(h.session.openRoots).toEqual([]);
    expect(h.session.shownRoot).toBeNull();
    expect(h.endedAll()).toBe(1);
  });

  // Built without the harness, as no repository is needed. What notify throws must stay inside
  // push and not reach its caller.
  it('drops a push the window cannot take', () => {
    const session = new Session({
      notify: () => {
        throw new Error('window destroyed');
      },
      onOpened: async () => {},
    });
    expect(() => session.push({} as never, '/r')).not.toThrow();
  });
});
