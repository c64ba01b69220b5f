/*
 * Fills the repository header with a long branch name, sync counts, a tag and a stash, then
 * measures in a real browser whether its controls still fit small windows. busyRepo makes the git
 * state, start opens the app on it, and overflow reads element boxes inside the page. The viewport
 * is set only after the app has opened, and the size test waits for the late parts of the header
 * before measuring, since a half-filled header would fit too easily.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserTestScope } from '../helpers/browserTestScope';
import { makeRepo, type TestRepo } from '../helpers/repo';
import { openWorktree, POLL, type WorktreeScreen } from '../helpers/worktreeScreen';

const start = browserTestScope((repo: TestRepo): Promise<WorktreeScreen> => openWorktree(repo));

const BRANCH = 'feature/a-branch-name-long-enough-to-take-the-whole-header-by-itself';

/** Every menu and button of the header in use: a long branch ahead and behind its upstream, tags, a stash. */
function busyRepo(): TestRepo {
  const upstream = makeRepo();
  upstream.commit('first', { 'a.txt': 'a\n' });
  upstream.git('checkout', '-q', '-b', BRANCH);
  upstream.commit('theirs', { 'b.txt': 'b\n' });
  const repo = makeRepo();
  repo.git('remote', 'add', 'origin', upstream.root);
  repo.git('fetch', '-q', 'origin');
  // Starts one commit behind the upstream tip, at "first", so "ours" and "theirs" diverge: 1 ahead
  // and 1 behind, the ↑1 ↓1 read back later in the branch button's name. The fetch has to come
  // earlier, while origin still points at the local upstream.
  repo.git('checkout', '-q', '-b', BRANCH, `origin/${BRANCH}~1`);
  repo.git('branch', '-q', '-u', `origin/${BRANCH}`);
  repo.commit('ours', { 'c.txt': 'c\n' });
  // An address with sync buttons; nothing here talks to it.
  repo.git('remote', 'set-url', 'origin', 'https://git.example.test/team/project.git');
  repo.git('tag', 'v1.0');
  repo.write('c.txt', 'changed\n');
  // Takes the edit away and leaves a clean tree; the write after it makes the tree dirty again, so
  // a stash and an uncommitted change exist together.
  repo.git('stash', '-q');
  repo.write('c.txt', 'changed again\n');
  return repo;
}

/** The header's controls that end outside it or over their neighbour, and whether it scrolls sideways. */
function overflow(page: Page) {
  // Runs inside the page, so it can use no variable of this module, and returns names rather than
  // elements because only serialisable values come back.
  return page.evaluate(() => {
    const header = document.querySelector<HTMLElement>('.repo-header')!;
    const right = header.getBoundingClientRect().right;
    const controls = [...header.querySelectorAll<HTMLElement>('button, [tabindex="0"]')].map(
      (e) => ({
        name: e.getAttribute('aria-label') ?? e.textContent ?? '',
        box: e.getBoundingClientRect(),
      }),
    );
    const outside = controls.filter((c) => c.box.right > right + 0.5).map((c) => c.name);
    // Compares a control with the one before it in document order, which supposes a single row
    // laid out left to right. The half pixel absorbs fractional layout: after a control ending at
    // 300, one starting at 299.6 passes and one at 299.4 is named.
    const overlapping = controls
      .filter((c, i) => i > 0 && c.box.left < controls[i - 1]!.box.right - 0.5)
      .map((c) => c.name);
    return { outside, overlapping, scrolls: header.scrollWidth > header.clientWidth };
  });
}

describe('the repository header', () => {
  it.each([
    [1100, 720],
    [900, 600],
    [720, 480],
  ])('keeps every control inside a window of %i × %i', async (width, height) => {
    const screen = await start(busyRepo());
    const { page } = screen;
    await page.setViewportSize({ width, height });
    await page.getByRole('button', { name: 'Push' }).waitFor(POLL);
    await page.locator('.stash-menu .ref-menu-badge').waitFor(POLL);
    await expect
      .poll(() => overflow(page), POLL)
      .toEqual({ outside: [], overlapping: [], scrolls: false });
    // git's progress during a fetch takes what room is left.
    await page.locator('.sync-progress').evaluate((e) => {
      e.textContent = 'Receiving objects: 45% (4500/10000), 12.40 MiB | 3.10 MiB/s';
    });
    await expect
      .poll(() => overflow(page), POLL)
      .toEqual({ outside: [], overlapping: [], scrolls: false });
    // The branch keeps some of its name; words that make way keep the buttons' names.
    expect(
      Number(await page.locator('.branch-menu .ref-menu-head').evaluate((e) => e.clientWidth)),
    ).toBeGreaterThan(40);
    await page.getByRole('button', { name: 'Tags 1', exact: true }).waitFor(POLL);
    await page.getByRole('button', { name: 'Stash 1', exact: true }).waitFor(POLL);
    await page.getByRole('button', { name: `${BRANCH} ↑1 ↓1` }).waitFor(POLL);
  });

  it('opens each menu inside a window of 720 × 480', async () => {
    const screen = await start(busyRepo());
    const { page } = screen;
    await page.setViewportSize({ width: 720, height: 480 });
    for (const menu of ['branch-menu', 'tag-menu', 'stash-menu']) {
      await page.locator(`.${menu} .menu-trigger`).click();
      const list = page.locator(`.${menu} .menu-list`);
      await list.waitFor(POLL);
      const box = await list.boundingBox();
      expect({ menu, left: box!.x >= 0, right: box!.x + box!.width <= 720 }).toEqual({
        menu,
        left: true,
        right: true,
      });
      // The list must be gone before the next round, or an open menu could cover the next trigger.
      await page.keyboard.press('Escape');
      await expect.poll(() => list.count(), POLL).toBe(0);
    }
  });
});
