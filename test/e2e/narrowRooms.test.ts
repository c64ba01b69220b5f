/*
 * Opens the app in small windows and measures the laid-out page, to show that controls stay
 * reachable and names stay readable. Each test prepares a repository that fills the space, sets
 * the viewport, brings up the view in question and then reads boxes and scroll widths in the
 * browser. Layout may still be settling, so the button checks are polled, with an empty list from
 * cutOff meaning that nothing sticks out.
 */
import type { Locator } from 'playwright-core';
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
  // Both branches replace both values passed to story, so git cannot settle the merge by itself.
  // The merge command then ends with an error, which is why it goes through gitTry.
  repo.commit('theirs', { 'story.txt': story('T1', 'T9') });
  repo.git('checkout', '-q', 'main');
  repo.commit('ours', { 'story.txt': story('M1', 'M9') });
  repo.gitTry('merge', 'topic');
  return repo;
}

/** The buttons inside `room` that are cut off by its edges. */
function cutOff(room: Locator) {
  // The function runs inside the page, where the boxes can be read, and returns button texts, so a
  // failed comparison names the buttons that stick out.
  return room.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return [...el.querySelectorAll<HTMLElement>('button')]
      .filter((b) => {
        const r = b.getBoundingClientRect();
        // Half a pixel is allowed for fractional layout: with the room's right edge at 720, a
        // button ending at 720.4 passes and one ending at 720.6 is reported. The top edge is not
        // compared.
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
    await expect.poll(() => cutOff(view.locator('.conflict-header')), POLL).toEqual([]);
    await expect.poll(() => view.locator('.conflict-path').textContent(), POLL).toBe('story.txt');
    const name = view.locator('.conflict-path');
    // Text wider than its box makes scrollWidth exceed clientWidth, so this tells that the path is
    // shown whole. The text check before it would pass even for a name cut off on screen.
    expect(await name.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
    await expect.poll(() => cutOff(page.locator('.worktree-side')), POLL).toEqual([]);
    await page.getByRole('button', { name: 'Commit', exact: true }).waitFor(POLL);
  });

  it('keeps HEAD whole among the badges of a graph beside the commit detail', async () => {
    const repo = makeRepo();
    repo.commit('first', { 'a.txt': 'a\n' });
    // A long branch and a long tag on the same commit compete with HEAD for the row.
    repo.git('branch', 'a-branch-with-a-name-much-too-long-for-its-row');
    repo.git('tag', 'v1.0.0-release-candidate');
    const screen = await start(repo);
    const { page } = screen;
    await page.setViewportSize(SMALL);
    await page.getByRole('button', { name: 'Graph', exact: true }).click();
    // Opening the graph selects HEAD's commit, with its detail beside the list.
    await page
      .getByRole('region', { name: 'Commit detail' })
      .or(page.locator('.graph-detail'))
      .first()
      .waitFor(POLL);
    const badges = page.locator('.graph-refs .ref-badge');
    // HEAD, main, the long branch and the tag all sit on the one commit.
    await expect.poll(() => badges.count(), POLL).toBe(4);
    const shown = await badges.evaluateAll((list) =>
      list.map((b) => ({
        name: b.textContent,
        title: b.getAttribute('title'),
        whole: b.scrollWidth <= b.clientWidth,
        ellipsis:
          getComputedStyle(b).textOverflow === 'ellipsis' &&
          getComputedStyle(b).display !== 'inline-flex',
      })),
    );
    // HEAD comes first and must not be shortened, although it carries the same ellipsis styling as
    // the rest.
    expect(shown[0]).toEqual({ name: 'HEAD', title: 'HEAD', whole: true, ellipsis: true });
    // The others may be cut, with an ellipsis, and keep their whole name as the tooltip.
    for (const badge of shown) expect(badge.title).toBe(badge.name);
    expect(shown.every((b) => b.ellipsis)).toBe(true);
    // At least one badge has to be cut, or the row had room for everything and HEAD staying whole
    // would prove nothing.
    expect(shown.some((b) => !b.whole)).toBe(true);
  });

  it.each([
    [1100, 700],
    [SMALL.width, SMALL.height],
  ])(
    'keeps the graph search on one line beside the commit detail at %i × %i',
    async (width, height) => {
      const repo = makeRepo();
      repo.commit('first feature', { 'a.txt': 'a\n' });
      repo.commit('second feature', { 'a.txt': 'b\n' });
      const screen = await start(repo);
      const { page } = screen;
      await page.setViewportSize({ width, height });
      await page.getByRole('button', { name: 'Graph', exact: true }).click();
      await page.locator('[role="option"][data-oid]').first().click(POLL);
      const bar = page.locator('.graph-search');
      // Measured before typing. The clear button appears with the text, and if it pushed the
      // controls onto a second line the bar would grow taller than this.
      const before = (await bar.boundingBox())!.height;
      await page.getByLabel('Search commits').fill('feature');
      await page.getByRole('button', { name: 'Clear search' }).waitFor(POLL);
      await expect.poll(() => cutOff(bar), POLL).toEqual([]);
      expect((await bar.boundingBox())!.height).toBe(before);
      await page.getByRole('switch', { name: 'Search changes' }).waitFor(POLL);
    },
  );
});
