// The side-by-side diff of the large file in the real window: the first lines painted after the
// large hunk is opened, against the same in the unified view; and its scrolling.

import type { Page } from 'playwright-core';
import type { Bench } from './cases';
import { clickUntilShown } from './clickTiming';
import { FRAME_BUDGET_MS, framesP95, scrollFrames } from './graphCases';
import { type CaseResult, caseResult } from './stats';
import { clickToFirstHunk, inDiffWindow, OTHER, row } from './window';

/**
 * Height in pixels of one diff row, handed to `scrollFrames`. The callback that counts the rows
 * runs in the page, where this constant is out of reach, so it repeats 20 as a literal; the two
 * must change together.
 */
const LINE_PX = 20;
const WIDE = { width: 1900, height: 1000 };

/**
 * Clicks only when the button is not already pressed, then waits until the page itself reports the
 * layout as pressed, so a timing that follows cannot start halfway through a switch.
 */
async function chooseLayout(page: Page, name: 'Unified' | 'Split'): Promise<void> {
  const button = page.getByRole('button', { name, exact: true });
  if ((await button.getAttribute('aria-pressed')) !== 'true') await button.click();
  await page.waitForFunction(
    (n) =>
      [...document.querySelectorAll('.layout-switch button')].some(
        (b) => b.textContent === n && b.getAttribute('aria-pressed') === 'true',
      ),
    name,
  );
}

/** Shows the large file afresh (its hunk collapsed) and times opening the hunk to its first lines. */
async function openHunk(page: Page, path: string, split: boolean): Promise<number> {
  // Going by way of the small file takes the large diff off the screen, so that each run finds a
  // collapsed hunk to click.
  await clickToFirstHunk(page, row('untracked', OTHER), OTHER);
  await clickToFirstHunk(page, row('unstaged', path), path);
  // Each layout draws its own kind of row, so `split` must match the layout already chosen;
  // otherwise the wait is for rows that layout does not draw.
  const timing = await clickUntilShown(page, '.diff-body .hunk-collapsed', {
    present: [split ? '.diff-body .diff-split-row' : '.diff-body .diff-line'],
  });
  return timing.ms;
}

export async function splitDiffCases(
  bench: Bench,
  root: string,
  path: string,
  runs: number,
): Promise<CaseResult[]> {
  return inDiffWindow(root, async ({ page }) => {
    await page.setViewportSize(WIDE);
    await clickToFirstHunk(page, row('unstaged', path), path);
    const unified: number[] = [];
    const split: number[] = [];
    // A warm-up of each, then the two alternately.
    for (let i = -1; i < runs; i++) {
      // In JavaScript -1 % 2 is -1, so the warm-up goes Unified then Split, run 0 Split then
      // Unified, run 1 Unified first again. Neither layout keeps the advantage of going second.
      for (const layout of i % 2 === 0
        ? (['Split', 'Unified'] as const)
        : (['Unified', 'Split'] as const)) {
        await chooseLayout(page, layout);
        const ms = await openHunk(page, path, layout === 'Split');
        if (i >= 0) (layout === 'Split' ? split : unified).push(ms);
      }
      bench.progress(`  side-by-side first lines: run ${i + 1}/${runs}`);
    }
    // Unified takes the place of raw git here: medians of 60 ms split and 50 ms unified give 1.2,
    // which just passes.
    const first = caseResult(
      'Side-by-side diff, first lines (window)',
      'ms',
      split,
      unified,
      1.2,
      'click on the collapsed large hunk until its first rows are painted, side by side against unified',
    );

    await chooseLayout(page, 'Split');
    // Opened for its rows alone; the time is dropped.
    await openHunk(page, path, true);
    // Rows that can be scrolled past, rounded down on both counts so the run stays within the
    // content: a scroll height of 100000 and a client height of 790 give 5000 - 40 = 4960.
    const rows = await page
      .locator('.diff-body')
      .evaluate((el) => Math.floor(el.scrollHeight / 20) - Math.ceil(el.clientHeight / 20));
    const through = Math.min(20_000, rows);
    const p95: number[] = [];
    for (let i = 0; i < runs; i++) {
      // One 95th percentile per run; `caseResult` then judges the median of these.
      p95.push(framesP95(await scrollFrames(page, through, 20, '.diff-body', LINE_PX)));
      bench.progress(`  side-by-side scroll: run ${i + 1}/${runs}`);
    }
    const scroll = caseResult(
      'Side-by-side diff scroll (p95 frame)',
      'ms',
      p95,
      [FRAME_BUDGET_MS],
      1.0,
      `${through} rows at 20 rows a frame; raw column is one 60 Hz frame`,
    );
    await chooseLayout(page, 'Unified');
    return [first, scroll];
  });
}
