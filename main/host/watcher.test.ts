/*
 * Tests `RepoWatcher` and its helpers in layers: first the plain functions that choose which paths
 * count and compare statuses, then the timing with a fake clock, notifier and status, then real
 * repositories changed by file writes and git commands. The last group leaves the status to the
 * watcher itself and checks its answers against a full `getStatus`. Watchers made by the helpers
 * go into `opened`, which is emptied and closed after each test. Tests on real files wait with
 * `until`, and prove that nothing happened by making one more change that must be noticed and
 * looking at what arrived before it.
 */
import { EventEmitter } from 'node:events';
import {
  type FSWatcher,
  watch as fsWatch,
  mkdirSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeRepo, repoAt, type TestRepo } from '../../test/helpers/repo';
import { tempDir } from '../../test/helpers/tempDir';
import type { RepoStatus } from '../../types/ipc';
import { getStatus } from '../service/worktree';
import {
  canonicalJson,
  DEBOUNCE_MS,
  loadGitignore,
  MAX_DIR_WATCHERS,
  RepoWatcher,
  sameData,
  shouldIgnore,
  shouldIgnoreDir,
  type WatchFn,
} from './watcher';

const opened: RepoWatcher[] = [];
afterEach(async () => {
  // The real clock comes back first, so whatever a close waits for does not hang on a fake one
  // that nobody advances.
  vi.useRealTimers();
  // Some tests have closed their watcher already, so a second `close` has to be harmless.
  for (const w of opened.splice(0)) await w.close();
});

/**
 * Polls every 10 ms on the real clock, so it does not suit tests with fake timers. A condition
 * that already holds returns at once, and one still unmet after `ms` throws with `what` in the
 * message.
 */
async function until(cond: () => boolean, what: string, ms = 15_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('which changes count', () => {
  // A root that does not exist gives a matcher without rules of its own, to which the patterns
  // below are added.
  const ig = loadGitignore('/nonexistent');
  // Order matters: "!keep.log" lets a file back in only because it follows "*.log". The leading
  // slash ties "only-top" to the root, so "nested/only-top" still counts.
  ig.add(['build/', '*.log', '!keep.log', '/only-top']);

  // Neighbouring rows mark the borders. Only a top-level node_modules is ignored, and
  // ".git/refs/quillfern" is ignored while a branch under ".git/refs/heads/quillfern" counts.
  // ".git/logs" and ".git/logs/refs" have to count although most logs do not, because they lead to
  // the stash log.
  it.each([
    ['', false],
    ['src/a.ts', false],
    ['.git', false],
    ['.git/HEAD', false],
    ['.git/refs', false],
    ['.git/refs/heads/main', false],
    ['.git/refs/quillfern', true],
    ['.git/refs/quillfern/0123abcd/0.lock', true],
    ['.git/refs/heads/quillfern/topic', false],
    ['.git/index', false],
    ['.git/index.lock', true],
    ['.git/HEAD.lock', true],
    ['.git/objects/ab/cdef', true],
    ['.git/logs/HEAD', true],
    ['.git/packed-refs', false],
    ['.git/logs', false],
    ['.git/logs/refs', false],
    ['.git/logs/refs/stash', false],
    ['.git/logs/refs/heads/main', true],
    ['.git/ORIG_HEAD', true],
    ['.git/modules/sub/index', true],
    ['node_modules', true],
    ['node_modules/x/index.js', true],
    ['pkg/node_modules/x.js', false],
    ['debug.log', true],
    ['deep/er/debug.log', true],
    ['keep.log', false],
    ['build/out.js', true],
    ['only-top', true],
    ['nested/only-top', false],
  ])('%j ignored: %s', (rel, ignored) => {
    expect(shouldIgnore(ig, rel)).toBe(ignored);
  });

  // Folders need their own check: "build/" matches folders only, so the bare path "build" has to
  // be tested as one.
  it.each([
    ['build', true],
    ['src/build', true],
    ['.git', false],
    ['.git/refs/heads', false],
    ['.git/refs/quillfern', true],
    ['.git/objects', true],
    ['node_modules', true],
    ['src', false],
  ])('directory %j ignored: %s', (rel, ignored) => {
    expect(shouldIgnoreDir(ig, rel)).toBe(ignored);
  });

  it('serialises statuses alike exactly when fields and list order agree', () => {
    const a = {
      clean: true,
      branch: { name: 'x', oid: null },
      staged: [{ path: 'p', group: 'staged' }],
    };
    const b = {
      staged: [{ group: 'staged', path: 'p' }],
      branch: { oid: null, name: 'x' },
      clean: true,
    };
    expect(canonicalJson(a)).toBe(canonicalJson(b));
    // The same two entries in opposite order: lists keep their order, so the texts have to differ.
    const c = { ...a, staged: [...a.staged, { path: 'q', group: 'staged' }] };
    const d = { ...a, staged: [{ path: 'q', group: 'staged' }, ...a.staged] };
    expect(canonicalJson(c)).not.toBe(canonicalJson(d));
  });

  // The watcher compares statuses with sameData; it must agree with their canonical texts.
  const entry = { path: 'p', group: 'staged', oldPath: undefined };
  // The rows carry no expected answer; whether a pair counts as equal is taken from the canonical
  // texts, so a new row needs only two values.
  it.each<[string, unknown, unknown]>([
    ['keys in another order', { a: 1, b: [entry] }, { b: [{ group: 'staged', path: 'p' }], a: 1 }],
    ['a key only undefined on one side', { a: 1, b: undefined }, { a: 1 }],
    ['a key missing on one side', { a: 1, b: null }, { a: 1 }],
    ['a value differs deep down', { a: [entry] }, { a: [{ ...entry, path: 'q' }] }],
    ['lists in another order', [1, 2], [2, 1]],
    ['a longer list', [1, 2], [1, 2, 3]],
    ['a list and an object of its indices', [1], { 0: 1 }],
    ['a number and its text', { n: 1 }, { n: '1' }],
    ['null and an object', { a: null }, { a: {} }],
    ['undefined in a list reads as null', [undefined], [null]],
    ['an empty object and an empty list', {}, []],
    ['false and null', [false], [null]],
    ['the same status', { s: [entry, entry] }, { s: [{ ...entry }, { ...entry }] }],
  ])('compares data as its canonical text does: %s', (_name, a, b) => {
    const same = canonicalJson(a) === canonicalJson(b);
    expect(sameData(a, b)).toBe(same);
    // Compared both ways round, because a key present on one side only is easily missed when just
    // the other side's keys are walked.
    expect(sameData(b, a)).toBe(same);
  });
});

// ---------------------------------------------------------------------------
// Timing, with a notifier driven by hand and a status whose answer the test releases.

class FakeFsWatcher extends EventEmitter {
  /**
   * Lets a test see that the watcher has let go of its notifier.
   */
  closed = false;
  close(): void {
    this.closed = true;
  }
}

/**
 * The number goes into the commit id, so statuses of different runs are unequal and a push shows
 * which run produced it.
 */
function statusNo(n: number): RepoStatus {
  return {
    branch: { name: 'main', oid: String(n), upstream: null, ahead: 0, behind: 0, detached: false },
    staged: [],
    unstaged: [],
    untracked: [],
    conflicted: [],
    clean: true,
  };
}

/**
 * Builds a watcher whose surroundings the test controls: `emit` plays a file event, `gate` and
 * `release` hold and free status runs, `failing` makes them throw, and `calls` counts those
 * started. The folder "/repo" is never read by the fake notifier or the fake status.
 */
function timed() {
  const made: { listener: (e: string, n: string | null) => void; w: FakeFsWatcher }[] = [];
  const watch: WatchFn = (_path, _options, listener) => {
    const w = new FakeFsWatcher();
    made.push({ listener, w });
    return w as unknown as FSWatcher;
  };
  const pushes: RepoStatus[] = [];
  const gates: Array<() => void> = [];
  let calls = 0;
  let fail = false;
  let gated = false;
  const watcher = new RepoWatcher('/repo', (s) => pushes.push(s), {
    perDirectory: false,
    watch,
    status: async () => {
      // Numbered before the gate, so a held run keeps its place in the count.
      const n = ++calls;
      // The gate is looked at once, when a run starts. Opening it later does not free a run
      // already waiting; that takes `release`.
      if (gated) await new Promise<void>((r) => gates.push(r));
      // Read after the gate, so a held run can still be made to fail before it is released.
      if (fail) throw new Error('git failed');
      return statusNo(n);
    },
  });
  opened.push(watcher);
  return {
    watcher,
    pushes,
    made,
    calls: () => calls,
    // Events go to the first notifier made, also after it was closed, which lets a test send a
    // late one.
    emit: (name: string | null) => made[0]?.listener('change', name),
    gate: (on: boolean) => {
      gated = on;
    },
    release: () => {
      // Emptying the list frees each held run once; a run held later needs another release.
      for (const g of gates.splice(0)) g();
    },
    failing: (on: boolean) => {
      fail = on;
    },
  };
}

describe('settling and reporting', () => {
  it('runs one status for a burst, DEBOUNCE_MS after its last change', async () => {
    vi.useFakeTimers();
    const t = timed();
    // Ten changes 50 ms apart, each followed by its 50 ms, so when the loop ends 50 ms have passed
    // since the last one.
    for (let i = 0; i < 10; i++) {
      t.emit(`file${i}.txt`);
      await vi.advanceTimersByTimeAsync(50);
    }
    expect(t.calls()).toBe(0);
    // 50 ms plus DEBOUNCE_MS - 51 is one millisecond short of the full wait; the next single
    // millisecond completes it.
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS - 51);
    expect(t.calls()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.calls()).toBe(1);
    expect(t.pushes).toEqual([statusNo(1)]);
  });

  it('reports nothing when the status equals the one seeded', async () => {
    vi.useFakeTimers();
    const t = timed();
    // The first run answers `statusNo(1)`, the very status seeded here, so it runs but has nothing
    // new to report.
    t.watcher.seed(statusNo(1));
    t.emit('a.txt');
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS);
    expect(t.calls()).toBe(1);
    expect(t.pushes).toEqual([]);
  });

  it('holds refreshes back during the window’s own status run, needless after its seed', async () => {
    vi.useFakeTimers();
    const t = timed();
    t.emit('a.txt');
    // Taken after the event, so the stamp says that the status seeded below already includes the
    // change to a.txt.
    const since = t.watcher.changeStamp;
    const release = t.watcher.hold();
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS);
    expect(t.calls()).toBe(0);
    // No change was counted since the stamp, so the seed settles the refresh that was waiting and
    // the release starts none.
    t.watcher.seed(statusNo(7), since);
    release();
    await vi.advanceTimersByTimeAsync(10 * DEBOUNCE_MS);
    expect(t.calls()).toBe(0);
    expect(t.pushes).toEqual([]);
    // Later changes build on the seeded status as before.
    t.emit('b.txt');
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS);
    // No run happened before, so this one is number 1; it differs from the seeded 7 and is pushed.
    expect(t.pushes).toEqual([statusNo(1)]);
  });

  it('runs one refresh after the release for a change counted during the held run', async () => {
    vi.useFakeTimers();
    const t = timed();
    // Taken before the event, the reverse of the test above: the seeded status may lack the
    // change, so a refresh still has to follow.
    const since = t.watcher.changeStamp;
    const release = t.watcher.hold();
    t.emit('a.txt');
    await vi.advanceTimersByTimeAsync(10 * DEBOUNCE_MS);
    expect(t.calls()).toBe(0);
    t.watcher.seed(statusNo(7), since);
    release();
    // Releasing a second time must change nothing: there is still one refresh, after the same
    // wait.
    release();
    // The wait is counted from the release and not from the change, which by now lies ten periods
    // back.
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS - 1);
    expect(t.calls()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.calls()).toBe(1);
    await vi.advanceTimersByTimeAsync(10 * DEBOUNCE_MS);
    expect(t.calls()).toBe(1);
    expect(t.pushes).toEqual([statusNo(1)]);
  });

  it('follows a status still running when changes arrive with exactly one more', async () => {
    vi.useFakeTimers();
    const t = timed();
    t.gate(true);
    t.emit('a.txt');
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS);
    expect(t.calls()).toBe(1);
    // Each round lasts longer than the debounce, so its wait runs out while the first status is
    // still held. The three rounds together may ask for one further run only.
    for (let i = 0; i < 3; i++) {
      t.emit('b.txt');
      await vi.advanceTimersByTimeAsync(DEBOUNCE_MS + 50);
    }
    expect(t.calls()).toBe(1);
    // The gate is opened before the release, or the follow-up run would be held as well.
    t.gate(false);
    t.release();
    // No time passes here: the follow-up starts as soon as the held run ends, without another
    // debounce.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.calls()).toBe(2);
    await vi.advanceTimersByTimeAsync(10 * DEBOUNCE_MS);
    expect(t.calls()).toBe(2);
    expect(t.pushes).toEqual([statusNo(1), statusNo(2)]);
  });

  it('swallows a failed status and tries again on the next change', async () => {
    vi.useFakeTimers();
    const t = timed();
    t.failing(true);
    t.emit('a.txt');
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS);
    expect(t.pushes).toEqual([]);
    t.failing(false);
    t.emit('a.txt');
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS);
    // The failed run used up number 1, so the first status to be pushed is number 2.
    expect(t.pushes).toEqual([statusNo(2)]);
  });

  it('ignores changes inside .git other than HEAD, refs and the index', async () => {
    vi.useFakeTimers();
    const t = timed();
    for (const name of [
      '.git/objects/ab/cd',
      '.git/index.lock',
      'node_modules/x',
      '.git/logs/HEAD',
    ]) {
      t.emit(name);
    }
    await vi.advanceTimersByTimeAsync(10 * DEBOUNCE_MS);
    expect(t.calls()).toBe(0);
    // A notifier may be unable to name the file. Such an event cannot be ruled out as ignorable,
    // so it counts.
    t.emit(null);
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS);
    expect(t.calls()).toBe(1);
  });

  it('on close waits for the running status, reports nothing and drops its timer', async () => {
    vi.useFakeTimers();
    const t = timed();
    t.gate(true);
    t.emit('a.txt');
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS);
    // Arrives while the first status is held, so the close also has a pending refresh to cancel.
    t.emit('b.txt');
    let closed = false;
    const closing = t.watcher.close().then(() => {
      closed = true;
    });
    // Lets settled promises run their callbacks, so a close that did not wait for the status would
    // show up as finished here.
    await vi.advanceTimersByTimeAsync(0);
    expect(closed).toBe(false);
    // The notifiers are closed at once, even though the close itself is still waiting for the
    // status.
    expect(t.made.every(({ w }) => w.closed)).toBe(true);
    t.release();
    await closing;
    // The listener can still be called by hand after the close; the event must start neither a
    // timer nor a run.
    t.emit('c.txt');
    await vi.advanceTimersByTimeAsync(10 * DEBOUNCE_MS);
    expect(t.calls()).toBe(1);
    expect(t.pushes).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('survives a notifier that cannot be created or that reports an error', async () => {
    const failing: WatchFn = () => {
      // The code Linux gives when the user's file watches are used up.
      throw Object.assign(new Error('no space'), { code: 'ENOSPC' });
    };
    // Both ways of watching have to cope: `ready` resolves instead of rejecting, and no folder is
    // counted as watched.
    for (const perDirectory of [true, false]) {
      const w = new RepoWatcher(makeRepo().root, () => {}, { watch: failing, perDirectory });
      opened.push(w);
      await w.ready;
      expect(w.watchedDirCount).toBe(0);
    }
    const t = timed();
    // An emitter without an "error" listener throws when that event is emitted, so no throw shows
    // that the watcher listens for it.
    expect(() => t.made[0]?.w.emit('error', new Error('EACCES'))).not.toThrow();
  });
});

// ---------------------------------------------------------------------------
// Real files, a real notifier and real git.

interface Watched {
  repo: TestRepo;
  watcher: RepoWatcher;
  pushes: RepoStatus[];
  /**
   * The paths, relative to the root, that the watcher counted as changes; a change without a name
   * is kept as an empty text.
   */
  counted: string[];
  /** How often the refs were reported as moved. */
  refs(): number;
  /** The files reported as changed without a change of status. */
  files: string[][];
  /** Status computations that have finished. */
  done(): number;
  /** Directories (absolute) with an open notifier. */
  open: Set<string>;
}

/** The real notifier, keeping the set of directories with an open one; `refuse` fails some. */
function trackedWatch(refuse: (path: string) => boolean = () => false) {
  const open = new Set<string>();
  const watch: WatchFn = (path, options, listener) => {
    // Thrown in place of opening the notifier, so a refused folder never enters the set.
    if (refuse(path)) throw Object.assign(new Error('permission denied'), { code: 'EACCES' });
    const w = fsWatch(path, options, listener);
    open.add(path);
    // The original method is kept bound, because the replacement below takes its name and would
    // otherwise call itself.
    const close = w.close.bind(w);
    w.close = () => {
      open.delete(path);
      close();
    };
    return w;
  };
  return { watch, open };
}

async function watched(
  repo: TestRepo,
  refuse: (path: string) => boolean = () => false,
): Promise<Watched> {
  const pushes: RepoStatus[] = [];
  const counted: string[] = [];
  const { watch, open } = trackedWatch(refuse);
  let done = 0;
  let refs = 0;
  const files: string[][] = [];
  // The first status is read while there is no watcher yet, so nothing this run does to the
  // repository can be counted as a change.
  const initial = await getStatus(repo.root);
  const watcher = new RepoWatcher(repo.root, (s) => pushes.push(s), {
    watch,
    onRefs: () => refs++,
    onFiles: (paths) => files.push(paths),
    onChange: (rel) => counted.push(rel ?? ''),
    status: async (root) => {
      try {
        return await getStatus(root, { lockFree: true });
      } finally {
        // Counted in `finally`, so a failed run is finished too and a test waiting for the count
        // does not hang on it.
        done++;
      }
    },
  });
  opened.push(watcher);
  watcher.seed(initial);
  // Changes made before the first walk ends could fall in folders without a notifier, so tests get
  // the watcher only once it is ready.
  await watcher.ready;
  // `refs` and `done` are handed out as functions, because a plain number would stay at its value
  // of this moment; the arrays and the set are live.
  return { repo, watcher, pushes, counted, refs: () => refs, files, done: () => done, open };
}

function seededRepo(): TestRepo {
  const repo = makeRepo();
  // Tests rely on these contents: a folder two levels deep, and ignore rules for "build/" and
  // "*.log".
  repo.commit('first', { 'a.txt': 'a\n', 'src/lib/b.txt': 'b\n', '.gitignore': 'build/\n*.log\n' });
  return repo;
}

/**
 * Takes a missing status as an empty list, so a test can ask about the last push before there is
 * one.
 */
const paths = (s: RepoStatus | undefined, list: 'staged' | 'unstaged' | 'untracked') =>
  (s?.[list] ?? []).map((e) => e.path);

/** Makes a change that certainly counts and waits for its push; returns the pushes since `from`. */
async function flush(w: Watched, from: number): Promise<RepoStatus[]> {
  // The name includes the number of pushes so far, so a second flush writes a new file instead of
  // saving the first marker again.
  const marker = `marker-${from}-${w.pushes.length}.txt`;
  w.repo.write(marker, 'm');
  // Changes made earlier have had their chance to be reported once the marker shows up, which
  // takes the place of a fixed sleep in tests that expect nothing.
  await until(() => paths(w.pushes.at(-1), 'untracked').includes(marker), `push of ${marker}`);
  // The marker's own push is among those returned, so a result of length one means that nothing
  // else was pushed.
  return w.pushes.slice(from);
}

describe('watching a real working tree', () => {
  it('pushes one status for an edit and none for a save without change', async () => {
    const w = await watched(seededRepo());
    w.repo.write('a.txt', 'edited\n');
    await until(() => w.pushes.length === 1, 'the push of the edit');
    expect(paths(w.pushes[0], 'unstaged')).toEqual(['a.txt']);

    // Read before the save, so that the run it causes is certain to raise the count above it.
    const before = w.done();
    w.repo.write('a.txt', 'edited\n');
    // The save does start a status run; only its result, equal to the last one, is held back.
    await until(() => w.done() > before, 'the status after the same save');
    expect(w.pushes).toHaveLength(1);
  });

  it('pushes once for an editor’s save through a temporary file renamed over the original', async () => {
    const w = await watched(seededRepo());
    const tmp = join(w.repo.root, 'src', 'lib', '.b.txt.swp');
    writeFileSync(tmp, 'saved by an editor\n');
    // Written and renamed without giving up the event loop, so the watcher reads the events of
    // both steps together.
    renameSync(tmp, join(w.repo.root, 'src', 'lib', 'b.txt'));
    await until(() => w.pushes.length > 0, 'the push of the save');
    await flush(w, 1);
    // One push for the save and one for the marker; a third would mean that the temporary file had
    // been reported on its own.
    expect(w.pushes).toHaveLength(2);
    expect(paths(w.pushes[0], 'unstaged')).toEqual(['src/lib/b.txt']);
    expect(paths(w.pushes[0], 'untracked')).toEqual([]);
  });

  it('pushes for created and deleted files, also deep in the tree', async () => {
    const w = await watched(seededRepo());
    w.repo.write('src/lib/new.txt', 'n');
    await until(() => paths(w.pushes.at(-1), 'untracked').includes('src/lib/new.txt'), 'create');
    w.repo.remove('src/lib/b.txt');
    await until(() => paths(w.pushes.at(-1), 'unstaged').includes('src/lib/b.txt'), 'delete');
  });

  it('watches a folder made after the start and stops watching one deleted', async () => {
    const w = await watched(seededRepo());
    expect(w.watcher.partial).toBe(false);
    const fresh = join(w.repo.root, 'fresh');
    mkdirSync(fresh);
    // The file is written only once the folder has its notifier, so this tests watching the new
    // folder and not merely finding it.
    await until(() => w.open.has(fresh), 'the new folder to be watched');
    w.repo.write('fresh/inside.txt', '1');
    await until(() => paths(w.pushes.at(-1), 'untracked').includes('fresh/inside.txt'), 'create');

    const lib = join(w.repo.root, 'src', 'lib');
    expect(w.open.has(lib)).toBe(true);
    rmSync(join(w.repo.root, 'src'), { recursive: true });
    await until(() => paths(w.pushes.at(-1), 'unstaged').includes('src/lib/b.txt'), 'delete');
    // Waited for separately, since the push of the deletion does not promise that the notifiers
    // are closed already.
    await until(() => !w.open.has(lib) && !w.open.has(join(w.repo.root, 'src')), 'unwatch');

    // Made again under the same name: watched afresh.
    w.repo.write('src/lib/b.txt', 'b\n');
    // b.txt has its committed content again, so nothing is unstaged, but the tree is not clean
    // because fresh/inside.txt is still untracked.
    await until(
      () => w.pushes.at(-1)?.clean === false && paths(w.pushes.at(-1), 'unstaged').length === 0,
      'restored',
    );
    await until(() => w.open.has(lib), 'the folder made again to be watched');
    w.repo.write('src/lib/b.txt', 'changed again\n');
    await until(() => paths(w.pushes.at(-1), 'unstaged').includes('src/lib/b.txt'), 'edit in it');
  });

  it('does not walk into a link to a folder made after the start', async () => {
    const w = await watched(seededRepo());
    const elsewhere = tempDir();
    mkdirSync(join(elsewhere, 'inner'));
    symlinkSync(elsewhere, join(w.repo.root, 'link'));
    await until(() => paths(w.pushes.at(-1), 'untracked').includes('link'), 'the push of the link');
    // Gives the watcher time to have walked through the link, if it were going to, before the open
    // folders are looked at.
    await flush(w, w.pushes.length);
    // Covers both ways of going wrong: folders opened by a path through the link, or by the path
    // of its target.
    expect([...w.open].filter((p) => p.includes('link') || p.startsWith(elsewhere))).toEqual([]);
  });

  it('watches a folder deleted and made again before its events were read', async () => {
    const w = await watched(seededRepo());
    const lib = join(w.repo.root, 'src', 'lib');
    // The move and the new folder happen in one go, so by the time the events are read a folder of
    // the same name is there again, while the old notifier belongs to the one moved away.
    renameSync(lib, join(w.repo.root, 'moved-away'));
    mkdirSync(lib);
    // The same content as committed, so src/lib/b.txt does not show as changed until the edit
    // below.
    w.repo.write('src/lib/b.txt', 'b\n');
    await until(
      () => paths(w.pushes.at(-1), 'untracked').some((p) => p.startsWith('moved-away/')),
      'move',
    );
    const from = w.pushes.length;
    // Noticing this edit takes a notifier on the new folder; keeping the old one because the path
    // looks unchanged would miss it.
    w.repo.write('src/lib/b.txt', 'edited in the new folder\n');
    await until(() => paths(w.pushes.at(-1), 'unstaged').includes('src/lib/b.txt'), 'edit');
    expect(w.pushes.length).toBeGreaterThan(from);
  });

  it.each([
    ['a file matched by the root .gitignore', 'debug.log'],
    ['a file in a folder matched by the root .gitignore', 'build/out.js'],
    ['a file under the top-level node_modules', 'node_modules/pkg/index.js'],
    ['git’s object store', '.git/objects/zz/not-an-object'],
    ['git’s description file', '.git/description'],
  ])('does not count %s', async (_name, rel) => {
    const repo = seededRepo();
    // Exists before the watch begins, so the write under test changes a known file and does not
    // also create its folder.
    repo.write(rel, 'before the watch');
    const w = await watched(repo);
    const started = w.done();
    w.repo.write(rel, 'changed while watched');
    const pushes = await flush(w, 0);
    expect(pushes).toHaveLength(1);
    expect(w.counted).not.toContain(rel);
    // The marker accounts for this one run; the ignored write must not even have started a status.
    expect(w.done() - started).toBe(1);
    // Ignored folders such as build are not opened at all. Paths in ".git" are left out of this
    // check, and a file at the root has no folder to look for.
    if (rel.includes('/') && !rel.startsWith('.git')) {
      expect(w.open.has(join(repo.root, rel.split('/')[0] as string))).toBe(false);
    }
  });

  it('counts a node_modules folder deeper in the tree', async () => {
    const w = await watched(seededRepo());
    w.repo.write('pkg/node_modules/dep.js', 'd');
    await until(
      () => paths(w.pushes.at(-1), 'untracked').includes('pkg/node_modules/dep.js'),
      'push',
    );
  });

  it.each<[string, (r: TestRepo) => void, (s: RepoStatus) => boolean]>([
    ['git add', (r) => r.git('add', 'a.txt'), (s) => paths(s, 'staged').includes('a.txt')],
    [
      'git commit',
      (r) => r.git('commit', '-q', '-am', 'from a terminal'),
      (s) => s.clean && s.branch.oid !== null,
    ],
    [
      'git checkout -b',
      (r) => r.git('checkout', '-q', '-b', 'topic'),
      (s) => s.branch.name === 'topic',
    ],
    ['git checkout --detach', (r) => r.git('checkout', '-q', '--detach'), (s) => s.branch.detached],
  ])('pushes once after %s in a terminal', async (_name, act, check) => {
    const repo = seededRepo();
    // Changed before the watch, so that adding and committing have something to work on and the
    // change itself is not pushed.
    repo.write('a.txt', 'changed\n');
    const w = await watched(repo);
    act(repo);
    await until(() => w.pushes.some(check), 'the push');
    // One git command may write the index, HEAD and a ref in turn; all of it has to settle into a
    // single push.
    expect(w.pushes).toHaveLength(1);
  });

  it.each<[string, (r: TestRepo) => void]>([
    ['git branch', (r) => r.git('branch', 'side')],
    ['git tag', (r) => r.git('tag', 'v1')],
    ['git tag -d of a packed tag', (r) => r.git('tag', '-d', 'packed')],
    ['git branch -f of a packed branch', (r) => r.git('branch', '-f', 'old', 'HEAD~1')],
    ['git stash', (r) => r.git('stash', '-q')],
    ['git stash drop of an older entry', (r) => r.git('stash', 'drop', '-q', 'stash@{1}')],
    ['git update-ref of HEAD', (r) => r.git('update-ref', 'HEAD', 'HEAD~1')],
  ])('reports moved refs once after %s in a terminal', async (_name, act) => {
    const repo = seededRepo();
    // A second commit, so that HEAD~1 exists for the commands that move a ref back to it.
    repo.commit('second', { 'a.txt': 'second\n' });
    repo.git('tag', 'packed');
    repo.git('branch', 'old');
    // Moves the tag and the branch into ".git/packed-refs". Deleting the packed tag then shows in
    // that file, as it has no file of its own left.
    repo.git('pack-refs', '--all');
    // Two entries, so that stash@{1} exists. Dropping the older one leaves refs/stash where it was
    // and rewrites only its log, which is why that log has to count.
    for (const n of [1, 2]) {
      repo.write('a.txt', `stashed ${n}\n`);
      repo.git('stash', '-q');
    }
    // Leaves a change behind, as `git stash` would otherwise have nothing to put away.
    repo.write('a.txt', 'changed\n');
    const w = await watched(repo);
    act(repo);
    await until(() => w.refs() === 1, 'the refs report');
    await flush(w, 0);
    // Looked at again after the marker: neither late events of the command nor an ordinary file
    // change may add a second report.
    expect(w.refs()).toBe(1);
  });

  it('names a changed file saved again, whose status stays the same, and nothing for a new one', async () => {
    const repo = seededRepo();
    repo.write('a.txt', 'changed once\n');
    const w = await watched(repo);
    // a.txt was modified already and stays so; the status is equal and cannot show the new
    // content, so the file is named through `onFiles` instead.
    w.repo.write('a.txt', 'changed twice\n');
    await until(() => w.files.length === 1, 'the files report');
    expect(w.files).toEqual([['a.txt']]);
    expect(w.pushes).toEqual([]);
    await flush(w, 0);
    // The marker changes the status and is pushed, so it is not named a second time as a changed
    // file.
    expect(w.files).toHaveLength(1);
  });

  it('reports no moved refs for an edit or git add', async () => {
    const w = await watched(seededRepo());
    w.repo.write('a.txt', 'edited\n');
    // Writes the index inside ".git" but moves no ref, so it belongs to the status only.
    w.repo.git('add', 'a.txt');
    await flush(w, 0);
    expect(w.refs()).toBe(0);
  });

  it('sees commits made in a linked worktree, and in the main one from a linked worktree', async () => {
    const repo = seededRepo();
    // Lies outside the main working tree, so the main watcher can learn of a commit there only
    // through the refs both share.
    const linkedRoot = join(tempDir('qf-linked-'), 'linked');
    repo.git('worktree', 'add', '-q', '-b', 'side', linkedRoot);
    const linked = repoAt(linkedRoot);
    const main = await watched(repo);
    const other = await watched(linked);

    linked.commit('in the linked worktree', { 'l.txt': 'l\n' });
    await until(() => main.refs() === 1, 'the main worktree’s refs report');
    // A linked worktree has its own HEAD and index outside its folder; its watcher has to follow
    // those to show the new commit.
    await until(
      () => other.pushes.some((s) => s.branch.oid === linked.git('rev-parse', 'HEAD').trim()),
      'the linked worktree’s own status',
    );

    // The linked worktree's own commit may have been reported here already, so the test looks for
    // an increase and not for a fixed number.
    const before = other.refs();
    repo.commit('in the main worktree', { 'm.txt': 'm\n' });
    await until(() => other.refs() > before, 'the linked worktree’s refs report');
  });

  it('takes an edited root .gitignore into account from its own event on', async () => {
    const w = await watched(seededRepo());
    w.repo.write('.gitignore', 'build/\n*.log\nsecret.txt\ngen/\n');
    // The new rules are certain to apply only once the edit has been handled, so the files they
    // hide are written after this push.
    await until(() => w.pushes.length === 1, 'the push of the .gitignore edit');
    w.repo.write('secret.txt', 's');
    mkdirSync(join(w.repo.root, 'gen'));
    w.repo.write('gen/out.txt', 'g');
    const pushes = await flush(w, 1);
    // Only the marker was pushed; neither secret.txt nor anything in gen caused one.
    expect(pushes).toHaveLength(1);
    expect(w.counted).not.toContain('secret.txt');
    expect(w.counted).not.toContain(join('gen', 'out.txt'));
    expect(w.open.has(join(w.repo.root, 'gen'))).toBe(false);

    // Letting a folder in again watches it.
    w.repo.write('.gitignore', 'build/\n*.log\n');
    // The folder itself has not changed, only the rules, so the watcher has to look through the
    // tree again to find it.
    await until(() => w.open.has(join(w.repo.root, 'gen')), 'gen to be watched');
    await until(() => paths(w.pushes.at(-1), 'untracked').includes('gen/out.txt'), 'gen listed');
    w.repo.write('gen/second.txt', '2');
    await until(() => paths(w.pushes.at(-1), 'untracked').includes('gen/second.txt'), 'gen change');
  });

  it('never reads a .gitignore below the root', async () => {
    const repo = seededRepo();
    repo.commit('sub ignore', { 'src/.gitignore': 'hidden.txt\n' });
    const w = await watched(repo);
    w.repo.write('src/hidden.txt', 'h');
    await flush(w, 0);
    // Git hides this file through src/.gitignore, yet the watcher counts the change: it costs a
    // needless status at most.
    expect(w.counted).toContain(join('src', 'hidden.txt'));
  });

  it('keeps watching the rest of the tree when a folder cannot be watched', async () => {
    const repo = seededRepo();
    repo.write('locked/x.txt', 'x');
    // Refuses one folder while the rest get real notifiers, as a folder without read permission
    // would behave.
    const w = await watched(repo, (p) => p.endsWith('/locked'));
    expect(w.open.has(join(repo.root, 'locked'))).toBe(false);
    w.repo.write('src/lib/b.txt', 'still seen\n');
    await until(() => paths(w.pushes.at(-1), 'unstaged').includes('src/lib/b.txt'), 'push');
  });

  it(`watches at most ${MAX_DIR_WATCHERS} folders and notices nothing beyond them`, async () => {
    const repo = seededRepo();
    // The root and the other folders come on top of these, so more than 50 folders are left
    // without a notifier.
    for (let i = 0; i < MAX_DIR_WATCHERS + 50; i++)
      mkdirSync(join(repo.root, 'many', `d${i}`), { recursive: true });
    const w = await watched(repo);
    expect(w.watcher.watchedDirCount).toBe(MAX_DIR_WATCHERS);
    expect(w.open.size).toBe(MAX_DIR_WATCHERS);
    expect(w.watcher.partial).toBe(true);
    let unwatched = '';
    // Which folders miss out depends on the order of the walk, so the test looks for one instead
    // of assuming it.
    for (let i = 0; i < MAX_DIR_WATCHERS + 50 && unwatched === ''; i++) {
      if (!w.open.has(join(repo.root, 'many', `d${i}`))) unwatched = `many/d${i}/x.txt`;
    }
    // Guards the rest of the test: without an unwatched folder the checks below would prove
    // nothing.
    expect(unwatched).not.toBe('');
    w.repo.write(unwatched, 'x');
    // The change beyond the limit goes unnoticed until something watched changes.
    w.repo.write('a.txt', 'seen\n');
    await until(() => w.pushes.length === 1, 'the push');
    expect(w.counted).not.toContain(unwatched);
  });

  it('adds no notifier after a close that comes while the first walk is going', async () => {
    const repo = seededRepo();
    // Enough folders to keep the first walk busy when the close arrives.
    for (let i = 0; i < 300; i++) mkdirSync(join(repo.root, 'tree', `d${i}`), { recursive: true });
    const { watch, open } = trackedWatch();
    const watcher = new RepoWatcher(repo.root, () => {}, { watch });
    await watcher.close();
    // `ready` has to settle even though the walk was cut short, and the walk may not open anything
    // after the close.
    await watcher.ready;
    expect(open.size).toBe(0);
    expect(watcher.watchedDirCount).toBe(0);
  });

  it('closes every notifier on close', async () => {
    const w = await watched(seededRepo());
    // The root, src and src/lib make three, so more than three means that folders inside ".git"
    // are among those closed below.
    expect(w.open.size).toBeGreaterThan(3);
    await w.watcher.close();
    expect(w.open.size).toBe(0);
    expect(w.watcher.watchedDirCount).toBe(0);
  });
});

describe('refreshing by the changed paths', () => {
  async function byPaths(repo: TestRepo, watch?: WatchFn) {
    const pushes: RepoStatus[] = [];
    // One entry for each refresh: true when the whole status was run, false when only the changed
    // paths were asked for and merged into the last one.
    const answers: boolean[] = [];
    // Read first: a status that refreshes the index would count as a change of the index.
    const initial = await getStatus(repo.root);
    // No `status` is passed, unlike in `watched`, so the watcher chooses for itself between a
    // whole run and one by paths.
    const watcher = new RepoWatcher(repo.root, (s) => pushes.push(s), {
      onUpdate: (whole) => answers.push(whole),
      ...(watch ? { watch } : {}),
    });
    opened.push(watcher);
    // The current stamp declares the seed up to date, which lets the watcher merge later answers
    // into it.
    watcher.seed(initial, watcher.changeStamp);
    await watcher.ready;
    return { watcher, pushes, answers };
  }
  const whole = async (repo: TestRepo) => canonicalJson(await getStatus(repo.root));

  it('answers a save from git’s status of that file, equal to the whole status', async () => {
    const repo = seededRepo();
    const w = await byPaths(repo);
    repo.write('src/lib/b.txt', 'saved\n');
    await until(() => w.pushes.length === 1, 'the push of the save');
    // One refresh, by path alone; the next check makes sure that the merged result equals a full
    // run.
    expect(w.answers).toEqual([false]);
    expect(canonicalJson(w.pushes[0])).toBe(await whole(repo));

    // A new folder is read by a whole run.
    repo.write('fresh/inner/n.txt', 'n\n');
    await until(() => paths(w.pushes.at(-1), 'untracked').includes('fresh/inner/n.txt'), 'folder');
    expect(w.answers).toContain(true);
    expect(canonicalJson(w.pushes.at(-1))).toBe(await whole(repo));
  });

  it('builds on a seed only when nothing changed while it was computed', async () => {
    const repo = seededRepo();
    const w = await byPaths(repo);
    // Computed before the edit below, so it does not list a.txt as changed.
    const stale = await getStatus(repo.root);
    const since = w.watcher.changeStamp;
    repo.write('a.txt', 'edited\n');
    await until(() => w.pushes.length === 1, 'the push of the edit');
    // Computed before the edit was counted: taken as delivered, never as the base.
    w.watcher.seed(stale, since);
    repo.write('src/lib/b.txt', 'saved\n');
    await until(() => paths(w.pushes.at(-1), 'unstaged').includes('src/lib/b.txt'), 'the save');
    // Had the late seed become the base, merging b.txt into it would have lost a.txt from the
    // list.
    expect(paths(w.pushes.at(-1), 'unstaged')).toEqual(['a.txt', 'src/lib/b.txt']);
  });

  it('with part of the tree unwatched, follows a merged answer with a whole run', async () => {
    const repo = seededRepo();
    for (let i = 0; i < MAX_DIR_WATCHERS + 20; i++)
      mkdirSync(join(repo.root, 'many', `d${i}`), { recursive: true });
    const { watch, open } = trackedWatch();
    const w = await byPaths(repo, watch);
    expect(w.watcher.partial).toBe(true);
    let unwatched = '';
    for (let i = 0; i < MAX_DIR_WATCHERS + 20 && unwatched === ''; i++) {
      if (!open.has(join(repo.root, 'many', `d${i}`))) unwatched = `many/d${i}/x.txt`;
    }
    repo.write(unwatched, 'x');
    // The watched change sets off a refresh by path, which knows nothing of the file written just
    // before it in an unwatched folder.
    repo.write('a.txt', 'seen\n');
    await until(() => w.pushes.length === 1, 'the merged push');
    expect(paths(w.pushes[0], 'untracked')).not.toContain(unwatched);
    // Nothing more is written, so the second push comes from the watcher's own whole run, which
    // finds the file that the merged answer lacked.
    await until(() => w.pushes.length === 2, 'the whole run after it');
    expect(w.answers).toEqual([false, true]);
    expect(canonicalJson(w.pushes[1])).toBe(await whole(repo));
  });
});
