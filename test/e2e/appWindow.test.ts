/*
 * Checks that the page behaves like a desktop window: title, first focus, reload keys, context
 * menus, destructive dialogs and the order of files. Where the outcome is whether the browser's
 * default action was refused, a listener installed in the page records it in an array on `window`,
 * which the test reads back later. Most checks poll, because the page reacts some time after the
 * key or click. Nearly all tests start from a small repository with one modified file.
 */
import { describe, expect, it } from 'vitest';
import { browserTestScope } from '../helpers/browserTestScope';
import { makeRepo, type TestRepo } from '../helpers/repo';
import { openWorktree, POLL, type WorktreeScreen } from '../helpers/worktreeScreen';

const start = browserTestScope((repo: TestRepo): Promise<WorktreeScreen> => openWorktree(repo));

/**
 * Leaves `a.txt` committed as `a` and modified on disk, so the status list has exactly one
 * unstaged file to select or discard.
 */
function changedRepo(): TestRepo {
  const repo = makeRepo();
  repo.commit('base', { 'a.txt': 'a\n' });
  repo.write('a.txt', 'changed\n');
  return repo;
}

/**
 * The last part of the root path, so `/tmp/x/demo` gives `demo`, which is how the title names the
 * repository. The fallback only satisfies the type, since `split` returns at least one element
 * here.
 */
const repoName = (repo: TestRepo) => repo.root.split('/').pop() ?? '';

describe('the window as an application', () => {
  it('names the repository in its title and puts the focus on the status list', async () => {
    const repo = changedRepo();
    const { page } = await start(repo);
    await expect.poll(() => page.title(), POLL).toBe(`${repoName(repo)} — Quillfern`);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')), POLL)
      .toBe('Changed files');
    // The list has the keyboard at once: Down selects the first file.
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => page.locator('.diff-path').textContent(), POLL).toBe('a.txt');
    await page.getByRole('button', { name: 'Close repository' }).click();
    await expect.poll(() => page.title(), POLL).toBe('Quillfern');
  });

  it('ignores the reload keys, and brings back repository, view and message after a reload', async () => {
    const repo = changedRepo();
    const { page } = await start(repo);
    await page.getByLabel('Commit subject').fill('Half-typed subject');
    await page.getByLabel('Extended description').fill('and its body');
    // The browser reloads on these keys unless the page refuses them, so record whether it did.
    await page.evaluate(() => {
      const seen: string[] = [];
      // The array lives on this page's `window`, so an actual reload would throw it away and the
      // poll below could not find the entries.
      (window as unknown as { keys: string[] }).keys = seen;
      // Listening in the capture phase on `window` sees the key before the app's handlers can stop
      // it, but `defaultPrevented` is not settled at that point. The timeout reads it once they
      // have run.
      window.addEventListener(
        'keydown',
        (e) => setTimeout(() => seen.push(`${e.key}:${e.defaultPrevented}`)),
        true,
      );
    });
    for (const keys of ['F5', 'Control+r', 'Control+Shift+R']) await page.keyboard.press(keys);
    // Pressing a combination also sends a keydown for `Control` and `Shift`, so the array holds
    // more than these three entries. Shift makes the last key arrive as `R`, apart from the `r`
    // before it.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { keys: string[] }).keys), POLL)
      .toEqual(expect.arrayContaining(['F5:true', 'r:true', 'R:true']));
    expect(await page.getByLabel('Commit subject').inputValue()).toBe('Half-typed subject');

    // A reload the browser forces still comes back to the same place.
    await page.reload();
    await page.locator('.commit-box').waitFor(POLL);
    await expect
      .poll(() => page.getByLabel('Commit subject').inputValue(), POLL)
      .toBe('Half-typed subject');
    expect(await page.getByLabel('Extended description').inputValue()).toBe('and its body');
    // Switches away from the view the page was opened on, so that the second reload has a
    // different view to bring back.
    await page.getByRole('button', { name: 'Graph', exact: true }).click();
    await page.reload();
    await expect
      .poll(
        () => page.getByRole('button', { name: 'Graph', exact: true }).getAttribute('aria-pressed'),
        POLL,
      )
      .toBe('true');
    expect(await page.title()).toBe(`${repoName(repo)} — Quillfern`);
  });

  it('shows the browser’s menu only in text fields', async () => {
    const { page } = await start(changedRepo());
    // Records, after every handler has run, whether the browser's menu was let through.
    await page.evaluate(() => {
      const seen: boolean[] = [];
      (window as unknown as { menus: boolean[] }).menus = seen;
      window.addEventListener('contextmenu', (e) =>
        setTimeout(() => seen.push(!e.defaultPrevented)),
      );
    });
    await page.locator('.status-row').first().click({ button: 'right' });
    await page.getByRole('menu').waitFor(POLL);
    await page.keyboard.press('Escape');
    // The next right click could hit the layer of the closing menu instead of the header, so wait
    // until it is gone.
    await page.locator('.context-layer').waitFor({ ...POLL, state: 'detached' });
    await page.locator('.repo-header').click({ button: 'right', position: { x: 400, y: 10 } });
    await page.getByLabel('Commit subject').click({ button: 'right' });
    await page.keyboard.press('Escape');
    // One entry for each right click, in order: the file row opens the app's own menu, the header
    // shows none, and the text field lets the browser's through.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { menus: boolean[] }).menus), POLL)
      .toEqual([false, false, true]);
  });

  it('starts a destructive confirmation on Cancel, so Delete then Enter discards nothing', async () => {
    const repo = changedRepo();
    const screen = await start(repo);
    const { page } = screen;
    await screen.select('unstaged', 'a.txt');
    await page.getByRole('listbox', { name: 'Changed files' }).focus();
    await page.keyboard.press('Delete');
    await page.getByText('Discard changes?').waitFor(POLL);
    // Enter acts on whatever has the focus, so the test has to see it on Cancel before pressing
    // the key.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent), POLL)
      .toBe('Cancel');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByRole('dialog').count(), POLL).toBe(0);
    expect(repo.read('a.txt')).toBe('changed\n');
  });

  it('lists files in natural order, numbers by value', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'a.txt': 'a\n' });
    // Written as 10, 2, 1, while sorting as text would give 1, 10, 2. The expected 1, 2, 10 can
    // therefore come only from comparing the numbers by value.
    for (const n of [10, 2, 1]) repo.write(`untracked-${n}.txt`, 'new\n');
    const screen = await start(repo);
    await expect
      .poll(() => screen.groups(), POLL)
      .toEqual({ untracked: ['untracked-1.txt', 'untracked-2.txt', 'untracked-10.txt'] });
  });
});
