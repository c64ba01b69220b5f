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
import { pageBusiest } from './profile';
import { rawGit } from './rawGit';
import { type CaseResult, caseResult, summarize } from './stats';

const m = (values: number[]) => summarize(values).median.toFixed(1);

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
    const sends: number[] = [];
    const answers: number[] = [];
    const draws: number[] = [];
    const paints: number[] = [];
    const big = async () => {
      const click = await clickToFirstHunk(page, row('unstaged', path), path);
      if (click.answeredAfter !== null && click.sentAfter !== null) {
        sends.push(click.sentAfter);
        answers.push(click.answeredAfter - click.sentAfter);
        draws.push(click.drawnAfter - click.answeredAfter);
        paints.push(click.ms - click.drawnAfter);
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
    if (process.env.QF_BENCH_TRACE) {
      const events: unknown[] = [];
      cdp.on('Tracing.dataCollected', (e: { value: unknown[] }) => events.push(...e.value));
      const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.start', {
        categories: 'devtools.timeline,v8,blink,toplevel,mojom',
        transferMode: 'ReportEvents',
      });
      await page.waitForTimeout(200);
      const t = await clickToFirstHunk(page, row('unstaged', path), path);
      await cdp.send('Tracing.end');
      await done;
      writeFileSync(process.env.QF_BENCH_TRACE, JSON.stringify({ traceEvents: events, timing: t }));
      await other();
    }
    // One more click under the page's profiler says where the page's time went.
    const busiest = await pageBusiest(
      cdp,
      () => clickToFirstHunk(page, row('unstaged', path), path),
      8,
      100,
    );
    await other();
    const click = caseResult(
      'Click to first diff line (window)',
      'ms',
      q,
      r,
      1.5,
      `status row click until the first hunk is painted, against git diff of the file; ` +
        `the request went out ${m(sends)} ms after the click, its patch arrived ${m(answers)} ms ` +
        `later, the page read and drew it in ${m(draws)} ms and painted it ${m(paints)} ms after; ` +
        `the page's busiest in one click: ${busiest}`,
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
