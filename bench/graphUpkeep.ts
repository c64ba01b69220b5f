// The commit-graph the back end keeps: the first page of a history opened a second time, after
// the back end wrote the graph the first opening lacked; and the history of an old file.

import { cpSync, existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { computeLayout, emptyCarry } from '../renderer/store/graphLayout';
import type { Commit } from '../types/ipc';
import { type Bench, data, logPage, PAGE, sideBySide, timed } from './cases';
import { fileHistoryArgs, LOG_ARGS } from './gitArgs';
import { rawGit } from './rawGit';
import { type CaseResult, caseResult } from './stats';

const WRITE_WAIT_MS = 15 * 60_000;

async function opened(bench: Bench, root: string): Promise<void> {
  data(await bench.backend.client.request('openRepo', { path: root }), 'openRepo');
}

/** Waits until the back end has written the graph (the file is there, its lock gone). */
async function graphWritten(root: string): Promise<void> {
  const info = join(root, '.git', 'objects', 'info');
  const deadline = Date.now() + WRITE_WAIT_MS;
  while (!existsSync(join(info, 'commit-graph')) || existsSync(join(info, 'commit-graph.lock'))) {
    if (Date.now() > deadline) throw new Error('the back end wrote no commit-graph in time');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * A copy of `source` without a commit-graph is opened once, its first page read, and the
 * back end left to write the graph; then it is opened again (after another repository) and
 * its first page is timed against raw git on the same copy, which now has the graph.
 */
export async function secondOpeningCase(
  bench: Bench,
  source: string,
  elsewhere: string,
  copy: string,
): Promise<CaseResult> {
  rmSync(copy, { recursive: true, force: true });
  cpSync(source, copy, { recursive: true });
  rmSync(join(copy, '.git', 'objects', 'info', 'commit-graph'), { force: true });
  rmSync(join(copy, '.git', 'objects', 'info', 'commit-graphs'), { recursive: true, force: true });

  await opened(bench, copy);
  const first = await timed(() => logPage(bench, copy, 0));
  const writeStart = performance.now();
  await graphWritten(copy);
  const writeMs = performance.now() - writeStart;

  const { q, r } = await sideBySide(
    bench,
    'first page, second opening',
    bench.runs,
    async () => {
      await opened(bench, elsewhere);
      await opened(bench, copy);
      const start = performance.now();
      const page: Commit[] = await logPage(bench, copy, 0);
      computeLayout(page, emptyCarry());
      return performance.now() - start;
    },
    async () => (await rawGit(LOG_ARGS, { cwd: copy, env: bench.env, stopAfter: PAGE })).ms,
  );
  const note =
    `first opening ${first.toFixed(0)} ms without a graph; the graph was written ` +
    `${(writeMs / 1000).toFixed(1)} s after that page; raw git on the copy with it`;
  return caseResult(
    'First graph page, second opening (no commit-graph at first)',
    'ms',
    q,
    r,
    1.25,
    note,
  );
}

/** `fileHistory` of a file no commit has touched for most of the history, against its log. */
export async function fileHistoryCase(
  bench: Bench,
  root: string,
  path: string,
): Promise<CaseResult> {
  let found = 0;
  const { q, r } = await sideBySide(
    bench,
    'file history',
    bench.runs,
    () =>
      timed(async () => {
        const commits = data(
          await bench.backend.client.request<Commit[]>('fileHistory', { root, path }),
          'fileHistory',
        );
        found = commits.length;
      }),
    async () => (await rawGit(fileHistoryArgs(path), { cwd: root, env: bench.env })).ms,
  );
  return caseResult(
    'File history of an old file',
    'ms',
    q,
    r,
    1.3,
    `${path}: ${found} commits, in the copy with the graph the back end wrote`,
  );
}
