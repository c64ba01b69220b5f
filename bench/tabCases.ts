// Tabs in the real window, on copies of the 20 000-commit history with the graph shown in each:
// how soon a switch paints the other tab, and the page's heap with ten tabs against one.

import { cpSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { openAppScreen } from '../test/helpers/appScreen';
import { ensureDisplay, stopDisplay } from '../test/helpers/display';
import type { Bench } from './cases';
import { type CaseResult, caseResult } from './stats';

const TABS = 10;
const SWITCHES = 20;
/** A switch paints the other tab within this, at the 95th percentile. */
const SWITCH_BUDGET_MS = 50;
/** Ten tabs hold at most this many times the page heap of one. */
const HEAP_FACTOR = 8;
const WAIT = { timeout: 180_000 };
const SETTLE_MS = 1_000;

const shown = (page: Page) => page.locator('.tab-screen:visible');

/** Opens the recent `name` in the shown tab, shows its graph and waits until it is painted. */
async function openWithGraph(page: Page, name: string): Promise<void> {
  await shown(page).locator('.recent-open', { hasText: name }).first().click();
  await shown(page).locator('.status-list .empty-state, .status-rows').first().waitFor(WAIT);
  await shown(page).getByRole('button', { name: 'Graph', exact: true }).click();
  await page.waitForFunction(() => {
    const screen = [...document.querySelectorAll<HTMLElement>('.tab-screen')].find(
      (s) => s.offsetParent !== null,
    );
    const canvas = screen?.querySelector<HTMLCanvasElement>('canvas.graph-canvas');
    return Number(canvas?.dataset.paintedRows ?? 0) > 0;
  }, WAIT);
}

/** Clicks the tab of `root` and resolves, inside the page, with the frame that shows its graph. */
function switchUntilPainted(page: Page, root: string): Promise<number> {
  return page.evaluate(
    (root) =>
      new Promise<number>((resolve) => {
        const button = document.querySelector<HTMLButtonElement>(
          `.tab-button[data-root="${CSS.escape(root)}"]`,
        );
        const start = performance.now();
        const painted = () => {
          const screen = [...document.querySelectorAll<HTMLElement>('.tab-screen')].find(
            (s) => s.offsetParent !== null,
          );
          const canvas = screen?.querySelector<HTMLCanvasElement>('canvas.graph-canvas');
          return (
            button?.getAttribute('aria-current') === 'page' &&
            Number(canvas?.dataset.paintedRows ?? 0) > 0 &&
            screen?.querySelector('.graph-list [role="option"]') !== null
          );
        };
        const check = () => {
          // The tab is on screen with the frame after the one that holds it.
          if (painted()) requestAnimationFrame(() => resolve(performance.now() - start));
          else requestAnimationFrame(check);
        };
        button?.click();
        requestAnimationFrame(check);
      }),
    root,
  );
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? Number.NaN;
};

export async function tabCases(
  bench: Bench,
  source: string,
  copiesDir: string,
): Promise<CaseResult[]> {
  rmSync(copiesDir, { recursive: true, force: true });
  const roots = Array.from({ length: TABS }, (_, i) => join(copiesDir, `tab-${i + 1}`));
  for (const root of roots) cpSync(source, root, { recursive: true });
  await ensureDisplay();
  const recents = roots.map((path, i) => ({
    path,
    name: `tab-${i + 1}`,
    lastOpenedAt: TABS - i,
  }));
  const screen = await openAppScreen({ recents });
  const { page } = screen;
  const cdp = await page.context().newCDPSession(page);
  const heapUsed = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  try {
    await openWithGraph(page, 'tab-1');
    await page.waitForTimeout(SETTLE_MS);
    const one = await heapUsed();
    for (let i = 2; i <= TABS; i++) {
      await page.getByRole('button', { name: 'New tab', exact: true }).last().click();
      await openWithGraph(page, `tab-${i}`);
      bench.progress(`  tabs: ${i} of ${TABS} open`);
    }
    await page.waitForTimeout(SETTLE_MS);
    const ten = await heapUsed();

    const times: number[] = [];
    for (let i = 0; i < SWITCHES; i++) {
      times.push(await switchUntilPainted(page, roots[i % 2]!));
      // Each switch reads the status behind its first frame; let it land before the next.
      await page.waitForTimeout(100);
    }
    const p95 = percentile(times, 0.95);
    const mib = (bytes: number) => (bytes / 2 ** 20).toFixed(1);
    return [
      caseResult(
        'Tab switch with the graph (p95)',
        'ms',
        [p95],
        [SWITCH_BUDGET_MS],
        1,
        `${SWITCHES} switches between two tabs of the ${source.split('/').pop()} history with the graph shown; ` +
          `median ${percentile(times, 0.5).toFixed(1)} ms; the raw column is the budget`,
      ),
      caseResult(
        `Page heap, ${TABS} tabs against one`,
        'bytes',
        [ten],
        [one],
        HEAP_FACTOR,
        `${mib(ten)} MiB with ${TABS} tabs, ${mib(one)} MiB with one, each showing its graph; ` +
          `target at most ${HEAP_FACTOR}×`,
      ),
    ];
  } finally {
    await cdp.detach().catch(() => {});
    await screen.stop();
    stopDisplay();
    rmSync(copiesDir, { recursive: true, force: true });
  }
}
