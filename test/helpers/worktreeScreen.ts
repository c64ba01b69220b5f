// Opens a real repository in the real app and reads the working-tree screen: status rows by
// group, the diff's lines, and the index and working tree through git itself.

import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { StatusGroup } from '../../types/ipc';
import { type AppScreen, openAppScreen, type ScreenOptions } from './appScreen';
import type { TestRepo } from './repo';

export const POLL = { timeout: 20_000 };

export interface WorktreeScreen extends AppScreen {
  /** The row of `path` in `group`. */
  row(group: StatusGroup, path: string): Locator;
  /** The paths shown in each group, in order, for the groups that are shown. */
  groups(): Promise<Record<string, string[]>>;
  /** Selects the row and waits until its diff is shown. */
  select(group: StatusGroup, path: string): Promise<void>;
  /** The diff line at `id` ("hunk:line"). */
  line(id: string): Locator;
}

/** Starts the app with `repo` as its only recent and opens it from the welcome screen. */
export async function openWorktree(
  repo: TestRepo,
  options: ScreenOptions = {},
): Promise<WorktreeScreen> {
  const name = repo.root.split('/').pop() ?? 'repo';
  const screen = await openAppScreen({
    ...options,
    recents: [{ path: repo.root, name, lastOpenedAt: 1 }],
  });
  const { page } = screen;
  await page.locator('.recent-open').first().click();
  await page.locator('.commit-box').waitFor(POLL);
  await page.locator('.status-list .empty-state, .status-rows').first().waitFor(POLL);
  return {
    ...screen,
    row: (group, path) =>
      page.locator(`.status-row[data-group="${group}"][data-path="${cssString(path)}"]`),
    groups: () => readGroups(page),
    select: async (group, path) => {
      await page
        .locator(`.status-row[data-group="${group}"][data-path="${cssString(path)}"]`)
        .click();
      const side = group === 'staged' ? 'staged' : 'working tree';
      await expect.poll(() => page.locator('.diff-path').textContent(), POLL).toBe(path);
      await expect.poll(() => page.locator('.diff-side').textContent(), POLL).toBe(side);
    },
    line: (id) => page.locator(`.diff-line[data-line-id="${id}"]`),
  };
}

function cssString(text: string): string {
  return text.replace(/["\\]/g, '\\$&');
}

function readGroups(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(() => {
    const out: Record<string, string[]> = {};
    for (const row of document.querySelectorAll<HTMLElement>('.status-row[data-path]')) {
      const group = row.dataset.group ?? '';
      out[group] = [...(out[group] ?? []), row.dataset.path ?? ''];
    }
    return out;
  });
}

/** The index's copy of a file, as git shows it. */
export function indexed(repo: TestRepo, path: string): string {
  return repo.git('show', `:${path}`);
}
