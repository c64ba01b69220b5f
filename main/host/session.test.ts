import { type FSWatcher, watch as fsWatch } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { makeRepo, type TestRepo } from '../../test/helpers/repo';
import type { RepoInfo, StatusChangedEvent } from '../../types/ipc';
import { getStatus, openRepo } from '../service/worktree';
import { Session } from './session';
import type { WatchFn } from './watcher';

async function until(cond: () => boolean, what: string, ms = 15_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

const sessions: Session[] = [];
afterEach(async () => {
  for (const s of sessions.splice(0)) await s.dispose();
});

interface HarnessOptions {
  failRecents?: boolean;
  /** The status of this root does not finish before `until` resolves. */
  stall?: { root: string; until: Promise<void> };
}

function harness(options: HarnessOptions = {}) {
  const events: StatusChangedEvent[] = [];
  const recents: string[] = [];
  const ended: string[] = [];
  const counted: string[] = [];
  const open = new Map<FSWatcher, string>();
  let endedAll = 0;
  let started = 0;
  let done = 0;
  const watch: WatchFn = (path, opts, listener) => {
    const w = fsWatch(path, opts, listener);
    open.set(w, path);
    const close = w.close.bind(w);
    w.close = () => {
      open.delete(w);
      close();
    };
    return w;
  };
  const session = new Session({
    notify: (e) => events.push(e),
    onActivated: async (info) => {
      if (options.failRecents) throw Object.assign(new Error('disk full'), { code: 'ENOSPC' });
      recents.push(info.root);
    },
    endLogStream: (root) => {
      ended.push(root);
    },
    endAllLogStreams: () => {
      endedAll++;
    },
    watcherOptions: {
      watch,
      onChange: (rel) => counted.push(rel ?? ''),
      status: async (root) => {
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
    recents,
    ended,
    counted,
    open,
    endedAll: () => endedAll,
    started: () => started,
    done: () => done,
  };
}

function repoWith(file: string): TestRepo {
  const repo = makeRepo();
  repo.commit('first', { [file]: 'x\n' });
  return repo;
}

const info = (repo: TestRepo): Promise<RepoInfo> => openRepo(repo.root);

/** Every open notifier watches a folder of `root`. */
function allUnder(open: Map<FSWatcher, string>, root: string): boolean {
  return [...open.values()].every((p) => p === root || p.startsWith(`${root}/`));
}

describe('Session', () => {
  it('activates a repository, watches it and records it in the recents', async () => {
    const h = harness();
    const a = repoWith('a.txt');
    await h.session.activate(await info(a));
    expect(h.session.activeRoot).toBe(a.root);
    expect(h.recents).toEqual([a.root]);
    await h.session.activeWatcher?.ready;
    a.write('a.txt', 'changed\n');
    await until(() => h.events.length === 1, 'the push');
    expect(h.events[0]?.root).toBe(a.root);
    expect(h.events[0]?.status.unstaged.map((e) => e.path)).toEqual(['a.txt']);
  });

  it('activating the active repository again changes nothing', async () => {
    const h = harness();
    const a = repoWith('a.txt');
    await h.session.activate(await info(a));
    const watcher = h.session.activeWatcher;
    await h.session.activate(await info(a));
    expect(h.session.activeWatcher).toBe(watcher);
    expect(h.recents).toEqual([a.root]);
    expect(h.ended).toEqual([]);
  });

  it('switching closes every notifier of the previous repository and ends its log stream', async () => {
    const h = harness();
    const a = repoWith('a.txt');
    const b = repoWith('b.txt');
    await h.session.activate(await info(a));
    await h.session.activeWatcher?.ready;
    await h.session.activate(await info(b));
    await h.session.activeWatcher?.ready;
    expect(h.ended).toEqual([a.root]);
    expect(h.recents).toEqual([a.root, b.root]);
    expect(h.open.size).toBeGreaterThan(0);
    expect(allUnder(h.open, b.root)).toBe(true);

    a.write('a.txt', 'unseen\n');
    b.write('b.txt', 'seen\n');
    await until(() => h.events.length === 1, 'the push of b');
    expect(h.events[0]?.root).toBe(b.root);
    expect(h.counted).not.toContain('a.txt');
  });

  it('switches at once while the previous repository’s status still runs, which then goes unreported', async () => {
    const a = repoWith('a.txt');
    const b = repoWith('b.txt');
    let release = () => {};
    const stalled = new Promise<void>((r) => {
      release = r;
    });
    const h = harness({ stall: { root: a.root, until: stalled } });
    try {
      await h.session.activate(await info(a));
      await h.session.activeWatcher?.ready;
      a.write('a.txt', 'changed\n');
      await until(() => h.started() === 1, 'the status of a to start');
      let switched = false;
      void h.session.activate(await info(b)).then(() => {
        switched = true;
      });
      await until(() => switched, 'the switch to b');
      expect(h.session.activeRoot).toBe(b.root);
      expect(allUnder(h.open, b.root)).toBe(true);
    } finally {
      release();
    }
    await until(() => h.done() === 1, 'the status of a to end');
    expect(h.events).toEqual([]);
  });

  it('keeps one watcher when activations overlap', async () => {
    const h = harness();
    const repos = [repoWith('a.txt'), repoWith('b.txt'), repoWith('c.txt')];
    const infos = await Promise.all(repos.map(info));
    await Promise.all(infos.map((i) => h.session.activate(i)));
    await h.session.activeWatcher?.ready;
    const last = repos[2]!.root;
    expect(h.session.activeRoot).toBe(last);
    expect(allUnder(h.open, last)).toBe(true);
    expect(h.ended).toEqual([repos[0]!.root, repos[1]!.root]);
  });

  it('seeds only the active repository', async () => {
    const h = harness();
    const a = repoWith('a.txt');
    const other = repoWith('o.txt');
    a.write('a.txt', 'changed\n');
    await h.session.activate(await info(a));
    await h.session.activeWatcher?.ready;
    h.session.seed(a.root, await getStatus(a.root));
    h.session.seed(other.root, await getStatus(other.root));
    const before = h.done();
    a.write('a.txt', 'changed\n');
    await until(() => h.done() > before, 'the status after the save');
    expect(h.events).toEqual([]);
    a.write('new.txt', 'n');
    await until(() => h.events.length > 0, 'a push');
    expect(h.events[0]?.status.untracked.map((e) => e.path)).toEqual(['new.txt']);
  });

  it('fails the activation when the recents cannot be written, yet switches', async () => {
    const h = harness({ failRecents: true });
    const a = repoWith('a.txt');
    await expect(h.session.activate(await info(a))).rejects.toThrow('disk full');
    expect(h.session.activeRoot).toBe(a.root);
    expect(h.session.activeWatcher).not.toBeNull();
  });

  it('dispose closes everything, forgets the repository and ends every log stream', async () => {
    const h = harness();
    const a = repoWith('a.txt');
    await h.session.activate(await info(a));
    await h.session.activeWatcher?.ready;
    await h.session.dispose();
    expect(h.open.size).toBe(0);
    expect(h.session.activeRoot).toBeNull();
    expect(h.session.activeWatcher).toBeNull();
    expect(h.endedAll()).toBe(1);
  });

  it('drops a push the window cannot take', () => {
    const session = new Session({
      notify: () => {
        throw new Error('window destroyed');
      },
      onActivated: async () => {},
    });
    expect(() => session.push({} as never, '/r')).not.toThrow();
  });
});
