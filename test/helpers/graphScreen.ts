// Browser-test helpers for the commit graph: open it on a real repository and read its rows.

import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { TestRepo } from './repo';
import { openWorktree, POLL, type WorktreeScreen } from './worktreeScreen';

export interface GraphScreen extends WorktreeScreen {
  list: Locator;
  /** The rows drawn now, in order: their oid and whether they are selected. */
  rows(): Promise<{ oid: string; selected: boolean; text: string }[]>;
  row(oid: string): Locator;
}

/** Opens `repo` and switches to "Graph", waiting for the first rows unless it has none. */
export async function openGraph(repo: TestRepo, hasCommits = true): Promise<GraphScreen> {
  const screen = await openWorktree(repo);
  const { page } = screen;
  await page.getByRole('button', { name: 'Graph', exact: true }).click();
  const list = page.getByRole('listbox', { name: 'Commits' });
  if (hasCommits) await list.locator('[role="option"]').first().waitFor(POLL);
  return {
    ...screen,
    list,
    rows: () => readRows(page),
    row: (oid) => list.locator(`[role="option"][data-oid="${oid}"]`),
  };
}

function readRows(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.graph-list [role="option"]')]
      .sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index))
      .map((row) => ({
        oid: row.dataset.oid ?? '',
        selected: row.getAttribute('aria-selected') === 'true',
        text: row.textContent ?? '',
      })),
  );
}

/** Scrolls the list to its end until `count` rows are loaded. */
export async function scrollToEnd(screen: GraphScreen, count: number): Promise<void> {
  await expect
    .poll(
      async () => {
        await screen.list.evaluate((el) => {
          el.scrollTop = el.scrollHeight;
        });
        return Number(await screen.list.getAttribute('data-rows'));
      },
      { timeout: 60_000, interval: 100 },
    )
    .toBe(count);
}

/** Waits until the commit detail's files in view have their patches (they follow the file list). */
export async function patchesInView(page: Page): Promise<void> {
  await page
    .locator('.commit-detail .cd-note', { hasText: 'Loading diff…' })
    .first()
    .waitFor({ ...POLL, state: 'detached' });
}

/**
 * Selects the commit `oid` in the graph as a user does, once opening the graph has selected
 * HEAD's commit; a row already selected is not clicked again (that would close its detail).
 */
export async function pickRow(page: Page, oid: string): Promise<void> {
  await page.locator('.commit-detail').first().waitFor(POLL);
  const row = page.locator(`.graph-list [role="option"][data-oid="${oid}"]`);
  await row.waitFor(POLL);
  if ((await row.getAttribute('aria-selected')) !== 'true') await row.click();
}
