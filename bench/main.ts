// The benchmark of Quillfern's back end (through its real socket) against raw git on large
// generated repositories. Started by `npm run bench`; see scripts/bench.mjs.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bigHistory } from '../test/helpers/bigHistory';
import { type Backend, gitEnvironment, startBackend } from './backend';
import { openAppWindow } from './browserApp';
import {
  type Bench,
  diffCase,
  firstPageCase,
  memoryCase,
  searchCase,
  searchChangesCase,
  statusAfterSaveCase,
  statusCase,
  WATCH_LEFTOVERS,
  watcherCase,
  wholeHistoryCase,
} from './cases';
import { commitDetailCase, DETAIL_FILES } from './commitDetail';
import { compareCase } from './compareCases';
import {
  blameFixture,
  diffFixture,
  diffLineCount,
  manyBranchesFixture,
  submodulesFixture,
  tidyWorktree,
  worktreeFixture,
} from './fixtures';
import {
  graphDragCase,
  graphFirstPaintCase,
  graphScrollCase,
  graphToEndCase,
  reopenGraphCase,
} from './graphCases';
import { fileHistoryCase, secondOpeningCase } from './graphUpkeep';
import { authorSearchCase, blameCase, exactIdCase } from './historyCases';
import { idleTabsCase } from './idleTabs';
import { journalCases } from './journalCases';
import { packagedStartCase } from './packagedStart';
import { profileReport } from './profile';
import { selectionCases } from './selectionCases';
import { splitDiffCases } from './splitDiff';
import { type CaseResult, table } from './stats';
import { tabCases } from './tabCases';
import { windowDiffCases } from './window';

// Touched by the first topic branch only, early in the history.
const OLD_FILE = 'topic/1.txt';

/**
 * One preset per mode. `mode` itself travels along because it names the JSON file and is compared
 * with 'quick' below, where journalCases then allows a commit ratio of 1.25 instead of 1.1.
 * `historyRuns`, `memoryRuns` and `watcherRuns` are passed separately from `runs`, which goes into
 * the shared `bench`.
 */
interface Sizes {
  mode: 'quick' | 'full' | 'huge';
  commits: number;
  tree: { files: number; dirs: number; modified: number; untracked: number };
  diffLines: number;
  runs: number;
  historyRuns: number;
  memoryRuns: number;
  watcherRuns: number;
  /** Commits that rewrite the blamed file. */
  blameCommits: number;
}

/**
 * Keyed by mode, so a mode added to the union without a preset does not compile. `huge` raises
 * only the number of commits: its tree, diff and blame sizes are those of `full`, while `runs`,
 * `historyRuns` and `memoryRuns` drop to the quick figures.
 */
const SIZES: Record<Sizes['mode'], Sizes> = {
  quick: {
    mode: 'quick',
    commits: 20_000,
    tree: { files: 10_000, dirs: 1_000, modified: 200, untracked: 50 },
    diffLines: 5_000,
    runs: 5,
    historyRuns: 3,
    memoryRuns: 1,
    watcherRuns: 5,
    blameCommits: 300,
  },
  full: {
    mode: 'full',
    commits: 200_000,
    tree: { files: 100_000, dirs: 10_000, modified: 2_000, untracked: 500 },
    diffLines: 50_000,
    runs: 7,
    historyRuns: 5,
    memoryRuns: 3,
    watcherRuns: 10,
    blameCommits: 1_500,
  },
  huge: {
    mode: 'huge',
    commits: 1_000_000,
    tree: { files: 100_000, dirs: 10_000, modified: 2_000, untracked: 500 },
    diffLines: 50_000,
    runs: 5,
    historyRuns: 3,
    memoryRuns: 1,
    watcherRuns: 10,
    blameCommits: 1_500,
  },
};

/**
 * Arguments are read left to right and the last one wins: `--quick --huge` is a huge run, and a
 * second `--only=` replaces the first list. The words are lower-cased here because `named`
 * lower-cases only the case's name; `--only=Diff,=Status` gives `diff` and `=status`.
 */
function options(argv: readonly string[]): { sizes: Sizes; profile: boolean; only: string[] } {
  let mode: Sizes['mode'] = 'full';
  let profile = false;
  let only: string[] = [];
  for (const arg of argv) {
    if (arg === '--quick') mode = 'quick';
    else if (arg === '--huge') mode = 'huge';
    else if (arg === '--profile') profile = true;
    else if (arg.startsWith('--only=')) only = arg.slice(7).toLowerCase().split(',');
    else {
      process.stderr.write(
        `Unknown option ${arg}. Use --quick, --huge, --profile or --only=<words of case names>.\n`,
      );
      process.exit(2);
    }
  }
  return { sizes: SIZES[mode], profile, only };
}

/**
 * An empty value counts as unset. The calls stand ahead of the first `step`, so a wrong
 * environment ends the run before any fixture is built.
 */
function required(name: string): string {
  const value = process.env[name];
  if (!value) {
    process.stderr.write(`${name} is not set: run the benchmark with \`npm run bench\`.\n`);
    process.exit(2);
  }
  return value;
}

const started = Date.now();
/**
 * The seconds are padded to six characters to keep the lines aligned: 12 345 ms prints as `[
 * 12.3s]`.
 */
const progress = (text: string) => {
  const s = ((Date.now() - started) / 1000).toFixed(1).padStart(6);
  process.stdout.write(`[${s}s] ${text}\n`);
};

/** Whether a word of `--only` names a case: part of its name, or all of it after "=". */
function named(what: string, word: string): boolean {
  // `status` picks "Status" but also "Status with 200 submodules"; `=status` picks the first
  // alone. An empty word, as a bare `--only=` gives, is part of every name and so runs every case.
  const name = what.toLowerCase();
  return word.startsWith('=') ? name === word.slice(1) : name.includes(word);
}

/** Runs a case unless `--only` names others; gives its results. */
async function measure(
  what: string,
  work: () => Promise<CaseResult | CaseResult[]>,
): Promise<CaseResult[]> {
  // `only` is a const initialised further down, so calling this above that line would throw. The
  // empty array lets callers spread the answer without a check. Fixtures built inside `work` are
  // skipped together with their case.
  if (only.length > 0 && !only.some((word) => named(what, word))) return [];
  const found = await step(what, work);
  return Array.isArray(found) ? found : [found];
}

/**
 * A rejection passes straight through: the "done" line is missing and, as nothing here catches it,
 * the run ends before the JSON is written. The printed time covers all of `work`, including
 * fixtures built in it, so it is longer than the figures a case reports.
 */
async function step<T>(what: string, work: () => Promise<T>): Promise<T> {
  progress(`${what}…`);
  const t = Date.now();
  const value = await work();
  progress(`${what}: done in ${((Date.now() - t) / 1000).toFixed(1)} s`);
  return value;
}

const { sizes, profile, only } = options(process.argv.slice(2));
const outDir = required('QF_BENCH_OUT');
const profileDir = join(outDir, 'profiles');
const paths = { main: required('QF_BENCH_BACKEND'), probe: required('QF_BENCH_PROBE') };
/**
 * A fresh home for each run keeps the user's own git settings out of the measurements; it also
 * serves the back ends started below.
 */
const home = mkdtempSync(join(tmpdir(), 'qf-bench-home-'));
const env = gitEnvironment(home);
// The fixture builders run git themselves; they get the same isolated configuration.
Object.assign(process.env, {
  GIT_CONFIG_NOSYSTEM: '1',
  HOME: home,
  XDG_CONFIG_HOME: join(home, 'config'),
});
const gitVersion = execFileSync('git', ['--version'], { encoding: 'utf8' }).trim();
progress(`${sizes.mode} run, ${gitVersion}, node ${process.version}`);

/**
 * Built through `step`, not `measure`, so `--only` does not skip it. The same goes for the second
 * history, the working tree and the diff repository.
 */
const withGraph = await step(`History of ${sizes.commits} commits with a commit-graph`, () =>
  bigHistory({ commits: sizes.commits, commitGraph: true }),
);
const withoutGraph = await step(`History of ${sizes.commits} commits without a commit-graph`, () =>
  bigHistory({ commits: sizes.commits, commitGraph: false }),
);
const { files, dirs, modified, untracked } = sizes.tree;
const tree = await step(
  `Working tree of ${files} files in ${dirs} folders, ${modified} modified, ${untracked} untracked`,
  () => worktreeFixture(sizes.tree, env),
);
tidyWorktree(tree, WATCH_LEFTOVERS);
const diffRepo = await step(`A file with a ${sizes.diffLines}-line diff`, () =>
  diffFixture(sizes.diffLines, env),
);
const diffLines = diffLineCount(diffRepo, 'big.js', env);

if (profile) {
  // Only this run's profiles are summarised.
  rmSync(profileDir, { recursive: true, force: true });
  mkdirSync(profileDir, { recursive: true });
}
/**
 * Each call starts another back end on the same home. With `--profile`, Node.js writes a process's
 * CPU profile when it exits, so the processes that memoryCase and idleTabsCase start this way are
 * profiled too, not just the shared one.
 */
const start = (): Promise<Backend> => {
  return startBackend(paths, home, profile ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : []);
};

const results: CaseResult[] = [];
const backend = await step('Starting the back end', start);
const bench: Bench = { backend, env, runs: sizes.runs, progress };
/**
 * Stays at zero when `--only` leaves out the whole-history cases, and the JSON then records zeros.
 * When both run, the history without a commit-graph comes second and its facts are the ones kept.
 */
let facts = { commits: 0, lanes: 0, logBytes: 0 };
try {
  // The label becomes part of the case name, so `--only` can tell the pair apart: `(commit-graph)`
  // with its brackets matches only the first history's cases, while `commit-graph` matches both.
  for (const [history, label] of [
    [withGraph, '(commit-graph)'],
    [withoutGraph, '(no commit-graph)'],
  ] as const) {
    results.push(
      ...(await measure(`First page ${label}`, () => firstPageCase(bench, history.root, label))),
    );
    results.push(
      ...(await measure(`Whole history ${label}`, async () => {
        const whole = await wholeHistoryCase(bench, history.root, label, sizes.historyRuns);
        facts = whole.facts;
        return whole.result;
      })),
    );
    results.push(
      ...(await measure(`Search ${label}`, () =>
        searchCase(bench, history.root, 'initial', label),
      )),
    );
  }
  // The fixture's commits each rewrite one line "refs/heads/<branch> <number>".
  results.push(
    ...(await measure('Search changes', () =>
      searchChangesCase(bench, withGraph.root, 'develop 1234'),
    )),
  );
  results.push(...(await measure('Compare two commits', () => compareCase(bench, withGraph.root))));
  // An author the history does not have: both sides read every commit.
  results.push(
    ...(await measure('Search by author', () =>
      authorSearchCase(bench, withGraph.root, 'Dee Nobody'),
    )),
  );
  // Skipping 1000 commits gives the 1001st that rev-list prints, well inside even the quick
  // history of 20 000. The trim matters: exactIdCase compares the id found with this string
  // exactly, and a trailing newline would make it throw. The id is read before the timed part
  // begins.
  results.push(
    ...(await measure('Find by exact id', () =>
      exactIdCase(
        bench,
        withGraph.root,
        execFileSync('git', ['rev-list', '--all', '--skip=1000', '-n', '1'], {
          cwd: withGraph.root,
          env,
          encoding: 'utf8',
        }).trim(),
      ),
    )),
  );
  // The fixture is awaited inside the callback, so it is built only when the case is picked, and
  // its cost stays out of blameCase's own timings.
  results.push(
    ...(await measure('Blame', async () =>
      blameCase(bench, await blameFixture(7000, sizes.blameCommits, env), 'blamed.txt', 7000),
    )),
  );
  results.push(
    ...(await measure('Status', () =>
      statusCase(bench, tree, `${files} files, ${modified} modified, ${untracked} untracked`),
    )),
  );
  results.push(
    ...(await measure('Status with 200 submodules', async () =>
      statusCase(
        bench,
        await submodulesFixture(200, env),
        '200 submodules, 20 with changed and 20 with untracked files',
        'Status with 200 submodules',
        1.3,
      ),
    )),
  );
  const copy = join(tmpdir(), `quillfern-bench-reopened-${sizes.commits}`);
  try {
    results.push(
      ...(await measure('First page, second opening', () =>
        secondOpeningCase(bench, withoutGraph.root, diffRepo, copy),
      )),
    );
    // This case works on the copy at the path handed to the second opening. With `--only=file
    // history` that case does not run, so normally nothing is there and no result is added.
    if (existsSync(copy)) {
      results.push(
        ...(await measure('File history of an old file', () =>
          fileHistoryCase(bench, copy, OLD_FILE),
        )),
      );
    }
  } finally {
    // `force` keeps this from failing when no copy was made.
    rmSync(copy, { recursive: true, force: true });
  }
  results.push(
    ...(await measure('Diff', () =>
      diffCase(bench, diffRepo, 'big.js', `${diffLines} diff lines`),
    )),
  );
  results.push(...(await measure('Watcher', () => watcherCase(bench, tree, sizes.watcherRuns))));
  results.push(
    ...(await measure('Status after a one-file save', () =>
      statusAfterSaveCase(bench, tree, sizes.watcherRuns),
    )),
  );
  // Changes a copy of the tree, so the fixture stays as the other cases know it.
  results.push(
    ...(await measure('Discard and commit, recording on', () =>
      journalCases(bench, paths, tree, 'd000/s0/file-0.txt', sizes.mode === 'quick'),
    )),
  );
} finally {
  // Reached even when a case throws. From here on `bench.backend` is stopped, so later cases may
  // use `bench` for `env`, `runs` and `progress` but must bring their own back end, as
  // idleTabsCase does through `start`.
  await backend.stop();
}
results.push(
  ...(await measure('Memory', () => memoryCase(bench, start, withoutGraph.root, sizes.memoryRuns))),
);
// Ten tabs of the 20 000-commit history, whatever the run's size.
results.push(
  ...(await measure('Back-end CPU, idle tabs', async () => {
    const tabs = await bigHistory({ commits: 20_000, commitGraph: true });
    // idleTabsCase deletes this folder before and after its work, so the path must hold nothing
    // else. The history itself is only copied from.
    return idleTabsCase(bench, start, tabs.root, join(tmpdir(), 'quillfern-bench-tabs'));
  })),
);
results.push(
  ...(await measure('Tab switch and tab heap, in the window', async () => {
    const tabs = await bigHistory({ commits: 20_000, commitGraph: true });
    return tabCases(bench, tabs.root, join(tmpdir(), 'quillfern-bench-window-tabs'));
  })),
);
results.push(
  ...(await measure('Stage a selection, range selection and tree view, in the window', () =>
    selectionCases(
      bench,
      join(tmpdir(), 'quillfern-bench-selection'),
      sizes.mode === 'quick' ? 20_000 : 100_000,
      sizes.mode === 'quick' ? 3 : 5,
    ),
  )),
);
results.push(
  ...(await measure('Click to first diff line, in the window', () =>
    windowDiffCases(bench, diffRepo, 'big.js', sizes.runs),
  )),
);
results.push(
  ...(await measure('Side-by-side diff, in the window', () =>
    splitDiffCases(bench, diffRepo, 'big.js', sizes.runs),
  )),
);
results.push(
  ...(await measure(`Commit detail of ${DETAIL_FILES} files, in the window`, () =>
    commitDetailCase(bench, DETAIL_FILES, sizes.runs),
  )),
);
if (`${process.platform}-${process.arch}` === 'linux-x64') {
  // packagedStartCase throws on other platforms, so the check above turns that into a skipped
  // case. It also empties the folder it is given, which therefore has to be a subfolder: `outDir`
  // itself holds the JSON files of earlier runs.
  results.push(
    ...(await measure('Start to first frame, packaged', () =>
      packagedStartCase(bench, join(outDir, 'package')),
    )),
  );
}
// The graph in the window, on the history with a commit-graph file.
const GRAPH_CASES = [
  'graph first paint',
  'graph scroll',
  'graph scrollbar drag',
  'graph to the end',
];
// The window is opened outside `measure`, so the filter is applied here as well; otherwise
// `--only=blame` would open it for nothing. GRAPH_CASES must repeat the names measured below, or a
// case picked by its name alone would not run.
if (only.length === 0 || GRAPH_CASES.some((name) => only.some((word) => named(name, word)))) {
  const win = await step('Opening the graph in the window', () => openAppWindow(withGraph.root));
  try {
    // The four graph cases share one window and run in the order written, as arguments are
    // evaluated left to right. Spreading `bench` with `runs: 3` overrides the mode's count for
    // that case alone.
    results.push(
      ...(await measure('Graph first paint', () =>
        graphFirstPaintCase(bench, win, withGraph.root),
      )),
      ...(await measure('Graph scroll', () => graphScrollCase({ ...bench, runs: 3 }, win))),
    );
    results.push(
      ...(await measure('Graph scrollbar drag', () => graphDragCase({ ...bench, runs: 3 }, win))),
      ...(await measure('Graph to the end', () =>
        graphToEndCase(bench, win, withGraph.root, withGraph.commits, 600),
      )),
    );
  } finally {
    await win.stop();
  }
}

// Reopening a repository with thousands of branches, as a user does from the recent list.
const BRANCHES = 4_000;
// The same guard for one case; the text must match the name given to `measure` below.
// `--only=graph` is part of this name too, so it runs this block as well as the one above.
if (only.length === 0 || only.some((word) => named('reopen to the graph', word))) {
  const refsRoot = await step(`A copy of the history with ${BRANCHES} more branches`, () =>
    manyBranchesFixture(withGraph.root, BRANCHES, env),
  );
  const win = await step('Opening it in the window', () => openAppWindow(refsRoot));
  try {
    results.push(
      ...(await measure('Reopen to the graph', () =>
        reopenGraphCase(bench, win, refsRoot, BRANCHES),
      )),
    );
  } finally {
    await win.stop();
  }
}

/**
 * Colons are not allowed in Windows file names: `03:04:05.678Z` becomes `03-04-05-678Z`, and names
 * of the same mode still sort by time.
 */
const stamp = new Date().toISOString().replace(/[:.]/g, '-');
mkdirSync(outDir, { recursive: true });
const jsonFile = join(outDir, `bench-${sizes.mode}-${stamp}.json`);
// Written before the targets are checked, so a run that misses one still leaves its figures.
writeFileSync(
  jsonFile,
  `${JSON.stringify(
    {
      mode: sizes.mode,
      date: new Date().toISOString(),
      git: gitVersion,
      node: process.version,
      fixtures: {
        commits: facts.commits,
        widestLanes: facts.lanes,
        logBytes: facts.logBytes,
        tree: sizes.tree,
        diffLines,
        histories: [withGraph.root, withoutGraph.root],
        worktree: tree,
        diff: diffRepo,
      },
      results,
    },
    null,
    2,
  )}\n`,
);
// HOME and XDG_CONFIG_HOME point into this folder, so it goes only after the last case has
// finished.
rmSync(home, { recursive: true, force: true });

process.stdout.write(`\n${table(results)}\n\n`);
for (const r of results) if (r.note) process.stdout.write(`${r.name}: ${r.note}\n`);
if (profile) {
  process.stdout.write(`\n${profileReport(profileDir)}\n`);
  process.stdout.write(`\nCPU profiles of the back end: ${profileDir}\n`);
}
process.stdout.write(`\nFigures as JSON: ${jsonFile}\n`);
const failed = results.filter((r) => !r.pass);
if (failed.length > 0) {
  process.stdout.write(
    `${failed.length} target(s) missed: ${failed.map((r) => r.name).join(', ')}\n`,
  );
  // Code 1 stands for a missed target; a bad option or a missing variable exits with 2.
  process.exit(1);
}
