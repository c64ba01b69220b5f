// Opens the real app on a repository in a real browser window (the built front end in
// Chromium under a private display), for cases measured inside the page.

import type { CDPSession, Page } from 'playwright-core';
import { type AppScreen, openAppScreen } from '../test/helpers/appScreen';
import { ensureDisplay, stopDisplay } from '../test/helpers/display';

export interface AppWindow {
  screen: AppScreen;
  page: Page;
  /** A DevTools session on the page, for heap readings and profiles. */
  cdp: CDPSession;
  /** Collects garbage in the page and gives its used JavaScript heap in bytes. */
  heapUsed(): Promise<number>;
  /** Closes the repository and opens it again from the welcome screen: every view starts afresh. */
  reopen(): Promise<void>;
  stop(): Promise<void>;
}

const WAIT = { timeout: 120_000 };
// The refreshes that follow an open (status, branches, tags…) are over well within this.
const SETTLE_MS = 500;

/** Opens the recent and waits until the opening's own reads are done and the page is idle. */
async function openFromWelcome(page: Page): Promise<void> {
  await page.locator('.recent-open').first().click();
  await page.locator('.status-list .empty-state, .status-rows').first().waitFor(WAIT);
  await page.waitForTimeout(SETTLE_MS);
}

/** Starts the app with `root` as its only recent and opens it; the window shows "Changes". */
export async function openAppWindow(root: string): Promise<AppWindow> {
  await ensureDisplay();
  const name = root.split('/').pop() ?? 'repo';
  const screen = await openAppScreen({ recents: [{ path: root, name, lastOpenedAt: 1 }] });
  const { page } = screen;
  await openFromWelcome(page);
  const cdp = await page.context().newCDPSession(page);
  return {
    screen,
    page,
    cdp,
    heapUsed: async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const usage = await cdp.send('Runtime.getHeapUsage');
      return usage.usedSize;
    },
    reopen: async () => {
      // A tab reopens in the view it was closed in: close it showing "Changes".
      await page.getByRole('button', { name: 'Changes', exact: true }).click();
      await page.getByRole('button', { name: 'Close repository' }).click();
      await page.getByRole('button', { name: 'Open Repository' }).waitFor(WAIT);
      await openFromWelcome(page);
    },
    stop: async () => {
      await cdp.detach().catch(() => {});
      await screen.stop();
      stopDisplay();
    },
  };
}
