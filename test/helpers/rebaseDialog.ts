// Opens the interactive rebase dialog the way a user does: the commit picked in the graph, then
// the detail's "Interactive rebase…" button or the palette's command.

import type { Locator, Page } from 'playwright-core';
import { pickInGraph } from './conflictScreen';
import { POLL } from './worktreeScreen';

export type RebaseOpener = 'detail' | 'palette';

/** Picks the commit and asks for the dialog; it may still be on its way (or refused). */
export async function runRebaseCommand(
  page: Page,
  oid: string,
  via: RebaseOpener = 'palette',
): Promise<Locator> {
  await pickInGraph(page, oid);
  if (via === 'detail') {
    await page.getByRole('button', { name: 'Interactive rebase…' }).click(POLL);
  } else {
    await page.keyboard.press('Control+K');
    await page.getByRole('combobox', { name: 'Command' }).fill('Interactive rebase');
    await page.keyboard.press('Enter');
  }
  return page.getByRole('dialog', { name: 'Interactive rebase' });
}

export async function openRebaseDialog(
  page: Page,
  oid: string,
  via: RebaseOpener = 'palette',
): Promise<Locator> {
  const dialog = await runRebaseCommand(page, oid, via);
  await dialog.waitFor(POLL);
  return dialog;
}
