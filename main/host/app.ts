import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_NAME } from '../../types/config';
import { endLeftovers, LEFTOVERS_FILE, recordGroupsIn } from '../git/leftovers';
import { killAllChildren } from '../git/processTree';
import { gitService } from '../service/gitService';
import { registerHandlers } from './catalogue';
import { Dispatcher } from './dispatcher';
import type { HostDeps } from './hostDeps';
import { OpenRequests } from './openRequests';
import { appDataDir } from './platform/appData';
import { BROWSER_NOT_FOUND, findBrowser } from './platform/browserDiscovery';
import { type AppWindow, openBrowserWindow } from './platform/browserWindow';
import { startChannel } from './platform/channel';
import { systemMessageBox } from './platform/dialogs';
import { systemFolderPicker } from './platform/folderPicker';
import { claimInstance, handOver } from './platform/instanceLock';
import { systemOpener } from './platform/opener';
import { ensureGitAvailable } from './startup';
import { AppSettings } from './stores/settings';

export const WINDOW_SIZE = { width: 1100, height: 720 };
export const MIN_WINDOW_SIZE = { width: 720, height: 480 };
/** #0a0c14, the window's colour before the page paints. */
const BACKGROUND = { r: 0x0a, g: 0x0c, b: 0x14 };
/** #f5f6fa, the same in the light scheme. */
const LIGHT = { r: 0xf5, g: 0xf6, b: 0xfa };
const DISPOSE_WAIT_MS = 2_000;

/** The built front end, beside the bundled back end (dist/renderer next to dist/main.js). */
function frontEndDir(): string {
  return join(dirname(fileURLToPath(import.meta.url)), 'renderer');
}

/** The development server's address with the bridge's token and port in the fragment. */
function devPageUrl(devUrl: string, token: string, port: number): { url: string; origin: string } {
  const parsed = new URL(devUrl);
  parsed.hash = `token=${token}&port=${port}`;
  return { url: parsed.href, origin: parsed.origin };
}

export interface StartOptions {
  /** Absolute folders to open once the window runs (the command line's). */
  folders?: readonly string[];
}

/**
 * Runs the application: one instance, git checked, operations registered, one window. Resolves
 * once the window is open; the process exits when the app quits.
 */
export async function startApp({ folders = [] }: StartOptions = {}): Promise<void> {
  process.title = APP_NAME;
  const dataDir = appDataDir();
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });

  // A second launch hands its folders to the running instance and ends before anything else.
  if (await handOver(dataDir, folders)) process.exit(0);

  const box = systemMessageBox();
  if (!(await ensureGitAvailable(gitService.version, box))) process.exit(1);
  const browser = findBrowser();
  if (!browser) {
    await box.show(BROWSER_NOT_FOUND);
    process.exit(1);
  }

  const dispatcher = new Dispatcher();
  const devUrl = process.env.QUILLFERN_DEV_SERVER_URL;
  let current: AppWindow | null = null;
  let opening: Promise<void> | null = null;
  // One window at a time, also when a hand-over arrives while the first is still opening.
  const openWindow = () => {
    opening ??= createWindow().finally(() => {
      opening = null;
    });
    return opening;
  };
  const showWindow = () => {
    if (current) void current.bringToFront();
    else void openWindow().catch(() => {});
  };
  let announce = () => {};
  const openRequests = new OpenRequests(() => announce());
  openRequests.add(folders);
  const settings = new AppSettings(dataDir);
  const channel = await startChannel({
    staticRoot: frontEndDir(),
    pageTheme: async () => (await settings.get()).theme,
    dispatch: (op, req) => dispatcher.dispatch(op, req),
    extraOrigins: devUrl ? [new URL(devUrl).origin] : [],
    onActivate: (handed) => {
      openRequests.add(handed);
      showWindow();
    },
  });
  announce = () => channel.push('openRequested', null);
  const claim = await claimInstance(
    dataDir,
    { pid: process.pid, port: channel.port, secret: channel.handoverSecret },
    folders,
  );
  if (claim.kind === 'handedOver') {
    await channel.close();
    process.exit(0);
  }
  // git that a run which died left behind (a stalled fetch, say) ends now; this run's is recorded.
  const leftovers = join(dataDir, LEFTOVERS_FILE);
  endLeftovers(leftovers);
  recordGroupsIn(leftovers);
  const pageUrl = devUrl ? devPageUrl(devUrl, channel.token, channel.port).url : channel.pageUrl;

  const opener = systemOpener();
  const deps: HostDeps = {
    window: {
      maximize: async () => current?.maximize(),
      restore: async () => current?.restore(),
    },
    pickFolder: systemFolderPicker(),
    openExternal: opener,
    notify: (event) => channel.notify(event),
    notifyRefs: (event) => channel.push('refsChanged', event),
    pushProgress: (event) => channel.push('progress', event),
    pushNotice: (message) => channel.push('notice', { message }),
    pushEvent: (event, data) => channel.push(event, data),
    takeOpenRequests: () => openRequests.take(),
    appDataDir: dataDir,
  };
  // The benchmark measures what recording costs by turning it off in a second back end.
  const registration = registerHandlers(dispatcher, deps, {
    journal: process.env.QUILLFERN_JOURNAL !== 'off',
  });

  let quitting = false;
  const quit = async (code: number) => {
    if (quitting) return;
    quitting = true;
    // The quit does not wait long for the session: its processes are killed right after.
    await Promise.race([
      registration.dispose().catch(() => {}),
      new Promise((r) => setTimeout(r, DISPOSE_WAIT_MS)),
    ]);
    killAllChildren();
    await current?.close();
    await channel.close();
    claim.lock.release();
    process.exit(code);
  };
  process.once('SIGINT', () => void quit(0));
  process.once('SIGTERM', () => void quit(0));
  process.once('SIGHUP', () => void quit(0));

  async function createWindow(): Promise<void> {
    const win = await openBrowserWindow({
      executable: browser!,
      url: pageUrl,
      profileDir: join(dataDir, 'browser-profile'),
      size: WINDOW_SIZE,
      minSize: MIN_WINDOW_SIZE,
      background: (await settings.get().catch(() => null))?.theme === 'light' ? LIGHT : BACKGROUND,
      onExternalUrl: (url) => void opener(url).catch(() => {}),
    });
    current = win;
    win.onClosed(() => {
      if (current === win) current = null;
      // On macOS the app stays without a window; the next launch reopens it.
      if (process.platform !== 'darwin') void quit(0);
    });
  }

  try {
    await openWindow();
  } catch (e) {
    await box.show({
      kind: 'error',
      title: 'The window could not be opened',
      message: `${APP_NAME} could not open its window in ${browser}.`,
      detail: e instanceof Error ? e.message : String(e),
    });
    await quit(1);
  }
}
