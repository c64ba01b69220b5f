// Drives the real app's window for screen tests: launch with prepared app data, answer the folder
// picker, read toasts and wait on the page.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { expandStatus } from '../../shared/statusWire';
import type { RecentRepo, StatusChangedEvent } from '../../types/ipc';
import { type AppOptions, type LaunchedApp, launchApp } from './appProcess';
import { stubProgram } from './stubProgram';
import { tempDir } from './tempDir';

export interface AppScreen {
  app: LaunchedApp;
  /** The test's own DevTools connection to the window's browser. */
  browser: Browser;
  page: Page;
  /** The next folder picker answers with `folder`, or as cancelled with null. */
  answerPicker(folder: string | null): void;
  /** How often the folder picker has been shown. */
  pickerRuns(): number;
  /** The texts of the toasts now shown, first on top. */
  toasts(): Promise<string[]>;
  /** The status pushes the page has received since it was (re)loaded with `watchPushes`. */
  pushes(): StatusChangedEvent[];
  /** The recents as the back end has stored them. */
  storedRecents(): RecentRepo[];
  stop(): Promise<void>;
}

export interface ScreenOptions extends AppOptions {
  /** Written as the app's "recent-repos.json" before it starts. */
  recents?: RecentRepo[];
  /** Reloads the page once attached, so that its bridge socket can be watched for pushes. */
  watchPushes?: boolean;
}

/** Records the status pushes arriving on the page's bridge sockets from now on. */
function recordPushes(page: Page): StatusChangedEvent[] {
  const seen: StatusChangedEvent[] = [];
  page.on('websocket', (ws) => {
    if (!new URL(ws.url()).pathname.startsWith('/bridge')) return;
    ws.on('framereceived', ({ payload }) => {
      const frame = JSON.parse(String(payload)) as {
        event?: unknown;
        data?: unknown;
        compact?: unknown;
      };
      if (frame.compact === true) expandStatus(frame.data);
      if (frame.event === 'statusChanged') seen.push(frame.data as StatusChangedEvent);
    });
  });
  return seen;
}

/** Starts the app with a throw-away home and waits until its page has drawn the welcome screen. */
export async function openAppScreen(options: ScreenOptions = {}): Promise<AppScreen> {
  const home = options.home ?? tempDir('qf-screenhome-');
  const appData = join(home, 'config', 'Quillfern');
  mkdirSync(appData, { recursive: true });
  if (options.recents) {
    writeFileSync(join(appData, 'recent-repos.json'), JSON.stringify(options.recents));
  }
  const app = await launchApp({ ...options, home });
  try {
    const { browser, page } = await app.window();
    const pushes = options.watchPushes ? recordPushes(page) : [];
    if (options.watchPushes) await page.reload();
    await page.getByRole('button', { name: 'Open Repository' }).waitFor({ timeout: 30_000 });
    return {
      app,
      browser,
      page,
      answerPicker: (folder) => {
        stubProgram(
          app.stubDir,
          'zenity',
          folder === null ? { exitCode: 1 } : { stdout: `${folder}\n` },
        );
      },
      pickerRuns: () => app.zenity.calls().length,
      toasts: () => page.locator('.toast .toast-message').allTextContents(),
      pushes: () => [...pushes],
      storedRecents: () => {
        try {
          return JSON.parse(readFileSync(join(app.appData, 'recent-repos.json'), 'utf8'));
        } catch {
          return [];
        }
      },
      stop: () => app.stop(),
    };
  } catch (e) {
    await app.stop();
    throw e;
  }
}
