/*
 * Drives the git store through its actions against a fake bridge and checks the state, the
 * requests sent and the toasts raised. Each test starts with a new store and bridge, with
 * `serveLog` deciding which commits git answers. Races are staged by holding a request, running
 * something newer, then releasing the old answer and checking what the state kept. Expected graph
 * rows come from `computeLayout` run over the whole list, so paging and laying out in one go have
 * to agree.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { propertyRuns } from '../../test/helpers/gitOutput';
import { type StandInBridge, standInBridge } from '../../test/helpers/standInBridge';
import { statusOf } from '../../test/helpers/statusRecords';
import { toasts } from '../../test/helpers/toasts';
import type { OpName } from '../../types/bridge';
import { type Commit, type CommitDetail, type DiffFile, err, ok } from '../../types/ipc';
import { useToastStore } from '../kit/toast';
import { createGitStore, type GitStoreHook } from './gitStore';
import { computeLayout } from './graphLayout';
import { emptyCarry } from './graphTypes';

const ROOT = '/work/alpha';

/**
 * Ids follow the position in the log: the commit at row i of `history(n)` has the id `oidOf(i +
 * 1)`. The number is written in hex, so `oidOf(10)` is 39 zeros and an `a`.
 */
const oidOf = (i: number) => i.toString(16).padStart(40, '0');

/** A linear history of `n` commits, newest first, with a merge every tenth commit. */
function history(n: number): Commit[] {
  // For `history(3)`, commit 1 has parents 2 and 3, commit 2 has parent 3, and commit 3 has none.
  // The bound `i + 3 <= n` keeps a merge near the end from naming a parent past the root.
  return Array.from({ length: n }, (_, i) => ({
    oid: oidOf(i + 1),
    parents: i + 1 < n ? [oidOf(i + 2), ...(i % 10 === 0 && i + 3 <= n ? [oidOf(i + 3)] : [])] : [],
    author: 'A',
    timestamp: '2024-01-01T00:00:00Z',
    refs: i === 0 ? [{ name: 'HEAD', kind: 'head' as const }] : [],
    subject: `c${i + 1}`,
  }));
}

function file(path: string, deferred: boolean): DiffFile {
  // The hunks stay empty because `loadCommitFileDiff` fetches a file only when it is deferred and
  // has no hunks yet.
  return { path, staged: false, binary: false, hunks: [], added: 600, removed: 1, deferred };
}

function detail(oid: string, files: DiffFile[] = []): CommitDetail {
  return {
    oid,
    parents: [],
    author: 'A',
    authorEmail: 'a@x',
    timestamp: '2024-01-01T00:00:00Z',
    subject: 's',
    body: '',
    files,
  };
}

let fake: StandInBridge;
let store: GitStoreHook;
let log: Commit[];

function serveLog(commits: Commit[]) {
  log = commits;
  // `log` is read when a request is answered, not when the answer is set up. A slice that runs
  // past the end comes back short or empty, and a page shorter than its limit is what sets
  // `hasMoreCommits` to false.
  fake.answer('getLog', ({ skip, limit }) => ok(log.slice(skip, skip + limit)));
}

beforeEach(() => {
  // The toast store is shared by the whole module, so toasts from an earlier test would otherwise
  // show up in the exact list comparisons below.
  useToastStore.setState({ toasts: [] });
  fake = standInBridge();
  store = createGitStore(fake.bridge);
  // The repository is set directly because opening it through `openRepo` reads a page ahead, which
  // would add to the request counts. Without a root, `loadGraphPage` returns at once.
  store.setState({ repo: { root: ROOT, name: 'alpha' } });
  serveLog(history(3));
});

/**
 * Reads the state anew on each call. A state object kept across an `await` would show the old
 * values, and `store` itself is replaced before each test.
 */
const s = () => store.getState();

describe('loading graph pages', () => {
  // A full page cannot tell that the history ended: 500 commits need a second request, which comes
  // back empty. 1234 commits arrive as 500, 500 and 234, and the short third page ends the paging.
  it.each([
    [3, 1],
    [500, 2],
    [1234, 3],
  ])('%i commits take %i requests and lay out as one run', async (n, requests) => {
    serveLog(history(n));
    while (s().hasMoreCommits) await s().loadGraphPage();
    expect(fake.calls('getLog')).toHaveLength(requests);
    expect(fake.calls('getLog').map((r) => r.skip)).toEqual(
      Array.from({ length: requests }, (_, i) => i * 500),
    );
    // Lanes still open at a page boundary continue through `graphCarry`, so this fails if a page
    // is laid out from a fresh carry. The final carry is compared too, as the next page would
    // start from it.
    const whole = computeLayout(log);
    expect([...s().layoutRows]).toEqual(whole.rows);
    expect([...s().commits]).toEqual(log);
    expect(s().graphMaxColumn).toBe(whole.maxColumn);
    expect(s().graphCarry).toEqual(whole.carry);
    expect(s().loadingGraph).toBe(false);
  });

  it('asks for one page at a time', async () => {
    const held = fake.hold('getLog');
    const first = s().loadGraphPage();
    // `loadingGraph` is set before the first page's request is awaited, so these two calls return
    // without asking, even though the first is still held.
    await s().loadGraphPage();
    await s().loadGraphPage();
    expect(fake.calls('getLog')).toHaveLength(1);
    held.release(ok(history(3)));
    await first;
    expect(s().layoutRows.length).toBe(3);
  });

  it('drops a page asked for before a reload, and leaves the flag to the newer page', async () => {
    serveLog(history(800));
    await s().loadGraphPage();
    s().setView('graph');
    const old = fake.hold('getLog');
    const stale = s().loadGraphPage();
    const fresh = fake.hold('getLog');
    const reload = s().reloadGraph();
    // The reset put a new, empty row list in place, so this answer finds rows other than those it
    // set out to continue and is dropped. It must not clear `loadingGraph` on the way out, since
    // the reload's request is still open.
    old.release(ok(history(800).slice(500)));
    await stale;
    expect(s().layoutRows.length).toBe(0);
    expect(s().loadingGraph).toBe(true);
    // A second page may not start while the reload's page is out.
    await s().loadGraphPage();
    // Three requests: the first page, the stale second page, and the reload starting again from 0.
    // The call just above adds none.
    expect(fake.calls('getLog').map((r) => r.skip)).toEqual([0, 500, 0]);
    fresh.release(ok(history(800).slice(0, 500)));
    await reload;
    expect(s().layoutRows.length).toBe(500);
    expect(s().layoutRows.at(0)?.commit.oid).toBe(oidOf(1));
  });

  it('reads the first page ahead when a repository opens, keeping a failure to itself', async () => {
    fake.answer('openRepo', () => ok({ root: '/work/beta', name: 'beta' }));
    await s().openRepo('/work/beta');
    // A turn of the timer lets the page read ahead settle before the state is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(s().view).toBe('status');
    expect(s().commits.length).toBe(3);
    expect(fake.calls('getLog').map((r) => [r.root, r.skip])).toEqual([['/work/beta', 0]]);

    fake.answer('openRepo', () => ok({ root: '/work/gamma', name: 'gamma' }));
    fake.answer('getLog', () => err('GIT_ERROR', 'fatal: bad object'));
    await s().openRepo('/work/gamma');
    await new Promise((r) => setTimeout(r, 0));
    expect(s().commits.length).toBe(0);
    expect(s().loadingGraph).toBe(false);
    // Rules out just the log failure's text, so other toasts raised while opening do not matter
    // here.
    expect(toasts().map(([, text]) => text)).not.toContain('fatal: bad object');
  });

  it('drops a page of the previous repository after a switch', async () => {
    fake.answer('openRepo', () => ok({ root: '/work/beta', name: 'beta' }));
    const held = fake.hold('getLog');
    const late = s().loadGraphPage();
    // The page beta reads ahead on opening is empty here.
    fake.answer('getLog', () => ok([]));
    await s().openRepo('/work/beta');
    // The root has changed by now, so the late answer is dropped. As beta's own page is empty, any
    // row in the list would have come from the previous repository.
    held.release(ok(history(3)));
    await late;
    expect(s().layoutRows.length).toBe(0);
    expect(s().commits.length).toBe(0);
  });

  it('shows a failed page and asks again on the next call', async () => {
    fake.answer('getLog', () => err('GIT_ERROR', 'fatal: bad object'));
    await s().loadGraphPage();
    expect(toasts()).toEqual([['error', 'fatal: bad object']]);
    // A failure clears the loading flag but leaves `hasMoreCommits` true. If either were
    // different, the next call would return early and the graph could not recover.
    expect([s().hasMoreCommits, s().loadingGraph]).toEqual([true, false]);
    serveLog(history(3));
    await s().loadGraphPage();
    expect(s().layoutRows.length).toBe(3);
  });

  it('keeps the selection and its detail across a reload', async () => {
    await s().loadGraphPage();
    // Resetting the graph replaces only the graph's own fields. The selection and its detail are
    // not among them, so they outlive the moment when no rows are loaded.
    store.setState({ selectedCommit: oidOf(2), commitDetail: detail(oidOf(2)) });
    await s().reloadGraph();
    expect(s().selectedCommit).toBe(oidOf(2));
    expect(s().commitDetail?.oid).toBe(oidOf(2));
    expect(s().layoutRows.length).toBe(3);
  });
});

describe('ensureCommitLoaded', () => {
  it('answers yes for a loaded commit without asking', async () => {
    await s().loadGraphPage();
    expect(await s().ensureCommitLoaded(oidOf(2))).toBe(true);
    expect(fake.calls('getLog')).toHaveLength(1);
  });

  it('pages until the commit is loaded, and to the end for one that is not there', async () => {
    serveLog(history(1700));
    // Commit 1200 sits at row 1199, inside the third page (rows 1000 to 1499), so paging stops at
    // 1500 rows. The unknown id below then takes the last 200 commits, and that short page ends
    // the search.
    expect(await s().ensureCommitLoaded(oidOf(1200))).toBe(true);
    expect(s().layoutRows.length).toBe(1500);
    expect(await s().ensureCommitLoaded('f'.repeat(40))).toBe(false);
    expect(s().layoutRows.length).toBe(1700);
    expect(s().hasMoreCommits).toBe(false);
  });

  it('waits for a page already loading instead of asking twice', async () => {
    serveLog(history(700));
    const held = fake.hold('getLog');
    const first = s().loadGraphPage();
    // With a page out, the search waits on a timer and looks again. Commit 600 is not among the
    // first 500, so it then asks for the page at 500 itself.
    const found = s().ensureCommitLoaded(oidOf(600));
    held.release(ok(log.slice(0, 500)));
    await first;
    expect(await found).toBe(true);
    expect(fake.calls('getLog').map((r) => r.skip)).toEqual([0, 500]);
  });
});

describe('selecting a commit', () => {
  it('shows only the detail of the last commit clicked', async () => {
    const first = fake.hold('showCommit');
    const a = s().selectCommit('a'.repeat(40));
    fake.answer('showCommit', ({ oid }) => ok(detail(oid)));
    await s().selectCommit('b'.repeat(40));
    // The first click's answer arrives last. It no longer carries the newest request number, so it
    // changes neither the detail nor the selection.
    first.release(ok(detail('a'.repeat(40))));
    await a;
    expect(s().selectedCommit).toBe('b'.repeat(40));
    expect(s().commitDetail?.oid).toBe('b'.repeat(40));
    expect(s().loadingDetail).toBe(false);
  });

  it('deselects on a second click, and after a failure with its toast', async () => {
    fake.answer('showCommit', ({ oid }) => ok(detail(oid)));
    await s().selectCommit('a'.repeat(40));
    // Clicking the selected commit clears it before any request is made, hence the single
    // `showCommit` call below.
    await s().selectCommit('a'.repeat(40));
    expect([s().selectedCommit, s().commitDetail]).toEqual([null, null]);
    expect(fake.calls('showCommit')).toHaveLength(1);
    fake.answer('showCommit', () => err('GIT_ERROR', 'fatal: bad object'));
    await s().selectCommit('c'.repeat(40));
    expect([s().selectedCommit, s().loadingDetail]).toEqual([null, false]);
    expect(toasts()).toEqual([['error', 'fatal: bad object']]);
  });

  it('reloads the detail when the whitespace filter changes, keeping the old one meanwhile', async () => {
    fake.answer('showCommit', ({ oid }) => ok(detail(oid, [file('big.txt', true)])));
    await s().selectCommit('a'.repeat(40));
    const held = fake.hold('showCommit');
    s().setIgnoreWhitespace(true);
    expect(await held.request).toMatchObject({ oid: 'a'.repeat(40), ignoreWhitespace: true });
    expect(s().loadingDetail).toBe(true);
    expect(s().commitDetail?.oid).toBe('a'.repeat(40));
    // A failed reload differs from a failed first load: `selectCommit` drops the selection when
    // its detail fails, while a reload in place leaves both the selection and the old detail.
    held.release(err('GIT_ERROR', 'gone'));
    // `setIgnoreWhitespace` is not awaited here, so the end of the reload has to be polled for.
    await expect.poll(() => s().loadingDetail).toBe(false);
    expect(s().commitDetail?.oid).toBe('a'.repeat(40));
    expect(s().selectedCommit).toBe('a'.repeat(40));
  });
});

describe('deferred files', () => {
  const oid = 'a'.repeat(40);
  // Carries no `added` or `removed`, so the counts of 600 and 1 expected after the fetch can only
  // come from the entry already listed.
  const fetched: DiffFile = {
    path: 'big.txt',
    staged: false,
    binary: false,
    hunks: [
      { header: '@@ -1 +1 @@', oldStart: 1, oldLines: 1, newStart: 1, newLines: 1, lines: [] },
    ],
  };

  beforeEach(() => {
    store.setState({
      selectedCommit: oid,
      commitDetail: detail(oid, [file('big.txt', true), file('small.txt', false)]),
    });
    fake.answer('commitFileDiff', () => ok(fetched));
  });

  it('fetches a deferred file once, keeping its counts, and never a file that is not deferred', async () => {
    await s().loadCommitFileDiff(oid, 'big.txt');
    // The first fetch set `deferred` to false, so this repeat returns before asking. `small.txt`
    // was not deferred to begin with and stops at the same check.
    await s().loadCommitFileDiff(oid, 'big.txt');
    await s().loadCommitFileDiff(oid, 'small.txt');
    expect(fake.calls('commitFileDiff')).toEqual([
      { root: ROOT, oid, path: 'big.txt', ignoreWhitespace: false },
    ]);
    expect(s().commitDetail?.files[0]).toEqual({
      ...fetched,
      added: 600,
      removed: 1,
      deferred: false,
    });
    expect(s().commitDetail?.files[1]).toEqual(file('small.txt', false));
  });

  it('drops a file that arrives after another commit was selected', async () => {
    const held = fake.hold('commitFileDiff');
    const late = s().loadCommitFileDiff(oid, 'big.txt');
    store.setState({ selectedCommit: 'b'.repeat(40), commitDetail: detail('b'.repeat(40)) });
    // The shown detail now has another id, so the answer is discarded instead of being merged into
    // the wrong commit's files.
    held.release(ok(fetched));
    await late;
    expect(s().commitDetail).toEqual(detail('b'.repeat(40)));
  });

  it('reports a failed fetch and leaves the file deferred', async () => {
    fake.answer('commitFileDiff', () => err('GIT_ERROR', 'fatal: too big'));
    await s().loadCommitFileDiff(oid, 'big.txt');
    expect(toasts()).toEqual([['error', 'fatal: too big']]);
    // Staying deferred is what lets a later call ask for the file again.
    expect(s().commitDetail?.files[0]?.deferred).toBe(true);
  });
});

describe('commit operations', () => {
  // The first seven characters differ from the padding, so the shortened id in the toasts is easy
  // to recognise.
  const oid = '1234567'.padEnd(40, 'a');
  // The key order matters: `refreshed` lists names in this order, and the expected lists in the
  // table below are written to match.
  const asks: Record<string, OpName> = {
    status: 'getStatus',
    merge: 'mergeState',
    branches: 'listBranches',
    remote: 'remoteInfo',
  };
  // Names the parts of the state whose operation was asked for at least once. The bridge is new
  // for each test, so earlier calls do not count.
  const refreshed = () =>
    Object.entries(asks)
      .filter(([, op]) => fake.calls(op).length > 0)
      .map(([name]) => name);

  let reloads = 0;
  beforeEach(() => {
    reloads = 0;
    fake.answer('getStatus', () => ok(statusOf()));
    store.setState({
      view: 'graph',
      selectedPath: 'f.txt',
      // Replaces the real reload with a counter, so the test sees that a reload was requested
      // without any log paging taking place.
      reloadGraph: async () => void reloads++,
    });
  });

  // Each row holds a name, the action, the bridge operation, its answer, the expected toast, the
  // parts refreshed, and whether the selected file is cleared. A conflicting cherry-pick or revert
  // still refreshes and clears like a clean one; only the toast differs. `checkoutCommit` is the
  // one case that keeps the file selected.
  it.each([
    [
      'cherryPick',
      () => s().cherryPick(oid),
      'cherryPick',
      ok({ status: 'clean' as const }),
      ['success', 'Cherry-picked commit'],
      ['status', 'merge', 'branches'],
      true,
    ],
    [
      'a conflicting cherryPick',
      () => s().cherryPick(oid),
      'cherryPick',
      ok({ status: 'conflicts' as const }),
      ['warning', 'Cherry-pick paused — resolve the conflicts, then continue.'],
      ['status', 'merge', 'branches'],
      true,
    ],
    [
      'revertCommit',
      () => s().revertCommit(oid),
      'revertCommit',
      ok({ status: 'clean' as const }),
      ['success', 'Reverted commit'],
      ['status', 'merge', 'branches'],
      true,
    ],
    [
      'a conflicting revertCommit',
      () => s().revertCommit(oid),
      'revertCommit',
      ok({ status: 'conflicts' as const }),
      ['warning', 'Revert paused — resolve the conflicts, then continue.'],
      ['status', 'merge', 'branches'],
      true,
    ],
    [
      'a hard resetTo',
      () => s().resetTo(oid, 'hard'),
      'resetTo',
      ok(null),
      ['success', 'Reset (hard) to 1234567'],
      ['status', 'branches', 'remote'],
      true,
    ],
    [
      'checkoutCommit',
      () => s().checkoutCommit(oid),
      'checkoutCommit',
      ok(null),
      ['success', 'Checked out 1234567'],
      ['status', 'branches', 'remote'],
      false,
    ],
  ] as const)(
    '%s toasts, refreshes and keeps or clears the file selection',
    async (_n, run, op, answer, toast, sets, clears) => {
      // The operation varies by row, so its answer type cannot be matched to a single one; the
      // cast to `never` lets any row's answer through.
      fake.answer(op, () => answer as never);
      await run();
      expect(fake.calls(op)).toEqual([
        op === 'resetTo' ? { root: ROOT, oid, mode: 'hard' } : { root: ROOT, oid },
      ]);
      expect(toasts()).toEqual([toast]);
      expect(refreshed()).toEqual(sets);
      expect(reloads).toBe(1);
      expect(s().selectedPath).toBe(clears ? null : 'f.txt');
    },
  );

  it('shows a failure and refreshes nothing', async () => {
    fake.answer('cherryPick', () => err('GIT_ERROR', 'error: could not apply'));
    await s().cherryPick(oid);
    expect(toasts()).toEqual([['error', 'error: could not apply']]);
    expect(refreshed()).toEqual([]);
    expect(reloads).toBe(0);
    expect(s().selectedPath).toBe('f.txt');
  });
});

describe('the file panel', () => {
  it('opens on a tab, replacing any open panel, and closes', () => {
    s().openFilePanel('a.txt', 'history');
    // There is a single `filePanel` value, so opening a second file overwrites the first.
    s().openFilePanel('b.txt', 'blame');
    expect(s().filePanel).toEqual({ path: 'b.txt', tab: 'blame' });
    s().closeFilePanel();
    expect(s().filePanel).toBeNull();
  });
});

describe('a kept first page', () => {
  const s = () => store.getState();
  const rowsOf = () =>
    Array.from({ length: s().layoutRows.length }, (_, i) => s().layoutRows.at(i));

  it('shows at once, marked as being checked, and git’s first page replaces it whole', async () => {
    // Leaves commits 6 to 40, 35 rows lacking the newest five, as if git had gained commits since
    // the page was kept.
    s().showKeptGraph(history(40).slice(5));
    expect(s().graphChecking).toBe(true);
    expect(s().commits.length).toBe(35);
    const selected = oidOf(10);
    store.setState({ selectedCommit: selected });
    fake.answer('getLog', () => ok(history(30)));
    await s().loadGraphPage();
    // The request starts at 0 although 35 rows are showing: kept rows do not count as loaded while
    // they are being checked.
    expect(fake.calls('getLog').map((r) => r.skip)).toEqual([0]);
    expect(s().graphChecking).toBe(false);
    expect(rowsOf().map((r) => r?.commit.oid)).toEqual(history(30).map((c) => c.oid));
    // Git's page is laid out from an empty carry. Continuing from the kept rows' lanes could shift
    // columns and colours.
    expect(rowsOf()).toEqual(computeLayout(history(30), emptyCarry()).rows);
    expect(s().selectedCommit).toBe(selected);
  });

  it('never shows a kept row after git’s answer, whatever moved between sessions', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 1, max: 60 }),
        fc.integer({ min: 0, max: 59 }),
        fc.integer({ min: 0, max: 60 }),
        fc.boolean(),
        async (kept, cut, fresh, viewFirst) => {
          // The setup before each test runs once for the whole property, so every run needs its
          // own store to start without rows.
          store = createGitStore(fake.bridge);
          store.setState({ repo: { root: '/work/alpha', name: 'alpha' } });
          // Another history by the next session: some commits gone, others new.
          const before = history(kept + cut).slice(cut);
          // The changed subject makes git's commits differ from kept ones with the same id, so a
          // kept row left behind fails the comparison below.
          const after = history(fresh).map((c) => ({ ...c, subject: `${c.subject} again` }));
          s().showKeptGraph(before);
          fake.answer('getLog', () => ok(after));
          // Asked for by the graph view, or by the page read ahead on opening.
          if (viewFirst) {
            s().setView('graph');
            await new Promise((r) => setTimeout(r, 0));
          } else await s().loadGraphPage(true);
          expect(s().graphChecking).toBe(false);
          expect(s().commits.length).toBe(after.length);
          expect(rowsOf().map((r) => r?.commit)).toEqual(after);
        },
      ),
      { numRuns: propertyRuns(100) },
    );
  });

  it('shown while git’s first page is on its way, gives way to it; a failure takes it away', async () => {
    const held = fake.hold('getLog');
    const first = s().loadGraphPage();
    // Allowed because no rows are loaded yet, even with a request out. Whether rows are kept is
    // looked at again when the answer arrives, so git's page replaces these instead of being
    // dropped as stale.
    s().showKeptGraph(history(20));
    expect(s().graphChecking).toBe(true);
    held.release(ok(history(4)));
    await first;
    expect(s().graphChecking).toBe(false);
    expect(rowsOf().map((r) => r?.commit.oid)).toEqual(history(4).map((c) => c.oid));

    // Empties the list first, since kept rows are shown only when there are none.
    s().resetGraph();
    s().showKeptGraph(history(20));
    fake.answer('getLog', () => err('GIT_ERROR', 'fatal: bad object'));
    await s().loadGraphPage();
    // Rows git could not confirm are removed rather than left looking like the real history.
    expect(s().commits.length).toBe(0);
    expect(s().graphChecking).toBe(false);
  });

  it('is not shown over rows git already answered', async () => {
    fake.answer('getLog', () => ok(history(3)));
    await s().loadGraphPage();
    // Three rows are already loaded, so this call changes nothing.
    s().showKeptGraph(history(50));
    expect(s().graphChecking).toBe(false);
    expect(s().commits.length).toBe(3);
  });
});
