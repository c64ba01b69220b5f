/*
 * Drives the file history and blame panel in a browser and holds it to what git reports for the
 * same repository. Each test builds its repository first, then opens the app on the worktree
 * screen or on the graph, depending on where the panel is to be opened from. The panel is found by
 * its dialog name and its rows by their data attributes, while the expected ids come from git log
 * or from the id a commit returned. The panel fills in after the click, so its rows are polled for
 * before anything is read just once.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserTestScope } from '../helpers/browserTestScope';
import { fastImport } from '../helpers/fastImport';
import { openGraph, pickRow } from '../helpers/graphScreen';
import { makeRepo, type TestRepo } from '../helpers/repo';
import { openWorktree, POLL } from '../helpers/worktreeScreen';

const start = browserTestScope(openWorktree);
const startGraph = browserTestScope(openGraph);

/** The data attribute `key` of each of `rows`, in order. */
const dataOf = (rows: Locator, key: string) =>
  rows.evaluateAll((els, k) => els.map((e) => (e as HTMLElement).dataset[k]), key);

const lines = (n: number, tag: string) =>
  `${Array.from({ length: n }, (_, i) => `${tag} line ${i + 1}`).join('\n')}\n`;

/** A file committed, changed, renamed and changed again, with an uncommitted last line. */
function renamedFileRepo(): TestRepo {
  const repo = makeRepo();
  repo.commit('Add the notes', { 'old.txt': lines(5, 'first') });
  // Every line differs from the first commit's, so blame credits all five lines to this commit and
  // none to the first.
  repo.commit('Reword the notes', { 'old.txt': lines(5, 'second') });
  // The move is committed without touching the text, which lets git recognise the rename and
  // follow the file back to old.txt.
  repo.git('mv', 'old.txt', 'new.txt');
  repo.commit('Rename the notes');
  repo.commit('Extend the notes', { 'new.txt': `${lines(5, 'second')}added\n` });
  repo.write('new.txt', `${lines(5, 'second')}added\nnot yet\n`);
  return repo;
}

describe('the file panel', () => {
  it('lists the file’s commits through its rename, and shows its diff in each', async () => {
    const repo = renamedFileRepo();
    const screen = await start(repo);
    const { page } = screen;
    await screen.select('unstaged', 'new.txt');
    const opener = page.getByRole('button', { name: 'History', exact: true });
    await opener.click();
    const panel = page.getByRole('dialog', { name: 'History of new.txt' });
    const commits = panel.locator('.fp-commit');
    // Without --follow git would stop at the rename and give two ids; with it there are four,
    // newest first.
    const expected = repo.git('log', '--follow', '--format=%H', '--', 'new.txt').trim().split('\n');
    await expect.poll(() => dataOf(commits, 'oid'), POLL).toEqual(expected);

    // The newest is chosen first, with its diff.
    await panel.locator('.fp-bar-subject', { hasText: 'Extend the notes' }).waitFor(POLL);
    await panel.locator('.diff-line', { hasText: 'added' }).first().waitFor(POLL);
    // The file was still old.txt in this commit, so there is nothing to show for new.txt and the
    // panel has to say so.
    await commits.filter({ hasText: 'Reword the notes' }).click();
    await panel.locator('.fp-bar-subject', { hasText: 'Reword the notes' }).waitFor(POLL);
    await panel
      .getByText('No changes to this file in this commit (it may predate a rename).')
      .waitFor(POLL);

    await page.keyboard.press('Escape');
    await expect.poll(() => panel.count(), POLL).toBe(0);
    // Closing with Escape must hand the focus back to the button that opened the panel.
    expect(await opener.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('pages on through a 1 000-commit history to the file’s first commit as the list scrolls', async () => {
    const repo = makeRepo();
    await fastImport(repo.root, (write) => {
      for (let i = 1; i <= 1000; i++) {
        const text = `version ${i}\n`;
        // No parent is named, so fast-import puts each commit on top of the branch's last one. The
        // times rise by a second, which keeps date order and parent order the same.
        write(`commit refs/heads/main\ncommitter C <c@example.com> ${1_700_000_000 + i} +0000\n`);
        write(`data <<EOF\nchange ${i}\nEOF\nM 100644 inline diff.c\n`);
        // The length is counted in bytes and must be exact: "version 12" with its newline is 11.
        write(`data ${Buffer.byteLength(text)}\n${text}\n`);
      }
    });
    // fast-import writes commits and the branch but no index or working tree. The reset checks
    // diff.c out, so that the edit after it is an ordinary unstaged change.
    repo.git('reset', '-q', '--hard', 'main');
    repo.write('diff.c', 'edited\n');
    const screen = await start(repo);
    const { page } = screen;
    await screen.select('unstaged', 'diff.c');
    await page.getByRole('button', { name: 'History', exact: true }).click();
    const panel = page.getByRole('dialog', { name: 'History of diff.c' });
    const list = panel.getByRole('list', { name: 'Commits' });
    const commits = panel.locator('.fp-commit');
    // Only the first 200 commits are there before any scrolling, so the rest must come from the
    // scrolling below.
    await expect.poll(() => commits.count(), POLL).toBe(200);
    await expect
      .poll(async () => {
        // Scrolls again on every poll, because each page that arrives makes the list longer and
        // moves its end away.
        await list.evaluate((el) => {
          el.scrollTop = el.scrollHeight;
        });
        return commits.count();
      }, POLL)
      .toBe(1000);
    expect(await commits.last().locator('.fp-subject').textContent()).toBe('change 1');
    expect(await commits.first().locator('.fp-subject').textContent()).toBe('change 1000');
  });

  it('blames each line once per block, marks uncommitted lines, and jumps to a commit', async () => {
    const repo = renamedFileRepo();
    const screen = await start(repo);
    const { page } = screen;
    await screen.select('unstaged', 'new.txt');
    await page.getByRole('button', { name: 'Blame', exact: true }).click();
    const panel = page.getByRole('dialog', { name: 'History of new.txt' });
    const rows = panel.locator('.fp-blame-row');
    // Five reworded lines, one added line and one uncommitted line.
    await expect.poll(() => rows.count(), POLL).toBe(7);
    const extend = repo.git('log', '-1', '--format=%h', 'HEAD').trim();
    // HEAD is the extending commit, HEAD~1 the rename and HEAD~2 the rewording. Gutter texts are
    // cut to seven characters to compare with these short ids, so "Not com" is the start of the
    // uncommitted label.
    const reword = repo.git('log', '-1', '--format=%h', 'HEAD~2').trim();
    // The lines show at once; each block's commit follows as git finds it.
    await expect
      .poll(
        async () => (await rows.locator('.fp-gutter').allTextContents()).map((g) => g.slice(0, 7)),
        POLL,
      )
      .toEqual([reword, '', '', '', '', extend, 'Not com']);
    expect(await rows.nth(6).getAttribute('class')).toContain('uncommitted');
    // The second row continues the block begun by the first; its gutter names no commit, so there
    // is nothing to click.
    expect(await rows.nth(1).locator('.fp-gutter').isDisabled()).toBe(true);

    await rows.nth(0).locator('.fp-gutter').click();
    await panel.locator('.fp-commit.selected', { hasText: 'Reword the notes' }).waitFor(POLL);
    expect(await panel.getByRole('tab', { name: 'History' }).getAttribute('aria-selected')).toBe(
      'true',
    );
  });

  it('blames and lists a file the working tree did not change, from a commit’s file header', async () => {
    const repo = makeRepo();
    // Only this commit touches kept.txt, so blame and history must both give its id although HEAD
    // is a later commit.
    const add = repo.commit('Add both', { 'kept.txt': lines(3, 'kept'), 'other.txt': 'x\n' });
    repo.commit('Touch the other', { 'other.txt': 'y\n' });
    const screen = await startGraph(repo);
    const { page } = screen;
    await pickRow(page, add);
    const block = page.locator('.cd-file[data-path="kept.txt"]');
    await block.getByRole('button', { name: 'Blame', exact: true }).click();
    const panel = page.getByRole('dialog', { name: 'History of kept.txt' });
    await expect
      .poll(() => dataOf(panel.locator('.fp-blame-row'), 'oid'), POLL)
      .toEqual([add, add, add]);
    await panel.getByRole('tab', { name: 'History' }).click();
    await expect.poll(() => dataOf(panel.locator('.fp-commit'), 'oid'), POLL).toEqual([add]);
  });

  it('finds any tracked file from the palette and opens its blame', async () => {
    const repo = makeRepo();
    const oid = repo.commit('Add files', {
      'src/deep/widget.ts': lines(2, 'w'),
      'src/other.ts': 'o\n',
    });
    const screen = await start(repo);
    const { page } = screen;
    await page.keyboard.press('Control+K');
    await page.getByRole('combobox', { name: 'Command' }).fill('Blame file');
    await page.keyboard.press('Enter');
    const finder = page.getByRole('dialog', { name: 'Blame file' });
    await finder.getByRole('combobox', { name: 'File' }).fill('widg');
    await expect
      .poll(() => dataOf(finder.getByRole('option'), 'path'), POLL)
      .toEqual(['src/deep/widget.ts']);
    // Enter is pressed only once the list is down to the one match; earlier it could open another
    // file.
    await page.keyboard.press('Enter');
    const panel = page.getByRole('dialog', { name: 'History of src/deep/widget.ts' });
    await expect
      .poll(() => dataOf(panel.locator('.fp-blame-row'), 'oid'), POLL)
      .toEqual([oid, oid]);
  });

  it('draws a long blame a screenful at a time', async () => {
    const repo = makeRepo();
    repo.commit('Big file', { 'big.txt': lines(20_000, 'row') });
    repo.write('big.txt', `${lines(20_000, 'row')}tail\n`);
    const screen = await start(repo);
    const { page } = screen;
    await screen.select('unstaged', 'big.txt');
    await page.getByRole('button', { name: 'Blame', exact: true }).click();
    const rows = page.locator('.fp-blame-row');
    await rows.first().waitFor(POLL);
    // 20,001 lines are loaded but only a small part of them exists as elements.
    expect(await rows.count()).toBeLessThan(200);
    await page.locator('.fp-blame').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.locator('.fp-blame-row[data-line="20001"]').waitFor(POLL);
  });
});
