/*
 * Runs the app with several repositories open and checks that each tab keeps its own state, that
 * keys, dragging and closing act on the right tab, and that a saved session comes back. Most tests
 * build repositories, list them as recents, start the app and open them one by one through the
 * welcome screen, which leaves the last one shown. Locators then go through `shown`, because
 * screens of other tabs may still be in the page, hidden. Restart tests instead launch the app on
 * a home folder they prepared, and stop it themselves.
 */
import { cpSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { RecentRepo } from '../../types/ipc';
import { launchApp } from '../helpers/appProcess';
import { type AppScreen, openAppScreen } from '../helpers/appScreen';
import { bigHistory } from '../helpers/bigHistory';
import { browserTestScope } from '../helpers/browserTestScope';
import { makeRepo, repoAt, type TestRepo } from '../helpers/repo';
import { tempDir } from '../helpers/tempDir';
import { POLL } from '../helpers/worktreeScreen';

/**
 * The last segment of the root, so `/tmp/x/demo` gives `demo`. The tests expect this same text as
 * the tab's name.
 */
const nameOf = (repo: TestRepo) => repo.root.split('/').pop() ?? '';

/** A repository with one commit and one changed file, `name.txt`. */
function changedRepo(): TestRepo {
  const repo = makeRepo();
  const name = nameOf(repo);
  // The file named after the repository lets a test tell whose rows it is looking at, while
  // `other.txt` has the same name in every repository. Both are changed below, which gives each
  // file list two rows to move between.
  repo.commit('base', { [`${name}.txt`]: 'one\n', 'other.txt': 'x\n' });
  repo.write(`${name}.txt`, 'two\n');
  repo.write('other.txt', 'y\n');
  return repo;
}

/**
 * The times only need to fall with the position: three repositories get 3, 2 and 1, so the first
 * counts as opened last.
 */
const recentsOf = (repos: TestRepo[]): RecentRepo[] =>
  repos.map((r, i) => ({ path: r.root, name: nameOf(r), lastOpenedAt: repos.length - i }));

/**
 * `home` is left out altogether when not given. Passing one lets a later launch find what this run
 * saved.
 */
const start = browserTestScope((recents: RecentRepo[], home?: string) =>
  openAppScreen({ recents, ...(home ? { home } : {}) }),
);

/** The shown tab's screen. */
const shown = (page: Page) => page.locator('.tab-screen:visible');

/** The names on the tab strip, in order. */
const tabNames = (page: Page) => page.locator('.tab-button .tab-name').allTextContents();

/** Opens `repo` from the welcome screen of the shown tab. */
async function openFromWelcome(page: Page, repo: TestRepo) {
  // `hasText` matches part of the text, so more than one entry could fit; `first` keeps the click
  // to a single element.
  await shown(page)
    .locator('.recent-open', { hasText: nameOf(repo) })
    .first()
    .click();
  // The commit box shows that the repository has replaced the welcome screen. Opening the next tab
  // before that could send later clicks to the wrong screen.
  await shown(page).locator('.commit-box').waitFor(POLL);
}

async function openInTabs(screen: AppScreen, repos: TestRepo[]) {
  const { page } = screen;
  for (const [i, repo] of repos.entries()) {
    // The app starts with one empty tab, which takes the first repository. Only the later ones
    // need a new tab.
    if (i > 0) await page.getByRole('button', { name: 'New tab', exact: true }).last().click();
    await openFromWelcome(page, repo);
  }
  // Equality of the whole list also shows that no empty tab is left over and that tabs stand in
  // the order of opening.
  await expect.poll(() => tabNames(page), POLL).toEqual(repos.map(nameOf));
}

const tabButton = (page: Page, repo: TestRepo) =>
  page.locator(`.tab-button[data-root="${repo.root}"]`);

/** The app with three changed repositories open, one tab each, the last one shown. */
async function threeTabs() {
  const repos = [changedRepo(), changedRepo(), changedRepo()];
  const screen = await start(recentsOf(repos));
  await openInTabs(screen, repos);
  const [a, b, c] = repos as [TestRepo, TestRepo, TestRepo];
  return { page: screen.page, a, b, c };
}

/** The root of the shown tab. */
const currentTab = (page: Page) =>
  page.locator('.tab-button[aria-current="page"]').getAttribute('data-root');

describe('tabs', () => {
  it('keep each repository’s view, selection and commit draft across switches', async () => {
    const { page, a, b, c } = await threeTabs();

    // One tab on the graph, one with a file selected, one with a half-written message.
    await tabButton(page, a).click();
    await shown(page).getByRole('button', { name: 'Graph', exact: true }).click();
    await shown(page).locator('.graph-row, [data-oid]').first().waitFor(POLL);
    await tabButton(page, b).click();
    await shown(page)
      .locator(`.status-row[data-path="${nameOf(b)}.txt"]`)
      .click();
    await expect
      .poll(() => shown(page).locator('.diff-path').textContent(), POLL)
      .toBe(`${nameOf(b)}.txt`);
    await tabButton(page, c).click();
    await shown(page).getByLabel('Commit subject').fill('Draft in c');

    // The second round checks that state survives being brought back once already, not just the
    // first return to a tab.
    for (const _ of [1, 2]) {
      await tabButton(page, a).click();
      // The title, like the other plain reads in this loop, is taken once straight after the
      // click, so the state has to be there on switching and not arrive later.
      expect(await page.title()).toBe(`${nameOf(a)} — Quillfern`);
      expect(
        await shown(page)
          .getByRole('button', { name: 'Graph', exact: true })
          .getAttribute('aria-pressed'),
      ).toBe('true');
      await tabButton(page, b).click();
      expect(await shown(page).locator('.diff-path').textContent()).toBe(`${nameOf(b)}.txt`);
      expect(
        await shown(page)
          .locator(`.status-row[data-path="${nameOf(b)}.txt"]`)
          .first()
          .getAttribute('aria-selected'),
      ).toBe('true');
      await tabButton(page, c).click();
      expect(await shown(page).getByLabel('Commit subject').inputValue()).toBe('Draft in c');
      expect(await page.title()).toBe(`${nameOf(c)} — Quillfern`);
    }
    // Nothing of one repository shows in another's tab.
    await tabButton(page, b).click();
    // `a` and `b` both have an `other.txt`, so the file named after `a` is the one that can give a
    // mix-up away.
    expect(
      await shown(page)
        .locator(`.status-row[data-path="${nameOf(a)}.txt"]`)
        .count(),
    ).toBe(0);
  });

  it('keep a dialog open with what was typed in it while another tab is shown', async () => {
    const { page, a, b } = await threeTabs();
    await tabButton(page, a).click();
    // The palette opened here runs the command whose name is typed, which leads to the dialog
    // below.
    await page.keyboard.press('Control+k');
    await page.keyboard.type('New branch');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'New branch' });
    await dialog.getByLabel('Branch name').fill('half-named');
    // The dialog covers the strip; the tab keys still switch.
    await page.keyboard.press('Control+Tab');
    await expect.poll(() => currentTab(page), POLL).toBe(b.root);
    // A role locator skips hidden elements, so 0 means that the dialog is not exposed while `b` is
    // shown. It need not have been removed; the last check of this test shows that its text was
    // kept.
    await expect.poll(() => dialog.count(), POLL).toBe(0);
    await page.keyboard.press('Alt+1');
    await expect.poll(() => currentTab(page), POLL).toBe(a.root);
    await expect.poll(() => dialog.getByLabel('Branch name').inputValue(), POLL).toBe('half-named');
  });

  it('give the keyboard back to what had it in the shown tab after a switch by keys', async () => {
    const { page, a, b } = await threeTabs();
    // Whether the keyboard is in a file list on screen, and the file the list has selected.
    const focused = () =>
      page.evaluate(() => {
        // Starts at the focused element and looks upwards for a file list. A list in a tab that is
        // not displayed has no client rects, so focus stuck in a hidden tab reports `inList` as
        // false.
        const list = document.activeElement?.closest<HTMLElement>('.status-list');
        return {
          inList: list != null && list.getClientRects().length > 0,
          selected: list?.querySelector<HTMLElement>('[aria-selected="true"]')?.dataset.path,
        };
      });
    await tabButton(page, a).click();
    // `a` gets `other.txt` and `b` its own file, so the selected path tells which tab's list holds
    // the keyboard after a switch.
    await shown(page).locator('.status-row[data-path="other.txt"]').click();
    await tabButton(page, b).click();
    await shown(page)
      .locator(`.status-row[data-path="${nameOf(b)}.txt"]`)
      .click();

    await page.keyboard.press('Alt+1');
    await expect.poll(() => currentTab(page), POLL).toBe(a.root);
    // Read once, with no polling: by the time the tab counts as current, focus must be back in its
    // list.
    expect(await focused()).toEqual({ inList: true, selected: 'other.txt' });
    // The list hears the arrow keys at once.
    await page.keyboard.press('ArrowDown');
    // Selection moving from `other.txt` to the file named after `a` shows that the key reached
    // this list and not the one in `b`.
    await expect.poll(focused, POLL).toEqual({ inList: true, selected: `${nameOf(a)}.txt` });
    await page.keyboard.press('Control+Tab');
    await expect.poll(() => currentTab(page), POLL).toBe(b.root);
    expect(await focused()).toEqual({ inList: true, selected: `${nameOf(b)}.txt` });
  });

  it('switch and move with the keyboard, and close with its shortcut', async () => {
    const { page, a, b, c } = await threeTabs();
    const current = () => currentTab(page);
    await page.locator('.app').click({ position: { x: 5, y: 200 } });

    // `c`, the last tab, is shown at this point, so going forward wraps round to `a` and going
    // back wraps to `c` again.
    await page.keyboard.press('Control+Tab');
    await expect.poll(current, POLL).toBe(a.root);
    await page.keyboard.press('Control+Shift+Tab');
    await expect.poll(current, POLL).toBe(c.root);
    await page.keyboard.press('Alt+2');
    await expect.poll(current, POLL).toBe(b.root);
    // Also from inside a text field.
    await shown(page).getByLabel('Commit subject').focus();
    // Alt with a digit goes by position on the strip, and `a` is still first here. The reordering
    // below starts only after this.
    await page.keyboard.press('Alt+1');
    await expect.poll(current, POLL).toBe(a.root);

    // Moves the shown tab one place to the right: a, b, c becomes b, a, c, then b, c, a. PageUp
    // takes it one place back, to b, a, c.
    await page.keyboard.press('Control+Shift+PageDown');
    await expect.poll(() => tabNames(page), POLL).toEqual([b, a, c].map(nameOf));
    await page.keyboard.press('Control+Shift+PageDown');
    await expect.poll(() => tabNames(page), POLL).toEqual([b, c, a].map(nameOf));
    await page.keyboard.press('Control+Shift+PageUp');
    await expect.poll(() => tabNames(page), POLL).toEqual([b, a, c].map(nameOf));
    // Moving a tab must not change which one is shown.
    expect(await current()).toBe(a.root);

    // Dragging puts a tab where it is dropped.
    await tabButton(page, c).dragTo(tabButton(page, b));
    // Dropping `c` on `b` in b, a, c puts it in front and shifts the other two along.
    await expect.poll(() => tabNames(page), POLL).toEqual([c, b, a].map(nameOf));

    // The shortcut closes the shown tab. That `a` is the one to go shows that dragging `c` did not
    // switch to it.
    await page.keyboard.press('Control+w');
    await expect.poll(() => tabNames(page), POLL).toEqual([c, b].map(nameOf));
    await page.keyboard.press('Control+t');
    await expect.poll(() => tabNames(page), POLL).toEqual([nameOf(c), nameOf(b), 'New tab']);
    await shown(page).getByRole('button', { name: 'Open Repository' }).waitFor(POLL);
    // With no repository in the shown tab, the title holds only the app's name.
    expect(await page.title()).toBe('Quillfern');
  });

  it('come back after a restart with the shown one, a folder that is gone dropped and named', async () => {
    const repos = [changedRepo(), changedRepo(), changedRepo()];
    // Both runs use this folder, which is how the second one finds the tabs of the first.
    const home = tempDir('qf-tabshome-');
    const first = await start(recentsOf(repos), home);
    await openInTabs(first, repos);
    // The middle tab is neither the first nor the one opened last, so a restart that merely fell
    // back to either would fail the check on the current tab.
    await tabButton(first.page, repos[1]!).click();
    // The first run has to end before the folder is removed, so that its session still lists all
    // three repositories.
    await first.stop();

    rmSync(repos[2]!.root, { recursive: true, force: true });
    // Launched directly and not through `start`, so the `finally` below has to stop it even when
    // an expectation throws.
    const app = await launchApp({ home });
    try {
      const { page } = await app.window();
      await expect.poll(() => tabNames(page), POLL).toEqual(repos.slice(0, 2).map(nameOf));
      await expect.poll(() => currentTab(page), POLL).toBe(repos[1]!.root);
      await expect
        .poll(() => page.locator('.toast').allTextContents(), POLL)
        .toContain(`The folder ${repos[2]!.root} no longer exists.`);
      await shown(page).locator('.commit-box').waitFor(POLL);
    } finally {
      await app.stop();
    }
  });

  it('open a repository that is open already by showing its tab', async () => {
    const repos = [changedRepo(), changedRepo()];
    const screen = await start(recentsOf(repos));
    const { page } = screen;
    await openInTabs(screen, repos);
    await page.getByRole('button', { name: 'New tab', exact: true }).last().click();
    await shown(page)
      .locator('.recent-open', { hasText: nameOf(repos[0]!) })
      .first()
      .click();
    await expect.poll(() => currentTab(page), POLL).toBe(repos[0]!.root);
    // Still two names: the empty tab opened for the choice is gone and the repository has no
    // second tab.
    expect(await tabNames(page)).toEqual(repos.map(nameOf));
  });
});

describe('tabs with a long history', () => {
  it('keep the graph’s scroll and the file in view, and a late diff in the tab that asked', async () => {
    // The test works on its own copy, so the repository that `bigHistory` returns is left as it
    // was.
    const copy = join(tempDir('qf-tabhistory-'), 'long');
    cpSync((await bigHistory({ commits: 2_000 })).root, copy, { recursive: true });
    const long = repoAt(copy);
    const big = changedRepo();
    // The file is never committed, so all 40,000 lines belong to its diff, which makes the answer
    // slow enough to be overtaken by a tab switch.
    big.write('huge.txt', `${Array.from({ length: 40_000 }, (_, i) => `line ${i}`).join('\n')}\n`);
    const screen = await start(recentsOf([long, big]));
    const { page } = screen;
    await openInTabs(screen, [long, big]);

    await tabButton(page, long).click();
    await shown(page).getByRole('button', { name: 'Graph', exact: true }).click();
    const list = shown(page).locator('.graph-list');
    await list.locator('[role="option"]').first().waitFor(POLL);
    await list.evaluate((el) => {
      el.scrollTop = 3_000;
    });
    // A browser clamps `scrollTop` to the height there is. Reaching 3,000 proves that the list is
    // tall enough, so the same number later means a kept position.
    await expect.poll(() => list.evaluate((el) => el.scrollTop), POLL).toBe(3_000);

    // The big file's diff is asked for, and the tab left before it can answer.
    await tabButton(page, big).click();
    await shown(page).locator('.status-row[data-path="huge.txt"]').click();
    await tabButton(page, long).click();
    expect(
      await shown(page)
        .locator('.graph-list')
        .evaluate((el) => el.scrollTop),
    ).toBe(3_000);
    // The diff asked for in the other tab must not open here, whether its answer has come yet or
    // not.
    expect(await shown(page).locator('.diff-path').count()).toBe(0);
    await tabButton(page, big).click();
    // The answer is not lost either: the tab that asked shows the file, after a wait if need be.
    await expect.poll(() => shown(page).locator('.diff-path').textContent(), POLL).toBe('huge.txt');
    await tabButton(page, long).click();
    expect(
      await shown(page)
        .locator('.graph-list')
        .evaluate((el) => el.scrollTop),
    ).toBe(3_000);
  });
});

describe('tabs in the background', () => {
  it('show an outside edit to a background repository as its dot, and in full on switching', async () => {
    const repos = [makeRepo(), makeRepo()];
    // Nothing is changed after the commit, so both tabs start without a dot and the one seen later
    // can only come from the edit.
    for (const r of repos) r.commit('base', { 'a.txt': 'a\n' });
    const screen = await start(recentsOf(repos));
    const { page } = screen;
    await openInTabs(screen, repos);
    // `openInTabs` leaves the second repository shown, which puts `a` in the background without
    // another click.
    const [a] = repos as [TestRepo, TestRepo];
    const dot = tabButton(page, a).locator('.tab-dirty');
    expect(await dot.count()).toBe(0);
    a.write('made-elsewhere.txt', 'new\n');
    // Background pushes come at most every 2 seconds.
    await dot.waitFor({ timeout: 15_000 });
    // The new file belongs to `a`, so the shown tab of the other repository must not list it.
    expect(await shown(page).locator('.status-row[data-path="made-elsewhere.txt"]').count()).toBe(
      0,
    );
    await tabButton(page, a).click();
    await shown(page).locator('.status-row[data-path="made-elsewhere.txt"]').waitFor(POLL);
  });

  it('end the watcher of a repository whose tab is closed', async () => {
    const repos = [changedRepo(), changedRepo()];
    const screen = await start(recentsOf(repos));
    const { page, app } = screen;
    await openInTabs(screen, repos);
    // Counts a watch on the root or on anything below it. The added slash keeps a sibling out:
    // `/tmp/ab` does not count for `/tmp/a`.
    const watches = async (repo: TestRepo) =>
      (await app.watchedFolders()).some((f) => f === repo.root || f.startsWith(`${repo.root}/`));
    // Both watches must be seen first, or the later `false` could just mean that watching had not
    // begun.
    await expect.poll(() => watches(repos[0]!), POLL).toBe(true);
    await expect.poll(() => watches(repos[1]!), POLL).toBe(true);
    // The close button is not inside the tab button but beside it, so the locator steps up to the
    // common parent first.
    await tabButton(page, repos[0]!)
      .locator('xpath=..')
      .getByRole('button', { name: 'Close tab' })
      .click();
    await expect.poll(() => tabNames(page), POLL).toEqual([nameOf(repos[1]!)]);
    await expect.poll(() => watches(repos[0]!), POLL).toBe(false);
    // Closing one tab must leave the other repository's watch running.
    expect(await watches(repos[1]!)).toBe(true);
  });
});

describe('a saved session', () => {
  it('starts with no tab for a folder that is gone', async () => {
    const repo = changedRepo();
    const home = tempDir('qf-tabshome-');
    const appData = join(home, 'config', 'Quillfern');
    mkdirSync(appData, { recursive: true });
    // The temporary folder exists but `missing` is never created in it, so this path cannot be
    // found.
    const gone = join(tempDir('qf-gone-'), 'missing');
    // Written before the launch, so the app meets it as the session of an earlier run. The lost
    // folder is both first in the list and the active one, so the app has to drop it and still
    // show the other.
    writeFileSync(
      join(appData, 'session.json'),
      JSON.stringify({ roots: [gone, repo.root], active: gone }),
    );
    const app = await launchApp({ home });
    try {
      const { page } = await app.window();
      await expect.poll(() => tabNames(page), POLL).toEqual([nameOf(repo)]);
      await expect
        .poll(() => page.locator('.toast').allTextContents(), POLL)
        .toContain(`The folder ${gone} no longer exists.`);
    } finally {
      await app.stop();
    }
  });
});
