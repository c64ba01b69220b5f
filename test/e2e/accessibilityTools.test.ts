/*
 * Takes one graph screen through a chain of states in a single test: search, commit menu, palette,
 * file finder, settings, blame and file history. Each state is scanned after the wait for its
 * marker, and each popup is closed before the next one opens. Findings pile up in one array that
 * is compared only at the end, so a single run reports on the whole chain. The steps depend on
 * their order, since each starts from what the last one left on the page.
 */
import { describe, expect, it } from 'vitest';
import { violations } from '../helpers/axe';
import { browserTestScope } from '../helpers/browserTestScope';
import { type GraphScreen, openGraph } from '../helpers/graphScreen';
import { makeRepo, type TestRepo } from '../helpers/repo';
import { POLL } from '../helpers/worktreeScreen';

const start = browserTestScope((repo: TestRepo): Promise<GraphScreen> => openGraph(repo));

/**
 * Gives the steps something to find: "fix" matches only the second subject, `notes.txt` has two
 * commits for its history, and its uncommitted third line puts it among the unstaged files.
 */
function historyRepo(): TestRepo {
  const repo = makeRepo();
  repo.commit('Add notes', { 'notes.txt': 'one\ntwo\n' });
  repo.commit('Fix the notes', { 'notes.txt': 'one\n2\n' });
  repo.commit('More work', { 'other.txt': 'x\n' });
  repo.write('notes.txt', 'one\n2\nthree\n');
  return repo;
}

describe('accessibility checks of the history tools, the palette and the settings', () => {
  it('finds nothing in the search, the commit menu, the palette, the settings and the file panel', async () => {
    const screen = await start(historyRepo());
    const { page } = screen;
    await page.getByRole('textbox', { name: 'Search commits' }).fill('fix');
    await page.locator('[data-current-match]').waitFor(POLL);
    // Rows that do not match are dimmed to 30 % by design, to make the matches stand out.
    const found = await violations(page, 'graph search', ['.graph-row-dim']);

    await page.locator('[role="option"][data-oid]').first().click({ button: 'right' });
    await page.getByRole('menu').waitFor(POLL);
    // The search is still active behind the menu, so the dimmed rows have to be left out of this
    // scan as well.
    found.push(...(await violations(page, 'commit menu', ['.graph-row-dim'])));
    await page.keyboard.press('Escape');

    // Ending the search takes the dimming away, so the scans from here on need no exclusion.
    await page.getByRole('button', { name: 'Clear search' }).click();
    await page.keyboard.press('Control+k');
    await page.getByRole('dialog', { name: 'Command palette' }).waitFor(POLL);
    found.push(...(await violations(page, 'palette')));
    await page.getByRole('combobox', { name: 'Command' }).fill('File history');
    await page.keyboard.press('Enter');
    await page
      .getByRole('dialog', { name: 'File history' })
      .getByRole('option')
      .first()
      .waitFor(POLL);
    found.push(...(await violations(page, 'file finder')));
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Repository settings' }).click();
    await page.getByRole('dialog', { name: 'Repository settings' }).waitFor(POLL);
    found.push(...(await violations(page, 'repository settings')));
    await page.keyboard.press('Escape');

    // Leaves the graph for the view with the changed files, where `notes.txt` can be selected as
    // unstaged.
    await page.keyboard.press('Control+1');
    await screen.select('unstaged', 'notes.txt');
    await page.getByRole('button', { name: 'Blame', exact: true }).click();
    await page.locator('.fp-blame-row').first().waitFor(POLL);
    found.push(...(await violations(page, 'blame')));
    await page.getByRole('tab', { name: 'History' }).click();
    await page.locator('.fp-commit').first().waitFor(POLL);
    found.push(...(await violations(page, 'file history')));
    expect(found).toEqual([]);
  });
});
