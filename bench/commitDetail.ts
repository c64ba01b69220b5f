// The commit detail in the window: a click on a graph row of a commit that changes thousands of
// files, until its header and file list are painted, against raw git's numstat of that commit.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { openAppScreen } from '../test/helpers/appScreen';
import { ensureDisplay, stopDisplay } from '../test/helpers/display';
import { fastImport } from '../test/helpers/fastImport';
import type { Bench } from './cases';
import { clickUntilShown } from './clickTiming';
import { rawGit } from './rawGit';
import { type CaseResult, caseResult } from './stats';

// Bump when the fixture's shape changes, so that an old cache is not reused.
const VERSION = 1;
const READY = 'quillfern-bench-ready';
const IDENT = 'Bench Builder <bench@example.test> 1600000000 +0000';
const LINES = 24;
/** The changed files of the commit whose detail is opened. */
export const DETAIL_FILES = 2000;

const fileName = (n: number) => `pkg${String(Math.floor(n / 100)).padStart(2, '0')}/mod-${n}.ts`;

function body(n: number, changed: boolean): string {
  const lines: string[] = [];
  for (let i = 0; i < LINES; i++) {
    const edited = changed && i % 8 === 3;
    lines.push(`export const value${i} = compute(${n}, ${i}, '${edited ? 'beta' : 'alpha'}');`);
  }
  return `${lines.join('\n')}\n`;
}

/**
 * A repository of two commits: one adding `files` files, then one changing three lines in each
 * of them (each file's patch small enough to come with the detail). Answers its root and the
 * second commit's oid.
 */
export async function detailFixture(
  files: number,
  env: NodeJS.ProcessEnv,
): Promise<{ root: string; oid: string }> {
  const root = join(tmpdir(), `quillfern-bench-detail-v${VERSION}-f${files}`);
  const git = (cwd: string, ...args: string[]) =>
    execFileSync('git', args, { cwd, env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  if (!existsSync(join(root, '.git', READY))) {
    const work = `${root}.build-${process.pid}-${Date.now()}`;
    mkdirSync(work, { recursive: true });
    try {
      git(work, 'init', '-q', '-b', 'main');
      await fastImport(
        work,
        (write) => {
          for (const [message, changed] of [
            ['Add the modules', false],
            ['Rename the beta values', true],
          ] as const) {
            write(
              `commit refs/heads/main\ncommitter ${IDENT}\ndata ${message.length}\n${message}\n`,
            );
            for (let n = 0; n < files; n++) {
              const text = body(n, changed);
              write(`M 100644 inline ${fileName(n)}\ndata ${text.length}\n${text}`);
            }
            write('\n');
          }
        },
        env,
      );
      git(work, 'checkout', '-q', '-f', 'main');
      writeFileSync(join(work, '.git', READY), '');
      rmSync(root, { recursive: true, force: true });
      renameSync(work, root);
    } catch (e) {
      rmSync(work, { recursive: true, force: true });
      throw e;
    }
  }
  return { root, oid: git(root, 'rev-parse', 'HEAD').trim() };
}

/**
 * Clicks the graph row of `oid` until the detail's header and file list have been painted.
 * Another click on the same row closes the detail again.
 */
async function clickToDetail(page: Page, oid: string): Promise<number> {
  const pane = `.commit-detail[data-oid="${oid}"]`;
  const click = await clickUntilShown(page, `[role="option"][data-oid="${oid}"]`, {
    present: [`${pane} .cd-subject`, `${pane} .cd-summary-text`, `${pane} .cd-file`],
  });
  return click.ms;
}

async function closeDetail(page: Page, oid: string): Promise<void> {
  await page.locator(`[role="option"][data-oid="${oid}"]`).click();
  await page.locator('.commit-detail').waitFor({ state: 'detached', timeout: 60_000 });
}

/** Click to the detail of a commit of `files` changed files, against `git show --numstat`. */
export async function commitDetailCase(
  bench: Bench,
  files: number,
  runs: number,
): Promise<CaseResult> {
  const { root, oid } = await detailFixture(files, bench.env);
  await ensureDisplay();
  const screen = await openAppScreen({
    recents: [{ path: root, name: 'detail', lastOpenedAt: 1 }],
  });
  try {
    const { page } = screen;
    await page.locator('.recent-open').first().click();
    await page.getByRole('button', { name: 'Graph', exact: true }).click();
    await page.locator(`[role="option"][data-oid="${oid}"]`).waitFor({ timeout: 60_000 });
    const detail = async () => {
      const ms = await clickToDetail(page, oid);
      await closeDetail(page, oid);
      return ms;
    };
    const raw = async () =>
      (await rawGit(['show', '--numstat', oid], { cwd: root, env: bench.env })).ms;
    await detail();
    await raw();
    const q: number[] = [];
    const r: number[] = [];
    for (let i = 0; i < runs; i++) {
      if (i % 2 === 0) {
        q.push(await detail());
        r.push(await raw());
      } else {
        r.push(await raw());
        q.push(await detail());
      }
      bench.progress(`  commit detail: run ${i + 1}/${runs}`);
    }
    return caseResult(
      'Commit detail (window)',
      'ms',
      q,
      r,
      1.5,
      `click on a commit of ${files.toLocaleString('en')} changed files until its header and file list are painted, against git show --numstat of it`,
    );
  } finally {
    await screen.stop();
    stopDisplay();
  }
}
