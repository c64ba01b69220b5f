// What recording into the operations journal costs: a file discard and a commit in the large
// working tree, timed in a back end that records against one with recording off (the "raw git"
// column holds the second). A copy of the tree is changed, so the shared fixture stays as it was.

import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Backend, type BackendPaths, startBackend } from './backend';
import { type Bench, data, sideBySide, timed } from './cases';
import { type CaseResult, caseResult, summarize } from './stats';

/** Recording may add this much to a discard of one file. */
export const DISCARD_BUDGET_MS = 30;
/** And this share to a commit in the 100 000-file tree. */
export const COMMIT_RATIO = 1.1;
/** In the quick run's smaller tree the same few milliseconds are a larger share. */
export const QUICK_COMMIT_RATIO = 1.25;

function budgetCase(name: string, on: number[], off: number[], note: string): CaseResult {
  const q = summarize(on);
  const r = summarize(off);
  // The budget is absolute; as a ratio it reads "no more than off + 30 ms".
  const target = (r.median + DISCARD_BUDGET_MS) / r.median;
  const ratio = q.median / r.median;
  return {
    name,
    unit: 'ms',
    quillfern: q,
    raw: r,
    ratio,
    target: Number(target.toFixed(2)),
    pass: q.median <= r.median + DISCARD_BUDGET_MS,
    note,
  };
}

export async function journalCases(
  bench: Bench,
  paths: BackendPaths,
  tree: string,
  file: string,
  quick: boolean,
): Promise<CaseResult[]> {
  const copy = mkdtempSync(join(tmpdir(), 'quillfern-bench-journal-'));
  const root = join(copy, 'tree');
  cpSync(tree, root, { recursive: true });
  const offHome = mkdtempSync(join(tmpdir(), 'qf-bench-home-off-'));
  let off: Backend | null = null;
  const on = bench.backend;
  try {
    off = await startBackend(paths, offHome, [], { QUILLFERN_JOURNAL: 'off' });
    const offBackend = off;
    const git = (...args: string[]) =>
      execFileSync('git', args, { cwd: root, env: bench.env, encoding: 'utf8' });
    git('config', 'user.name', 'Bench');
    git('config', 'user.email', 'bench@example.com');
    let n = 0;
    const discard = (backend: Backend) => async () => {
      writeFileSync(join(root, file), `changed ${n++}\n`);
      return timed(async () =>
        data(
          await backend.client.request('discardPaths', { root, paths: [file], untracked: false }),
          'discardPaths',
        ),
      );
    };
    const d = await sideBySide(bench, 'discard', bench.runs, discard(on), discard(offBackend));
    const commit = (backend: Backend) => async () => {
      writeFileSync(join(root, file), `committed ${n++}\n`);
      git('add', '--', file);
      return timed(async () =>
        data(
          await backend.client.request('commit', {
            root,
            subject: `Change ${n}`,
            body: '',
            amend: false,
            noVerify: false,
          }),
          'commit',
        ),
      );
    };
    const c = await sideBySide(bench, 'commit', bench.runs, commit(on), commit(offBackend));
    return [
      budgetCase(
        'Discard of a file, recording on',
        d.q,
        d.r,
        `raw column: recording off; target: at most ${DISCARD_BUDGET_MS} ms more`,
      ),
      caseResult(
        'Commit, recording on',
        'ms',
        c.q,
        c.r,
        quick ? QUICK_COMMIT_RATIO : COMMIT_RATIO,
        'raw column: recording off',
      ),
    ];
  } finally {
    await off?.stop();
    rmSync(copy, { recursive: true, force: true });
    rmSync(offHome, { recursive: true, force: true });
  }
}
