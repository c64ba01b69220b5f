/*
 * Drives the command palette and the view shortcuts in a real app window and asserts on what the
 * page shows. Each test opens its own screen through `start`, which makes a repository with one
 * commit, enters it from the recent list and returns once the commit box is there. The locator
 * helpers read the page afresh at each call, so they can be polled. A key press resolves before
 * the app has necessarily reacted, which is why results such as a closed palette or a changed view
 * are polled.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppScreen, openAppScreen } from '../helpers/appScreen';
import { browserTestScope } from '../helpers/browserTestScope';
import { makeRepo } from '../helpers/repo';
import { POLL } from '../helpers/worktreeScreen';

const start = browserTestScope(async (): Promise<AppScreen> => {
  const repo = makeRepo();
  repo.commit('first', { 'a.txt': 'a\n' });
  // The last path segment serves as the label, so a root of `/tmp/abc` is listed as `abc`. The
  // fallback satisfies the type of `pop`, since `split` with a separator gives at least one
  // element.
  const name = repo.root.split('/').pop() ?? 'repo';
  const screen = await openAppScreen({ recents: [{ path: repo.root, name, lastOpenedAt: 1 }] });
  await screen.page.locator('.recent-open').first().click();
  await screen.page.locator('.commit-box').waitFor(POLL);
  return screen;
});

const palette = (page: Page) => page.getByRole('dialog', { name: 'Command palette' });
/**
 * The text of a row is its group and title run together without a space, hence `AppearanceTheme:
 * Light` in the expectations.
 */
const rows = (page: Page) => palette(page).getByRole('option').allTextContents();
const shownView = (page: Page) =>
  page.locator('.view-switch-button[aria-pressed="true"]').textContent();

describe('the command palette and the shortcuts', () => {
  it('opens from a text field with Ctrl+K and with Ctrl+Shift+P, filters, and runs with Enter', async () => {
    const { page } = await start();
    const subject = page.getByPlaceholder('Commit subject');
    await subject.click();
    await page.keyboard.press('Control+k');
    await palette(page).waitFor(POLL);
    const field = palette(page).getByPlaceholder('Type a command…');
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);

    await field.fill('theme');
    await expect
      .poll(async () => (await rows(page)).slice(0, 3), POLL)
      .toEqual(['AppearanceTheme: Light', 'AppearanceTheme: Dark', 'AppearanceTheme: System']);
    await field.fill('zzz');
    // Waiting for the empty message first makes sure that Enter is pressed with no row left to
    // run; the palette then has to stay open.
    await palette(page).getByText('No matching commands').waitFor(POLL);
    await page.keyboard.press('Enter');
    expect(await palette(page).count()).toBe(1);

    await field.fill('commit graph');
    await page.keyboard.press('Enter');
    await expect.poll(() => palette(page).count(), POLL).toBe(0);
    await expect.poll(() => shownView(page), POLL).toBe('Graph');

    // It opens empty each time, and gives the focus back where it was.
    await page.keyboard.press('Control+1');
    // The graph view was showing, so Ctrl+1 has to bring the changes view back before the subject
    // field can be clicked.
    await subject.click();
    await page.keyboard.press('Control+Shift+P');
    await palette(page).waitFor(POLL);
    expect(await palette(page).getByPlaceholder('Type a command…').inputValue()).toBe('');
    await page.keyboard.press('Escape');
    await expect.poll(() => palette(page).count(), POLL).toBe(0);
    expect(await subject.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('matches words, not scattered letters, and offers amending the last commit', async () => {
    const { page } = await start();
    await page.keyboard.press('Control+k');
    const field = palette(page).getByPlaceholder('Type a command…');
    await field.fill('undo');
    // Polling ends at the first reading without a Pull row, which lets the unfiltered list go away
    // first.
    await expect
      .poll(async () => (await rows(page)).some((r) => r.includes('Pull')), POLL)
      .toBe(false);
    for (const title of ['Amend last commit']) {
      await field.fill(title.toLowerCase());
      // `endsWith` skips the group name in front of the title, and the lower-case query shows that
      // case does not matter.
      await expect
        .poll(async () => (await rows(page)).some((r) => r.endsWith(title)), POLL)
        .toBe(true);
    }
    await page.keyboard.press('Escape');
  });

  it('closes on a backdrop click and on the toggle, not on a click inside', async () => {
    const { page } = await start();
    await page.keyboard.press('Control+k');
    await palette(page).waitFor(POLL);
    await palette(page).getByPlaceholder('Type a command…').click();
    expect(await palette(page).count()).toBe(1);
    // The point lies in the top left corner of the window, outside the dialog, so the click lands
    // on the backdrop.
    await page.mouse.click(5, 5);
    await expect.poll(() => palette(page).count(), POLL).toBe(0);
    await page.keyboard.press('Control+k');
    await palette(page).waitFor(POLL);
    await page.keyboard.press('Control+k');
    await expect.poll(() => palette(page).count(), POLL).toBe(0);
  });

  it('switches views with Ctrl+1 and Ctrl+2, also while typing in the subject, which keeps its text', async () => {
    const { page } = await start();
    // The click keeps the first pair of shortcuts out of a text field; the second pair follows
    // `fill`, which focuses the subject.
    await page.locator('body').click({ position: { x: 600, y: 400 } });
    await page.keyboard.press('Control+2');
    await expect.poll(() => shownView(page), POLL).toBe('Graph');
    await page.keyboard.press('Control+1');
    await expect.poll(() => shownView(page), POLL).toBe('Changes');
    const subject = page.getByPlaceholder('Commit subject');
    await subject.fill('half typed');
    await page.keyboard.press('Control+2');
    await expect.poll(() => shownView(page), POLL).toBe('Graph');
    await page.keyboard.press('Control+1');
    await expect.poll(() => shownView(page), POLL).toBe('Changes');
    expect(await subject.inputValue()).toBe('half typed');
  });

  it('shows a command’s keys beside it and on the buttons that run it', async () => {
    const { page } = await start();
    await page.keyboard.press('Control+k');
    const graphRow = palette(page).getByRole('option', { name: /Show commit graph/ });
    expect(await graphRow.locator('.palette-keys').textContent()).toBe('Ctrl+2');
    expect(
      await page.locator('.view-switch-button', { hasText: 'Graph' }).getAttribute('title'),
    ).toBe('Show commit graph (Ctrl+2)');
  });
});
