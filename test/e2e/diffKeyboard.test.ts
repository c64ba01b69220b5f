/*
 * Drives the diff view with key presses and compares the outcome with git's index. Both tests
 * start from the same repository, in which three lines were added in the middle of a committed
 * file, so one hunk holds them all. One test picks single lines and stages them; the other selects
 * a range, then moves on to the hunk's buttons and stages the whole hunk.
 */
import { describe, expect, it } from 'vitest';
import { browserTestScope } from '../helpers/browserTestScope';
import { makeRepo, type TestRepo } from '../helpers/repo';
import { indexed, openWorktree, POLL, type WorktreeScreen } from '../helpers/worktreeScreen';

const start = browserTestScope((repo: TestRepo): Promise<WorktreeScreen> => openWorktree(repo));

const lines = (...items: string[]) => `${items.join('\n')}\n`;

function editedRepo(): TestRepo {
  const repo = makeRepo();
  repo.commit('base', { 'f.txt': lines('one', 'two', 'three', 'four') });
  repo.write('f.txt', lines('one', 'two', 'added A', 'added B', 'added C', 'three', 'four'));
  return repo;
}

const cursorText = (screen: WorktreeScreen) =>
  screen.page.locator('.diff-cursor .diff-content').textContent();

describe('the diff from the keyboard', () => {
  it('stages two lines picked with the line cursor and Space, then Enter; git’s index shows them', async () => {
    const repo = editedRepo();
    const screen = await start(repo);
    const { page } = screen;
    // From the status list: Down selects the file, Tab goes on until the diff's lines.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    await expect.poll(focused, POLL).toBe('Changed files');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => page.locator('.diff-path').textContent(), POLL).toBe('f.txt');
    await page.locator('.diff-line').first().waitFor(POLL);
    // Focus is read before each Tab, so the loop stops on the diff without stepping past it. The
    // limit of 20 keeps a broken tab order from looping forever; the check below then fails.
    for (let i = 0; i < 20 && (await focused()) !== 'Diff'; i++) await page.keyboard.press('Tab');
    expect(await focused()).toBe('Diff');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => cursorText(screen), POLL).toBe('one');
    // From 'one', two presses pass 'two' and land on 'added A'.
    for (let i = 0; i < 2; i++) await page.keyboard.press('ArrowDown');
    expect(await cursorText(screen)).toBe('added A');
    await page.keyboard.press('Space');
    // Two presses without Space step over 'added B', which leaves a gap in the selection: the
    // button must count 2 lines, not 3.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Space');
    await expect
      .poll(() => page.getByRole('button', { name: 'Stage 2 lines' }).count(), POLL)
      .toBe(1);
    await page.keyboard.press('Enter');
    await expect
      .poll(() => indexed(repo, 'f.txt'), POLL)
      .toBe(lines('one', 'two', 'added A', 'added C', 'three', 'four'));
    // Staging part of a hunk changes the index alone; the working file keeps 'added B'.
    expect(repo.read('f.txt')).toBe(
      lines('one', 'two', 'added A', 'added B', 'added C', 'three', 'four'),
    );
  });

  it('extends the selection with Shift and reaches the hunk’s actions with Tab', async () => {
    const repo = editedRepo();
    const screen = await start(repo);
    const { page } = screen;
    await screen.select('unstaged', 'f.txt');
    await page.getByRole('region', { name: 'Diff' }).focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
    expect(await cursorText(screen)).toBe('added A');
    // The selection starts at 'added A' and grows by one line per press, through 'added B' to
    // 'added C', giving 3.
    await page.keyboard.press('Shift+ArrowDown');
    await page.keyboard.press('Shift+ArrowDown');
    await page.getByRole('button', { name: 'Stage 3 lines' }).waitFor(POLL);
    expect(await page.locator('.diff-line[data-selected]').count()).toBe(3);

    await page.keyboard.press('Tab');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent), POLL)
      .toBe('Discard');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Stage hunk');
    // Enter presses the focused 'Stage hunk' button. The hunk holds all three additions, so the
    // index ends up equal to the working file.
    await page.keyboard.press('Enter');
    await expect
      .poll(() => indexed(repo, 'f.txt'), POLL)
      .toBe(lines('one', 'two', 'added A', 'added B', 'added C', 'three', 'four'));
  });
});
