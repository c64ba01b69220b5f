/*
 * Opens the app window against a scripted browser, a Node process that speaks the DevTools
 * protocol over pipes 3 and 4. The fake keeps its navigation history in a file in the profile
 * folder, and the tests read that file to see what the window code left there. Two environment
 * variables choose how late a navigation is committed and whether the window closes instead. Every
 * window opened is closed after its test, which also ends the fake process.
 */
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../../../test/helpers/tempDir';
import { until } from '../../../test/helpers/until';
import { type AppWindow, bootPage, openBrowserWindow } from './browserWindow';

// A browser on the far end of the pipe that keeps a navigation history the way the real one does:
// the page's frameNavigated event goes out before the browser itself commits the entry, and the
// history cannot be read in between. With FAKE_THEN=close the window closes instead (the user
// closing it while it is being prepared).
const FAKE_BROWSER = `
import { writeFileSync } from 'node:fs';
import { Socket } from 'node:net';
import { join } from 'node:path';
const arg = (name) => process.argv.find((a) => a.startsWith(name + '='))?.slice(name.length + 1);
const historyFile = join(arg('--user-data-dir'), 'history.json');
const commitDelay = Number(process.env.FAKE_COMMIT_DELAY_MS);
const then = process.env.FAKE_THEN;
let lastId = 1;
let history = { currentIndex: 0, entries: [{ id: lastId, url: arg('--app') }] };
let moving = false;
const save = () => writeFileSync(historyFile, JSON.stringify(history.entries.map((e) => e.url)));
save();
const commit = (url) => {
  history = {
    currentIndex: history.entries.length,
    entries: [...history.entries, { id: ++lastId, url }],
  };
  save();
};
// Sockets, not fs streams: a blocked fs read of a pipe keeps the process from exiting.
const out = new Socket({ fd: 4, readable: false, writable: true });
const send = (message, done) => out.write(JSON.stringify(message) + '\\0', done);
const answers = {
  'Target.attachToTarget': () => ({ sessionId: 'S1' }),
  'Browser.getWindowForTarget': () => ({
    windowId: 1,
    bounds: { width: 1100, height: 720, windowState: 'normal' },
  }),
  'Page.getNavigationHistory': () => {
    if (moving) throw new Error('Not attached to an active page');
    return history;
  },
  'Page.resetNavigationHistory': () => {
    history = { currentIndex: 0, entries: [history.entries[history.currentIndex]] };
    save();
    return {};
  },
  'Page.navigate': ({ url }) => {
    if (then === 'close') {
      send({ method: 'Target.targetDestroyed', params: { targetId: 'T1' } });
      return { frameId: 'F1' };
    }
    send({ method: 'Page.frameNavigated', params: { frame: { id: 'F1', url } }, sessionId: 'S1' });
    moving = true;
    setTimeout(() => {
      moving = false;
      commit(url);
    }, commitDelay);
    return { frameId: 'F1' };
  },
};
let rest = '';
new Socket({ fd: 3, readable: true, writable: false }).on('data', (chunk) => {
  const parts = (rest + chunk.toString()).split('\\0');
  rest = parts.pop();
  for (const text of parts) {
    const { id, method, params, sessionId } = JSON.parse(text);
    const exit = method === 'Browser.close' ? () => process.exit(0) : undefined;
    try {
      send({ id, result: answers[method]?.(params) ?? {}, sessionId }, exit);
    } catch (e) {
      send({ id, error: { message: e.message }, sessionId });
    }
    if (method === 'Target.setDiscoverTargets') {
      send({
        method: 'Target.targetCreated',
        params: { targetInfo: { targetId: 'T1', type: 'page', url: arg('--app') } },
      });
    }
  }
});
`;

/**
 * Builds an executable that can stand where the browser's path is expected: a shell script that
 * starts the Node script with the same arguments.
 */
function fakeBrowser(): string {
  const dir = tempDir('qf-fakebrowser-');
  writeFileSync(join(dir, 'browser.mjs'), FAKE_BROWSER);
  const path = join(dir, 'browser');
  // `exec` replaces the shell, so the process that was launched is the fake itself and keeps the
  // pipes it was given. `"$@"` hands on `--app` and `--user-data-dir`, which the fake reads.
  writeFileSync(path, `#!/bin/sh\nexec '${process.execPath}' '${join(dir, 'browser.mjs')}' "$@"\n`);
  chmodSync(path, 0o755);
  return path;
}

const opened: AppWindow[] = [];
afterEach(async () => {
  // The window of the closing test is already gone here, so `close` has to bear that.
  for (const win of opened.splice(0)) await win.close();
});

/**
 * Nothing is loaded from this address; the fake only records it. The name hides the global `URL`
 * in this module.
 */
const URL = 'http://127.0.0.1:9/#token=abc';
const BACKGROUND = { r: 10, g: 12, b: 20 };

async function open(delay: number, then = '') {
  // Set before the launch, because the fake reads them from its environment as it starts. Both are
  // set on each call, so a value from an earlier test does not linger.
  Object.assign(process.env, { FAKE_COMMIT_DELAY_MS: String(delay), FAKE_THEN: then });
  // A new profile for each window keeps one test's history file from being read by another.
  const profileDir = tempDir('qf-profile-');
  const win = await openBrowserWindow({
    executable: fakeBrowser(),
    url: URL,
    profileDir,
    size: { width: 1100, height: 720 },
    minSize: { width: 720, height: 480 },
    background: BACKGROUND,
    onExternalUrl: () => {},
  });
  opened.push(win);
  const file = join(profileDir, 'history.json');
  // Until the fake has started there is no file, which reads as an empty history.
  const history = (): string[] => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : []);
  return { win, history };
}

describe('opening the window', () => {
  // With 400 the fake announces the navigation, refuses to show its history for 400 ms and only
  // then adds the app. A reset made in that gap would keep the start page, and the commit would
  // put the app behind it, leaving two entries.
  it.each([0, 400])(
    'leaves only the app in its history (commit %i ms after the page event)',
    async (delay) => {
      const { history } = await open(delay);
      await until(() => history().includes(URL), 'the app to be committed');
      // No polling follows, so the start page must be gone by the time the app is seen.
      expect(history()).toEqual([URL]);
      expect(history()).not.toContain(bootPage(BACKGROUND));
    },
  );

  it('resolves with a closed window when it is closed while being prepared', async () => {
    // The fake reports the target as destroyed instead of navigating, so no commit ever comes.
    // Opening must still resolve; a rejection would fail the test here.
    const { win } = await open(0, 'close');
    const closed = await new Promise<boolean>((resolve) => {
      // Added after the window has closed, so `onClosed` must also call a handler that comes late.
      win.onClosed(() => resolve(true));
      setTimeout(() => resolve(false), 5_000);
    });
    expect(closed).toBe(true);
  });
});
