/*
 * Runs the screen of an open repository against real git repositories: its status list, its diff
 * view and its commit box. A test builds the repository on disk, opens it, acts with mouse or
 * keyboard, and then reads the result back from git, the files or the page. Changes made before
 * start() belong to the first status; those made after it must be noticed by the application
 * itself. Because git works apart from the page, effects are polled, and where one step depends on
 * another the test waits for the first to show.
 */
import { chmodSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { browserTestScope } from '../helpers/browserTestScope';
import { makeRepo, type TestRepo } from '../helpers/repo';
import { indexed, openWorktree, POLL, type WorktreeScreen } from '../helpers/worktreeScreen';

/**
 * The repository is passed in, so a test can bring it into the wanted state before the screen
 * first reads it.
 */
const start = browserTestScope((repo: TestRepo): Promise<WorktreeScreen> => openWorktree(repo));

/**
 * Ends with a newline, so lines('a', 'b') is 'a\nb\n' and git has no missing newline at the end of
 * the file to report.
 */
const lines = (...items: string[]) => `${items.join('\n')}\n`;
const numbered = (n: number, change: (i: number) => string = (i) => `line ${i}`) =>
  lines(...Array.from({ length: n }, (_, i) => change(i + 1)));

/** A file of 40 lines with two changes far apart, so its diff has two hunks. */
function twoHunkRepo() {
  const repo = makeRepo();
  repo.commit('base', { 'two.txt': numbered(40) });
  repo.write(
    'two.txt',
    numbered(40, (i) => (i === 3 ? 'first change' : i === 35 ? 'second change' : `line ${i}`)),
  );
  return repo;
}

describe('the status list', () => {
  it('fills the four groups from a real status, with their badges', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'c.txt': 'base\n', 'm.txt': 'one\n', 'old.txt': 'moved\n' });
    repo.git('checkout', '-q', '-b', 'other');
    repo.commit('theirs', { 'c.txt': 'theirs\n' });
    repo.git('checkout', '-q', 'main');
    repo.commit('ours', { 'c.txt': 'ours\n' });
    // Both branches changed the one line of c.txt, so the merge stops with a conflict and git
    // exits with a failure code. gitTry is used because that failure is wanted here.
    repo.gitTry('merge', 'other');
    // From here on the merge is still open. The rename and s.txt go into the index, the change to
    // m.txt stays out of it, and u.txt is unknown to git, which puts something in each of the
    // other groups.
    repo.git('mv', 'old.txt', 'new.txt');
    repo.write('s.txt', 'staged\n');
    repo.git('add', 's.txt');
    repo.write('m.txt', 'two\n');
    repo.write('u.txt', 'untracked\n');

    const screen = await start(repo);
    await expect
      .poll(() => screen.groups(), POLL)
      .toEqual({
        conflicted: ['c.txt'],
        staged: ['new.txt', 's.txt'],
        unstaged: ['m.txt'],
        untracked: ['u.txt'],
      });
    const { page } = screen;
    expect(await page.locator('.status-group-title').allTextContents()).toEqual([
      'Conflicts',
      'Staged',
      'Unstaged',
      'Untracked',
    ]);
    expect(await page.locator('.status-group-count').allTextContents()).toEqual([
      '1',
      '2',
      '1',
      '1',
    ]);
    expect(await screen.row('staged', 'new.txt').textContent()).toContain('old.txt → new.txt');
    const badges = await page.locator('.status-row .status-badge').allTextContents();
    // In the order of the groups: the conflict, the rename and the new file that are staged, the
    // modified file, then the untracked one.
    expect(badges).toEqual(['U', 'R', 'A', 'M', '?']);
    expect(await screen.row('conflicted', 'c.txt').textContent()).toContain('resolve');
  });

  it('shows a file edited outside the app without a click', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'a.txt': 'a\n' });
    const screen = await start(repo);
    // Waits for the clean state first. Were the files written earlier, the opening read could pick
    // them up and nothing would be shown about later edits.
    await screen.page.getByText('Nothing to commit').waitFor(POLL);
    repo.write('a.txt', 'edited elsewhere\n');
    repo.write('fresh.txt', 'new\n');
    await expect
      .poll(() => screen.groups(), POLL)
      .toEqual({ unstaged: ['a.txt'], untracked: ['fresh.txt'] });
  });

  it('stages with the row button and unstages with the keyboard, keeping focus', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'a.txt': 'a\n', 'b.txt': 'b\n' });
    repo.write('a.txt', 'A\n');
    repo.write('b.txt', 'B\n');
    const screen = await start(repo);
    const { page } = screen;

    await screen.row('unstaged', 'a.txt').hover();
    // Playwright matches titles by substring and ignores case, so without exact 'Stage' would also
    // fit 'Unstage'.
    await screen.row('unstaged', 'a.txt').getByTitle('Stage', { exact: true }).click();
    await expect.poll(() => repo.git('diff', '--cached', '--name-only'), POLL).toBe('a.txt\n');

    // Arrow keys walk the list; Space stages the selected file and the list keeps the keyboard.
    await screen.select('staged', 'a.txt');
    // Moves from a.txt, the last staged row, across the group border to b.txt, the first unstaged
    // one.
    await page.keyboard.press('ArrowDown');
    // Space acts on the selected file, so the selection must have reached b.txt before the key is
    // pressed.
    await expect.poll(() => page.locator('.diff-path').textContent(), POLL).toBe('b.txt');
    await page.keyboard.press('Space');
    await expect
      .poll(() => repo.git('diff', '--cached', '--name-only'), POLL)
      .toBe('a.txt\nb.txt\n');
    // Both files are staged now, and Home selects the first of them. Enter on a staged row takes
    // it out of the index, which leaves b.txt alone there.
    await page.keyboard.press('Home');
    await expect
      .poll(() => page.locator('.status-row-selected').getAttribute('data-path'), POLL)
      .toBe('a.txt');
    await page.keyboard.press('Enter');
    await expect.poll(() => repo.git('diff', '--cached', '--name-only'), POLL).toBe('b.txt\n');
    // The rows have moved between groups meanwhile, yet focus must be on the list and not lost to
    // the page's body.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('listbox');
  });

  it('stages and unstages a whole group from its header', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'a.txt': 'a\n' });
    repo.write('a.txt', 'A\n');
    repo.write('n1.txt', '1\n');
    repo.write('n2.txt', '2\n');
    const screen = await start(repo);
    const { page } = screen;
    // Finds a whole group by its title, so that buttons are looked up inside that group. The
    // anchors matter: as plain text 'Staged' would match 'Unstaged' too.
    const header = (title: string) =>
      page.locator('.status-group', {
        has: page.locator('.status-group-title', { hasText: new RegExp(`^${title}$`) }),
      });

    await header('Untracked').hover();
    await header('Untracked').getByRole('button', { name: 'Stage all' }).click();
    // a.txt is changed as well but belongs to another group, so it must not appear in the index.
    await expect
      .poll(() => repo.git('diff', '--cached', '--name-only'), POLL)
      .toBe('n1.txt\nn2.txt\n');
    await header('Staged').hover();
    await header('Staged').getByRole('button', { name: 'Unstage all' }).click();
    await expect.poll(() => repo.git('diff', '--cached', '--name-only'), POLL).toBe('');
    // Unstaging a file that git did not know before makes it untracked again, and a.txt has kept
    // its change throughout.
    await expect
      .poll(() => screen.groups(), POLL)
      .toEqual({ unstaged: ['a.txt'], untracked: ['n1.txt', 'n2.txt'] });
  });

  it('discards a file only after its confirmation', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'a.txt': 'a\n' });
    repo.write('a.txt', 'lost?\n');
    repo.write('junk.txt', 'junk\n');
    const screen = await start(repo);
    const { page } = screen;

    await screen.row('unstaged', 'a.txt').hover();
    await screen.row('unstaged', 'a.txt').getByTitle('Discard', { exact: true }).click();
    await page.getByText('Discard changes?').waitFor(POLL);
    expect(await page.locator('.confirm-message').textContent()).toBe(
      'This permanently discards all working-tree changes to "a.txt". You can take this back with Undo.',
    );
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(repo.read('a.txt')).toBe('lost?\n');

    // Deleting the file whose diff is shown lets go of it, without an error.
    await screen.select('untracked', 'junk.txt');
    await screen.row('untracked', 'junk.txt').getByTitle('Discard', { exact: true }).click();
    await page.getByText('Delete untracked file?').waitFor(POLL);
    await page.getByRole('button', { name: 'Delete file' }).click();
    await expect.poll(() => screen.groups(), POLL).toEqual({ unstaged: ['a.txt'] });
    // Asks git for files it does not track; an empty answer shows that the file is gone from the
    // disk and not just from the list.
    expect(repo.gitTry('ls-files', '--others').stdout).toBe('');
    await page.getByText('No file selected').waitFor(POLL);
    expect(await screen.toasts()).toEqual([]);
    expect(repo.read('a.txt')).toBe('lost?\n');
  });

  it('discards everything from the discard-all dialog, keeping untracked files when asked', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'a.txt': 'a\n', 'b.txt': 'b\n' });
    // Both files are staged and then changed again, so index and working tree differ from HEAD in
    // different ways and the reset has to undo both.
    for (const p of ['a.txt', 'b.txt']) {
      repo.write(p, 'staged\n');
      repo.git('add', p);
      repo.write(p, 'and again\n');
    }
    repo.write('keep.txt', 'mine\n');
    const screen = await start(repo);
    const { page } = screen;
    await page.getByRole('button', { name: 'Discard all…' }).click();
    const dialog = page.getByRole('dialog');
    // Each tracked file has a staged and an unstaged change but is counted once: 2 files, not 4.
    await expect
      .poll(() => dialog.locator('li').allTextContents(), POLL)
      .toEqual([
        '2 tracked files will be reset to HEAD (all staged and unstaged edits lost).',
        '1 untracked file will be deleted from disk.',
      ]);
    // The switch decides the fate of the untracked file. Only the second item of the list, nth(1)
    // counted from zero, changes its wording.
    await dialog.getByRole('switch').click();
    expect(await dialog.locator('li').nth(1).textContent()).toBe('1 untracked file will be kept.');
    await dialog.getByRole('button', { name: 'Discard all' }).click();
    await expect.poll(() => screen.groups(), POLL).toEqual({ untracked: ['keep.txt'] });
    // Back to the committed text: neither the staged version nor the later edit is left.
    expect(repo.read('a.txt')).toBe('a\n');
    expect(repo.read('keep.txt')).toBe('mine\n');
  });

  it('draws only the visible rows of 10 000 changed files and reaches the last by keyboard', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'README.md': 'hi\n' });
    // Padding to five digits makes alphabetical order the same as numerical order, so the last row
    // is f09999.txt.
    for (let i = 0; i < 10_000; i++) {
      writeFileSync(join(repo.root, `f${String(i).padStart(5, '0')}.txt`), `${i}\n`);
    }
    const screen = await start(repo);
    const { page } = screen;
    await expect.poll(() => page.locator('.status-group-count').textContent(), POLL).toBe('10000');
    // The bound is loose on purpose: it leaves room for rows drawn just outside the view while
    // staying far below 10 000.
    expect(await page.locator('.status-row').count()).toBeLessThan(200);
    // Clicking a row gives the list the keyboard, which End needs.
    await screen.row('untracked', 'f00000.txt').click();
    await page.keyboard.press('End');
    await expect
      .poll(() => page.locator('.status-row-selected').getAttribute('data-path'), POLL)
      .toBe('f09999.txt');
    // Selecting a row that is not drawn would not do: the list has to scroll to it and draw it.
    expect(await page.locator('.status-row-selected').isVisible()).toBe(true);
    expect(await page.locator('.status-row').count()).toBeLessThan(200);
  });
});

describe('the diff view', () => {
  it('follows its file: edited again outside, and staged with its row’s button', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'a.txt': 'one\n' });
    repo.write('a.txt', 'two\n');
    const screen = await start(repo);
    const { page } = screen;
    await screen.select('unstaged', 'a.txt');
    // Collects the text of the added lines on each call, so a poll sees the diff as it is at that
    // moment.
    const added = () => page.locator('.diff-line.diff-add').allTextContents();
    await expect.poll(async () => (await added()).join(), POLL).toContain('two');

    // The status stays the same: the file was changed before and is changed still.
    repo.write('a.txt', 'three\n');
    // Uses a shorter limit than the other waits: the new text has to be there within five seconds.
    await expect.poll(async () => (await added()).join(), { timeout: 5000 }).toContain('three');

    await screen.row('unstaged', 'a.txt').hover();
    await screen.row('unstaged', 'a.txt').getByTitle('Stage', { exact: true }).click();
    // Staging moves the file to the other group. The diff must go along and show the staged side,
    // where the same line still counts as added.
    await expect.poll(() => page.locator('.diff-side').textContent(), POLL).toBe('staged');
    await expect.poll(async () => (await added()).join(), POLL).toContain('three');
  });

  it('lets go of a file that leaves the list: committed in a terminal, or ignored in the window', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'a.txt': 'one\n' });
    repo.write('a.txt', 'two\n');
    repo.write('b.log', 'log\n');
    repo.git('add', 'a.txt');
    const screen = await start(repo);
    const { page } = screen;
    const noneSelected = page.getByText('No file selected');

    await screen.select('staged', 'a.txt');
    // The commit empties the staged group from outside, so the selected row disappears without an
    // action in the window.
    repo.git('commit', '-qm', 'from a terminal');
    await noneSelected.waitFor(POLL);
    expect(await page.locator('.diff-path').count()).toBe(0);

    await screen.select('untracked', 'b.log');
    await screen.row('untracked', 'b.log').click({ button: 'right' });
    // The menu has other entries that contain this word, so the name must match in full to open
    // the submenu.
    await page.getByRole('menuitem', { name: 'Ignore', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Ignore all *.log files' }).click();
    // The new .gitignore is itself an untracked file now, yet the selection must end and not jump
    // to another row.
    await noneSelected.waitFor(POLL);
    expect(repo.read('.gitignore')).toBe('*.log\n');
  });

  it('stages a hunk and unstages it again from the staged side', async () => {
    const repo = twoHunkRepo();
    const screen = await start(repo);
    const { page } = screen;
    await screen.select('unstaged', 'two.txt');
    await expect.poll(() => page.locator('.hunk').count(), POLL).toBe(2);
    await page.getByRole('button', { name: 'Stage hunk' }).first().click();
    await expect.poll(() => indexed(repo, 'two.txt'), POLL).toContain('first change');
    // The page offers a button per hunk; this shows that the other hunk stayed out of the index.
    expect(indexed(repo, 'two.txt')).not.toContain('second change');

    await screen.select('staged', 'two.txt');
    // No first() is needed: the staged side holds the single hunk staged above, and a second match
    // would make the click fail.
    await page.getByRole('button', { name: 'Unstage hunk' }).click();
    await expect.poll(() => repo.git('diff', '--cached'), POLL).toBe('');
    // Unstaging changes the index alone, so the edits in the file itself must survive.
    expect(repo.read('two.txt')).toContain('second change');
    // The button went with its hunk; the keyboard still has a place to work from.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')), POLL)
      .toBe('Changed files');
  });

  it('stages a hunk once on a double click, also where its context repeats', async () => {
    const repo = makeRepo();
    const block = ['p', 'q', 'r', 's'];
    const base = Array.from({ length: 6 }, () => block).flat();
    repo.commit('base', { 'rep.txt': lines(...base) });
    repo.write('rep.txt', lines(...base.slice(0, 10), 'NEW', ...base.slice(10)));
    const screen = await start(repo);
    const { page } = screen;
    await screen.select('unstaged', 'rep.txt');
    await page.getByRole('button', { name: 'Stage hunk' }).dblclick();
    await page.getByText('This file has no changes on this side.').waitFor(POLL);
    // Index and file are equal only if the line was added once and in the right place.
    expect(indexed(repo, 'rep.txt')).toBe(repo.read('rep.txt'));
    // The second click must pass silently; a failed attempt to stage again would leave a toast.
    expect(await screen.toasts()).toEqual([]);
  });

  it('stages two selected lines, then unstages them', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'notes.txt': lines('a', 'b', 'c', 'd', 'e') });
    repo.write('notes.txt', lines('a', 'B', 'c', 'd', 'E'));
    const screen = await start(repo);
    const { page } = screen;
    await screen.select('unstaged', 'notes.txt');

    // An id is hunk and line, both counted from 0. Here 0:0 is 'a', 0:1 removes 'b', 0:2 adds 'B',
    // 0:3 and 0:4 are 'c' and 'd', 0:5 removes 'e' and 0:6 adds 'E'.
    await screen.line('0:1').click();
    await screen.line('0:2').click();
    await screen.line('0:5').click();
    await screen.line('0:5').click(); // a second click takes the line back out
    await screen.line('0:0').click(); // context lines are not selectable
    // The count in the label confirms the selection: 0:1 and 0:2 are left, while 0:5 was taken
    // back and 0:0 did not count.
    await page.getByRole('button', { name: 'Stage 2 lines' }).click();
    await expect.poll(() => indexed(repo, 'notes.txt'), POLL).toBe(lines('a', 'B', 'c', 'd', 'e'));
    // Staging uses up the selection, so no button for selected lines may remain, whatever its
    // number.
    await expect
      .poll(() => page.getByRole('button', { name: /^Stage \d+ lines?$/ }).count())
      .toBe(0);

    // On the staged side the hunk holds just the change of 'b' to 'B', and its two lines have the
    // same ids as before.
    await screen.select('staged', 'notes.txt');
    await screen.line('0:1').click();
    await screen.line('0:2').click();
    await page.getByRole('button', { name: 'Unstage 2 lines' }).click();
    await expect.poll(() => repo.git('diff', '--cached'), POLL).toBe('');
    // Both edits are still in the file, the staged and unstaged one as well as the one that was
    // never staged.
    expect(repo.read('notes.txt')).toBe(lines('a', 'B', 'c', 'd', 'E'));
  });

  it('picks a range with Shift+click and by dragging, clears it with Escape, and highlights no text', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'notes.txt': lines('a') });
    repo.write('notes.txt', lines('a', '1', '2', '3', '4', '5'));
    const screen = await start(repo);
    const { page } = screen;
    await screen.select('unstaged', 'notes.txt');
    // Reads the ids of the marked lines in page order, so the comparisons check a whole range and
    // not just its ends.
    const picked = () =>
      page
        .locator('.diff-line[data-selected]')
        .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.lineId));
    // Shift+click and dragging would normally select text in a browser. An empty string shows that
    // the gesture picked lines and nothing else.
    const highlighted = () => page.evaluate(() => window.getSelection()?.toString() ?? '');

    await screen.line('0:1').click();
    await screen.line('0:4').click({ modifiers: ['Shift'] });
    await expect.poll(picked, POLL).toEqual(['0:1', '0:2', '0:3', '0:4']);
    expect(await highlighted()).toBe('');
    await page.getByRole('button', { name: 'Stage 4 lines' }).waitFor(POLL);

    await page.keyboard.press('Escape');
    await expect.poll(picked, POLL).toEqual([]);

    // boundingBox() is null for an element that is not visible; the zero box only keeps the result
    // free of null.
    const box = async (id: string) =>
      (await screen.line(id).boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
    const from = await box('0:2');
    const to = await box('0:5');
    // Presses 60 pixels in from the left edge and halfway down the row, well inside the line.
    await page.mouse.move(from.x + 60, from.y + from.height / 2);
    await page.mouse.down();
    // Several steps send moves along the way, as a real drag does, and not a single jump to the
    // last line.
    await page.mouse.move(to.x + 60, to.y + to.height / 2, { steps: 6 });
    await page.mouse.up();
    await expect.poll(picked, POLL).toEqual(['0:2', '0:3', '0:4', '0:5']);
    expect(await highlighted()).toBe('');
  });

  it('stages one line of an untracked file as a new file', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'README.md': 'hi\n' });
    // In a new file each line is an addition and there is no context, so 0:1 is 'y'.
    repo.write('new.txt', lines('x', 'y', 'z'));
    const screen = await start(repo);
    await screen.select('untracked', 'new.txt');
    // An untracked file has no commits to show, so the button must be absent.
    expect(await screen.page.getByRole('button', { name: 'History' }).count()).toBe(0);
    await screen.line('0:1').click();
    await screen.page.getByRole('button', { name: 'Stage 1 line' }).click();
    // The index gets a file made of the picked line alone; 'x' and 'z' are left out of it.
    await expect.poll(() => indexed(repo, 'new.txt'), POLL).toBe('y\n');
  });

  it('discards a hunk after confirming, and cancelling changes nothing', async () => {
    const repo = twoHunkRepo();
    const before = repo.read('two.txt');
    const screen = await start(repo);
    const { page } = screen;
    await screen.select('unstaged', 'two.txt');
    const discard = page.locator('.hunk').first().getByRole('button', { name: 'Discard' });

    await discard.click();
    await page.getByText('Discard hunk?').waitFor(POLL);
    expect(await page.locator('.confirm-message').textContent()).toBe(
      `This permanently discards the selected hunk's changes in "two.txt". You can take this back with Undo.`,
    );
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The dialog must have gone before the file is compared and the button is clicked a second
    // time.
    await page.getByText('Discard hunk?').waitFor({ state: 'detached', ...POLL });
    expect(repo.read('two.txt')).toBe(before);

    await discard.click();
    // This is the confirming button of the dialog, named differently from the one in the hunk.
    await page.getByRole('button', { name: 'Discard hunk' }).click();
    await expect.poll(() => repo.read('two.txt'), POLL).not.toContain('first change');
    expect(repo.read('two.txt')).toContain('second change');
    // The view has to follow the file: one hunk discarded, one left.
    await expect.poll(() => page.locator('.hunk').count(), POLL).toBe(1);
  });

  it('hides a whitespace-only change behind the whitespace filter', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'ws.txt': lines('if (x) {', 'go();', '}') });
    // The second line differs in its indentation alone, so nothing remains once whitespace is
    // ignored.
    repo.write('ws.txt', lines('if (x) {', '    go();', '}'));
    const screen = await start(repo);
    const { page } = screen;
    await screen.select('unstaged', 'ws.txt');
    // Makes sure the change is shown before the filter is turned on, or its absence afterwards
    // would say nothing.
    await page.getByRole('button', { name: 'Stage hunk' }).waitFor(POLL);

    await page.getByRole('switch', { name: 'Ignore whitespace' }).click();
    await page.getByText('No non-whitespace changes on this side.').waitFor(POLL);
    expect(
      await page.getByRole('switch', { name: 'Ignore whitespace' }).getAttribute('aria-checked'),
    ).toBe('true');
    // Turning the filter off brings the hunk back: it was hidden, not dropped.
    await page.getByRole('switch', { name: 'Ignore whitespace' }).click();
    await page.getByRole('button', { name: 'Stage hunk' }).waitFor(POLL);
  });

  it('collapses a hunk of more than 300 lines until asked, and draws only what is in view', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'README.md': 'hi\n' });
    // The file is new, so its 5000 lines form a single hunk, well over the limit of 300.
    repo.write('big.txt', numbered(5000));
    const screen = await start(repo);
    const { page } = screen;
    await screen.select('untracked', 'big.txt');
    const expand = page.getByRole('button', { name: 'Large hunk collapsed — show 5,000 lines' });
    await expand.waitFor(POLL);
    expect(await page.locator('.diff-line').count()).toBe(0);
    // The hunk's own buttons work while it is collapsed.
    expect(await page.getByRole('button', { name: 'Stage hunk' }).count()).toBe(1);
    await expand.click();
    await screen.line('0:0').waitFor(POLL);
    // Expanding must not draw the whole hunk: of 5000 lines, fewer than 300 may be in the page.
    expect(await page.locator('.diff-line').count()).toBeLessThan(300);
  });

  it('draws a 50 000-line diff a screenful at a time and stages its last hunk', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'huge.txt': numbered(50_000) });
    // Every eighth line changed: 6 250 hunks of 8 lines each.
    repo.write(
      'huge.txt',
      numbered(50_000, (i) => (i % 8 === 0 ? `changed ${i}` : `line ${i}`)),
    );
    const screen = await start(repo);
    const { page } = screen;
    await screen.select('unstaged', 'huge.txt');
    await screen.line('0:0').waitFor(POLL);
    // Of the 6 250 hunks only those around the view may be drawn; the same bound is checked again
    // at the far end.
    expect(await page.locator('.hunk').count()).toBeLessThan(100);

    // The browser limits the value to the largest possible offset, so this scrolls to the very
    // end.
    await page.locator('.diff-body').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    const last = page.locator('.hunk', { hasText: '+49997,' });
    await last.waitFor(POLL);
    expect(await page.locator('.hunk').count()).toBeLessThan(100);
    await last.getByRole('button', { name: 'Stage hunk' }).click();
    // One line added and one removed means that this hunk alone was staged, out of thousands with
    // the same shape.
    await expect
      .poll(() => repo.git('diff', '--cached', '--numstat'), POLL)
      .toBe('1\t1\thuge.txt\n');
    expect(indexed(repo, 'huge.txt')).toContain('changed 50000');
  });
});

describe('the commit box', () => {
  it('commits, then amends with the last message loaded', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'a.txt': 'a\n' });
    repo.write('a.txt', 'A\n');
    repo.git('add', 'a.txt');
    const screen = await start(repo);
    const { page } = screen;
    // Locators are looked up on each use, so these two serve for the commit and for the amendment
    // after it.
    const subject = page.getByPlaceholder('Commit subject');
    const body = page.getByPlaceholder('Extended description (optional)');

    await subject.fill('Capitalise a');
    await body.fill('Because shouting.');
    await page.getByRole('button', { name: 'Commit', exact: true }).click();
    await expect.poll(screen.toasts, POLL).toContain('Commit created');
    // The format puts a blank line between subject and body, the way git stores a message made of
    // the two fields.
    expect(repo.git('log', '-1', '--format=%s%n%n%b').trim()).toBe(
      'Capitalise a\n\nBecause shouting.',
    );
    expect(await subject.inputValue()).toBe('');
    await page.getByText('Stage changes to commit.').waitFor(POLL);

    // Nothing is staged at this point, so the amendment changes the message only.
    await page.getByRole('switch', { name: 'Amend last commit' }).click();
    // The old message must have arrived before the field is filled again, or loading it could
    // overwrite the new text.
    await expect.poll(() => subject.inputValue(), POLL).toBe('Capitalise a');
    expect(await body.inputValue()).toBe('Because shouting.');
    await subject.fill('Capitalise a, amended');
    await page.getByRole('button', { name: 'Amend', exact: true }).click();
    await expect.poll(screen.toasts, POLL).toContain('Commit amended');
    // Still two commits: amending replaced the last one and did not add a third.
    expect(repo.git('log', '--format=%s').trim().split('\n')).toEqual([
      'Capitalise a, amended',
      'base',
    ]);
    // The graph read while opening gives way to the history as the commits left it.
    await page.getByRole('button', { name: 'Graph', exact: true }).click();
    // A row's text may hold more than the subject, so it is reduced to a short name. A row that
    // fits neither is returned whole, which lets a failed comparison show what was there.
    const subjects = () =>
      page
        .locator('.graph-list [role="option"]')
        .allTextContents()
        .then((rows) =>
          rows.map((row) =>
            row.includes('Capitalise a, amended') ? 'amended' : row.includes('base') ? 'base' : row,
          ),
        );
    await expect.poll(subjects, POLL).toEqual(['amended', 'base']);
  });

  it('shows a failing pre-commit hook’s message, commits nothing, and bypasses it on request', async () => {
    const repo = makeRepo();
    const base = repo.commit('base', { 'a.txt': 'a\n' });
    const hook = join(repo.root, '.git', 'hooks', 'pre-commit');
    // The message goes to stderr, and the exit code of 1 is what makes git give up the commit.
    writeFileSync(hook, '#!/bin/sh\necho "lint found problems" >&2\nexit 1\n');
    // Git skips a hook that is not executable, and the commit would then go through.
    chmodSync(hook, 0o755);
    repo.write('a.txt', 'A\n');
    repo.git('add', 'a.txt');
    const screen = await start(repo);
    const { page } = screen;
    // A repository with a hook of its own runs it only once trusted.
    await page.getByRole('button', { name: 'Trust', exact: true }).click();
    await page.getByPlaceholder('Commit subject').fill('Blocked');
    await page.getByRole('button', { name: 'Commit', exact: true }).click();
    // toContain on a list looks for an equal entry, so the toast must consist of the hook's words
    // and nothing around them.
    await expect.poll(screen.toasts, POLL).toContain('lint found problems');
    expect(repo.git('rev-parse', 'HEAD').trim()).toBe(base);
    // The typed subject is kept after the failure, and the second attempt below commits with it.
    expect(await page.getByPlaceholder('Commit subject').inputValue()).toBe('Blocked');

    await page.getByRole('switch', { name: 'Bypass commit hooks' }).click();
    await page.getByRole('button', { name: 'Commit', exact: true }).click();
    await expect.poll(screen.toasts, POLL).toContain('Commit created');
    expect(repo.git('log', '-1', '--format=%s').trim()).toBe('Blocked');
    // The bypass holds for one commit: the switch must be off again, so that the next commit runs
    // the hooks.
    expect(
      await page.getByRole('switch', { name: 'Bypass commit hooks' }).getAttribute('aria-checked'),
    ).toBe('false');
  });
});
