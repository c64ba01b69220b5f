import { type ChildProcess, spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { findOnPath } from '../../main/host/platform/commandLookup';
import { ChannelClient } from './channelClient';
import { type Stub, stubProgram } from './stubProgram';
import { tempDir } from './tempDir';
import { until } from './until';

const ROOT = join(import.meta.dirname, '..', '..');
const MAIN = join(ROOT, 'dist', 'main.js');
const WATCH_PROBE = join(ROOT, 'test', 'helpers', 'watchProbe.cjs');

/** A free TCP port on 127.0.0.1 (closed again before it is used). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
    server.on('error', reject);
  });
}

export interface BrowserWrapper {
  path: string;
  /** The arguments of the last launch, or null before the first. */
  args(): string[] | null;
  /** The pid of the last launched browser, or null. */
  pid(): number | null;
  /** The DevTools port the wrapper opened for the test's own client. */
  debugPort: number;
}

/**
 * A stand-in for the browser that records how it was started and adds a debugging port for the
 * test's own DevTools client, then becomes the real browser (same pid, same pipe).
 */
export function writeBrowserWrapper(
  dir: string,
  debugPort: number,
  flags: readonly string[] = [],
): BrowserWrapper {
  const real = process.env.QF_TEST_CHROMIUM ?? findOnPath('chromium') ?? '/usr/bin/chromium';
  const path = join(dir, 'browser');
  const argsFile = join(dir, 'browser.args');
  const pidFile = join(dir, 'browser.pid');
  writeFileSync(
    path,
    [
      '#!/bin/sh',
      `echo $$ > '${pidFile}'`,
      `: > '${argsFile}'`,
      `for a in "$@"; do printf '%s\\0' "$a" >> '${argsFile}'; done`,
      // Flags after the app's own: where both name a switch, the browser takes the last.
      `exec '${real}' --remote-debugging-port=${debugPort} "$@" ${flags.map((f) => `'${f}'`).join(' ')}`,
      '',
    ].join('\n'),
  );
  chmodSync(path, 0o755);
  return {
    path,
    debugPort,
    args: () =>
      existsSync(argsFile) ? readFileSync(argsFile, 'utf8').split('\0').slice(0, -1) : null,
    pid: () => (existsSync(pidFile) ? Number(readFileSync(pidFile, 'utf8').trim()) : null),
  };
}

export interface AppOptions {
  /** PATH of the app; defaults to the stub folder before the test's own PATH. */
  path?: (stubDir: string) => string;
  /** Shares the app-data folder (and so the instance lock) with another launch. */
  home?: string;
  env?: Record<string, string>;
  /** Extra browser flags added by the wrapper (for example headless mode, which has a window manager). */
  browserFlags?: string[];
  /** Writes more stand-ins into the stub folder before the app starts. */
  prepare?: (stubDir: string) => void;
  /** Runs this program instead of the built back end (an unpacked package's command). */
  command?: string;
  /** The command line after the program. */
  args?: string[];
  /** The working folder the app starts in (relative PATHs are read against it). */
  cwd?: string;
}

export interface LaunchedApp {
  child: ChildProcess;
  home: string;
  appData: string;
  stubDir: string;
  zenity: Stub;
  xdgOpen: Stub;
  browser: BrowserWrapper;
  stderr(): string;
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>;
  /** The address the window shows (with the token), once it has loaded the app. */
  pageUrl(): Promise<string>;
  /** Attaches playwright to the window through the wrapper's debugging port. */
  window(): Promise<{ browser: Browser; page: Page }>;
  /**
   * The test's own client of the channel. The channel admits one socket at a time, so the
   * window's page is sent to about:blank first, which closes its socket.
   */
  channel(): Promise<ChannelClient>;
  /** The folders the back end's file-system notifiers watch right now (its open watchers). */
  watchedFolders(): Promise<string[]>;
  stop(): Promise<void>;
}

/** Starts the built back end as a child process with throw-away home, app data and stubs. */
export async function launchApp(options: AppOptions = {}): Promise<LaunchedApp> {
  const debugPort = await freePort();
  const home = options.home ?? tempDir('qf-apphome-');
  const config = join(home, 'config');
  mkdirSync(config, { recursive: true });
  const stubDir = tempDir('qf-stubs-');
  const zenity = stubProgram(stubDir, 'zenity');
  const xdgOpen = stubProgram(stubDir, 'xdg-open');
  const browser = writeBrowserWrapper(tempDir('qf-browser-'), debugPort, options.browserFlags);
  options.prepare?.(stubDir);
  // QF_TEST_PROGRAM runs every browser test against another build of the app (an unpacked package).
  const command = options.command ?? process.env.QF_TEST_PROGRAM;
  if (!command && !existsSync(MAIN)) {
    throw new Error('dist/main.js is missing: run `npm run build` first.');
  }
  const path = options.path?.(stubDir) ?? `${stubDir}:${process.env.PATH ?? ''}`;
  const watchFile = join(tempDir('qf-watch-'), 'watched.jsonl');
  const nodeOptions =
    `${process.env.NODE_OPTIONS ?? ''} --require ${JSON.stringify(WATCH_PROBE)}`.trim();
  const args = options.args ?? [];
  const [program, programArgs] = command ? [command, args] : [process.execPath, [MAIN, ...args]];
  const child = spawn(program, programArgs, {
    cwd: options.cwd ?? ROOT,
    env: {
      ...process.env,
      HOME: home,
      XDG_CONFIG_HOME: config,
      PATH: path,
      QUILLFERN_BROWSER: browser.path,
      NODE_OPTIONS: nodeOptions,
      QF_TEST_WATCH_FILE: watchFile,
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (c: Buffer) => {
    stderr += c.toString();
  });
  child.stdout?.resume();
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  let attached: Browser | null = null;

  // The address with the token never appears on the browser's command line: ask the window.
  let found: string | undefined;
  const pageUrl = async () => {
    if (found) return found;
    // Many test files start a window at once; a busy machine needs more than the usual wait.
    await until(() => browser.args() !== null, 'the browser to start', 45_000);
    await until(
      async () => {
        const list = await fetch(`http://127.0.0.1:${debugPort}/json/list`)
          .then((r) => r.json() as Promise<Array<{ type: string; url: string }>>)
          .catch(() => []);
        found = list.find((t) => t.type === 'page' && t.url.includes('#token='))?.url;
        return found !== undefined;
      },
      'the window to load the app',
      45_000,
    );
    return found!;
  };

  const app: LaunchedApp = {
    child,
    home,
    appData: join(config, 'Quillfern'),
    stubDir,
    zenity,
    xdgOpen,
    browser,
    stderr: () => stderr,
    exited,
    pageUrl,
    async window() {
      const url = await pageUrl();
      const origin = new URL(url).origin;
      if (!attached?.isConnected()) {
        let connected: Browser | null = null;
        await until(async () => {
          connected = await chromium
            .connectOverCDP(`http://127.0.0.1:${debugPort}`)
            .catch(() => null);
          return connected !== null;
        }, 'the DevTools port');
        attached = connected!;
      }
      let page: Page | undefined;
      await until(() => {
        page = attached!
          .contexts()
          .flatMap((c) => c.pages())
          .find((p) => p.url().startsWith(origin) || p.url() === 'about:blank');
        return page !== undefined;
      }, 'the app page');
      return { browser: attached, page: page! };
    },
    async channel() {
      const { page } = await app.window();
      const url = await pageUrl();
      await page.goto('about:blank');
      let client: ChannelClient | null = null;
      await until(async () => {
        client = await ChannelClient.open(url).catch(() => null);
        return client !== null;
      }, 'the channel to admit the test client');
      return client!;
    },
    async watchedFolders() {
      const lines = () =>
        existsSync(watchFile) ? readFileSync(watchFile, 'utf8').split('\n').filter(Boolean) : [];
      const before = lines().length;
      child.kill('SIGUSR2');
      await until(() => lines().length > before, 'the back end to list its watchers');
      return JSON.parse(lines()[before]!) as string[];
    },
    async stop() {
      await attached?.close().catch(() => {});
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        await exited;
      }
    },
  };
  return app;
}
