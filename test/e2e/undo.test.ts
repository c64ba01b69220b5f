/*
 * Takes actions back through the window's own controls: the keyboard, a toast, the Operations list
 * and the “Recently deleted” dialog. Each test prepares a repository, acts on it in the window,
 * undoes that, and then checks the repository itself and not only the page. Tests that change
 * several things take `repoState` before the app starts and compare with it at the end. Git and
 * file checks are polled where the app may still be writing after a click.
 */
import { describe, expect, it } from 'vitest';
import { browserTestScope } from '../helpers/browserTestScope';
import { openGraph } from '../helpers/graphScreen';
import { openRefsScreen } from '../helpers/refsScreen';
import { makeRepo, type TestRepo } from '../helpers/repo';
import { repoState } from '../helpers/repoState';
import { openWorktree, POLL } from '../helpers/worktreeScreen';

const worktree = browserTestScope((repo: TestRepo) => openWorktree(repo));
const graph = browserTestScope((repo: TestRepo) => openGraph(repo));
const refs = browserTestScope((repo: TestRepo) => openRefsScreen(repo));

describe('undo in the window', () => {
  it('brings a discarded file back with mod+Z, and names it on the Undo button', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'a.txt': 'a\n' });
    repo.write('a.txt', 'lost?\n');
    const screen = await worktree(repo);
    const { page } = screen;

    await screen.row('unstaged', 'a.txt').hover();
    await screen.row('unstaged', 'a.txt').getByTitle('Discard', { exact: true }).click();
    await page
      .getByRole('dialog', { name: 'Discard changes?' })
      .getByRole('button', { name: 'Discard changes' })
      .click();
    // The discard must have reached the disk before it is undone, or the later check for `lost?`
    // could pass on the file's old content.
    await expect.poll(() => repo.read('a.txt'), POLL).toBe('a\n');
    const undo = page.getByTestId('undo-button');
    await expect.poll(() => undo.getAttribute('aria-label'), POLL).toBe('Undo discard of a.txt');

    // Clicking the list moves the keyboard to it, out of the dialog just closed, before the undo
    // key is pressed.
    await page.locator('.status-list').click();
    await page.keyboard.press('Control+z');
    await expect.poll(() => repo.read('a.txt'), POLL).toBe('lost?\n');
    // The window has to follow the disk: the file is back among the unstaged changes, and no other
    // group has appeared.
    await expect.poll(() => screen.groups(), POLL).toEqual({ unstaged: ['a.txt'] });
    // Adding Shift redoes the discard, so the file holds its committed text again.
    await page.keyboard.press('Control+Shift+z');
    await expect.poll(() => repo.read('a.txt'), POLL).toBe('a\n');
  });

  it('takes a hard reset back from its toast', async () => {
    const repo = makeRepo();
    const base = repo.commit('base', { 'a.txt': 'one\n' });
    const change = repo.commit('Change a', { 'a.txt': 'one\ntwo\n' });
    // A hard reset throws away an edit to a tracked file as well as the commit. With this edit and
    // the untracked file in place, moving the branch back alone would not restore `before`.
    repo.write('a.txt', 'one\ntwo\nuncommitted\n');
    repo.write('new.txt', 'untracked\n');
    const before = repoState(repo);
    const screen = await graph(repo);
    const { page } = screen;
    await screen.row(base).click();
    // The commit actions belong to the commit in the detail pane, so the pane must show `base`
    // before the menu is opened.
    await page.locator(`.commit-detail[data-oid="${base}"]`).waitFor(POLL);
    await page.getByRole('button', { name: 'Commit actions' }).click();
    await page.getByRole('menuitem', { name: 'Reset main here — hard', exact: true }).click();
    await page
      .getByRole('dialog', { name: 'Hard reset?' })
      .getByRole('button', { name: 'Hard reset' })
      .click();
    // Confirms that the reset took place; otherwise the comparison with `before` would hold
    // without any undo.
    await expect.poll(() => repo.git('rev-parse', 'HEAD').trim(), POLL).toBe(base);

    await page
      .locator('.toast', { hasText: 'Reset (hard)' })
      .getByRole('button', { name: 'Undo' })
      .click();
    // The branch moves back before the files and the index are written: wait for all of it.
    await expect.poll(() => repoState(repo), POLL).toEqual(before);
    // Names the commit outright: the branch is back on the second one, not merely on a state that
    // looks alike.
    expect(repo.git('rev-parse', 'HEAD').trim()).toBe(change);
  });

  it('restores the state three entries back from the Operations list', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'a.txt': 'a\n', 'b.txt': 'b\n' });
    repo.write('a.txt', 'mine\n');
    repo.write('b.txt', 'staged soon\n');
    repo.write('junk.txt', 'junk\n');
    // Taken with two edited files and one untracked file, before the three operations that the
    // restore has to take back together.
    const before = repoState(repo);
    const screen = await worktree(repo);
    const { page } = screen;

    await screen.row('unstaged', 'a.txt').hover();
    await screen.row('unstaged', 'a.txt').getByTitle('Discard', { exact: true }).click();
    await page.getByRole('button', { name: 'Discard changes' }).click();
    // Each step waits for the groups to settle before the next begins, so the operations are
    // recorded one after another in a known order.
    await expect
      .poll(() => screen.groups(), POLL)
      .toEqual({
        unstaged: ['b.txt'],
        untracked: ['junk.txt'],
      });
    await screen.row('unstaged', 'b.txt').hover();
    await screen.row('unstaged', 'b.txt').getByTitle('Stage', { exact: true }).click();
    await expect
      .poll(() => screen.groups(), POLL)
      .toEqual({
        staged: ['b.txt'],
        untracked: ['junk.txt'],
      });
    await screen.row('untracked', 'junk.txt').hover();
    await screen.row('untracked', 'junk.txt').getByTitle('Discard', { exact: true }).click();
    await page.getByRole('button', { name: 'Delete file' }).click();
    await expect.poll(() => screen.groups(), POLL).toEqual({ staged: ['b.txt'] });

    await page.getByRole('button', { name: 'Operations' }).click();
    const list = page.getByRole('list', { name: 'Operations' });
    // The newest entry comes first, so the first discard is at the bottom, three entries back.
    await expect
      .poll(() => list.locator('.operation-label').allTextContents(), POLL)
      .toEqual(['Discard of junk.txt', 'Stage of b.txt', 'Discard of a.txt']);
    // Restoring to before the oldest entry also takes back the two newer ones, the stage and the
    // second discard.
    await list
      .locator('.operation-row', { hasText: 'Discard of a.txt' })
      .getByRole('button', { name: 'Restore to before this' })
      .click();
    const ask = page.getByRole('dialog', { name: 'Restore to before “Discard of a.txt”?' });
    await ask.waitFor(POLL);
    // Only two files are named although three operations are undone: staging `b.txt` changed the
    // index and left the file's content alone.
    expect(await ask.textContent()).toContain('This puts back 2 files: junk.txt, a.txt.');
    await ask.getByRole('button', { name: 'Restore', exact: true }).click();
    // Comparing the whole state covers what the message does not name, such as `b.txt` being
    // unstaged again.
    await expect.poll(() => repoState(repo), POLL).toEqual(before);
  });

  it('restores a deleted branch from “Recently deleted”', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'a.txt': 'a\n' });
    repo.git('branch', 'topic');
    repo.git('checkout', '-q', 'topic');
    // This commit is on no other branch, so deleting `topic` would lose it. That is what leads to
    // the second, forced confirmation below.
    const tip = repo.commit('Only on topic', { 't.txt': 't\n' });
    // Git refuses to delete the branch that is checked out, so the test goes back to `main` first.
    repo.git('checkout', '-q', 'main');
    const screen = await refs(repo);
    const { page } = screen;

    await screen.openMenu('branch');
    await screen.rowAction('Delete topic');
    await screen.confirm('Delete branch “topic”?', 'Delete');
    await screen.confirm('Force-delete “topic”?', 'Force delete');
    await screen.toast('Deleted branch topic');
    // With `--verify -q`, `rev-parse` exits with a non-zero status when the name does not resolve,
    // which proves the branch is really gone before it is restored.
    expect(repo.gitTry('rev-parse', '--verify', '-q', 'topic').status).not.toBe(0);

    await screen.openMenu('branch');
    await page.getByRole('menuitem', { name: 'Recently deleted' }).click();
    const dialog = page.getByRole('dialog', { name: 'Recently deleted' });
    await dialog.getByRole('button', { name: 'Restore topic' }).click();
    await screen.toast('Restored branch topic');
    // The name alone is not enough: the restored branch must point at the very commit it had when
    // it was deleted.
    expect(repo.git('rev-parse', 'topic').trim()).toBe(tip);
  });
});
