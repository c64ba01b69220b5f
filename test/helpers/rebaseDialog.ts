// Opens the interactive rebase dialog the way a user does: the commit picked in the graph, then
// "Interactive rebase from here…" from the command palette.

import type { Locator, Page } from 'playwright-core';
import { POLL } from './worktreeScreen';

/** Picks the commit and runs the command; the dialog may still be on its way (or refused). */
export async function runRebaseCommand(page: Page, oid: string): Promise<Locator> {
  await page.getByRole('button', { name: 'Graph', exact: true }).click();
  await page.locator(`[role="option"][data-oid="${oid}"]`).click(POLL);
  await page.keyboard.press('Control+K');
  await page.getByRole('combobox', { name: 'Command' }).fill('Interactive rebase');
  await page.keyboard.press('Enter');
  return page.getByRole('dialog', { name: 'Interactive rebase' });
}

export async function openRebaseDialog(page: Page, oid: string): Promise<Locator> {
  const dialog = await runRebaseCommand(page, oid);
  await dialog.waitFor(POLL);
  return dialog;
}
