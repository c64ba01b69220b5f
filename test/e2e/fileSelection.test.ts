/*
 * Drives the worktree screen's file lists in a browser: selecting, staging, discarding, stashing,
 * ignoring, the folder tree and the handing of files to outside programs. A test prepares a
 * repository, opens the app on it, acts by mouse or keyboard, and then mostly checks the result in
 * git, on disk or in the calls a stub program recorded, not just on the screen. Actions finish
 * some time after the click, so their first effect is polled for and facts that follow from it are
 * read once. Tests that need a setting write it into the app's own settings file before the action
 * that uses it.
 */
import { existsSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findOnPath } from '../../main/host/platform/commandLookup';
import { browserTestScope } from '../helpers/browserTestScope';
import { makeRepo, type TestRepo } from '../helpers/repo';
import { stubProgram } from '../helpers/stubProgram';
import { tempDir } from '../helpers/tempDir';
import { openWorktree, POLL, type WorktreeScreen } from '../helpers/worktreeScreen';

const start = browserTestScope(
  (repo: TestRepo, env?: Record<string, string>): Promise<WorktreeScreen> =>
    openWorktree(repo, env ? { env } : {}),
);

/**
 * Passes the opener's options straight through, for the test that also sets PATH and puts a stub
 * in place before the app opens.
 */
const startWith = browserTestScope(openWorktree);

/**
 * Asks git for the index and not the screen. Splitting empty output gives one empty string, which
 * the filter drops, so nothing staged reads as an empty list. Sorting lets the tests compare in
 * name order.
 */
const staged = (repo: TestRepo) =>
  repo.git('diff', '--cached', '--name-only').trim().split('\n').filter(Boolean).sort();
/**
 * Gives the paths in the order of the rows on the page, not in the order they were clicked.
 */
const selectedRows = (screen: WorktreeScreen) =>
  screen.page
    .locator('.status-row[aria-selected="true"]')
    .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.path));

/** A repository whose untracked files are the given names. */
function untrackedRepo(names: string[]) {
  const repo = makeRepo();
  // The commit gives the repository a HEAD and one tracked file, base.txt, which the ignore test
  // edits later.
  repo.commit('base', { 'base.txt': 'base\n' });
  for (const name of names) repo.write(name, `${name}\n`);
  return repo;
}

/**
 * Right-clicks the row and returns a locator for whatever menu is open, so the caller picks the
 * entry. The click lands on the row itself, which matters when that row is part of a larger
 * selection.
 */
async function menuOn(screen: WorktreeScreen, group: 'unstaged' | 'untracked', path: string) {
  await screen.row(group, path).click({ button: 'right' });
  return screen.page.getByRole('menu');
}

describe('selecting several files', () => {
  it('selects ranges and single rows by mouse and keyboard, and stages them with one action', async () => {
    const repo = untrackedRepo(['a.txt', 'b.txt', 'c.txt', 'd.txt', 'e.txt', 'f.txt']);
    const screen = await start(repo);
    const { page } = screen;

    // The plain click sets the start of the range, Shift extends it to c.txt, and Control adds
    // e.txt alone, so d.txt stays out.
    await screen.row('untracked', 'a.txt').click();
    await screen.row('untracked', 'c.txt').click({ modifiers: ['Shift'] });
    await screen.row('untracked', 'e.txt').click({ modifiers: ['Control'] });
    await expect
      .poll(() => selectedRows(screen), POLL)
      .toEqual(['a.txt', 'b.txt', 'c.txt', 'e.txt']);
    await page.getByRole('heading', { name: '4 files selected' }).waitFor(POLL);
    // A second mod+click takes one away again.
    await screen.row('untracked', 'b.txt').click({ modifiers: ['Control'] });
    await expect.poll(() => selectedRows(screen), POLL).toEqual(['a.txt', 'c.txt', 'e.txt']);
    // Space acts on the whole selection, not just on the row clicked last.
    await page.keyboard.press('Space');
    await expect.poll(() => staged(repo), POLL).toEqual(['a.txt', 'c.txt', 'e.txt']);

    // Shift+Down from the keyboard, then Enter.
    await screen.row('untracked', 'b.txt').click();
    // a, c and e have moved to the staged group, so only b, d and f are left here and two steps
    // down from b reach f.
    await page.keyboard.press('Shift+ArrowDown');
    await page.keyboard.press('Shift+ArrowDown');
    await expect.poll(() => selectedRows(screen), POLL).toEqual(['b.txt', 'd.txt', 'f.txt']);
    await page.keyboard.press('Enter');
    // The three files staged with Space and the three staged with Enter make six.
    await expect.poll(() => staged(repo), POLL).toHaveLength(6);

    // mod+A takes the focused group only; the selection's Unstage button acts on all of it.
    await screen.row('staged', 'a.txt').click();
    await page.keyboard.press('Control+a');
    await page.getByRole('heading', { name: '6 files selected' }).waitFor(POLL);
    await page
      .getByRole('region', { name: 'Selected files' })
      .getByRole('button', { name: 'Unstage' })
      .click();
    await expect.poll(() => staged(repo), POLL).toEqual([]);
  });

  it('discards three files after one question, and keeps the selection across a refresh', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'x.txt': 'x\n', 'y.txt': 'y\n', 'z.txt': 'z\n', 'keep.txt': 'k\n' });
    // keep.txt is changed as well, to show that a file outside the selection survives the discard.
    for (const f of ['x.txt', 'y.txt', 'z.txt', 'keep.txt']) repo.write(f, 'changed\n');
    const screen = await start(repo);
    const { page } = screen;
    await screen.row('unstaged', 'x.txt').click();
    // The range runs from x.txt to z.txt and takes in y.txt; keep.txt sorts before x.txt and is
    // left out.
    await screen.row('unstaged', 'z.txt').click({ modifiers: ['Shift'] });
    // A change made outside refreshes the list; the selection stays on the files still listed.
    repo.write('new.txt', 'new\n');
    // Once the new row shows, the refresh has happened, so the selection can be read once without
    // polling.
    await screen.row('untracked', 'new.txt').waitFor(POLL);
    expect(await selectedRows(screen)).toEqual(['x.txt', 'y.txt', 'z.txt']);
    await page.keyboard.press('Delete');
    await page.getByText('Discard changes to 3 files?').waitFor(POLL);
    await page.getByRole('button', { name: 'Discard changes', exact: true }).click();
    // This diff lists changed tracked files only, so the untracked new.txt does not appear and
    // keep.txt is the one left.
    await expect.poll(() => repo.git('diff', '--name-only').trim(), POLL).toBe('keep.txt');
    expect(repo.read('x.txt')).toBe('x\n');
  });
});

describe('the row menu', () => {
  it('stashes exactly the chosen files, an untracked one too, and leaves the rest', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'a.txt': 'a\n', 'b.txt': 'b\n' });
    repo.write('a.txt', 'a2\n');
    repo.write('b.txt', 'b2\n');
    repo.write('new.txt', 'n\n');
    const screen = await start(repo);
    const { page } = screen;
    await screen.row('unstaged', 'a.txt').click();
    // The selection spans two groups, a tracked change and an untracked file, while b.txt stays
    // out.
    await screen.row('untracked', 'new.txt').click({ modifiers: ['Control'] });
    // The right-click falls on a row that is already selected, and the menu then acts on both
    // files.
    const menu = await menuOn(screen, 'untracked', 'new.txt');
    await menu.getByRole('menuitem', { name: 'Stash selected files…' }).click();
    await page.getByLabel('Message (optional)').fill('two files');
    await page.getByRole('dialog').getByRole('button', { name: 'Stash', exact: true }).click();
    await expect.poll(() => repo.gitTry('stash', 'list').stdout, POLL).toContain('two files');
    // A stash keeps tracked changes in its own commit and untracked files in a third parent, so it
    // takes two commands to see both.
    expect(repo.git('stash', 'show', '--name-only', 'stash@{0}').trim()).toBe('a.txt');
    expect(repo.git('show', '--name-only', '--format=', 'stash@{0}^3').trim()).toBe('new.txt');
    expect(repo.read('b.txt')).toBe('b2\n');
    // The stashed files leave the working tree: a.txt is back to its committed text and new.txt is
    // gone.
    expect(repo.read('a.txt')).toBe('a\n');
    expect(existsSync(join(repo.root, 'new.txt'))).toBe(false);
  });

  it('writes each ignore rule once and hides the files it covers', async () => {
    const repo = untrackedRepo(['z.tmp', 'logs/x.log', 'logs/y.log', 'build/out.bin', 'mine.txt']);
    const screen = await start(repo);
    const { page } = screen;
    // Opens the row's menu, then its Ignore submenu. The last entry is looked up on the whole
    // page, so it does not matter where the submenu is attached.
    const ignore = async (path: string, item: string) => {
      const menu = await menuOn(screen, 'untracked', path);
      await menu.getByRole('menuitem', { name: 'Ignore', exact: true }).click();
      await page.getByRole('menuitem', { name: item }).click();
    };
    await ignore('z.tmp', 'Ignore z.tmp');
    await expect.poll(() => screen.row('untracked', 'z.tmp').count(), POLL).toBe(0);
    // The rule is chosen on x.log but checked on y.log, which only a pattern for the extension can
    // hide.
    await ignore('logs/x.log', 'Ignore all *.log files');
    await expect.poll(() => screen.row('untracked', 'logs/y.log').count(), POLL).toBe(0);
    await ignore('build/out.bin', 'Ignore folder build/');
    await expect.poll(() => screen.row('untracked', 'build/out.bin').count(), POLL).toBe(0);
    // The rules stand in the order they were chosen, one per line. A leading slash ties a rule to
    // the repository's root and a trailing one limits it to folders, while *.log matches at any
    // depth.
    expect(repo.read('.gitignore')).toBe('/z.tmp\n*.log\n/build/\n');
    // Locally: into the repository's exclude file, not .gitignore.
    (await menuOn(screen, 'untracked', 'mine.txt'))
      .getByRole('menuitem', { name: 'Ignore locally' })
      .click();
    await expect.poll(() => screen.row('untracked', 'mine.txt').count(), POLL).toBe(0);
    // The line breaks on both sides require the rule to stand on a line of its own.
    expect(readFileSync(join(repo.root, '.git/info/exclude'), 'utf8')).toContain('\n/mine.txt\n');
    expect(repo.read('.gitignore')).not.toContain('mine');

    // A tracked file stays listed whatever the rules say, and the window says why.
    repo.write('base.txt', 'changed\n');
    await screen.row('unstaged', 'base.txt').waitFor(POLL);
    const menu = await menuOn(screen, 'unstaged', 'base.txt');
    await menu.getByRole('menuitem', { name: 'Ignore', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Ignore base.txt' }).click();
    await expect
      .poll(() => screen.toasts(), POLL)
      .toContain(
        'base.txt stays listed: git goes on tracking a file it already tracks, whatever the ignore rules say.',
      );
    // The rule is written after the three earlier ones even though it cannot hide a tracked file.
    expect(repo.read('.gitignore')).toBe('/z.tmp\n*.log\n/build/\n/base.txt\n');
  });

  it('opens from the keyboard (Shift+F10) with every entry for the selection', async () => {
    const repo = untrackedRepo(['one.txt', 'two.txt']);
    const screen = await start(repo);
    const { page } = screen;
    await screen.row('untracked', 'one.txt').click();
    await page.keyboard.press('Shift+ArrowDown');
    await page.keyboard.press('Shift+F10');
    // The menu is named after the number of files it acts on, which shows that it opened for both
    // rows.
    const menu = page.getByRole('menu', { name: '2 files' });
    await expect
      .poll(() => menu.getByRole('menuitem').allTextContents(), POLL)
      .toEqual([
        'Stage',
        'Unstage',
        'Discard changes…',
        'Stash selected files…',
        'Ignore›',
        'Ignore locally',
        'Copy path',
        'Copy relative path',
        'Open',
        'Open in editor',
        'Open in terminal',
        'Show in file manager',
        'History',
        'Blame',
        'Delete file…',
      ]);
    // End moves to the last entry, which is the delete entry in the list above. Adding an entry
    // after it would change what Enter picks here.
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await page.getByText('Delete 2 untracked files?').waitFor(POLL);
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling the question must leave the files on disk.
    expect(existsSync(join(repo.root, 'two.txt'))).toBe(true);
  });
});

describe('the folder tree', () => {
  it('shows folders with counts, stages everything below one, and is remembered', async () => {
    const repo = untrackedRepo([
      'src/app/a.ts',
      'src/app/b.ts',
      'src/c.ts',
      'doc/x10.md',
      'doc/x9.md',
      'top.txt',
    ]);
    const screen = await start(repo);
    const { page } = screen;
    await page.getByRole('button', { name: 'Tree' }).click();
    // Folders are found by their full path from the repository's root, so the inner one is src/app
    // and not app.
    const folder = (path: string) => page.locator(`.status-folder[data-folder="${path}"]`);
    await folder('src').waitFor(POLL);
    // The count takes in files at any depth: two in src/app and one directly in src.
    expect(await folder('src').locator('.status-folder-count').textContent()).toBe('3');
    // Natural order inside a folder: x9 before x10.
    expect(await screen.groups()).toEqual({
      untracked: ['doc/x9.md', 'doc/x10.md', 'src/app/a.ts', 'src/app/b.ts', 'src/c.ts', 'top.txt'],
    });
    // A click closes a folder.
    await folder('doc').click();
    await expect.poll(() => screen.row('untracked', 'doc/x9.md').count(), POLL).toBe(0);
    await folder('src').hover();
    await folder('src').getByTitle('Stage', { exact: true }).click();
    await expect
      .poll(() => staged(repo), POLL)
      .toEqual(['src/app/a.ts', 'src/app/b.ts', 'src/c.ts']);
    // The staged group draws its own folder rows, here src and src/app.
    await expect
      .poll(() => page.locator('.status-folder[data-group="staged"]').count(), POLL)
      .toBe(2);
    // A folder's own menu ignores the folder.
    await folder('doc').click({ button: 'right' });
    await page
      .getByRole('menu', { name: 'doc/' })
      .getByRole('menuitem', { name: 'Ignore', exact: true })
      .click();
    await page.getByRole('menuitem', { name: 'Ignore folder doc/' }).click();
    // The folder was closed before it was ignored, so the rule covers files whose rows are not
    // drawn.
    await expect.poll(() => folder('doc').count(), POLL).toBe(0);
    expect(repo.read('.gitignore')).toBe('/doc/\n');
    // Stored by the back end for this repository.
    const settings = JSON.parse(readFileSync(join(screen.app.appData, 'settings.json'), 'utf8'));
    // The layout is stored under the repository's root path, so each repository can keep its own.
    expect(settings.repos[repo.root].statusLayout).toBe('tree');
  });
});

describe('discarding lines', () => {
  it('discards only the chosen lines of the working tree after asking', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'f.txt': 'one\ntwo\nthree\n' });
    repo.write('f.txt', 'one\nTWO\nthree\nfour\n');
    const screen = await start(repo);
    const { page } = screen;
    await screen.select('unstaged', 'f.txt');
    // The lines of the first change: "-two" and "+TWO".
    const added = page.locator('.diff-line', { hasText: 'four' }).first();
    await added.click();
    await page.getByRole('button', { name: 'Discard selected lines' }).click();
    await page.getByText('Discard selected lines?').waitFor(POLL);
    await page.getByRole('button', { name: 'Discard lines' }).click();
    // The added line is gone while TWO stays, so the rest of the file's changes were left alone.
    await expect.poll(() => repo.read('f.txt'), POLL).toBe('one\nTWO\nthree\n');
    // Discarding works on the working tree; nothing may end up in the index.
    expect(repo.git('diff', '--cached').trim()).toBe('');
  });
});

describe('programs outside the app', () => {
  it('hands a file with spaces and a leading dash to the editor, and its folder to the terminal, as arguments of their own', async () => {
    const repo = makeRepo();
    // The space would split the name if the command went through a shell unquoted, and the dash
    // could be read as an option if the bare name were passed.
    repo.commit('base', { '-odd name.txt': '1\n2\n3\n4\n5\n' });
    repo.write('-odd name.txt', '1\n2\n3\nfour\n5\n');
    const screen = await start(repo, { VISUAL: 'myedit', EDITOR: '' });
    const editor = stubProgram(screen.app.stubDir, 'myedit');
    const { page } = screen;
    const full = join(repo.root, '-odd name.txt');
    (await menuOn(screen, 'unstaged', '-odd name.txt'))
      .getByRole('menuitem', { name: 'Open in editor' })
      .click();
    // Each recorded call is a list of arguments. One call with one argument shows that the path
    // arrived whole, and as a full path it no longer starts with the dash.
    await expect.poll(() => editor.calls(), POLL).toEqual([[full]]);

    // A typed command line with the line placeholder, from the diff's own button.
    writeSettings(screen, { editor: 'myedit --line {line} {path}' });
    await screen.select('unstaged', '-odd name.txt');
    await page.getByRole('button', { name: 'Open in editor' }).click();
    // Looks at the last call only, since the one from the menu is still on record. The three
    // arguments show the template was split at its spaces before the path was put in, as the
    // path's own space did not split it.
    await expect.poll(() => editor.calls().at(-1), POLL).toEqual(['--line', '4', full]);

    // A terminal opens in the file's folder, given as its own argument too.
    const terminal = stubProgram(screen.app.stubDir, 'myterm');
    writeSettings(screen, { terminal: 'myterm --dir={path}' });
    (await menuOn(screen, 'unstaged', '-odd name.txt'))
      .getByRole('menuitem', { name: 'Open in terminal' })
      .click();
    // The file lies at the top of the repository, so its folder is the root. The path is filled in
    // inside the argument, which stays a single one.
    await expect.poll(() => terminal.calls(), POLL).toEqual([[`--dir=${repo.root}`]]);
  });

  it('runs an editor that draws in a terminal inside one, and says so when there is none', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'a.txt': 'a\n' });
    repo.write('a.txt', 'b\n');
    // Only git and the stubs are on PATH, so no terminal of this machine is found or started.
    const gitOnly = tempDir('qf-gitonly-');
    // Links git alone into an empty folder. Putting git's own folder on PATH could bring this
    // machine's terminals along with it.
    symlinkSync(findOnPath('git') ?? '/usr/bin/git', join(gitOnly, 'git'));
    const screen = await startWith(repo, {
      env: { VISUAL: '', EDITOR: 'vi' },
      // The search path is just these two folders, with the stubs first.
      path: (stubs) => `${stubs}:${gitOnly}`,
      // Puts vi in place while the app is being set up, so the only thing missing is a terminal.
      // The handle is dropped because the test looks for the call record on disk itself.
      prepare: (stubs) => void stubProgram(stubs, 'vi'),
    });
    await screen.select('unstaged', 'a.txt');
    const open = screen.page.getByRole('button', { name: 'Open in editor' });
    await open.click();
    await expect
      .poll(() => screen.toasts(), POLL)
      .toContain(
        'The editor command could not be started: vi runs in a terminal, and no terminal was found; choose one in Settings',
      );
    // Started on its own it would run unseen and never end.
    expect(existsSync(join(screen.app.stubDir, 'vi.calls'))).toBe(false);
    // The terminal appears while the app is running, and the same button then works without a
    // restart. It is started with -e, followed by the editor and the file as separate arguments.
    const terminal = stubProgram(screen.app.stubDir, 'xterm');
    await open.click();
    await expect
      .poll(() => terminal.calls(), POLL)
      .toEqual([['-e', 'vi', join(repo.root, 'a.txt')]]);
  });

  it('opens and copies a folder row as the folder, not as its first file', async () => {
    const repo = untrackedRepo(['src/app/one.ts', 'src/app/two.ts']);
    const screen = await start(repo, { VISUAL: 'myedit', EDITOR: '' });
    const editor = stubProgram(screen.app.stubDir, 'myedit');
    const { page } = screen;
    // The test reads the clipboard back from within the page, which the browser refuses without
    // this permission.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByRole('button', { name: 'Tree', exact: true }).click();
    // The pattern is tied to the start only, as the row's name may go on after the path.
    const folder = page.getByRole('treeitem', { name: /^src\/app/ });
    // Opens the menu afresh for each entry and finds it by the folder's name, so a menu for a file
    // would not match.
    const menu = async () => {
      await folder.click({ button: 'right' });
      return page.getByRole('menu', { name: 'src/app/' });
    };
    (await menu()).getByRole('menuitem', { name: 'Open in editor' }).click();
    // The folder's full path is passed, not that of one.ts, the first file in it.
    await expect.poll(() => editor.calls(), POLL).toEqual([[join(repo.root, 'src/app')]]);
    (await menu()).getByRole('menuitem', { name: 'Copy relative path' }).click();
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()), POLL)
      .toBe('src/app');
    // A folder has no history or blame of its own here.
    const open = await menu();
    expect(await open.getByRole('menuitem', { name: 'Blame' }).isDisabled()).toBe(true);
  });

  it('says why a typed editor could not start', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'a.txt': 'a\n' });
    repo.write('a.txt', 'b\n');
    const screen = await start(repo);
    // Written after the app has opened, which is early enough because the file is read again on
    // every open.
    writeSettings(screen, { editor: 'no-such-editor {path}' });
    await screen.select('unstaged', 'a.txt');
    await screen.page.getByRole('button', { name: 'Open in editor' }).click();
    await expect
      .poll(() => screen.toasts(), POLL)
      .toContain('The editor command could not be started: “no-such-editor” was not found');
  });
});

/** Lays `patch` over the stored settings; the back end reads the file on every open. */
function writeSettings(screen: WorktreeScreen, patch: Record<string, unknown>) {
  // Merges at the top level only: a key in the patch replaces the stored value whole, and other
  // keys stay. Setting the terminal after the editor therefore keeps the editor.
  const file = join(screen.app.appData, 'settings.json');
  // The folder may not exist yet if the app has stored nothing; with recursive set, an existing
  // one is no error.
  mkdirSync(screen.app.appData, { recursive: true });
  const now = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
  writeFileSync(file, JSON.stringify({ ...now, ...patch }));
}
