/*
 * Drives the application's start screen through a Playwright page and checks it against real git
 * repositories and the stored recents. A test starts a screen with the recents, home folder or
 * browser flags it needs, queues the picker's answer before the click that asks for it, and then
 * polls until the page has caught up. Results are read from three sides: what the page shows, what
 * the screen helper reports (toasts, picker runs, stored recents, status pushes) and what git, the
 * disk or the browser's window holds. The tests share a few locators and one time limit, but no
 * repository or screen.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppScreen, openAppScreen, type ScreenOptions } from '../helpers/appScreen';
import { browserTestScope } from '../helpers/browserTestScope';
import { makeRepo, repoAt } from '../helpers/repo';
import { tempDir } from '../helpers/tempDir';

/**
 * The empty default lets a test that needs no special setup call start() without arguments.
 */
const start = browserTestScope(
  (options: ScreenOptions = {}): Promise<AppScreen> => openAppScreen(options),
);

/**
 * One commit gives the branch something to push, clone and switch from. Another branch name is
 * made by renaming after the commit, while the clone test pushes "main" by name and so relies on
 * the default leaving the branch as makeRepo set it up.
 */
function committedRepo(name = 'main') {
  const repo = makeRepo();
  repo.commit('first', { 'README.md': '# hello\n' });
  if (name !== 'main') repo.git('branch', '-m', name);
  return repo;
}

/**
 * In milliseconds, and in the shape that both expect.poll and Playwright's waitFor accept. It is a
 * limit and not a delay: a wait ends as soon as its condition holds.
 */
const POLL = { timeout: 20_000 };

// The repository screen is found by what it must show, not by how it is built: its close
// button, the repository's name as a heading and the current branch somewhere in its header.
const closeButton = (page: Page) => page.getByRole('button', { name: 'Close repository' });
/**
 * Rejects when the heading does not appear in time, so awaiting it is an assertion in itself.
 * Without exact, a longer name that contains this one would match too.
 */
const repoHeading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).waitFor(POLL);
/**
 * Takes the first header because Playwright rejects a single-element read that matches several.
 * The fallback to an empty string keeps the result usable with toContain.
 */
const headerText = async (page: Page) => (await page.locator('header').first().textContent()) ?? '';
/**
 * Looks at the page once, without waiting. A false result means something only after the test has
 * waited for a sign that the action before it has finished.
 */
const onRepoScreen = async (page: Page) => (await closeButton(page).count()) > 0;
/**
 * '/tmp/x/repo' gives 'repo'. Splitting a string yields at least one piece, so pop() has a value
 * here; a path ending in a slash would give an empty name.
 */
const nameOf = (root: string) => root.split('/').pop()!;

describe('the welcome screen', () => {
  it('lists the recents of "recent-repos.json" in their order, names above paths', async () => {
    // Neither folder is created, because this test lists the entries and opens none of them.
    const { page } = await start({
      recents: [
        { path: '/srv/code/newer', name: 'newer', lastOpenedAt: 2 },
        { path: '/srv/code/older', name: 'older', lastOpenedAt: 1 },
      ],
    });
    const rows = page.locator('.recent-open');
    // A row's text is its name and path run together: 'newer' followed by '/srv/code/newer' reads
    // 'newer/srv/code/newer'. One comparison thus checks the order of the rows and the order
    // inside a row.
    await expect
      .poll(() => rows.allTextContents(), POLL)
      .toEqual(['newer/srv/code/newer', 'older/srv/code/older']);
    // These counts are read at once, since the rows found above show that the screen has been
    // drawn.
    expect(await page.getByRole('heading', { name: 'Quillfern' }).count()).toBe(1);
    expect(await page.getByText('Open a repository to get started.').count()).toBe(1);
  });

  it('opens a repository chosen in the picker, records it in recents, and closes back', async () => {
    // A branch name other than the default makes the header check below show that the name was
    // read from this repository.
    const repo = committedRepo('trunk');
    const screen = await start();
    const { page } = screen;
    // The answer has to be in place before the click, because the click is what runs the picker.
    screen.answerPicker(join(repo.root));
    await page.getByRole('button', { name: 'Open Repository' }).click();
    await repoHeading(page, nameOf(repo.root));
    await expect.poll(() => headerText(page), POLL).toContain('trunk');
    expect(screen.pickerRuns()).toBe(1);
    // Compares paths alone, as the time of opening stored beside them is not fixed by the test.
    expect(screen.storedRecents().map((r) => r.path)).toEqual([repo.root]);

    await closeButton(page).click();
    await page.getByRole('button', { name: 'Open Repository' }).waitFor(POLL);
    // This screen started without recents, so the row can only come from the repository just
    // opened: the list has to be renewed on the way back.
    await expect
      .poll(() => page.locator('.recent-path').allTextContents(), POLL)
      .toEqual([repo.root]);
  });

  it('opens a recent and lands on the same repository screen', async () => {
    const repo = committedRepo();
    // The stored name differs from the folder's name on purpose. The heading awaited below is the
    // folder's, so it must come from the repository and not from the recents entry.
    const { page } = await start({
      recents: [{ path: repo.root, name: 'from-recents', lastOpenedAt: 1 }],
    });
    await page.locator('.recent-open').first().click();
    await repoHeading(page, nameOf(repo.root));
  });

  it('shows "This folder is not a git repository." for a plain folder and stays', async () => {
    const screen = await start();
    // The folder exists but was never made a repository, which sets this case apart from that of a
    // missing folder.
    screen.answerPicker(tempDir('qf-plain-'));
    await screen.page.getByRole('button', { name: 'Open Repository' }).click();
    await expect.poll(screen.toasts, POLL).toEqual(['This folder is not a git repository.']);
    // Checked after the toast, when the choice has already been turned down; before it, a false
    // would merely mean that nothing had happened yet.
    expect(await onRepoScreen(screen.page)).toBe(false);
  });

  it('does nothing when the picker is cancelled', async () => {
    const repo = committedRepo();
    const screen = await start();
    const openButton = screen.page.getByRole('button', { name: 'Open Repository' });
    // A null answer stands for a picker closed without a choice.
    screen.answerPicker(null);
    await openButton.click();
    // Waits until the picker has really run, since the check after it would also hold before the
    // click had any effect.
    await expect.poll(screen.pickerRuns, POLL).toBe(1);
    expect(await onRepoScreen(screen.page)).toBe(false);
    // A second pick that opens proves the cancelled answer came back and left no toast.
    screen.answerPicker(repo.root);
    await openButton.click();
    await closeButton(screen.page).waitFor(POLL);
    expect(await screen.toasts()).toEqual([]);
  });

  it('forgets a recent with its remove button and shows the empty state after the last', async () => {
    const screen = await start({
      recents: [{ path: '/srv/code/gone', name: 'gone', lastOpenedAt: 1 }],
    });
    const { page } = screen;
    await page.locator('.recent-row').first().hover();
    await page.getByRole('button', { name: 'Remove from recents' }).click();
    await page.getByText('No recent repositories').waitFor(POLL);
    expect(await page.getByText('Repositories you open or clone will show up here.').count()).toBe(
      1,
    );
    // The row leaving the page is not enough: the stored list must be empty as well.
    expect(screen.storedRecents()).toEqual([]);
  });

  it('removes a recent whose folder is gone, with both toasts', async () => {
    // The parent is a fresh folder and 'deleted' is never created in it, so the path is sure to be
    // absent.
    const missing = join(tempDir('qf-missing-'), 'deleted');
    const screen = await start({ recents: [{ path: missing, name: 'deleted', lastOpenedAt: 1 }] });
    await screen.page.locator('.recent-open').first().click();
    // The comparison covers the whole list, so both messages must be up in the same reading, the
    // reason first and the removal after it.
    await expect
      .poll(screen.toasts, POLL)
      .toEqual([`The folder ${missing} no longer exists.`, 'Removed missing repository: deleted']);
    await screen.page.getByText('No recent repositories').waitFor(POLL);
  });

  it('clones a local bare repository into a new folder, chosen with Browse, and opens it', async () => {
    const source = committedRepo();
    // A bare repository has no checked-out branch, so git accepts the push to main that it would
    // by default refuse in an ordinary one.
    const bare = makeRepo({ bare: true });
    source.git('push', '-q', bare.root, 'main');
    const parent = tempDir('qf-clones-');
    const dest = join(parent, 'copy');
    const screen = await start();
    const { page } = screen;

    const clone = page.getByRole('button', { name: 'Clone', exact: true });
    // Three blanks count as no URL. The destination is filled in before the check, so an empty
    // destination cannot be why the button is disabled.
    await page.getByLabel('Remote URL').fill('   ');
    await page.getByPlaceholder('/path/to/destination').fill(dest);
    expect(await clone.isEnabled()).toBe(false);

    // Browse replaces the typed destination with the chosen folder; a cancelled one keeps it.
    screen.answerPicker(null);
    await page.getByRole('button', { name: 'Browse' }).click();
    await expect.poll(screen.pickerRuns, POLL).toBe(1);
    expect(await page.getByPlaceholder('/path/to/destination').inputValue()).toBe(dest);
    // Browse yields an existing folder, here the parent of the clone. The test then types the full
    // destination again, because 'copy' does not exist yet and cannot be picked.
    screen.answerPicker(parent);
    await page.getByRole('button', { name: 'Browse' }).click();
    await expect
      .poll(() => page.getByPlaceholder('/path/to/destination').inputValue(), POLL)
      .toBe(parent);
    // Blanks around the path must be dropped before cloning: the log is read at the bare path
    // further down, and the stored recent must equal it exactly.
    await page.getByPlaceholder('/path/to/destination').fill(`  ${dest} `);

    await page.getByLabel('Remote URL').fill(bare.root);
    await clone.click();
    await repoHeading(page, 'copy');
    expect(await screen.toasts()).toContain('Cloned copy');
    // The log shows that the history arrived, and the README that the files were checked out too;
    // a clone without a checkout would pass the first check and fail the second.
    expect(repoAt(dest).git('log', '--format=%s').trim()).toBe('first');
    expect(existsSync(join(dest, 'README.md'))).toBe(true);
    expect(screen.storedRecents().map((r) => r.path)).toEqual([dest]);
  });

  it('reaches its controls with Tab, and the settings dialog answers Enter and Escape', async () => {
    const { page } = await start({
      recents: [{ path: '/srv/code/alpha', name: 'alpha', lastOpenedAt: 1 }],
    });
    // Names the focused element by the first thing that tells it apart: an input by its
    // placeholder, anything else by its aria-label, or by its text when it has none. The row of
    // the recent is named by its text, 'alpha/srv/code/alpha'.
    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (el instanceof HTMLInputElement) return el.placeholder;
        return el?.getAttribute('aria-label') ?? el?.textContent ?? '';
      });
    const order: string[] = [];
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      order.push(await focused());
    }
    // Twelve presses, twelve stops. Clone is not among them: with no URL typed it is disabled, and
    // a disabled button takes no focus.
    expect(order).toEqual([
      // The tab strip comes first: the welcome tab itself, its close button, then "+".
      'New tab',
      'Close tab',
      'New tab',
      'Open Repository',
      'New Repository…',
      'https://github.com/owner/repository.git',
      '/path/to/destination',
      'Browse',
      'Options',
      'alpha/srv/code/alpha',
      'Remove from recents',
      'Settings',
    ]);
    // Works because the loop stopped on the Settings button; a change in the number of stops moves
    // the target of this key.
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Settings' }).waitFor(POLL);
    await page.keyboard.press('Escape');
    // The dialog must be gone before focus is read, as closing it is what hands focus back to the
    // button that opened it.
    await page.getByRole('dialog').waitFor({ state: 'detached', ...POLL });
    expect(await focused()).toBe('Settings');
  });

  it('follows status pushes for the open repository, and stays put for those of the one closed', async () => {
    const repo = committedRepo('trunk');
    const screen = await start({
      recents: [{ path: repo.root, name: 'alpha', lastOpenedAt: 1 }],
      watchPushes: true,
    });
    const { page } = screen;
    await page.locator('.recent-open').first().click();
    await expect.poll(() => headerText(page), POLL).toContain('trunk');

    // Only the push can tell the screen about a branch switched outside the app.
    repo.git('switch', '-q', '-c', 'pushed-branch');
    await expect.poll(() => headerText(page), POLL).toContain('pushed-branch');

    await closeButton(page).click();
    await page.getByRole('button', { name: 'Open Repository' }).waitFor(POLL);
    // Marks where the pushes after closing begin. The repository was opened on trunk, so an
    // earlier push may already name that branch, and slice(before) keeps those out of the search.
    const before = screen.pushes().length;
    repo.git('switch', '-q', 'trunk');
    // Waiting for the push to arrive gives the last checks their meaning: without it the screen
    // would be seen staying put before there was anything to react to.
    await expect
      .poll(
        () =>
          screen
            .pushes()
            .slice(before)
            .some((p) => p.status.branch.name === 'trunk'),
        POLL,
      )
      .toBe(true);
    expect(screen.pushes().every((p) => p.root === repo.root)).toBe(true);
    expect(await onRepoScreen(page)).toBe(false);
    expect(await page.getByRole('button', { name: 'Open Repository' }).isEnabled()).toBe(true);
  });

  it('paints the persisted theme and recents colour, with nothing refused by the page’s policy', async () => {
    // Settings are written before the start, so that the application finds them on its first read.
    // The colour is keyed by the repository's path, which must match the path in the recents.
    const home = tempDir('qf-themed-');
    mkdirSync(join(home, 'config', 'Quillfern'), { recursive: true });
    writeFileSync(
      join(home, 'config', 'Quillfern', 'settings.json'),
      JSON.stringify({ theme: 'dark', repos: { '/srv/code/red': { color: '#ef4444' } } }),
    );
    const { page } = await start({
      home,
      recents: [
        { path: '/srv/code/red', name: 'red', lastOpenedAt: 2 },
        { path: '/srv/code/plain', name: 'plain', lastOpenedAt: 1 },
      ],
    });
    const refused: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
    });
    // The listener can be attached only once start() has returned a page that is already loaded.
    // Loading again lets it hear the messages of a complete load.
    await page.reload();
    await page.getByRole('button', { name: 'Open Repository' }).waitFor(POLL);
    await expect
      .poll(() => page.evaluate(() => document.documentElement.dataset.theme), POLL)
      .toBe('dark');
    const edges = () =>
      page
        .locator('.recent-open')
        .evaluateAll((rows) => rows.map((r) => getComputedStyle(r).borderLeftColor));
    // #ef4444 is 239, 68, 68 in decimal. The row without a colour has a transparent edge, which
    // the browser reports as rgba(0, 0, 0, 0).
    await expect.poll(edges, POLL).toEqual(['rgb(239, 68, 68)', 'rgba(0, 0, 0, 0)']);
    // Read last, when theme and colours have been applied and a refusal of either would have had
    // its chance to be logged.
    expect(refused).toEqual([]);
  });

  it('maximises the window when a repository opens and restores it when it closes', async () => {
    const repo = committedRepo();
    // Xvfb has no window manager to maximise with; headless mode keeps window states itself.
    const screen = await start({
      browserFlags: ['--headless=new'],
      recents: [{ path: repo.root, name: 'alpha', lastOpenedAt: 1 }],
    });
    const { page, browser } = screen;
    // The state of the window is known to the browser and not to the page, so it is asked for over
    // a session of the browser itself.
    const cdp = await browser.newBrowserCDPSession();
    const windowState = async () => {
      const { targetInfos } = await cdp.send('Target.getTargets');
      // The list can hold other kinds of target, such as workers; the window is found through the
      // page.
      const target = targetInfos.find((t) => t.type === 'page')!;
      const { bounds } = await cdp.send('Browser.getWindowForTarget', {
        targetId: target.targetId,
      });
      return bounds.windowState;
    };
    // Establishes the starting state, so that the change to maximized can be put down to opening
    // the repository.
    expect(await windowState()).toBe('normal');
    await page.locator('.recent-open').first().click();
    await expect.poll(windowState, POLL).toBe('maximized');
    await closeButton(page).click();
    await expect.poll(windowState, POLL).toBe('normal');
  });
});
