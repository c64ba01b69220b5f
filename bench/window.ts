// What the user sees in the window: the real built app (dist/) in real Chromium under a private
// Xvfb, driven through playwright-core, timed inside the page.

import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { type AppScreen, openAppScreen } from '../test/helpers/appScreen';
import { ensureDisplay, stopDisplay } from '../test/helpers/display';
import type { Bench } from './cases';
import { type ClickTiming, clickUntilShown, markLargeFrames } from './clickTiming';
import { diffArgs } from './gitArgs';
import { rawGit } from './rawGit';
import { type CaseResult, caseResult, summarize } from './stats';

const m = (values: number[]) => summarize(values).median.toFixed(0);

/** The small file the window cases click between runs. */
export const OTHER = 'bench-other.txt';
export const row = (group: string, path: string) =>
  `.status-row[data-group="${group}"][data-path="${path}"]`;

/** Clicks a status row until the first hunk of its diff has been painted. */
export function clickToFirstHunk(page: Page, selector: string, path: string): Promise<ClickTiming> {
  return clickUntilShown(page, selector, {
    present: ['.diff-body .hunk-header'],
    absent: ['.diff-body-stale'],
    texts: { '.diff-path': path },
  });
}

async function pageHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

async function openDiffRepo(root: string): Promise<AppScreen> {
  const screen = await openAppScreen({
    recents: [{ path: root, name: 'diff', lastOpenedAt: 1 }],
  });
  // The page notes when large frames reach it, from a fresh load on.
  await markLargeFrames(screen.page);
  await screen.page.reload();
  await screen.page.locator('.recent-open').first().click();
  await screen.page.locator(row('unstaged', 'big.js')).waitFor({ timeout: 60_000 });
  await screen.page.locator(row('untracked', OTHER)).waitFor({ timeout: 60_000 });
  return screen;
}

/**
 * Click-to-first-diff-line on the large diff in the window, against raw git's diff of the file;
 * and the page's heap growth while that diff is shown, against the patch's size.
 */
export async function windowDiffCases(
  bench: Bench,
  root: string,
  path: string,
  runs: number,
): Promise<CaseResult[]> {
  return inDiffWindow(root, async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    const other = () => clickToFirstHunk(page, row('untracked', OTHER), OTHER);
    const answers: number[] = [];
    const pageParts: number[] = [];
    const big = async () => {
      const click = await clickToFirstHunk(page, row('unstaged', path), path);
      if (click.answeredAfter !== null) {
        answers.push(click.answeredAfter);
        pageParts.push(click.ms - click.answeredAfter);
      }
      return click.ms;
    };
    // Memory first, while the page has never held the large diff: the heap with the small file
    // shown, then with the large one.
    await other();
    const before = await pageHeap(cdp);
    await big();
    const growth = (await pageHeap(cdp)) - before;
    await other();
    const q: number[] = [];
    const r: number[] = [];
    let patchBytes = 0;
    for (let i = 0; i < runs; i++) {
      const raw = async () => {
        const run = await rawGit(diffArgs(path), { cwd: root, env: bench.env });
        patchBytes = run.bytes;
        r.push(run.ms);
      };
      if (i % 2 === 0) {
        q.push(await big());
        await raw();
      } else {
        await raw();
        q.push(await big());
      }
      await other();
      bench.progress(`  click to first diff line: run ${i + 1}/${runs}`);
    }
    const click = caseResult(
      'Click to first diff line (window)',
      'ms',
      q,
      r,
      1.5,
      `status row click until the first hunk is painted, against git diff of the file; ` +
        `the answer arrived ${m(answers)} ms after the click, the page then read, drew and ` +
        `painted it in ${m(pageParts)} ms`,
    );

    const memory = caseResult(
      'Page heap holding the large diff (window)',
      'bytes',
      [growth],
      [patchBytes],
      2,
      'heap growth after gc against the patch git printed',
    );
    return [click, memory];
  });
}

/** Runs `work` in the window opened on the diff fixture, with a small file to click between runs. */
export async function inDiffWindow<T>(
  root: string,
  work: (screen: AppScreen) => Promise<T>,
): Promise<T> {
  writeFileSync(join(root, OTHER), 'a small file to click between the runs\n');
  await ensureDisplay();
  const screen = await openDiffRepo(root);
  try {
    return await work(screen);
  } finally {
    await screen.stop();
    stopDisplay();
    rmSync(join(root, OTHER), { force: true });
  }
}
