/*
 * Checks where keyboard focus goes after the commit context menu closes, once by Escape and once
 * through the dialog that a menu item opens. In both cases it must return to the commit list, so
 * that arrow keys go on working there.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserTestScope } from '../helpers/browserTestScope';
import { openGraph } from '../helpers/graphScreen';
import { makeRepo } from '../helpers/repo';
import { POLL } from '../helpers/worktreeScreen';

const start = browserTestScope(openGraph);

/** Whether the keyboard is on the commit list (the list or one of its rows). */
const inGraph = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[aria-label="Commits"]') != null);

describe('the commit context menu', () => {
  it('gives the keyboard back to the graph when it closes and after the dialog it opened', async () => {
    const repo = makeRepo();
    repo.commit('first', { 'a.txt': 'a\n' });
    const second = repo.commit('second', { 'a.txt': 'b\n' });
    const screen = await start(repo);
    const { page } = screen;
    const open = async () => {
      await screen.row(second).click({ button: 'right' });
      await page.getByRole('menu').waitFor(POLL);
    };

    await open();
    await page.keyboard.press('Escape');
    await expect.poll(() => inGraph(page), POLL).toBe(true);

    await open();
    await page.getByRole('menuitem', { name: 'Create branch here…' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor(POLL);
    // Nothing is clicked or focused first: the typing reaches the name field only if the dialog
    // took focus on opening. The rev-parse below confirms that it did.
    await page.keyboard.type('at-second');
    await page.keyboard.press('Enter');
    await expect.poll(() => dialog.count(), POLL).toBe(0);
    expect(repo.git('rev-parse', 'at-second').trim()).toBe(second);
    // Polled, since focus may move back slightly after the dialog has gone.
    await expect.poll(() => inGraph(page), POLL).toBe(true);
  });
});
