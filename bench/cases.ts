/*
 * Times the back end's answers, and reads its heap growth, against git run directly on the same
 * repository. A case sends requests through the backend's client, unwraps them with `data` so that
 * a failed answer ends the case instead of counting as a sample, and hands both lists of samples
 * to `caseResult` with a target. The request cases share `sideBySide`, while the watcher, save and
 * memory cases run their own loops because they must wait for pushes or start new processes. The
 * watcher and save cases write into the repository's work tree and put it back when they end.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEBOUNCE_MS } from '../main/host/watcher';
import { computeLayout, emptyCarry, type LayoutCarry } from '../renderer/store/graphLayout';
import { readDiffFile } from '../shared/diff/wire';
import type { Commit, DiffFileWire, Oid, RepoStatus, Result } from '../types/ipc';
import type { Backend } from './backend';
import {
  diffArgs,
  LOG_ARGS,
  SEARCH_ARGS,
  STATUS_ARGS,
  searchChangesArgs,
  WATCH_STATUS_ARGS,
  watchStatusOfArgs,
} from './gitArgs';
import { rawGit } from './rawGit';
import { type CaseResult, caseResult, summarize } from './stats';

/**
 * Also given to raw git as `stopAfter`, so both sides of the first-page case cover the same number
 * of commits. `pageToEnd` takes any shorter page as the end of the history.
 */
export const PAGE = 500;

/**
 * What a case needs to run. `env` is for the raw git side; `runs` is the sample count of the cases
 * that take no `runs` argument of their own.
 */
export interface Bench {
  backend: Backend;
  env: NodeJS.ProcessEnv;
  runs: number;
  progress(text: string): void;
}

/**
 * Unwraps an answer or throws with `what` naming the request, which stops the case at the first
 * failure.
 */
export function data<T>(result: Result<T>, what: string): T {
  if (!result.ok) throw new Error(`${what} failed: ${result.error.message}`);
  return result.data;
}

/**
 * Runs each side `runs` times after one untimed warm-up of both, alternating which side goes
 * first so that neither profits from the other's cache more often.
 */
export async function sideBySide(
  bench: Bench,
  name: string,
  runs: number,
  quillfern: () => Promise<number>,
  raw: () => Promise<number>,
): Promise<{ q: number[]; r: number[] }> {
  // Only the returned times of the warm-up are dropped: a callback that also records partial times
  // in a list of its own keeps its warm-up entry there.
  await quillfern();
  await raw();
  const q: number[] = [];
  const r: number[] = [];
  for (let i = 0; i < runs; i++) {
    // With three runs the order is q r, r q, q r. Each call is awaited before the next, so the two
    // sides never compete for the machine, and `q[i]` and `r[i]` come from the same round.
    if (i % 2 === 0) {
      q.push(await quillfern());
      r.push(await raw());
    } else {
      r.push(await raw());
      q.push(await quillfern());
    }
    bench.progress(`  ${name}: run ${i + 1}/${runs}`);
  }
  return { q, r };
}

/**
 * Gives the elapsed milliseconds and ignores the result of `work`; a rejection passes through, so
 * failed work yields no time.
 */
export async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

export function logPage(bench: Bench, root: string, skip: number): Promise<Commit[]> {
  return bench.backend.client
    .request<Commit[]>('getLog', { root, skip, limit: PAGE })
    .then((r) => data(r, 'getLog'));
}

export interface HistoryFacts {
  commits: number;
  /** The widest row of the graph, in lanes. */
  lanes: number;
  /**
   * Size of raw git's log output. `pageToEnd` leaves it 0 and `wholeHistoryCase` fills it in.
   */
  logBytes: number;
}

/** Pages through the whole history as the graph does, each page laid out from the last carry. */
export async function pageToEnd(bench: Bench, root: string): Promise<HistoryFacts> {
  let carry: LayoutCarry = emptyCarry();
  let commits = 0;
  let widest = 0;
  for (;;) {
    const page = await logPage(bench, root, commits);
    const laid = computeLayout(page, carry);
    // Pages must be laid out in order: the carry holds what the next page continues from, and a
    // fresh one would start the graph anew at every page border.
    carry = laid.carry;
    widest = Math.max(widest, laid.maxColumn);
    commits += page.length;
    // 1,200 commits take requests at skip 0, 500 and 1,000, and the last page of 200 ends the
    // loop. Exactly 1,000 commits need a third request too, answered by an empty page.
    if (page.length < PAGE) break;
  }
  // `maxColumn` counts from zero, so a widest column of 3 means 4 lanes.
  return { commits, lanes: widest + 1, logBytes: 0 };
}

/**
 * The app's time is the request plus the layout of its page; the raw side is the log alone. The
 * note shows the two parts apart.
 */
export async function firstPageCase(
  bench: Bench,
  root: string,
  label: string,
): Promise<CaseResult> {
  const answers: number[] = [];
  const layouts: number[] = [];
  const { q, r } = await sideBySide(
    bench,
    `first page ${label}`,
    bench.runs,
    async () => {
      const start = performance.now();
      const page = await logPage(bench, root, 0);
      const answered = performance.now();
      computeLayout(page, emptyCarry());
      const end = performance.now();
      answers.push(answered - start);
      layouts.push(end - answered);
      return end - start;
    },
    async () => (await rawGit(LOG_ARGS, { cwd: root, env: bench.env, stopAfter: PAGE })).ms,
  );
  // Each part gets its own median, so the two figures in the note need not add up to the median of
  // the whole.
  const m = (v: number[]) => summarize(v).median.toFixed(1);
  const note =
    `getLog answer ${m(answers)} ms (${kib(bench.backend.client.lastAnswerBytes)}), ` +
    `layout ${m(layouts)} ms`;
  return caseResult(`First graph page ${label}`, 'ms', q, r, 1.25, note);
}

/**
 * Switches unit at 1 MiB: 51,200 bytes give "50 KiB" and 3,145,728 give "3.0 MiB".
 */
function kib(bytes: number): string {
  return bytes >= 2 ** 20
    ? `${(bytes / 2 ** 20).toFixed(1)} MiB`
    : `${(bytes / 1024).toFixed(0)} KiB`;
}

export async function wholeHistoryCase(
  bench: Bench,
  root: string,
  label: string,
  runs: number,
): Promise<{ result: CaseResult; facts: HistoryFacts }> {
  let facts: HistoryFacts = { commits: 0, lanes: 0, logBytes: 0 };
  let bytes = 0;
  const { q, r } = await sideBySide(
    bench,
    `whole history ${label}`,
    runs,
    () =>
      timed(async () => {
        facts = await pageToEnd(bench, root);
      }),
    async () => {
      const run = await rawGit(LOG_ARGS, { cwd: root, env: bench.env });
      bytes = run.bytes;
      return run.ms;
    },
  );
  // Has to follow the runs, since each one replaces `facts` with a new object whose `logBytes` is
  // 0.
  facts.logBytes = bytes;
  const note = `${facts.commits} commits, ${facts.lanes} lanes at the widest`;
  return { result: caseResult(`Whole history ${label}`, 'ms', q, r, 1.5, note), facts };
}

/**
 * `name` and `target` let a caller report the same measurement as a separate case with its own
 * limit.
 */
export async function statusCase(
  bench: Bench,
  root: string,
  note: string,
  name = 'Status',
  target = 1.15,
): Promise<CaseResult> {
  const { q, r } = await sideBySide(
    bench,
    'status',
    bench.runs,
    () =>
      timed(async () =>
        data(await bench.backend.client.request('getStatus', { root }), 'getStatus'),
      ),
    async () => (await rawGit(STATUS_ARGS, { cwd: root, env: bench.env })).ms,
  );
  return caseResult(name, 'ms', q, r, target, note);
}

export async function diffCase(
  bench: Bench,
  root: string,
  path: string,
  note: string,
): Promise<CaseResult> {
  const parses: number[] = [];
  const reads: number[] = [];
  const { q, r } = await sideBySide(
    bench,
    'diff',
    bench.runs,
    () =>
      timed(async () => {
        const wire = data(
          await bench.backend.client.request<DiffFileWire>('getDiff', {
            root,
            path,
            staged: false,
            untracked: false,
            ignoreWhitespace: false,
          }),
          'getDiff',
        );
        // Read as the page reads it.
        const start = performance.now();
        const file = readDiffFile(wire, true);
        reads.push(performance.now() - start);
        // Taken now because the client overwrites this figure with its next answer.
        parses.push(bench.backend.client.lastParseMs);
        // An answer without hunks would make the timing meaningless, so the case fails instead.
        if (file.hunks.length === 0) throw new Error('getDiff answered without hunks');
      }),
    async () => (await rawGit(diffArgs(path), { cwd: root, env: bench.env })).ms,
  );
  const m = (v: number[]) => summarize(v).median;
  // A difference of medians: 80 ms in all, 60 for git and 5 for the hunks leave 15. Parsing is not
  // subtracted because it mostly overlaps git's own run.
  const rest = m(q) - m(r) - m(reads);
  const answer =
    `answer ${kib(bench.backend.client.lastAnswerBytes)} (JSON and the patch's bytes); reading the ` +
    `pieces and the answer here ${m(parses).toFixed(1)} ms (mostly while git still runs); beyond ` +
    `git's own time: making the hunks ${m(reads).toFixed(1)} ms, the rest (spawn, the output's ` +
    `tail, the socket, the last piece read) ${rest.toFixed(1)} ms`;
  return caseResult('Diff', 'ms', q, r, 1.3, `${note}; ${answer}`);
}

/**
 * The query goes to the back end only; the raw side runs the same `SEARCH_ARGS` whatever is
 * searched for.
 */
export async function searchCase(
  bench: Bench,
  root: string,
  query: string,
  label: string,
): Promise<CaseResult> {
  let found = 0;
  const { q, r } = await sideBySide(
    bench,
    `search ${label}`,
    bench.runs,
    () =>
      timed(async () => {
        const ids = data(
          await bench.backend.client.request<Oid[]>('searchCommits', { root, query }),
          'searchCommits',
        );
        found = ids.length;
      }),
    async () => (await rawGit(SEARCH_ARGS, { cwd: root, env: bench.env })).ms,
  );
  return caseResult(`Search ${label}`, 'ms', q, r, 1.3, `“${query}”: ${found} matches`);
}

/** The search by changed text (git's pickaxe) against the same pickaxe log run raw. */
export async function searchChangesCase(
  bench: Bench,
  root: string,
  text: string,
): Promise<CaseResult> {
  let found = 0;
  const { q, r } = await sideBySide(
    bench,
    'search changes',
    bench.runs,
    () =>
      timed(async () => {
        const ids = data(
          await bench.backend.client.request<Oid[]>('searchCommits', {
            root,
            query: text,
            changes: true,
          }),
          'searchCommits',
        );
        found = ids.length;
      }),
    async () =>
      (await rawGit(searchChangesArgs(text), { cwd: root, env: bench.env, separator: 0x0a })).ms,
  );
  return caseResult('Search changes', 'ms', q, r, 1.3, `“${text}”: ${found} matches`);
}

const WATCH_FILE = 'bench-watch.txt';
export const WATCH_LEFTOVERS = [WATCH_FILE];

/**
 * The file is written but never added to git, so it is looked for among the untracked entries.
 */
const listed = (status: RepoStatus) => status.untracked.some((e) => e.path === WATCH_FILE);

/** A file written by another program until the pushed status shows it. */
export async function watcherCase(bench: Bench, root: string, runs: number): Promise<CaseResult> {
  const client = bench.backend.client;
  // Pushes are matched by root, so the root that `openRepo` answers is used from here on rather
  // than the one passed in.
  const info = data(await client.request<{ root: string }>('openRepo', { path: root }), 'openRepo');
  data(await client.request('getStatus', { root: info.root }), 'getStatus');
  const file = join(info.root, WATCH_FILE);
  const once = async (n: number): Promise<number> => {
    // The wait is registered before the write because `nextPush` hears only later pushes; a quick
    // one could otherwise be missed.
    const shown = client.nextPush((e) => e.root === info.root && listed(e.status));
    const start = performance.now();
    writeFileSync(file, `written from outside ${n}\n`);
    const seen = await shown;
    // Waiting for the removal to be pushed gives the next run a status without the file. Otherwise
    // a push still listing the old file could end that run too early.
    const gone = client.nextPush((e) => e.root === info.root && !listed(e.status));
    rmSync(file, { force: true });
    await gone;
    return seen - start;
  };
  try {
    // The first one also waits for the watcher's walk of the tree.
    await once(0);
    const q: number[] = [];
    const r: number[] = [];
    for (let i = 1; i <= runs; i++) {
      q.push(await once(i));
      // The fixed 200 ms stands for the wait before a status run, so a raw status of 30 ms counts
      // as 230.
      r.push(200 + (await rawGit(WATCH_STATUS_ARGS, { cwd: info.root, env: bench.env })).ms);
      bench.progress(`  watcher: run ${i}/${runs}`);
    }
    return caseResult('Watcher latency', 'ms', q, r, 1.1, 'raw git: 200 ms + one status run');
  } finally {
    rmSync(file, { force: true });
  }
}

/**
 * A tracked file saved by another program until the pushed status shows it changed (and saved
 * back until it shows it clean), less the watcher's settle time, against a whole raw status.
 */
export async function statusAfterSaveCase(
  bench: Bench,
  root: string,
  runs: number,
): Promise<CaseResult> {
  const client = bench.backend.client;
  const info = data(await client.request<{ root: string }>('openRepo', { path: root }), 'openRepo');
  const status = data(
    await client.request<RepoStatus>('getStatus', { root: info.root }),
    'getStatus',
  );
  const coverage = data(
    await client.request<{ partial: boolean }>('watchCoverage', { root: info.root }),
    'watchCoverage',
  );
  // Files already modified are left out: they would satisfy `modifiedNow` before the save had any
  // effect.
  const changed = new Set(status.unstaged.map((e) => e.path));
  // With `-z` paths are separated by NUL and not quoted, so unusual names survive. The empty piece
  // after the last NUL is filtered out.
  const tracked = execFileSync('git', ['ls-files', '-z'], {
    cwd: info.root,
    env: bench.env,
    encoding: 'utf8',
    maxBuffer: 1 << 30,
  })
    .split('\0')
    .filter((p) => p !== '' && !changed.has(p));
  const modifiedNow = (path: string) => (s: RepoStatus) => s.unstaged.some((x) => x.path === path);
  const cleanNow = (path: string) => (s: RepoStatus) => !modifiedNow(path)(s);
  const save = async (
    path: string,
    content: Buffer | string,
    shown: (s: RepoStatus) => boolean,
    ms?: number,
  ) => {
    const seen = client.nextPush((e) => e.root === info.root && shown(e.status), ms);
    const start = performance.now();
    writeFileSync(join(info.root, path), content);
    // `seen` is the push's arrival on the same clock as `start`, so time spent after it does not
    // count.
    return (await seen) - start - DEBOUNCE_MS;
  };
  // A tree with more folders than the watcher takes in is watched in part: find a saved file
  // the watcher sees, trying files spread over the tree.
  let path: string | undefined;
  let original = Buffer.alloc(0);
  // Up to 40 tries at even distances: with 1,000 tracked files the indexes are 0, 25, 50 and so on
  // to 975. With fewer than 40 files some are tried more than once.
  for (let i = 0; i < 40 && path === undefined; i++) {
    const candidate = tracked[Math.floor((i * tracked.length) / 40)] as string;
    const before = readFileSync(join(info.root, candidate));
    try {
      // The short timeout replaces the default of 30 seconds, since a file outside the watched
      // part never brings the push.
      await save(candidate, 'saved from outside\n', modifiedNow(candidate), 3_000);
      path = candidate;
      original = before;
    } catch {
      // Not watched.
    } finally {
      // Restored whether or not the save was seen, so a failed candidate does not stay modified.
      writeFileSync(join(info.root, candidate), before);
    }
  }
  if (path === undefined) throw new Error('no saved file was seen by the watcher');
  const saved = path;
  const whole = async () =>
    (await rawGit(WATCH_STATUS_ARGS, { cwd: info.root, env: bench.env })).ms;
  // In a tree watched in part, a whole run follows each merged answer: let it pass first.
  const settle = () => new Promise((r) => setTimeout(r, coverage.partial ? 2_000 : 300));
  const q: number[] = [];
  const r: number[] = [];
  const own: number[] = [];
  try {
    // Lets the pushes caused by the search's last restore pass before the first sample.
    await settle();
    for (let i = 1; i <= runs; i++) {
      q.push(await save(saved, `saved from outside ${i}\n`, modifiedNow(saved)));
      await settle();
      // Restoring the original bytes is a sample as well, so `q` gets two entries a run while `r`
      // and `own` get one: five runs give 10 and 5.
      q.push(await save(saved, original, cleanNow(saved)));
      await settle();
      r.push(await whole());
      own.push((await rawGit(watchStatusOfArgs(saved), { cwd: info.root, env: bench.env })).ms);
      bench.progress(`  status after a save: run ${i}/${runs}`);
    }
  } finally {
    // Covers a failure between the two saves, which would leave the file modified.
    writeFileSync(join(info.root, saved), original);
  }
  const m = (v: number[]) => summarize(v).median;
  const note =
    `from the save to the pushed status less the ${DEBOUNCE_MS} ms settle time` +
    `${coverage.partial ? ' (the watcher covers part of this tree)' : ''}; ` +
    `git's status of the saved file alone ${m(own).toFixed(1)} ms, the rest ` +
    `(watcher, merge, comparison, JSON, socket) ${(m(q) - m(own)).toFixed(1)} ms`;
  return caseResult('Status after a one-file save', 'ms', q, r, 0.3, note);
}

/** The back end's heap growth from paging the whole history, per commit, in a fresh back end. */
export async function memoryCase(
  bench: Bench,
  start: () => Promise<Backend>,
  root: string,
  runs: number,
): Promise<CaseResult> {
  const q: number[] = [];
  const r: number[] = [];
  let rss = 0;
  for (let i = 0; i < runs; i++) {
    const backend = await start();
    try {
      // `pageToEnd` reaches the back end through its bench, so it gets a copy holding the fresh
      // one; the shared bench keeps its own.
      const own: Bench = { ...bench, backend };
      const before = await backend.heap();
      const facts = await pageToEnd(own, root);
      const after = await backend.heap();
      const raw = await rawGit(LOG_ARGS, { cwd: root, env: bench.env });
      // Both readings follow a collection, so garbage from paging is not counted. Growth of
      // 60,000,000 bytes over 100,000 commits gives 600 a commit, set against the bytes raw git
      // prints for each.
      q.push((after.heapUsed - before.heapUsed) / facts.commits);
      r.push(raw.bytes / facts.commits);
      rss = after.rss;
    } finally {
      // Stops the process even when a reading fails, and waits for its exit before the next run
      // starts another.
      await backend.stop();
    }
    bench.progress(`  memory: run ${i + 1}/${runs}`);
  }
  const note = `heap growth after gc; back-end RSS ${(rss / 2 ** 20).toFixed(0)} MiB at the end`;
  return caseResult('Memory per commit', 'B/commit', q, r, 3, note);
}
