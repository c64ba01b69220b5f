/*
 * Drives the app's window through creating repositories, managing worktrees and cloning with
 * options, then checks the result on disk and with git. Tests begin either on a window with no
 * repository given, through `start`, or on a prepared one, through `openRepo`. Later commands go
 * through the palette by `runCommand`, and new repositories or worktrees are expected in tabs of
 * their own. Since the window and git work at their own pace, most reads are polled, and a visible
 * sign such as a heading is awaited before git is asked.
 */
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppScreen, openAppScreen } from '../helpers/appScreen';
import { browserTestScope } from '../helpers/browserTestScope';
import { makeRepo, repoAt } from '../helpers/repo';
import { tempDir } from '../helpers/tempDir';
import { openWorktree, POLL } from '../helpers/worktreeScreen';

const start = browserTestScope((): Promise<AppScreen> => openAppScreen());
const openRepo = browserTestScope(openWorktree);

/**
 * `:visible` leaves out hidden tab screens, so a lookup inside the result concerns the tab in
 * front.
 */
const shown = (page: Page) => page.locator('.tab-screen:visible');
/**
 * `allTextContents` returns what is there at once, without waiting, so callers poll it after
 * opening a tab.
 */
const tabNames = (page: Page) => page.locator('.tab-button .tab-name').allTextContents();

/**
 * Enter runs whatever the palette has selected for the typed text, so `title` has to be specific
 * enough to put the wanted command first.
 */
async function runCommand(page: Page, title: string) {
  await page.keyboard.press('Control+K');
  await page.getByRole('combobox', { name: 'Command' }).fill(title);
  await page.keyboard.press('Enter');
}

async function fillNewRepo(page: Page, folder: string, readme: boolean) {
  const dialog = page.getByRole('dialog', { name: 'New Repository' });
  await dialog.waitFor(POLL);
  await dialog.getByLabel('Folder').fill(folder);
  // Checks the default branch name and also holds back Create until the form has filled it in.
  await expect.poll(() => dialog.getByLabel('First branch').inputValue(), POLL).toBe('main');
  const toggle = dialog.getByRole('switch', { name: 'Create a first commit with a README' });
  // Clicks only when the switch differs from the wish: "true" with `readme` false is clicked,
  // "false" is left alone. An unconditional click would turn a correct setting round.
  if ((await toggle.getAttribute('aria-checked')) !== String(readme)) await toggle.click();
  await dialog.getByRole('button', { name: 'Create' }).click();
  // Returned for the refusal case, where the dialog stays open and shows its error.
  return dialog;
}

describe('a new repository', () => {
  it('starts one with and without a first commit, and refuses one inside a repository', async () => {
    const { page } = await start();
    const withReadme = join(tempDir(), 'first');
    await page.getByRole('button', { name: 'New Repository…' }).click();
    await fillNewRepo(page, withReadme, true);
    // The heading carries the folder's last part and shows that the repository is open, so its log
    // can be read next.
    await page.getByRole('heading', { name: 'first', exact: true }).waitFor(POLL);
    // The log prints one subject per line, so equality also proves that there is exactly one
    // commit.
    expect(repoAt(withReadme).git('log', '--format=%s').trim()).toBe('Initial commit');
    await page.locator('.commit-box').waitFor(POLL);

    // From the palette while a repository is open: it opens in a tab of its own.
    const empty = join(tempDir(), 'second');
    await runCommand(page, 'New Repository');
    await fillNewRepo(page, empty, false);
    await expect.poll(() => tabNames(page), POLL).toEqual(['first', 'second']);
    const repo = repoAt(empty);
    // With no first commit HEAD names a branch that does not exist yet, and verifying it must
    // fail.
    expect(repo.gitTry('rev-parse', '--verify', 'HEAD').status).not.toBe(0);
    // `symbolic-ref` reads the branch name out of HEAD without needing a commit, so it works in
    // this empty repository.
    expect(repo.git('symbolic-ref', '--short', 'HEAD').trim()).toBe('main');

    // Lies under the first repository, whose `.git` is found by walking up from it.
    const inside = join(withReadme, 'nested');
    await runCommand(page, 'New Repository');
    const dialog = await fillNewRepo(page, inside, false);
    await expect
      .poll(() => dialog.locator('.field-error').textContent(), POLL)
      .toBe(`${inside} is already inside a git repository.`);
    // The message alone is not enough: the refusal must also have come before git created
    // anything.
    expect(existsSync(join(inside, '.git'))).toBe(false);
  });
});

describe('worktrees', () => {
  it('adds one, opens it in a tab, refuses to remove it while dirty, removes and prunes', async () => {
    const repo = makeRepo();
    repo.commit('first', { 'a.txt': 'a\n' });
    const screen = await openRepo(repo);
    const { page } = screen;
    const folder = join(tempDir(), 'side');
    await runCommand(page, 'Worktrees');
    const dialog = page.getByRole('dialog', { name: 'Worktrees' });
    await dialog.getByRole('button', { name: 'New worktree…' }).click();
    const form = page.getByRole('dialog', { name: 'New worktree' });
    await form.getByLabel('Folder').fill(folder);
    await form.getByLabel('New branch', { exact: true }).fill('side');
    await form.getByRole('button', { name: 'Create' }).click();
    await page.getByRole('button', { name: 'Open in new tab' }).click(POLL);
    await expect.poll(() => tabNames(page), POLL).toHaveLength(2);
    // Two tabs could exist with the old one still in front; the visible header naming the new
    // branch shows that the worktree's tab was selected.
    await expect
      .poll(() => shown(page).locator('header').first().textContent(), POLL)
      .toContain('side');

    // Back in the first tab, the dirty worktree is kept until "Remove anyway".
    repoAt(folder).write('a.txt', 'changed\n');
    await page.locator('.tab-button').first().click();
    await runCommand(page, 'Worktrees');
    const list = page.getByRole('dialog', { name: 'Worktrees' });
    // Git declines to remove a worktree with modified files unless forced. The changed `a.txt` is
    // tracked, so the ordinary Remove leads to a second question, and the folder goes after that
    // one is answered.
    await list.getByRole('button', { name: `Remove ${folder}` }).click(POLL);
    await page.getByRole('button', { name: 'Remove', exact: true }).click(POLL);
    await page.getByRole('button', { name: 'Remove anyway' }).click(POLL);
    await expect.poll(() => existsSync(folder), POLL).toBe(false);

    // Closes the list so that the command below opens it again after the worktree changes made
    // outside the window.
    await list.getByRole('button', { name: 'Done' }).click();
    // A worktree whose folder was deleted is pruned.
    const gone = join(tempDir(), 'gone');
    repo.git('worktree', 'add', '-q', '-b', 'gone', gone);
    // Deletes the folder but not git's own record of the worktree, which is what makes the entry
    // "prunable".
    rmSync(gone, { recursive: true });
    await runCommand(page, 'Worktrees');
    const again = page.getByRole('dialog', { name: 'Worktrees' });
    await expect.poll(() => again.textContent(), POLL).toContain('prunable');
    await again.getByRole('button', { name: 'Prune' }).click();
    // Asks git for its list, since a row missing from the dialog would not prove that the record
    // is gone.
    await expect
      .poll(() => repo.git('worktree', 'list', '--porcelain').includes(gone), POLL)
      .toBe(false);
    mkdirSync(gone, { recursive: true });
  });

  it('marks a branch checked out in another worktree and offers that worktree for it', async () => {
    const repo = makeRepo();
    repo.commit('first', { 'a.txt': 'a\n' });
    const other = join(tempDir(), 'other');
    // Creates `elsewhere` and checks it out in `other`, leaving the main folder on its own branch.
    // Git does not normally let one branch be checked out in two worktrees.
    repo.git('worktree', 'add', '-q', '-b', 'elsewhere', other);
    const { page } = await openRepo(repo);
    await page.locator('.branch-menu .menu-trigger').click();
    const row = page.locator('.ref-row-main[data-branch="elsewhere"]');
    await expect
      .poll(() => row.locator('.ref-row-worktree').getAttribute('title'), POLL)
      .toBe(other);
    await row.click();
    await page.getByRole('button', { name: 'Open worktree' }).click(POLL);
    await expect.poll(() => tabNames(page), POLL).toHaveLength(2);
    // Clicking the row must open the other worktree without switching this one, so the branch here
    // is still `main`.
    expect(repo.git('branch', '--show-current').trim()).toBe('main');
  });
});

describe('clone options from the window', () => {
  it('clones one branch shallow, shows the shallow history and fetches the rest', async () => {
    const origin = makeRepo();
    for (let i = 1; i <= 5; i++) origin.commit(`c${i}`, { 'f.txt': `${i}\n` });
    // `topic` points at the fifth commit but is not checked out in the origin, so a clone that
    // ignored the branch option would end up on another branch.
    origin.git('branch', 'topic');
    const { page } = await start();
    const dest = join(tempDir(), 'shallow');
    await page.getByLabel('Remote URL').fill(`file://${origin.root}`);
    await page.getByPlaceholder('/path/to/destination').fill(dest);
    await page.getByText('Options', { exact: true }).click();
    await page.getByLabel('Branch').fill('topic');
    await page.getByRole('switch', { name: /Shallow/ }).click();
    await page.getByLabel('Number of commits').fill('2');
    // The label repeats the number just typed, so this checks that the field's value reached the
    // switch's text.
    expect(await page.getByText('Shallow (only the last 2 commits)').count()).toBe(1);
    await page.getByRole('button', { name: 'Clone', exact: true }).click();
    await page.getByRole('heading', { name: 'shallow', exact: true }).waitFor(POLL);
    const clone = repoAt(dest);
    expect(clone.git('branch', '--show-current').trim()).toBe('topic');
    // The origin has five commits on `topic`; a depth of 2 leaves the newest two countable from
    // HEAD.
    expect(clone.git('rev-list', '--count', 'HEAD').trim()).toBe('2');

    await page.getByRole('button', { name: 'Graph', exact: true }).click();
    const note = page.getByRole('status', { name: 'Shallow history' });
    await expect.poll(() => note.textContent(), POLL).toContain('Shallow history — 2 commits');
    await note.getByRole('button', { name: 'Fetch full history' }).click();
    // The note disappears once the history is complete. Waiting for that keeps the count below
    // from being taken in the middle of the fetch, and it then rises from 2 to 5.
    await expect.poll(() => note.count(), POLL).toBe(0);
    expect(clone.git('rev-list', '--count', 'HEAD').trim()).toBe('5');
  });

  it('clones a plain local folder partially and refuses to search its changes, saying why', async () => {
    const origin = makeRepo();
    for (let i = 1; i <= 3; i++) origin.commit(`c${i}`, { 'f.txt': `${i}\n` });
    const { page } = await start();
    const dest = join(tempDir(), 'partial');
    await page.getByLabel('Remote URL').fill(origin.root);
    await page.getByPlaceholder('/path/to/destination').fill(dest);
    await page.getByText('Options', { exact: true }).click();
    await page.getByRole('switch', { name: /partial clone/ }).click();
    await page.getByRole('button', { name: 'Clone', exact: true }).click();
    await page.getByRole('heading', { name: 'partial', exact: true }).waitFor(POLL);
    // `blob:none` is git's filter for leaving out file contents until they are needed.
    expect(repoAt(dest).git('config', 'remote.origin.partialclonefilter').trim()).toBe('blob:none');

    await page.getByRole('button', { name: 'Graph', exact: true }).click();
    await page.getByRole('switch', { name: 'Search changes' }).click();
    // The text would have matches in a full clone, as `f.txt` goes from 1 to 2 and then from 2 to
    // 3. "No matches" below therefore comes from the refusal and not from an unlucky search term.
    await page.getByLabel('Search commits').fill('2');
    await expect
      .poll(() => page.locator('.graph-search-refused').textContent(), POLL)
      .toBe('A partial clone cannot search changes: it would download every file’s history.');
    // Read once without polling, because the refusal has already appeared.
    expect(await page.locator('.graph-search-count').textContent()).toBe('No matches');
  });
});
