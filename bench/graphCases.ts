// The commit graph measured in the real window: first paint, scrolling, and the page's memory
// once the whole history is loaded.

import type { Page } from 'playwright-core';
import type { AppWindow } from './browserApp';
import { type Bench, sideBySide } from './cases';
import { LOG_ARGS } from './gitArgs';
import { pageBusiest } from './profile';
import { rawGit } from './rawGit';
import { type CaseResult, caseResult } from './stats';

const PAGE = 500;
const FRAME_MS = 1000 / 60;
/** The target for the 95th percentile frame: one 60 Hz frame, as the figure is rounded. */
export const FRAME_BUDGET_MS = 16.7;
const ROW_PX = 26;

/** Clicks "Graph" and resolves, inside the page, once rows and the canvas are painted. */
function clickGraphUntilPainted(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const button = [
          ...document.querySelectorAll<HTMLButtonElement>('.view-switch-button'),
        ].find((b) => b.textContent === 'Graph');
        const painted = () => {
          const canvas = document.querySelector<HTMLCanvasElement>('canvas.graph-canvas');
          return (
            Number(canvas?.dataset.paintedRows ?? 0) > 0 &&
            document.querySelector('.graph-list [role="option"]') !== null
          );
        };
        const start = performance.now();
        const done = () => {
          observer.disconnect();
          // The rows are on screen with the frame after the one that holds them.
          requestAnimationFrame(() => resolve(performance.now() - start));
        };
        const observer = new MutationObserver(() => {
          if (painted()) done();
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        button?.click();
      }),
  );
}

async function showChanges(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Changes', exact: true }).click();
}

export async function graphFirstPaintCase(
  bench: Bench,
  win: AppWindow,
  root: string,
): Promise<CaseResult> {
  const once = async () => {
    await win.reopen();
    return clickGraphUntilPainted(win.page);
  };
  const raw = async () =>
    (await rawGit(LOG_ARGS, { cwd: root, env: bench.env, stopAfter: PAGE })).ms;
  const { q, r } = await sideBySide(bench, 'graph first paint', bench.runs, once, raw);
  await showChanges(win.page);
  return caseResult(
    'Graph first paint',
    'ms',
    q,
    r,
    1.3,
    'from the click on "Graph" to the frame after the first rows and lanes are drawn',
  );
}

/** Scrolls the list to its end until `count` rows are loaded or the history is complete. */
async function loadRows(page: Page, count: number, timeoutMs: number): Promise<number> {
  return page.evaluate(
    ({ count, timeoutMs }) =>
      new Promise<number>((resolve) => {
        const list = document.querySelector<HTMLElement>('.graph-list');
        const rows = () => Number(list?.dataset.rows ?? 0);
        const deadline = performance.now() + timeoutMs;
        const step = () => {
          const done = list?.dataset.complete !== undefined;
          if (!list || done || rows() >= count || performance.now() > deadline) {
            resolve(rows());
            return;
          }
          list.scrollTop = list.scrollHeight;
          requestAnimationFrame(step);
        };
        step();
      }),
    { count, timeoutMs },
  );
}

/**
 * Frame intervals (from the browser's own frame times) while scrolling `rows` rows of `rowPx` at
 * `perFrame` through the element `selector` names.
 */
export function scrollFrames(
  page: Page,
  rows: number,
  perFrame: number,
  selector = '.graph-list',
  rowPx = ROW_PX,
): Promise<number[]> {
  return page.evaluate(
    ({ rows, perFrame, rowPx, selector }) =>
      new Promise<number[]>((resolve) => {
        const list = document.querySelector<HTMLElement>(selector);
        if (!list) {
          resolve([]);
          return;
        }
        list.scrollTop = 0;
        const frames: number[] = [];
        let last = -1;
        let moved = 0;
        const step = (time: number) => {
          if (last >= 0) frames.push(time - last);
          last = time;
          if (moved >= rows) {
            resolve(frames);
            return;
          }
          moved += perFrame;
          list.scrollTop = moved * rowPx;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    { rows, perFrame, rowPx, selector },
  );
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? Number.NaN;
};

/**
 * The 95th percentile frame. A frame is shown on a display refresh or misses it: the browser's
 * frame times jitter by a fraction of a millisecond around whole refreshes, so they are counted
 * in refreshes.
 */
export function framesP95(frames: number[]): number {
  return percentile(
    frames.map((f) => Math.max(1, Math.round(f / FRAME_MS)) * FRAME_MS),
    0.95,
  );
}

export async function graphScrollCase(bench: Bench, win: AppWindow): Promise<CaseResult> {
  const { page } = win;
  await win.reopen();
  await clickGraphUntilPainted(page);
  const rows = 20_000;
  const loaded = await loadRows(page, rows + 1_000, 300_000);
  const through = Math.min(rows, loaded - 100);
  const q: number[] = [];
  let long = 0;
  for (let i = 0; i < bench.runs; i++) {
    const frames = await scrollFrames(page, through, 20);
    q.push(framesP95(frames));
    long += frames.filter((f) => f > FRAME_MS * 1.5).length;
    bench.progress(`  graph scroll: run ${i + 1}/${bench.runs}`);
  }
  await showChanges(page);
  return caseResult(
    'Graph scroll (p95 frame)',
    'ms',
    q,
    [FRAME_BUDGET_MS],
    1.0,
    `${through} rows at 20 rows a frame; ${long} frames over 25 ms in all runs; raw column is one 60 Hz frame`,
  );
}

/**
 * Frames while the scrollbar is dragged across the whole history from its first paint: the list
 * jumps a sixtieth of its height a frame, over rows not loaded yet, and back; the page heap per
 * loaded commit after it, against the page budget.
 */
export async function graphDragCase(bench: Bench, win: AppWindow): Promise<CaseResult> {
  const { page } = win;
  await win.reopen();
  await clickGraphUntilPainted(page);
  const q: number[] = [];
  let long = 0;
  for (let i = 0; i < bench.runs; i++) {
    const frames = await page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const list = document.querySelector<HTMLElement>('.graph-list');
          if (!list) {
            resolve([]);
            return;
          }
          const frames: number[] = [];
          let last = -1;
          let step = 0;
          const STEPS = 120;
          const tick = (time: number) => {
            if (last >= 0) frames.push(time - last);
            last = time;
            if (step > STEPS) {
              resolve(frames);
              return;
            }
            // Down to the end in sixty frames, then back up.
            const at = step <= STEPS / 2 ? step / (STEPS / 2) : (STEPS - step) / (STEPS / 2);
            list.scrollTop = at * (list.scrollHeight - list.clientHeight);
            step++;
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
    );
    q.push(framesP95(frames));
    long += frames.filter((f) => f > FRAME_MS * 1.5).length;
    bench.progress(`  graph drag: run ${i + 1}/${bench.runs}`);
  }
  const rows = Number(await page.locator('.graph-list').getAttribute('data-rows'));
  await showChanges(page);
  return caseResult(
    'Graph scrollbar drag (p95 frame)',
    'ms',
    q,
    [FRAME_BUDGET_MS],
    1.0,
    `the whole history's height in 60 frames and back; ${long} frames over 25 ms in all runs; ${rows} rows loaded after it`,
  );
}

export async function graphToEndCase(
  bench: Bench,
  win: AppWindow,
  root: string,
  commits: number,
  budget: number,
): Promise<CaseResult> {
  const { page } = win;
  await win.reopen();
  const before = await win.heapUsed();
  await clickGraphUntilPainted(page);
  const started = performance.now();
  const loaded = await loadRows(page, commits, 1_800_000);
  const seconds = (performance.now() - started) / 1000;
  const after = await win.heapUsed();
  const raw = await rawGit(LOG_ARGS, { cwd: root, env: bench.env });
  const perCommit = (after - before) / loaded;
  const rawPerCommit = raw.bytes / loaded;
  await showChanges(page);
  return caseResult(
    'Graph to the end (page heap)',
    'B/commit',
    [perCommit],
    [rawPerCommit],
    Number((budget / rawPerCommit).toFixed(2)),
    `${loaded} of ${commits} commits loaded in ${seconds.toFixed(1)} s; page heap after gc grew ` +
      `${((after - before) / 2 ** 20).toFixed(1)} MiB; target ${budget} B per commit (raw column: git's log bytes per commit)`,
  );
}

/**
 * Clicks the first recent on the welcome screen, then "Graph" as soon as the repository shows,
 * and resolves, inside the page, with the frame after the first rows and lanes are painted.
 */
function openRecentUntilGraph(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const painted = () => {
          const canvas = document.querySelector<HTMLCanvasElement>('canvas.graph-canvas');
          return (
            Number(canvas?.dataset.paintedRows ?? 0) > 0 &&
            document.querySelector('.graph-list [role="option"]') !== null
          );
        };
        let asked = false;
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (!asked) {
            const graph = [
              ...document.querySelectorAll<HTMLButtonElement>('.view-switch-button'),
            ].find((b) => b.textContent === 'Graph');
            if (graph) {
              asked = true;
              graph.click();
            }
          }
          if (asked && painted()) {
            observer.disconnect();
            requestAnimationFrame(() => resolve(performance.now() - start));
          }
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        document.querySelector<HTMLButtonElement>('.recent-open')?.click();
      }),
  );
}

/** From a click on the recent to the graph's first rows, on a repository with many branches. */
export async function reopenGraphCase(
  bench: Bench,
  win: AppWindow,
  root: string,
  branches: number,
): Promise<CaseResult> {
  const close = async () => {
    await showChanges(win.page);
    await win.page.getByRole('button', { name: 'Close repository' }).click();
    await win.page.getByRole('button', { name: 'Open Repository' }).waitFor({ timeout: 120_000 });
  };
  const once = async () => {
    await close();
    const ms = await openRecentUntilGraph(win.page);
    // The opening's other reads end before the next run starts.
    await win.page.waitForTimeout(1_000);
    return ms;
  };
  const raw = async () =>
    (await rawGit(LOG_ARGS, { cwd: root, env: bench.env, stopAfter: PAGE })).ms;
  const { q, r } = await sideBySide(bench, 'reopen to the graph', bench.runs, once, raw);
  // One more opening under the page's profiler says where the page's time went.
  const busiest = await pageBusiest(win.cdp, once, 6);
  await showChanges(win.page);
  return caseResult(
    `Reopen to the graph, ${branches.toLocaleString('en')} branches`,
    'ms',
    q,
    r,
    // The window paints the rows it kept from the last opening while git is asked.
    0.25,
    'from the click on the recent (then on "Graph" as soon as it shows) to the frame after the ' +
      `first rows are drawn, against raw git’s first 500 records; the page's busiest: ${busiest}`,
  );
}
