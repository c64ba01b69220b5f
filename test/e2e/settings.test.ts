/*
 * Drives the app's page in a browser to check its settings: the colour scheme, a repository's
 * colour, and the name and e-mail a first commit asks for. The tests act on controls found mostly
 * by role, then check what is drawn or what reached disk, in settings.json or .gitconfig. The
 * restart tests need the chosen scheme to be in the home folder before the app that must honour it
 * starts, put there either by an earlier run or by the test itself. Effects that arrive some time
 * after a click are polled, not read once.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppScreen, openAppScreen, type ScreenOptions } from '../helpers/appScreen';
import { browserTestScope } from '../helpers/browserTestScope';
import { homeWithoutIdentity } from '../helpers/gitEnv';
import { makeRepo } from '../helpers/repo';
import { tempDir } from '../helpers/tempDir';
import { POLL } from '../helpers/worktreeScreen';

const start = browserTestScope(
  (options: ScreenOptions = {}): Promise<AppScreen> => openAppScreen(options),
);

const scheme = (page: Page) => page.evaluate(() => document.documentElement.dataset.theme);

/** The scheme the page had when React first put anything on the screen, after a reload. */
async function schemeAtFirstRender(page: Page): Promise<string | undefined> {
  // An init script runs in each new document before the page's own scripts, so the observer is in
  // place before React can fill #root. It has no effect on the page already loaded, which is why
  // the reload comes after it.
  await page.addInitScript(() => {
    const w = window as unknown as { firstRenderScheme?: string };
    // The whole document is observed because #root does not exist yet when this runs. The callback
    // is a microtask, so it reads the scheme right after the script that rendered, before a later
    // task could correct it.
    new MutationObserver((_, observer) => {
      const root = document.getElementById('root');
      if (root && root.childElementCount > 0) {
        // "none" tells a render without a scheme apart from undefined, which would mean that no
        // render was seen. Disconnecting keeps this first value from being overwritten.
        w.firstRenderScheme = document.documentElement.dataset.theme ?? 'none';
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await page.getByRole('button', { name: 'Open Repository' }).waitFor(POLL);
  return page.evaluate(
    () => (window as unknown as { firstRenderScheme?: string }).firstRenderScheme,
  );
}

describe('settings', () => {
  it('keeps the chosen theme over a restart and paints it before the first render', async () => {
    const home = tempDir('qf-theme-');
    const first = await start({ home });
    await first.page.getByRole('button', { name: 'Settings' }).click();
    const dialog = first.page.getByRole('dialog', { name: 'Settings' });
    // Going through Dark first makes the later Light a visible change, whatever scheme the page
    // began with.
    await dialog.getByRole('radio', { name: 'Dark' }).click();
    await expect.poll(() => scheme(first.page), POLL).toBe('dark');
    expect(await dialog.getByRole('radio', { name: 'Dark' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    await dialog.getByRole('radio', { name: 'Light' }).click();
    await expect.poll(() => scheme(first.page), POLL).toBe('light');
    // The page can change before the file is written, so the app may only be stopped once the file
    // holds the choice. A read that throws, on a missing or half-written file, counts as a failed
    // try and is repeated.
    await expect
      .poll(
        () => JSON.parse(readFileSync(join(first.app.appData, 'settings.json'), 'utf8')).theme,
        POLL,
      )
      .toBe('light');
    await first.stop();

    const again = await start({ home });
    // The first value catches a flash of the wrong scheme at startup, the second a right start
    // that is overwritten afterwards.
    expect(await schemeAtFirstRender(again.page)).toBe('light');
    expect(await scheme(again.page)).toBe('light');
  });

  // These are the computed page backgrounds of the two schemes, so they have to change together
  // with the stylesheet.
  it.each([
    ['dark', 'rgb(10, 12, 20)'],
    ['light', 'rgb(245, 246, 250)'],
  ] as const)('paints every frame of a restart in the chosen %s scheme', async (theme, colour) => {
    const home = tempDir('qf-frames-');
    // The app has to find this file when it starts, so the folder must match the place it derives
    // from its home.
    const appData = join(home, 'config', 'Quillfern');
    mkdirSync(appData, { recursive: true });
    writeFileSync(join(appData, 'settings.json'), JSON.stringify({ theme, repos: {} }));
    const { page } = await start({ home });
    // A restart serves the page from a new address, whose storage holds nothing of the last run.
    await page.addInitScript(() => {
      localStorage.clear();
      const w = window as unknown as { frames_?: string[] };
      const frames: string[] = [];
      w.frames_ = frames;
      // Records the colour that is really seen in a frame. A transparent body lets the html
      // element show through, so that element's background is taken instead, as it is while no
      // body exists yet.
      const sample = () => {
        const body = document.body;
        const own = body ? getComputedStyle(body).backgroundColor : 'rgba(0, 0, 0, 0)';
        frames.push(
          own === 'rgba(0, 0, 0, 0)'
            ? getComputedStyle(document.documentElement).backgroundColor
            : own,
        );
        // The cap ends the sampling after 600 frames, about ten seconds at 60 frames a second.
        if (frames.length < 600) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await page.reload();
    await page.getByRole('button', { name: 'Open Repository' }).waitFor(POLL);
    // Half a second more of frames catches a scheme that switches only after the first screen is
    // up.
    await page.waitForTimeout(500);
    const frames = await page.evaluate(() => (window as unknown as { frames_: string[] }).frames_);
    // A handful of samples would prove little, hence the lower bound. The set then reduces the
    // frames to their distinct colours: a single frame in another colour adds a second entry and
    // fails the test.
    expect(frames.length).toBeGreaterThan(10);
    expect([...new Set(frames)]).toEqual([colour]);
  });

  it('draws the keyboard’s place among the scheme options unlike the chosen one', async () => {
    const { page } = await start();
    await page.getByRole('button', { name: 'Settings' }).click();
    const dialog = page.getByRole('dialog', { name: 'Settings' });
    await dialog.getByRole('radio', { name: 'Dark' }).click();
    // Focusing Light does not choose it. Leaving with Shift+Tab and coming back with Tab makes the
    // focus a keyboard one, which browsers may style differently from focus set by a script or the
    // mouse.
    await dialog.getByRole('radio', { name: 'Light' }).focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    const look = (name: string) =>
      dialog.getByRole('radio', { name }).evaluate((e) => {
        const s = getComputedStyle(e);
        return { outline: s.outlineStyle, border: s.borderColor, background: s.backgroundColor };
      });
    // Where Tab lands depends on the group's own tab order, so the focused option is read from the
    // page: Light if it has the focus, otherwise System is examined.
    const focused = await page.evaluate(() => document.activeElement?.textContent ?? '');
    const chosen = await look('Dark');
    const other = focused.includes('Light') ? await look('Light') : await look('System');
    expect(other.outline).toBe('dashed');
    expect(other.background).not.toBe(chosen.background);
  });

  it('follows the system scheme live while "System" is chosen, and stops when another is', async () => {
    const { page } = await start();
    // The emulated system scheme is set before System is chosen, so that the expected value is
    // known from the start.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.getByRole('button', { name: 'Settings' }).click();
    const dialog = page.getByRole('dialog', { name: 'Settings' });
    await dialog.getByRole('radio', { name: 'System' }).click();
    await expect.poll(() => scheme(page), POLL).toBe('light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => scheme(page), POLL).toBe('dark');
    await dialog.getByRole('radio', { name: 'Light' }).click();
    await expect.poll(() => scheme(page), POLL).toBe('light');
    // The system is already dark here, so the real changes are the two that follow, to light and
    // back to dark. They end on the opposite of the chosen Light, so a listener still at work
    // would leave the page dark.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.emulateMedia({ colorScheme: 'light' });
    await page.emulateMedia({ colorScheme: 'dark' });
    // A change that must not happen cannot be polled for, as the first try would pass at once. The
    // fixed wait gives a wrong switch time to show.
    await page.waitForTimeout(200);
    expect(await scheme(page)).toBe('light');
  });

  it('tints the header with the repository colour and marks its recent', async () => {
    const repo = makeRepo();
    repo.commit('first', { 'a.txt': 'a\n' });
    const name = repo.root.split('/').pop() ?? 'repo';
    const { page } = await start({ recents: [{ path: repo.root, name, lastOpenedAt: 1 }] });
    await page.locator('.recent-open').first().click();
    await page.getByRole('button', { name: 'Repository settings' }).click();
    const dialog = page.getByRole('dialog', { name: 'Repository settings' });
    await dialog.getByRole('radio', { name: 'teal' }).click();
    const header = page.locator('.repo-header');
    // The header carries teal at 40 % opacity inside a background image, while the recent's left
    // border below has the same 20, 184, 166 at full strength.
    await expect
      .poll(() => header.evaluate((h) => getComputedStyle(h).backgroundImage), POLL)
      .toContain('rgba(20, 184, 166, 0.4)');
    await dialog.getByRole('button', { name: 'Done' }).click();
    await page.getByRole('button', { name: 'Close repository' }).click();
    await expect
      .poll(
        () =>
          page
            .locator('.recent-open')
            .first()
            .evaluate((r) => getComputedStyle(r).borderLeftColor),
        POLL,
      )
      .toBe('rgb(20, 184, 166)');

    await page.locator('.recent-open').first().click();
    await page.getByRole('button', { name: 'Repository settings' }).click();
    await page
      .getByRole('dialog', { name: 'Repository settings' })
      .getByRole('radio', { name: 'No color' })
      .click();
    // Taking the colour away must remove the image altogether; a fully transparent tint would not
    // read as "none".
    await expect
      .poll(() => header.evaluate((h) => getComputedStyle(h).backgroundImage), POLL)
      .toBe('none');
  });

  it('asks a user without a git identity for one on the first commit, and commits with it', async () => {
    const repo = makeRepo();
    repo.commit('first', { 'a.txt': 'a\n' });
    repo.write('a.txt', 'changed\n');
    repo.git('add', 'a.txt');
    // The app's own home has no identity, and git is told not to guess one.
    const home = homeWithoutIdentity();
    const name = repo.root.split('/').pop() ?? 'repo';
    const { page } = await start({ home, recents: [{ path: repo.root, name, lastOpenedAt: 1 }] });
    await page.locator('.recent-open').first().click();
    await page.getByPlaceholder('Commit subject').fill('Second');
    await page.getByRole('button', { name: 'Commit', exact: true }).click();

    const dialog = page.getByRole('dialog', { name: 'Your name and e-mail' });
    await dialog.waitFor(POLL);
    // Saving with empty fields reports the name first. The next try has a name but an address
    // without "@", and the dialog has to stay open through both refusals.
    await dialog.getByRole('button', { name: 'Save and commit' }).click();
    await dialog.getByText('Enter your name.').waitFor(POLL);
    await dialog.getByLabel('Name').fill('Grace Hopper');
    await dialog.getByLabel('E-mail').fill('grace.example.test');
    await dialog.getByRole('button', { name: 'Save and commit' }).click();
    await dialog.getByText('Enter an e-mail address with “@”.').waitFor(POLL);
    await dialog.getByLabel('E-mail').fill('grace@example.test');
    await dialog.getByRole('button', { name: 'Save and commit' }).click();

    await expect.poll(() => dialog.count(), POLL).toBe(0);
    // The subject typed before the dialog opened must survive it, and saving alone has to finish
    // the commit: Commit is not clicked again.
    await expect
      .poll(() => repo.git('log', '-1', '--format=%s|%an|%ae').trim(), POLL)
      .toBe('Second|Grace Hopper|grace@example.test');
    // The identity is expected in the home's .gitconfig, where it serves other repositories too,
    // and not just in this repository's config.
    const config = readFileSync(join(home, '.gitconfig'), 'utf8');
    expect(config).toContain('name = Grace Hopper');
    expect(config).toContain('email = grace@example.test');
  });
});
