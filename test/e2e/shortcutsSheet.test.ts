/*
 * Checks that the sheet of keyboard shortcuts opens from “?” and from the command palette, while
 * “?” typed into the commit subject stays text. A single page goes through these cases in order,
 * so each step builds on the focus and the closed sheet left by the one before.
 */
import { describe, expect, it } from 'vitest';
import { browserTestScope } from '../helpers/browserTestScope';
import { makeRepo, type TestRepo } from '../helpers/repo';
import { openWorktree, POLL, type WorktreeScreen } from '../helpers/worktreeScreen';

const start = browserTestScope((repo: TestRepo): Promise<WorktreeScreen> => openWorktree(repo));

describe('the keyboard shortcuts sheet', () => {
  it('opens on “?” outside text fields and from the command palette', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'a.txt': 'a\n' });
    repo.write('a.txt', 'b\n');
    const { page } = await start(repo);
    const sheet = page.getByRole('dialog', { name: 'Keyboard shortcuts' });

    // Typed into the commit message, "?" is just a character.
    await page.getByLabel('Commit subject').fill('Why');
    await page.getByLabel('Commit subject').press('?');
    expect(await page.getByLabel('Commit subject').inputValue()).toBe('Why?');
    expect(await sheet.count()).toBe(0);

    await page.getByRole('listbox', { name: 'Changed files' }).focus();
    await page.keyboard.press('?');
    await sheet.waitFor(POLL);
    const text = (await sheet.textContent()) ?? '';
    // textContent joins neighbouring elements without a space, so a key and its description read
    // as "Ctrl+EnterCommit".
    for (const part of [
      'Command palette',
      'Ctrl+K',
      'Move the line cursor',
      'Ctrl+EnterCommit',
      'Stage or unstage the picked lines',
    ]) {
      expect(text).toContain(part);
    }
    await page.keyboard.press('Escape');
    // The sheet has to be gone first, or the last wait could be met by this one and not by the
    // palette's.
    await expect.poll(() => sheet.count(), POLL).toBe(0);

    await page.keyboard.press('Control+k');
    await page.keyboard.type('keyboard shortcuts');
    await page.keyboard.press('Enter');
    await sheet.waitFor(POLL);
  });
});
