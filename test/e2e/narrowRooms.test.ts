import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserTestScope } from '../helpers/browserTestScope';
import { openConflict, story } from '../helpers/conflictScreen';
import { makeRepo, type TestRepo } from '../helpers/repo';
import { openWorktree, POLL, type WorktreeScreen } from '../helpers/worktreeScreen';

const start = browserTestScope((repo: TestRepo): Promise<WorktreeScreen> => openWorktree(repo));

/** A merge stopped on a conflict in `story.txt`, as git leaves it. */
function conflicted(): TestRepo {
  const repo = makeRepo();
  repo.commit('base', { 'story.txt': story('1', '9') });
  repo.git('checkout', '-q', '-b', 'topic');
  repo.commit('theirs', { 'story.txt': story('T1', 'T9') });
  repo.git('checkout', '-q', 'main');
  repo.commit('ours', { 'story.txt': story('M1', 'M9') });
  repo.gitTry('merge', 'topic');
  return repo;
}

/** The buttons inside `room` that are cut off by its edges. */
function cutOff(page: Page, room: Locator) {
  return room.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return [...el.querySelectorAll<HTMLElement>('button')]
      .filter((b) => {
        const r = b.getBoundingClientRect();
        return r.right > box.right + 0.5 || r.bottom > box.bottom + 0.5 || r.left < box.left - 0.5;
      })
      .map((b) => b.textContent ?? '');
  });
}

// The smallest window the app allows, less a title bar.
const SMALL = { width: 720, height: 450 };

describe('a window of 720 × 480', () => {
  it('keeps every button of the conflict view and the commit box in reach', async () => {
    const screen = await start(conflicted());
    const { page } = screen;
    await page.setViewportSize(SMALL);
    const view = await openConflict(page, 'story.txt');
    await expect.poll(() => cutOff(page, view.locator('.conflict-header')), POLL).toEqual([]);
    await expect.poll(() => view.locator('.conflict-path').textContent(), POLL).toBe('story.txt');
    const name = view.locator('.conflict-path');
    expect(await name.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
    await expect.poll(() => cutOff(page, page.locator('.worktree-side')), POLL).toEqual([]);
    await page.getByRole('button', { name: 'Commit', exact: true }).waitFor(POLL);
  });
});
