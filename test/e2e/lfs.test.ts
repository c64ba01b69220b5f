/*
 * Checks how the window shows files kept in Git LFS, and what it offers when git-lfs or its filter
 * is missing. Most tests start from `lfsRepo`, whose three files differ between the index and the
 * working tree, then open a window and answer the trust dialog before touching anything else.
 * Results are read from the page, and from the index where staging matters.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { parsePointer } from '../../shared/lfsPointer';
import { violations } from '../helpers/axe';
import { browserTestScope } from '../helpers/browserTestScope';
import { pickRow } from '../helpers/graphScreen';
import { png, type Rgba } from '../helpers/png';
import { makeRepo } from '../helpers/repo';
import { tempDir } from '../helpers/tempDir';
import { openWorktree, POLL } from '../helpers/worktreeScreen';

const start = browserTestScope(openWorktree);
const RED: Rgba = [255, 0, 0, 255];
const BLUE: Rgba = [0, 0, 255, 255];
const square = (colour: Rgba) => png(10, 10, () => colour);

/** A repository keeping *.bin and *.png in Git LFS, each committed once and changed since. */
function lfsRepo() {
  const repo = makeRepo();
  // The filter and hooks in the repository's own configuration, which the window asks to trust.
  repo.git('lfs', 'install', '--local');
  // Text files are tracked too, so `notes.txt` is committed as a pointer although its contents can
  // be shown as lines.
  repo.git('lfs', 'track', '*.bin', '*.png', '*.txt');
  repo.commit('track', {
    'data.bin': Buffer.alloc(3000),
    'pic.png': square(RED),
    'notes.txt': 'one\ntwo\n',
  });
  repo.write('data.bin', Buffer.alloc(5000, '\0y'));
  repo.write('pic.png', square(BLUE));
  // Six bytes in all, four for `one` with its newline and two for `2` with its newline; the staged
  // pointer must later give that size.
  repo.write('notes.txt', 'one\n2\n');
  return repo;
}

/** `git lfs track` put its hooks in the repository, so the window first asks to trust it. */
const trust = (page: Page) =>
  page
    .getByRole('dialog', { name: 'Trust this repository?' })
    .getByRole('button', { name: 'Trust', exact: true })
    .click(POLL);

const selectRow = async (page: Page, path: string) => {
  await page.locator(`.status-row[data-group="unstaged"][data-path="${path}"]`).click();
  // Waits for the diff to name the new path, so later checks do not read the file selected before.
  await expect.poll(() => page.locator('.diff-path').textContent(), POLL).toBe(path);
};

describe('Git LFS', () => {
  it('shows a pointer as stored in Git LFS, and a picture in LFS as images', async () => {
    const repo = lfsRepo();
    // `:data.bin` is the version in the index. Parsing it first proves that the filter ran, as
    // without a pointer there the rest of the test would mean nothing.
    expect(parsePointer(repo.git('show', ':data.bin'))).not.toBeNull();
    const { page } = await start(repo);
    await trust(page);
    await selectRow(page, 'data.bin');
    const note = page.locator('.lfs-note');
    // Sizes are in units of 1024 bytes: 3000 gives 2.9 and 5000 gives 4.9.
    await expect.poll(() => note.textContent(), POLL).toBe('Stored in Git LFS 2.9 KB → 4.9 KB');
    // A pointer's own text has a `sha256` line, so finding that word would mean the raw pointer is
    // on show.
    expect(await page.locator('.diff-view').textContent()).not.toContain('sha256');
    expect(await violations(page, 'lfs pointer')).toEqual([]);

    await selectRow(page, 'pic.png');
    // `naturalWidth` is 0 until an image has loaded, so two tens mean that both the old and the
    // new picture were decoded.
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            [...document.querySelectorAll<HTMLImageElement>('.image-side .image-figure img')].map(
              (img) => img.naturalWidth,
            ),
          ),
        POLL,
      )
      .toEqual([10, 10]);
  });

  it('shows the contents of a text file kept in Git LFS, staged as a whole file only', async () => {
    const repo = lfsRepo();
    const { page } = await start(repo);
    await trust(page);
    await selectRow(page, 'notes.txt');
    const rows = page.locator('.diff-line');
    // One unchanged line, then `two` removed and `2` added: the lines come from the contents, not
    // from the pointers.
    await expect
      .poll(() => rows.allTextContents(), POLL)
      .toEqual([
        expect.stringContaining('one'),
        expect.stringContaining('two'),
        expect.stringContaining('2'),
      ]);
    await page
      .getByText('Contents kept in Git LFS — stage or unstage the whole file, not hunks or lines.')
      .waitFor(POLL);
    expect(await page.getByRole('button', { name: 'Stage hunk' }).count()).toBe(0);
    // Space goes to whatever has the focus, so the row is clicked again after the checks on the
    // diff.
    await page.locator('.status-row[data-group="unstaged"][data-path="notes.txt"]').click();
    await page.keyboard.press('Space');
    await expect
      .poll(() => repo.git('diff', '--cached', '--name-only').trim(), POLL)
      .toBe('notes.txt');
    // The index keeps the pointer git-lfs made of the new contents.
    expect(parsePointer(repo.git('show', ':notes.txt'))?.size).toBe(6);
  });

  it('shows a committed pointer as stored in Git LFS in the commit detail', async () => {
    const repo = lfsRepo();
    // No files are passed: the commit takes up the edits `lfsRepo` left, so `data.bin` goes from
    // 3000 to 5000 bytes in it.
    const oid = repo.commit('grow the data');
    const { page } = await start(repo);
    await trust(page);
    await page.getByRole('button', { name: 'Graph', exact: true }).click();
    await pickRow(page, oid);
    await expect
      .poll(() => page.locator('.cd-file[data-path="data.bin"] .cd-note').textContent(), POLL)
      .toBe('Stored in Git LFS 2.9 KB → 4.9 KB');
    expect(await page.locator('.cd-file[data-path="data.bin"] .cd-file-counts').textContent()).toBe(
      'LFS',
    );
    // A text file whose both versions are in the local store shows them, counted by their lines.
    const notes = page.locator('.cd-file[data-path="notes.txt"]');
    await expect.poll(() => notes.locator('.cd-file-counts').textContent(), POLL).toBe('+1−1');
    await expect.poll(() => notes.textContent(), POLL).toContain('two');
  });

  it('says once that the repository needs git-lfs when it is not installed', async () => {
    const repo = lfsRepo();
    // git alone on PATH: no git-lfs beside it.
    const bin = join(tempDir(), 'bin');
    mkdirSync(bin);
    // Links the git found on the test's own PATH into a directory that holds nothing else. The
    // repository is built before this, while git-lfs can still be found.
    symlinkSync(execFileSync('which', ['git'], { encoding: 'utf8' }).trim(), join(bin, 'git'));
    const { page } = await start(repo, { path: (stubs) => `${stubs}:${bin}` });
    await trust(page);
    const banner = page.getByRole('status', { name: 'Git LFS' });
    await expect
      .poll(() => banner.textContent(), POLL)
      .toContain('This repository uses Git LFS, which is not installed.');
    expect(await violations(page, 'lfs missing')).toEqual([]);
    await banner.getByRole('button', { name: 'Dismiss' }).click();
    await expect.poll(() => banner.count(), POLL).toBe(0);
  });

  it('offers to set Git LFS up where git-lfs is installed but its filter is not', async () => {
    // Made with the filter in this test's settings; the app's own settings lack it.
    const repo = makeRepo();
    // `--skip-repo` sets up the filter in the user's settings only, so nothing in the repository's
    // configuration supplies it to the app.
    repo.git('lfs', 'install', '--skip-repo');
    repo.git('lfs', 'track', '*.bin');
    repo.commit('data', { 'a.bin': 'a'.repeat(100) });
    const screen = await start(repo);
    const { page } = screen;
    await trust(page);
    const banner = page.getByRole('status', { name: 'Git LFS' });
    await expect
      .poll(() => banner.textContent(), POLL)
      .toContain('This repository uses Git LFS, which is not set up for you.');
    await banner.getByRole('button', { name: 'Set up Git LFS' }).click();
    await expect.poll(() => banner.count(), POLL).toBe(0);
    // With the filter in place, `a.bin` converts to the very pointer that was committed, so no
    // group lists it as changed.
    await expect.poll(() => screen.groups(), POLL).toEqual({});
  });
});
