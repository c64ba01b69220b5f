// The status list on many untracked files, in the real window: mod+A then "Stage" until the
// list shows them all staged, against raw `git add -A`; the switch to the folder tree until it
// is painted; and a Shift+click range of 10 000 rows, drawn by the next frame.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { openAppWindow } from './browserApp';
import type { Bench } from './cases';
import { rawGit } from './rawGit';
import { type CaseResult, caseResult } from './stats';

const WAIT = { timeout: 300_000 };
const FRAME_MS = 1000 / 60;
const TREE_BUDGET_MS = 100;
const RANGE_ROWS = 10_000;
const PER_FOLDER = 100;

/** A repository of one commit and `files` untracked files, 100 to a folder; made once. */
function untrackedFixture(dir: string, files: number, env: NodeJS.ProcessEnv): string {
  const root = join(dir, `untracked-${files}`);
  const done = join(root, '.git', 'bench-ready');
  if (existsSync(done)) return root;
  mkdirSync(root, { recursive: true });
  const git = (...args: string[]) => execFileSync('git', args, { cwd: root, env, stdio: 'pipe' });
  git('init', '-q', '-b', 'main');
  writeFileSync(join(root, 'README.md'), 'untracked files\n');
  git('add', 'README.md');
  git('-c', 'user.name=Bench', '-c', 'user.email=bench@example.com', 'commit', '-q', '-m', 'base');
  for (let i = 0; i < files; i++) {
    const folder = join(root, `dir${Math.floor(i / PER_FOLDER)}`);
    if (i % PER_FOLDER === 0) mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, `file${i % PER_FOLDER}.txt`), `file ${i}\n`);
  }
  writeFileSync(done, '');
  return root;
}

/** The count shown in the header of the group called `title`, or null without that group. */
function groupCount(page: Page, title: string): Promise<number | null> {
  return page.evaluate((t) => {
    for (const group of document.querySelectorAll('.status-group')) {
      if (group.querySelector('.status-group-title')?.textContent === t) {
        return Number(group.querySelector('.status-group-count')?.textContent ?? 'NaN');
      }
    }
    return null;
  }, title);
}

/**
 * From now on, the page notes when the next click arrives and the first frame after it whose
 * group `title` shows `count`; `inPage` reads the milliseconds between the two.
 */
function watchInPage(page: Page, title: string, count: number): Promise<void> {
  return page.evaluate(
    ({ title, count }) => {
      const marks: { click?: number; shown?: number } = {};
      (window as unknown as { qfMarks: typeof marks }).qfMarks = marks;
      document.addEventListener(
        'click',
        () => {
          marks.click = performance.now();
        },
        { capture: true, once: true },
      );
      const check = (now: number) => {
        for (const group of document.querySelectorAll('.status-group')) {
          const shows =
            group.querySelector('.status-group-title')?.textContent === title &&
            Number(group.querySelector('.status-group-count')?.textContent) === count;
          if (shows && marks.click !== undefined) {
            marks.shown = now;
            return;
          }
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
    { title, count },
  );
}

function inPage(page: Page): Promise<number> {
  return page.evaluate(() => {
    const { click, shown } = (window as unknown as { qfMarks: { click?: number; shown?: number } })
      .qfMarks;
    return click !== undefined && shown !== undefined ? shown - click : Number.NaN;
  });
}

async function waitForCount(page: Page, title: string, count: number | null): Promise<void> {
  const deadline = Date.now() + WAIT.timeout;
  while ((await groupCount(page, title)) !== count) {
    if (Date.now() > deadline) throw new Error(`the ${title} group never showed ${count}`);
    await page.waitForTimeout(20);
  }
}

/**
 * At the start of a frame, clicks the element `target` inside the page (with Shift when asked)
 * and gives the milliseconds from that frame's start to the first frame that finds an element
 * `shown` there (holding `text` when given): one frame's length when the page answered at once.
 */
function clickToFrame(
  page: Page,
  target: string,
  shown: string,
  options: { shift?: boolean; text?: string } = {},
): Promise<number> {
  return page.evaluate(
    ({ target, shown, shift, text }) =>
      new Promise<number>((resolve) => {
        requestAnimationFrame((start) => {
          document
            .querySelector(target)
            ?.dispatchEvent(new MouseEvent('click', { bubbles: true, shiftKey: shift }));
          const check = (now: number) => {
            const el = document.querySelector(shown);
            if (el && (text === null || el.textContent === text)) resolve(now - start);
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        });
      }),
    { target, shown, shift: options.shift === true, text: options.text ?? null },
  );
}

export async function selectionCases(
  bench: Bench,
  dir: string,
  files: number,
  runs: number,
): Promise<CaseResult[]> {
  const root = untrackedFixture(dir, files, bench.env);
  execFileSync('git', ['reset', '-q'], { cwd: root, env: bench.env });
  const win = await openAppWindow(root);
  const { page } = win;
  try {
    await waitForCount(page, 'Untracked', files);
    const row = page.locator('.status-row[data-group="untracked"]').first();

    // mod+A then "Stage", until every file shows as staged.
    const stage: number[] = [];
    const stageInPage: number[] = [];
    const raw: number[] = [];
    for (let i = 0; i < runs; i++) {
      const ours = async () => {
        await row.click();
        await page.keyboard.press('Control+a');
        const button = page
          .getByRole('region', { name: 'Selected files' })
          .getByRole('button', { name: 'Stage', exact: true });
        await button.waitFor(WAIT);
        await watchInPage(page, 'Staged', files);
        const start = performance.now();
        await button.click();
        await waitForCount(page, 'Staged', files);
        stage.push(performance.now() - start);
        stageInPage.push(await inPage(page));
        execFileSync('git', ['reset', '-q'], { cwd: root, env: bench.env });
        await page.getByRole('button', { name: 'Refresh status' }).click();
        await waitForCount(page, 'Untracked', files);
      };
      const theirs = async () => {
        raw.push((await rawGit(['add', '-A'], { cwd: root, env: bench.env })).ms);
        execFileSync('git', ['reset', '-q'], { cwd: root, env: bench.env });
      };
      if (i % 2 === 0) {
        await ours();
        await theirs();
      } else {
        await theirs();
        await ours();
      }
      bench.progress(`  stage a selection of ${files} files: run ${i + 1}/${runs}`);
    }

    // A range of 10 000 rows by Shift+click: from the click to the next frame.
    const range: number[] = [];
    for (let i = 0; i < runs; i++) {
      await row.click();
      // The 10 000th row in natural order.
      const last = `.status-row[data-path="dir${RANGE_ROWS / PER_FOLDER - 1}/file${PER_FOLDER - 1}.txt"]`;
      await page.evaluate(
        ({ rows }) => {
          const list = document.querySelector<HTMLElement>('.status-rows');
          // The group header above the rows, then the rows one under another.
          if (list) list.scrollTop = (rows - 5) * 26;
        },
        { rows: RANGE_ROWS },
      );
      await page.locator(last).waitFor(WAIT);
      range.push(
        await clickToFrame(page, last, '.selection-pane-title', {
          shift: true,
          text: `${RANGE_ROWS} files selected`,
        }),
      );
      await page.evaluate(() => {
        const list = document.querySelector<HTMLElement>('.status-rows');
        if (list) list.scrollTop = 0;
      });
    }

    // The switch to the tree, until its folders are painted; and back.
    const tree: number[] = [];
    for (let i = 0; i < runs; i++) {
      tree.push(await clickToFrame(page, '.status-layout-button:last-child', '.status-folder'));
      await page.getByRole('button', { name: 'List', exact: true }).click();
      await page
        .locator('.status-folder')
        .first()
        .waitFor({ state: 'detached', ...WAIT });
    }

    return [
      caseResult(
        `Stage a selection of ${files} untracked files (window)`,
        'ms',
        stage,
        raw,
        1.2,
        'mod+A in the untracked group, then "Stage", until the staged group shows every file, against git add -A',
      ),
      caseResult(
        `Stage a selection of ${files} untracked files (window, timed in the page)`,
        'ms',
        stageInPage,
        raw,
        1.2,
        'the same runs timed inside the page, from the click to the first frame whose staged group shows every file: without the driver’s own part (its checks before the click, and its copy of every socket frame, which comes before its next look at the page)',
      ),
      caseResult(
        `Range of ${RANGE_ROWS} rows selected (window)`,
        'ms',
        range,
        [FRAME_MS],
        1.5,
        'Shift+click at the start of a frame, until the first frame that shows the count; one frame when it is drawn at once, two when it misses; the raw column is one 60 Hz frame',
      ),
      caseResult(
        `Tree view of ${files} files painted (window)`,
        'ms',
        tree,
        [TREE_BUDGET_MS],
        1,
        `from the click on "Tree" to the frame after its folders are drawn; the raw column is the budget (${TREE_BUDGET_MS} ms)`,
      ),
    ];
  } finally {
    await win.stop();
  }
}
