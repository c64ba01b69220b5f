// The back end's own CPU while ten repositories stand open in tabs and nothing changes: their
// watchers, the coalesced pushes of the ones in the background and every timer together.

import { cpSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Backend } from './backend';
import { type Bench, data } from './cases';
import { type CaseResult, caseResult } from './stats';

export const IDLE_TABS = 10;
const SETTLE_MS = 5_000;
const WINDOW_MS = 30_000;
/** Of one core, in per cent. */
const BUDGET = 1;

/**
 * Ten copies of `source` are opened in a fresh back end (the last one shown); once every watcher
 * has walked its tree and the openings' own work has settled, the back end's CPU time over
 * 30 seconds is read, as a share of one core.
 */
export async function idleTabsCase(
  bench: Bench,
  start: () => Promise<Backend>,
  source: string,
  copiesDir: string,
): Promise<CaseResult> {
  rmSync(copiesDir, { recursive: true, force: true });
  const roots = Array.from({ length: IDLE_TABS }, (_, i) => join(copiesDir, `tab-${i + 1}`));
  for (const root of roots) cpSync(source, root, { recursive: true });
  const backend = await start();
  try {
    for (const root of roots) {
      data(await backend.client.request('openRepo', { path: root }), 'openRepo');
    }
    for (const root of roots) {
      data(await backend.client.request('watchCoverage', { root }), 'watchCoverage');
    }
    const open = data(await backend.client.request<string[]>('openRepos', null), 'openRepos');
    if (open.length !== IDLE_TABS) throw new Error(`${open.length} repositories are open`);
    await new Promise((r) => setTimeout(r, SETTLE_MS));
    bench.progress(`  idle tabs: measuring ${WINDOW_MS / 1000} s`);
    const before = await backend.heap();
    const from = performance.now();
    await new Promise((r) => setTimeout(r, WINDOW_MS));
    const after = await backend.heap();
    const elapsedUs = (performance.now() - from) * 1000;
    const usedUs = after.cpu.user + after.cpu.system - (before.cpu.user + before.cpu.system);
    const share = (usedUs / elapsedUs) * 100;
    return caseResult(
      `Back-end CPU, ${IDLE_TABS} idle tabs`,
      '%',
      [share],
      [BUDGET],
      1,
      `${IDLE_TABS} copies of the ${source.split('/').pop()} history open, nothing changing, ` +
        `${(usedUs / 1000).toFixed(0)} ms of CPU in ${(elapsedUs / 1e6).toFixed(1)} s; ` +
        `the raw column is the budget (${BUDGET} % of one core)`,
    );
  } finally {
    await backend.stop();
    rmSync(copiesDir, { recursive: true, force: true });
  }
}
