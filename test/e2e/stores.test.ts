/*
 * Makes the list of recent repositories impossible to save, then opens two repositories in the
 * same app. Both must open, and the failure must be reported in a single toast.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openAppScreen } from '../helpers/appScreen';
import { browserTestScope } from '../helpers/browserTestScope';
import { makeRepo } from '../helpers/repo';
import { tempDir } from '../helpers/tempDir';
import { POLL } from '../helpers/worktreeScreen';

const start = browserTestScope(openAppScreen);

describe('a store that cannot be written', () => {
  it('still opens the repository and says once what could not be saved', async () => {
    const home = tempDir('qf-screenhome-');
    // A folder stands where the file belongs, so writing to that path fails. It has to exist
    // before the app starts.
    mkdirSync(join(home, 'config', 'Quillfern', 'recent-repos.json'), { recursive: true });
    const screen = await start({ home });
    const { page } = screen;
    for (const repo of [makeRepo(), makeRepo()]) {
      repo.commit('first', { 'a.txt': 'a\n' });
      // The answer is set before the click that asks for a folder.
      screen.answerPicker(repo.root);
      // `count` does not wait, so the first pass, with nothing open, simply skips closing.
      if ((await page.getByRole('button', { name: 'Close repository' }).count()) > 0) {
        await page.getByRole('button', { name: 'Close repository' }).click();
      }
      await page.getByRole('button', { name: 'Open Repository' }).click();
      await page.getByRole('heading', { name: repo.root.split('/').pop() }).waitFor(POLL);
    }
    const said =
      'Quillfern could not save the list of recent repositories: a folder is in the way of the file.';
    await expect.poll(screen.toasts, POLL).toContain(said);
    expect((await screen.toasts()).filter((t) => t === said)).toHaveLength(1);
  });
});
