/*
 * Checks that the layout still works in a window of 720 × 480, by measuring elements in the
 * browser. Repositories are prepared first, then the screen is opened and resized, and the boxes
 * of the drawn elements are compared with each other or with fixed widths. One scope opens the
 * welcome screen with given recents, the other a repository's worktree. The tests of the two
 * splitters also check the limits, the keyboard steps and that the width is kept.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { RecentRepo } from '../../types/ipc';
import { openAppScreen } from '../helpers/appScreen';
import { browserTestScope } from '../helpers/browserTestScope';
import { pickRow } from '../helpers/graphScreen';
import { makeRepo, type TestRepo } from '../helpers/repo';
import { openWorktree, POLL, type WorktreeScreen } from '../helpers/worktreeScreen';

const start = browserTestScope((repo: TestRepo): Promise<WorktreeScreen> => openWorktree(repo));
const startWelcome = browserTestScope((recents: RecentRepo[]) => openAppScreen({ recents }));

/**
 * The folders take up most of this path, so shortening has to fall on them and leave
 * "feature-flags.ts" whole.
 */
const LONG = 'packages/frontend/components/settings/advanced/experimental/feature-flags.ts';

/**
 * The file is committed and then edited without staging, so it is listed among the unstaged
 * changes.
 */
function longPathRepo(): TestRepo {
  const repo = makeRepo();
  repo.commit('base', { [LONG]: 'export const on = false;\n' });
  repo.write(LONG, 'export const on = true;\n');
  return repo;
}

/**
 * Playwright gives null for an element that is not visible. Throwing here makes that a clear
 * failure and spares the callers a null check.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not drawn');
  return found;
}

/** Whether the element shows all of its own text (nothing cut off by an ellipsis). */
const whole = (locator: Locator) => locator.evaluate((e) => e.scrollWidth <= e.clientWidth);

describe('a window of 720 × 480', () => {
  it('shows the welcome screen’s recent list above the fold', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'a.txt': 'a\n' });
    const { page } = await startWelcome([{ path: repo.root, name: 'first', lastOpenedAt: 1 }]);
    await page.setViewportSize({ width: 720, height: 480 });
    const first = await box(page.locator('.recent-open').first());
    // The lower edge counts, not just the top: an entry cut in half by the window's edge fails.
    expect(first.y + first.height).toBeLessThanOrEqual(480);
  });

  it('shows a toast clear of an open dialog’s buttons', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'a.txt': 'a\n' });
    const screen = await start(repo);
    const { page } = screen;
    await page.setViewportSize({ width: 720, height: 480 });
    await page.keyboard.press('Control+k');
    await page.getByPlaceholder('Type a command…').fill('new branch');
    await page.keyboard.press('Enter');
    const branchDialog = page.getByRole('dialog', { name: /branch/i });
    await branchDialog.getByRole('textbox').first().fill('side');
    await page.keyboard.press('Enter');
    // This toast comes from creating the branch and has to be still on screen when the second
    // dialog opens, so nothing waits between the two.
    const toast = page.locator('.toast').first();
    await toast.waitFor(POLL);
    await page.keyboard.press('Control+k');
    await page.getByPlaceholder('Type a command…').fill('new tag');
    await page.keyboard.press('Enter');
    const footer = await box(page.getByRole('dialog').locator('.modal-footer'));
    const shown = await box(toast);
    // Two boxes overlap only if they cross on both axes. The comparisons are strict, so a toast
    // that ends at y 400 above a footer that starts at 400 does not overlap it.
    const overlaps =
      shown.x < footer.x + footer.width &&
      footer.x < shown.x + shown.width &&
      shown.y < footer.y + footer.height &&
      footer.y < shown.y + shown.height;
    expect(overlaps).toBe(false);
  });

  it('keeps the file name, the side badge and the whitespace switch in view', async () => {
    const screen = await start(longPathRepo());
    const { page } = screen;
    await page.setViewportSize({ width: 720, height: 480 });
    await screen.select('unstaged', LONG);
    const header = await box(page.locator('.diff-header'));
    const name = page.locator('.diff-path .mid-path-name');
    expect(await name.textContent()).toBe('feature-flags.ts');
    // The text content is complete even when an ellipsis hides part of it, so the drawn width has
    // to be checked as well.
    expect(await whole(name)).toBe(true);
    const nameBox = await box(name);
    expect(nameBox.x).toBeGreaterThanOrEqual(header.x);
    const badge = await box(page.locator('.diff-side'));
    // Name, badge and switch are checked from left to right: each has to start no earlier than the
    // one before it ends, and the switch must end inside the header.
    expect(badge.x).toBeGreaterThanOrEqual(nameBox.x + nameBox.width);
    expect(await whole(page.locator('.diff-side'))).toBe(true);
    const toggle = await box(page.getByRole('switch', { name: 'Ignore whitespace' }));
    expect(toggle.x + toggle.width).toBeLessThanOrEqual(header.x + header.width);
    expect(toggle.x).toBeGreaterThan(badge.x + badge.width);
    // The whole path is the tooltip, and the row in the list keeps the name too.
    expect(await page.locator('.diff-path').getAttribute('title')).toBe(LONG);
    expect(await whole(screen.row('unstaged', LONG).locator('.mid-path-name'))).toBe(true);
  });

  it('keeps the line actions in the diff header, wide and narrow, and the tools back after Escape', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'notes.txt': 'a\nb\nc\n' });
    repo.write('notes.txt', 'a\nB\nC\n');
    const screen = await start(repo);
    const { page } = screen;
    await screen.select('unstaged', 'notes.txt');
    const header = page.locator('.diff-header');
    // Only the horizontal edges are compared, as a control pushed out sideways is what a narrow
    // header risks.
    const inside = async (control: Locator) => {
      const [inner, outer] = [await box(control), await box(header)];
      return inner.x >= outer.x && inner.x + inner.width <= outer.x + outer.width;
    };
    for (const width of [1100, 720]) {
      await page.setViewportSize({ width, height: 480 });
      await screen.line('0:1').click();
      await screen.line('0:4').click({ modifiers: ['Shift'] });
      const stage = page.getByRole('button', { name: 'Stage 4 lines' });
      const discard = page.getByRole('button', { name: 'Discard selected lines' });
      expect([await inside(stage), await inside(discard)]).toEqual([true, true]);
      expect(await header.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      // Escape drops the selection, which brings the usual tools back and lets the next width
      // start without picked lines.
      await page.keyboard.press('Escape');
      await expect
        .poll(() => inside(page.getByRole('switch', { name: 'Ignore whitespace' })))
        .toBe(true);
    }
  });

  it('keeps each conflict choice on one line, a long branch name cut short', async () => {
    const repo = makeRepo();
    const branch = 'feature/a-rather-long-branch-name-for-the-choices';
    repo.commit('base', { 'notes.txt': 'base\n' });
    repo.git('checkout', '-q', '-b', branch);
    repo.commit('theirs', { 'notes.txt': 'theirs\n' });
    repo.git('checkout', '-q', 'main');
    repo.commit('ours', { 'notes.txt': 'ours\n' });
    // Both branches changed the same line, so the merge stops with a conflict and git exits with
    // an error. That is the state wanted here, hence gitTry.
    repo.gitTry('merge', branch);
    const screen = await start(repo);
    const { page } = screen;
    await page.setViewportSize({ width: 720, height: 480 });
    await screen.row('conflicted', 'notes.txt').click();
    const choices = page.locator('.conflict-choice');
    await expect.poll(() => choices.count(), POLL).toBe(3);
    // A label that wraps is taller than its box. The one pixel of slack allows for rounding of the
    // two heights.
    const oneLine = await choices.evaluateAll((all) =>
      all.map((el) => el.scrollHeight <= el.clientHeight + 1),
    );
    expect(oneLine).toEqual([true, true, true]);
    // The whole name stays the button's name and its tooltip.
    const theirs = page.getByRole('button', { name: `Theirs (${branch})`, exact: true });
    expect(await theirs.getAttribute('title')).toBe(`Theirs (${branch})`);
  });

  it('resizes the file list by dragging and by keyboard, within limits, and remembers it', async () => {
    const screen = await start(longPathRepo());
    const { page } = screen;
    await page.setViewportSize({ width: 720, height: 480 });
    const side = page.locator('.worktree-side');
    const splitter = page.getByRole('separator', { name: 'Resize the file list' });
    expect((await box(side)).width).toBe(320);

    const handle = await box(splitter);
    // The pointer is put 2 pixels inside the handle and 100 down its length, so that the press
    // lands on the splitter itself.
    await page.mouse.move(handle.x + 2, handle.y + 100);
    await page.mouse.down();
    // Several steps send intermediate moves, as a real drag does. The list starts at the window's
    // left edge, so a pointer at x 260 means a width of 260.
    await page.mouse.move(260, handle.y + 100, { steps: 4 });
    await page.mouse.up();
    await expect.poll(async () => Math.round((await box(side)).width), POLL).toBe(260);

    await splitter.focus();
    // One arrow key moves the splitter 16 pixels: 260 + 16 = 276.
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await box(side)).width, POLL).toBe(276);
    // The diff keeps at least 360 pixels of the 720.
    await page.keyboard.press('End');
    await expect.poll(async () => (await box(side)).width, POLL).toBe(360);
    await page.keyboard.press('Home');
    await expect.poll(async () => (await box(side)).width, POLL).toBe(200);
    // The step from the minimum of 200 to 216 leaves a width that is neither a limit nor the
    // default of 320, so finding 216 after the reload shows that it was remembered.
    await page.keyboard.press('ArrowRight');

    await page.reload();
    await page.locator('.worktree-side').waitFor(POLL);
    await expect
      .poll(async () => (await box(page.locator('.worktree-side'))).width, POLL)
      .toBe(216);
  });

  it('resizes the commit detail beside the graph by keyboard, keeping the graph its room', async () => {
    const repo = longPathRepo();
    const head = repo.commit('second', { 'b.txt': 'b\n' });
    const screen = await start(repo);
    const { page } = screen;
    await page.setViewportSize({ width: 720, height: 480 });
    await page.getByRole('button', { name: 'Graph', exact: true }).click();
    await pickRow(page, head);
    const splitter = page.getByRole('separator', { name: 'Resize the commit detail' });
    const detail = page.locator('.graph-detail');
    // 60 % of the window would leave the graph less than 360 pixels.
    await expect.poll(async () => (await box(detail)).width, POLL).toBe(360);
    await splitter.focus();
    // The detail lies to the right of its splitter, so the keys work the other way round from the
    // file list: Right narrows it, 360 − 16 = 344, and Left widens it. Home goes to its minimum of
    // 320.
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await box(detail)).width, POLL).toBe(344);
    await page.keyboard.press('Home');
    await expect.poll(async () => (await box(detail)).width, POLL).toBe(320);
    // 320 + 16 = 336, again neither a limit nor the starting width, so it can be recognised after
    // the change of view.
    await page.keyboard.press('ArrowLeft');

    // Back from the other view, the commit is still selected and its pane keeps the width.
    await page.getByRole('button', { name: 'Changes', exact: true }).click();
    await page.getByRole('button', { name: 'Graph', exact: true }).click();
    await detail.waitFor(POLL);
    await expect.poll(async () => (await box(detail)).width, POLL).toBe(336);
  });
});
