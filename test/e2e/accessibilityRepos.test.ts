/*
 * Opens screens of the app in a browser, brings each to one particular state and expects the
 * accessibility scan of that state to return an empty list. Some tests start on the welcome
 * screen, the rest on a repository that was built with git commands beforehand, because the screen
 * has to open on a finished state. Each scan comes after a wait for the element that marks its
 * state, as an earlier one would read a page still being drawn. Where several states share a test,
 * the findings are mostly gathered in one array and compared once at the end.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openAppScreen } from '../helpers/appScreen';
import { violations } from '../helpers/axe';
import { browserTestScope } from '../helpers/browserTestScope';
import { makeRepo, repoAt } from '../helpers/repo';
import { superWithSubs } from '../helpers/submodules';
import { tempDir } from '../helpers/tempDir';
import { openWorktree, POLL } from '../helpers/worktreeScreen';

const startWelcome = browserTestScope(() => openAppScreen());
const startRepo = browserTestScope(openWorktree);

describe('accessibility of repositories, worktrees and submodules', () => {
  it('finds nothing in the clone options and the new repository dialog', async () => {
    const { page } = await startWelcome();
    await page.getByText('Options', { exact: true }).click();
    await page.getByRole('switch', { name: /Shallow/ }).click();
    const found = await violations(page, 'clone options');
    await page.getByRole('button', { name: 'New Repository…' }).click();
    await page.getByRole('dialog', { name: 'New Repository' }).waitFor(POLL);
    // Both scans add to one array, so a finding in the clone options does not keep the dialog from
    // being scanned and reported too.
    found.push(...(await violations(page, 'new repository')));
    expect(found).toEqual([]);
  });

  it('finds nothing in the worktrees dialog and its form', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'a.txt': 'a\n' });
    // A second worktree on a new branch gives the dialog a row reading `side`, which is what the
    // test waits for before it scans.
    repo.git('worktree', 'add', '-q', '-b', 'side', join(tempDir(), 'side'));
    const { page } = await startRepo(repo);
    await page.keyboard.press('Control+K');
    await page.getByRole('combobox', { name: 'Command' }).fill('Worktrees');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Worktrees' });
    await dialog.getByText('side', { exact: true }).waitFor(POLL);
    const found = await violations(page, 'worktrees');
    await dialog.getByRole('button', { name: 'New worktree…' }).click();
    await page.getByRole('dialog', { name: 'New worktree' }).waitFor(POLL);
    found.push(...(await violations(page, 'new worktree')));
    expect(found).toEqual([]);
  });

  it('finds nothing in the note under a shallow history', async () => {
    const origin = makeRepo();
    for (let i = 1; i <= 3; i++) origin.commit(`c${i}`);
    const dest = join(tempDir(), 'shallow');
    origin.git('clone', '-q', '--depth', '1', `file://${origin.root}`, dest);
    const { page } = await startRepo(repoAt(dest));
    await page.getByRole('button', { name: 'Graph', exact: true }).click();
    await page.getByRole('status', { name: 'Shallow history' }).waitFor(POLL);
    expect(await violations(page, 'shallow history')).toEqual([]);
  });

  it('finds nothing in a submodule row, its pane and the submodules banner', async () => {
    const top = superWithSubs();
    // Commits inside the submodule, records that commit in the superproject, then moves the
    // submodule back by one. The checked-out commit now differs from the recorded one, which is
    // what makes `one` show up as a changed row.
    repoAt(`${top.root}/one`).commit('newer', { 's.txt': '2\n' });
    top.git('commit', '-q', '-am', 'move one on');
    top.git('-C', 'one', 'checkout', '-q', 'HEAD~1');
    // `other` points at the same commit as the current branch, so switching to it changes no files
    // and leaves the submodule where it was, still behind.
    top.git('branch', 'other');
    const { page } = await startRepo(top);
    await page.locator('.status-row[data-path="one"]').click(POLL);
    await page.getByRole('heading', { name: 'Submodule one' }).waitFor(POLL);
    const found = await violations(page, 'submodule pane');
    // A checkout that leaves the submodule behind raises the banner.
    await page.locator('.branch-menu .menu-trigger').click();
    await page.locator('.ref-row-main[data-branch="other"]').click();
    await page.getByRole('status', { name: 'Submodules' }).waitFor(POLL);
    found.push(...(await violations(page, 'submodules banner')));
    expect(found).toEqual([]);
  });

  it('finds nothing in the Git LFS notes of a diff: sizes alone, and contents shown', async () => {
    const repo = makeRepo();
    repo.git('lfs', 'install', '--local');
    repo.git('lfs', 'track', '*.bin', '*.txt');
    repo.commit('track', { 'data.bin': Buffer.alloc(100), 'notes.txt': 'a\n' });
    // Both files match the tracked patterns and both get a new version. The binary one leads to
    // the note with sizes alone, the text one to the note with contents.
    repo.write('data.bin', Buffer.alloc(200));
    repo.write('notes.txt', 'b\n');
    const { page } = await startRepo(repo);
    // The trust question comes first: it is answered here before the status rows are used.
    await page
      .getByRole('dialog', { name: 'Trust this repository?' })
      .getByRole('button', { name: 'Trust', exact: true })
      .click(POLL);
    await page.locator('.status-row[data-path="data.bin"]').click(POLL);
    await page.locator('.lfs-note').waitFor(POLL);
    expect(await violations(page, 'lfs note')).toEqual([]);
    await page.locator('.status-row[data-path="notes.txt"]').click(POLL);
    await page.getByText('Contents kept in Git LFS', { exact: false }).waitFor(POLL);
    expect(await violations(page, 'lfs contents')).toEqual([]);
  });

  it('finds nothing in the line that says a partial clone does not search changes', async () => {
    const origin = makeRepo();
    origin.commit('first', { 'a.txt': 'a\n' });
    // The serving repository has to allow filters. Without this setting git ignores
    // `--filter=blob:none` and makes a full clone, and the refusal waited for below would have no
    // reason to appear.
    origin.git('config', 'uploadpack.allowFilter', 'true');
    const dest = join(tempDir(), 'partial');
    origin.git('clone', '-q', '--filter=blob:none', `file://${origin.root}`, dest);
    const { page } = await startRepo(repoAt(dest));
    await page.getByRole('button', { name: 'Graph', exact: true }).click();
    await page.getByRole('switch', { name: 'Search changes' }).click();
    await page.getByLabel('Search commits').fill('a');
    await page.locator('.graph-search-refused').waitFor(POLL);
    // Rows a search does not match are faded on purpose.
    expect(await violations(page, 'search refused', ['.graph-row-dim'])).toEqual([]);
  });

  it('finds nothing in the note that offers to set Git LFS up', async () => {
    // The filter is in this test's settings, not in the app's.
    const repo = makeRepo();
    // With `--skip-repo` the filter goes into the user's git settings and no hooks are installed
    // in this repository.
    repo.git('lfs', 'install', '--skip-repo');
    repo.git('lfs', 'track', '*.bin');
    repo.commit('data', { 'a.bin': 'a\n' });
    const { page } = await startRepo(repo);
    await page
      .getByRole('dialog', { name: 'Trust this repository?' })
      .getByRole('button', { name: 'Trust', exact: true })
      .click(POLL);
    await page.getByRole('button', { name: 'Set up Git LFS' }).waitFor(POLL);
    expect(await violations(page, 'lfs set up')).toEqual([]);
  });
});
