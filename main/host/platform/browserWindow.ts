import { spawn } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { type CdpParams, CdpPipe } from './cdpPipe';

const isWindows = process.platform === 'win32';
const MAIN_TARGET_TIMEOUT_MS = 30_000;
const EXIT_GRACE_MS = 3_000;
const COMMIT_TIMEOUT_MS = 20_000;
const COMMIT_POLL_MS = 20;

export interface WindowSize {
  width: number;
  height: number;
}

export interface BrowserWindowOptions {
  executable: string;
  /** The page the window shows; its origin is the only one the window may navigate to. */
  url: string;
  profileDir: string;
  size: WindowSize;
  minSize: WindowSize;
  /** Colour of the window before the page paints, as red, green, blue 0–255. */
  background: { r: number; g: number; b: number };
  /** Receives the address of a window or navigation the page asked for outside the app. */
  onExternalUrl(url: string): void;
}

/** The one main window. Every method is harmless after the window has closed. */
export interface AppWindow {
  maximize(): Promise<void>;
  restore(): Promise<void>;
  bringToFront(): Promise<void>;
  /** Closes the window and ends the browser with every process it started. */
  close(): Promise<void>;
  /** Called once, when the window has closed by any means. */
  onClosed(listener: () => void): void;
  readonly pid: number | undefined;
}

/**
 * The page the window starts on: only the title and the background. The app's address carries
 * the channel's token, and a command line can be read by every user of the machine, so that
 * address is loaded afterwards over the pipe.
 */
export function bootPage({ r, g, b }: BrowserWindowOptions['background']): string {
  const colour = `rgb(${r},${g},${b})`;
  return `data:text/html,${encodeURIComponent(
    `<!doctype html><meta name="color-scheme" content="dark"><title>Quillfern</title><body style="background:${colour}"></body>`,
  )}`;
}

/** Launch arguments of the app-mode window; the pipe is the only way in. */
function browserArgs(options: BrowserWindowOptions): string[] {
  const args = [
    `--app=${bootPage(options.background)}`,
    `--user-data-dir=${options.profileDir}`,
    '--remote-debugging-pipe',
    `--window-size=${options.size.width},${options.size.height}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-default-apps',
    '--disable-extensions',
    '--hide-crash-restore-bubble',
    '--password-store=basic',
    '--class=Quillfern',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
  openerId?: string;
}

function isWebAddress(url: string): boolean {
  return url.startsWith('http://') || url.startsWith('https://');
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** Opens the main window: the browser in app mode, driven over its DevTools pipe. */
export function openBrowserWindow(options: BrowserWindowOptions): Promise<AppWindow> {
  const child = spawn(options.executable, browserArgs(options), {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    detached: !isWindows,
    windowsHide: false,
  });
  let stderrTail = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderrTail = (stderrTail + chunk.toString('utf8')).slice(-4000);
  });
  const pipe = new CdpPipe(child.stdio[3] as Writable, child.stdio[4] as Readable);
  const appOrigin = originOf(options.url);

  return new Promise((resolve, reject) => {
    const targets = new Map<string, TargetInfo>();
    const closing = new Set<string>();
    let mainId: string | null = null;
    let settled = false;
    let exited = false;
    let closedFired = false;
    const closedListeners: Array<() => void> = [];

    const fail = (message: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(startTimer);
      void shutdown();
      const tail = stderrTail.trim().split('\n').slice(-5).join('\n');
      reject(new Error(tail ? `${message}\n${tail}` : message));
    };
    const startTimer = setTimeout(
      () => fail('The browser did not open the window in time.'),
      MAIN_TARGET_TIMEOUT_MS,
    );

    const fireClosed = () => {
      if (closedFired) return;
      closedFired = true;
      for (const listener of closedListeners.splice(0)) listener();
    };

    const exitedPromise = new Promise<void>((done) => {
      child.once('exit', () => {
        exited = true;
        pipe.close();
        done();
      });
    });
    child.once('error', (e) => {
      exited = true;
      pipe.close();
      fail(`The browser could not be started: ${e.message}`);
    });
    child.once('exit', (code, signal) => {
      if (!settled) fail(`The browser stopped before its window opened (${signal ?? code}).`);
      fireClosed();
    });

    // The browser runs in a process group of its own; its helpers may outlive it by a moment.
    const killGroup = () => {
      if (child.pid === undefined) return;
      if (isWindows) {
        if (exited) return;
        spawn('taskkill', ['/pid', String(child.pid), '/T', '/F'], { stdio: 'ignore' })
          .on('error', () => child.kill())
          .unref();
        return;
      }
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        if (!exited) child.kill('SIGKILL');
      }
    };

    let stopping: Promise<void> | null = null;
    const shutdown = () => {
      stopping ??= (async () => {
        const timer = setTimeout(killGroup, EXIT_GRACE_MS);
        if (!exited && !pipe.isClosed) await pipe.send('Browser.close').catch(() => {});
        await exitedPromise;
        clearTimeout(timer);
        killGroup();
      })();
      return stopping;
    };

    // Any other window (a popup, a link to a new window, a browser shortcut) closes at once; the
    // address the page asked for arrives through Page.windowOpen on the main page.
    const closeForeign = (info: TargetInfo) => {
      if (closing.has(info.targetId)) return;
      closing.add(info.targetId);
      void pipe.send('Target.closeTarget', { targetId: info.targetId }).catch(() => {});
    };

    const evaluate = (info: TargetInfo) => {
      if (info.type !== 'page') return;
      if (mainId === null) {
        if (!info.openerId && info.url.startsWith('data:text/html,')) {
          mainId = info.targetId;
          void adoptMain(info.targetId);
          for (const other of targets.values()) if (other.targetId !== mainId) evaluate(other);
        }
        return;
      }
      if (info.targetId !== mainId) closeForeign(info);
    };

    const adoptMain = async (targetId: string) => {
      try {
        const { sessionId } = (await pipe.send('Target.attachToTarget', {
          targetId,
          flatten: true,
        })) as { sessionId: string };
        await guardNavigation(sessionId);
        pipe.on('Page.windowOpen', (params, sid) => {
          const url = String(params.url ?? '');
          if (sid === sessionId && isWebAddress(url) && originOf(url) !== appOrigin) {
            options.onExternalUrl(url);
          }
        });
        await pipe.send('Page.enable', {}, sessionId);
        const c = options.background;
        await pipe
          .send('Emulation.setDefaultBackgroundColorOverride', { color: { ...c, a: 1 } }, sessionId)
          .catch(() => {});
        await enforceMinimumSize(targetId);
        await loadApp(sessionId);
        returnToApp(sessionId);
      } catch (e) {
        if (!closedFired) fail(`The window could not be prepared: ${(e as Error).message}`);
        return;
      }
      if (settled) return;
      settled = true;
      clearTimeout(startTimer);
      resolve(appWindow);
    };

    // Loads the app over the start page, then forgets the start page so that "back" stays in the app.
    const loadApp = async (sessionId: string) => {
      const before = new Set((await historyOf(sessionId))?.entries.flatMap((e) => e.id ?? []));
      const { errorText } = (await pipe.send('Page.navigate', { url: options.url }, sessionId)) as {
        errorText?: string;
      };
      if (errorText) throw new Error(`${options.url.split('#')[0]}: ${errorText}`);
      // The history is forgotten up to the entry last committed, and the browser commits a page
      // some time after the page's own frameNavigated event: wait until its history holds the app.
      await appCommitted(sessionId, before);
      await pipe.send('Page.resetNavigationHistory', {}, sessionId).catch(() => {});
    };

    // While the page moves to the app's renderer the call fails ("Not attached to an active page").
    const historyOf = (sessionId: string) =>
      pipe.send('Page.getNavigationHistory', {}, sessionId).catch(() => null) as Promise<{
        currentIndex: number;
        entries: Array<{ id?: number; url: string }>;
      } | null>;

    // An entry of the app that was not there before; the page may already have moved on from it.
    const appCommitted = async (sessionId: string, before: Set<number>) => {
      const deadline = Date.now() + COMMIT_TIMEOUT_MS;
      while (Date.now() < deadline && !pipe.isClosed) {
        const history = await historyOf(sessionId);
        // A browser that numbers no entries gets no such check.
        const fresh = history?.entries.some(
          (e) => originOf(e.url) === appOrigin && !(typeof e.id === 'number' && before.has(e.id)),
        );
        if (fresh) return;
        await new Promise((r) => setTimeout(r, COMMIT_POLL_MS));
      }
    };

    // Documents the request guard never sees (text or an image dropped on the window becomes a
    // data: page) would replace the app; bring the app back instead.
    const returnToApp = (sessionId: string) => {
      pipe.on('Page.frameNavigated', (params, sid) => {
        const { parentId, url } = params.frame as { parentId?: string; url: string };
        if (sid !== sessionId || parentId || !/^(file|data|filesystem):/i.test(url)) return;
        void loadApp(sessionId).catch(() => {});
      });
    };

    // The window shows the app and nothing else: other documents go to the system browser.
    const guardNavigation = async (sessionId: string) => {
      pipe.on('Fetch.requestPaused', (params, sid) => {
        if (sid !== sessionId) return;
        const { requestId, request } = params as { requestId: string; request: { url: string } };
        if (originOf(request.url) === appOrigin) {
          void pipe.send('Fetch.continueRequest', { requestId }, sessionId).catch(() => {});
          return;
        }
        if (isWebAddress(request.url)) options.onExternalUrl(request.url);
        void pipe
          .send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }, sessionId)
          .catch(() => {});
      });
      await pipe.send(
        'Fetch.enable',
        { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] },
        sessionId,
      );
    };

    const windowOf = async () => {
      if (mainId === null || pipe.isClosed) return null;
      const { windowId, bounds } = (await pipe.send('Browser.getWindowForTarget', {
        targetId: mainId,
      })) as {
        windowId: number;
        bounds: { width?: number; height?: number; windowState?: string };
      };
      return { windowId, bounds };
    };

    const enforceMinimumSize = async (targetId: string) => {
      const found = (await pipe.send('Browser.getWindowForTarget', { targetId })) as {
        windowId: number;
        bounds: { width?: number; height?: number; windowState?: string };
      };
      const { width = 0, height = 0, windowState } = found.bounds;
      if (windowState !== 'normal') return;
      if (width >= options.minSize.width && height >= options.minSize.height) return;
      await pipe.send('Browser.setWindowBounds', {
        windowId: found.windowId,
        bounds: {
          width: Math.max(width, options.minSize.width),
          height: Math.max(height, options.minSize.height),
        },
      });
    };

    const setState = async (windowState: 'normal' | 'maximized', onlyFrom?: string) => {
      const win = await windowOf().catch(() => null);
      if (!win) return;
      if (onlyFrom && win.bounds.windowState !== onlyFrom) return;
      if (win.bounds.windowState === windowState) return;
      await pipe
        .send('Browser.setWindowBounds', { windowId: win.windowId, bounds: { windowState } })
        .catch(() => {});
    };

    const appWindow: AppWindow = {
      pid: child.pid,
      maximize: () => setState('maximized'),
      restore: () => setState('normal', 'maximized'),
      async bringToFront() {
        if (mainId === null || pipe.isClosed) return;
        await setState('normal', 'minimized');
        await pipe.send('Target.activateTarget', { targetId: mainId }).catch(() => {});
      },
      close: shutdown,
      onClosed(listener) {
        if (closedFired) listener();
        else closedListeners.push(listener);
      },
    };

    pipe.on('Target.targetCreated', (params) => {
      const info = params.targetInfo as TargetInfo;
      targets.set(info.targetId, info);
      evaluate(info);
    });
    pipe.on('Target.targetInfoChanged', (params) => {
      const info = params.targetInfo as TargetInfo;
      targets.set(info.targetId, info);
      evaluate(info);
    });
    pipe.on('Target.targetDestroyed', (params: CdpParams) => {
      const targetId = params.targetId as string;
      targets.delete(targetId);
      closing.delete(targetId);
      if (targetId === mainId) {
        // Closed while it was still being prepared: that is a window closed, not a failed start.
        if (!settled) {
          settled = true;
          clearTimeout(startTimer);
          resolve(appWindow);
        }
        fireClosed();
        void shutdown();
      }
    });
    pipe.onClose(() => {
      // Without its pipe the browser cannot be driven any more: treat it as closed.
      if (!settled) fail('The browser closed its control pipe.');
      fireClosed();
      void shutdown();
    });
    pipe.send('Target.setDiscoverTargets', { discover: true }).catch(() => {});
  });
}
