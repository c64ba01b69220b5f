/*
 * Starts the whole application as a process and checks what surrounds its page: the browser it
 * launches, the local server and its refusals, the window's size and state, and the way it starts
 * and quits. Programs it would call, such as the browser, xdg-open and zenity, are observed
 * through recorded arguments and calls, and some cases swap the PATH, the environment or git
 * itself. Small HTTP, WebSocket and DevTools clients send requests that a browser or Playwright
 * would alter or hold up. Order matters where processes are involved: PIDs, the lock and the
 * window's state are read before the step that should change them.
 */
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { findOnPath } from '../../main/host/platform/commandLookup';
import { GIT_NOT_FOUND } from '../../main/host/startup';
import { type LaunchedApp, launchApp } from '../helpers/appProcess';
import { browserTestScope } from '../helpers/browserTestScope';
import { channelAddress } from '../helpers/channelClient';
import { reloadAndWatchBridge } from '../helpers/pageTraffic';
import { isAlive, leftovers } from '../helpers/processes';
import { tempDir } from '../helpers/tempDir';
import { until } from '../helpers/until';

/**
 * The options' type is taken from launchApp's own parameter, so the two cannot drift apart.
 */
const start = browserTestScope(
  (options: Parameters<typeof launchApp>[0] = {}): Promise<LaunchedApp> => launchApp(options),
);

function httpStatus(
  port: number,
  path: string,
): Promise<{ status: number; body: string; type: string | undefined }> {
  // Uses node's request because it sends the path as written. fetch would resolve '/../main.js' to
  // '/main.js' first, and the server would never see the dots.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path }, (res) => {
      let body = '';
      res.on('data', (c) => {
        // Chunks are joined as text. That suits the empty or textual bodies compared here; for the
        // icon, only status and type are looked at.
        body += c;
      });
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body, type: res.headers['content-type'] }),
      );
    });
    // A refused connection rejects the promise, which a caller waiting for the server to come up
    // turns into "not yet".
    req.on('error', reject);
    req.end();
  });
}

/**
 * Gives the outcome of a WebSocket handshake as a number: 101 when the server accepts it,
 * otherwise the HTTP status it answered with. A connection that fails without an answer rejects.
 */
function upgradeStatus(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { headers });
    ws.once('open', () => {
      ws.close();
      resolve(101);
    });
    // With a listener for this event, ws hands over the plain HTTP answer instead of raising an
    // error, so a 403 resolves as a value that can be compared.
    ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.once('error', reject);
  });
}

/** A DevTools connection to one page alone: it holds no new window the page opens. */
async function pageSocket(address: string) {
  const ws = new WebSocket(address);
  // ws throws on a send while it is still connecting, so the object is handed out only once the
  // socket is open.
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  // Numbers the requests of this socket. The browser repeats the number in its reply, which is how
  // replies are matched when several are under way.
  let lastId = 0;
  return {
    evaluate(expression: string): Promise<unknown> {
      const id = ++lastId;
      return new Promise((resolve) => {
        // One listener per call: it skips events and the replies to other calls, then removes
        // itself on its own. It is attached before the send, so the reply cannot be missed. A
        // reply without a value resolves to undefined.
        const onMessage = (data: Buffer) => {
          const message = JSON.parse(String(data)) as {
            id?: number;
            result?: { result?: { value?: unknown } };
          };
          if (message.id !== id) return;
          ws.off('message', onMessage);
          resolve(message.result?.result?.value);
        };
        ws.on('message', onMessage);
        // userGesture makes the browser treat the expression as a user's action, which a new
        // window needs to get past the popup blocker. returnByValue brings back the value itself
        // and not a handle to it.
        ws.send(
          JSON.stringify({
            id,
            method: 'Runtime.evaluate',
            params: { expression, userGesture: true, returnByValue: true },
          }),
        );
      });
    },
    close: () => ws.close(),
  };
}

describe('the app window', () => {
  it('opens "Quillfern" in app mode over the pipe, and its page reaches the back end', async () => {
    const app = await start();
    const { page } = await app.window();
    const trip = await reloadAndWatchBridge(page);
    expect(trip.result).toMatchObject({ ok: true });
    expect(await page.title()).toBe('Quillfern');
    // With no icon link this gives an empty string, which new URL() rejects, so the test stops at
    // the next line and not with a misleading status.
    const iconHref = await page.evaluate(
      () => document.querySelector<HTMLLinkElement>('link[rel=icon]')?.href ?? '',
    );
    const icon = await httpStatus(Number(new URL(iconHref).port), new URL(iconHref).pathname);
    expect(icon).toMatchObject({ status: 200, type: 'image/png' });

    // args() is null when the browser was not launched, as the tests of failed starts check; here
    // the window above shows that it was.
    const args = app.browser.args()!;
    expect(args).toEqual(
      expect.arrayContaining([
        '--remote-debugging-pipe',
        '--window-size=1100,720',
        `--user-data-dir=${join(app.appData, 'browser-profile')}`,
      ]),
    );
    expect(args.some((a) => a.startsWith('--remote-debugging-port'))).toBe(false);
    const url = await app.pageUrl();
    // The token is 64 hexadecimal digits, or 32 bytes, and sits after the '#'. Browsers do not
    // send that part of an address in HTTP requests.
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/#token=[0-9a-f]{64}$/);
    // Every user of the machine can read a command line: the token is not on it.
    expect(args.join(' ')).not.toContain(channelAddress(url).token);

    // The start page is not in the window's history: going back stays in the app.
    await page.goBack();
    expect(page.url()).toBe(url);

    // A second reload replaces the page's socket with a new one again.
    expect((await reloadAndWatchBridge(page)).result).toMatchObject({ ok: true });
  });

  it('refuses sockets without the token, Origin or Host, and files outside the front end', async () => {
    const app = await start();
    const { port, token, origin } = channelAddress(await app.pageUrl());
    const bridge = `ws://127.0.0.1:${port}/bridge`;
    // The page's address can be known before the server answers. A failed request counts as null
    // and keeps the wait going; an answer of whatever status ends it.
    await until(async () => (await httpStatus(port, '/').catch(() => null)) !== null, 'the page');
    // Each call gets one thing wrong and the other two right: first the token, then the origin,
    // then the host, where localhost takes the place of 127.0.0.1. A check that was dropped would
    // show as a 101 in its position.
    expect(
      await Promise.all([
        upgradeStatus(`${bridge}?token=${'0'.repeat(64)}`, { origin }),
        upgradeStatus(`${bridge}?token=${token}`, { origin: 'http://localhost:5173' }),
        upgradeStatus(`${bridge}?token=${token}`, { origin, host: `localhost:${port}` }),
      ]),
    ).toEqual([403, 403, 403]);
    // dist/main.js lies right beside dist/renderer.
    for (const path of ['/../main.js', '/%2e%2e/main.js', '/assets/%2e%2e%2f%2e%2e%2fmain.js']) {
      // The three paths are plain dots, encoded dots, and dots with encoded slashes. The last
      // decodes to '/assets/../../main.js': one step out of assets and one out of the served
      // folder.
      const res = await httpStatus(port, path);
      expect(res.status).toBe(404);
      expect(res.body).toBe('');
    }
  });

  it('maximises and restores the window through the bridge', async () => {
    // Xvfb has no window manager to maximise with; headless mode keeps window states itself.
    const app = await start({ browserFlags: ['--headless=new'] });
    const { browser } = await app.window();
    // A client of its own sends the requests, so no button of the page takes part in the result.
    const client = await app.channel();
    const cdp = await browser.newBrowserCDPSession();
    const state = async () => {
      const { targetInfos } = await cdp.send('Target.getTargets');
      const target = targetInfos.find((t) => t.type === 'page')!;
      const { bounds } = await cdp.send('Browser.getWindowForTarget', {
        targetId: target.targetId,
      });
      return bounds.windowState;
    };
    expect(await client.request('maximizeWindow')).toEqual({ ok: true, data: null });
    // The reply and the window's change are checked separately, and the state is polled because
    // the change may show only after the reply.
    await expect.poll(state, { timeout: 10_000 }).toBe('maximized');
    expect(await client.request('restoreWindow')).toEqual({ ok: true, data: null });
    await expect.poll(state, { timeout: 10_000 }).toBe('normal');
    // Restoring a window that is already normal must succeed as well, so a caller need not know
    // its state first.
    expect(await client.request('restoreWindow')).toEqual({ ok: true, data: null });
    await client.close();
  });

  it('grows a window that starts smaller than 720 × 480', async () => {
    const app = await start({ browserFlags: ['--headless=new', '--window-size=400,300'] });
    const { browser } = await app.window();
    const cdp = await browser.newBrowserCDPSession();
    const bounds = async () => {
      const { targetInfos } = await cdp.send('Target.getTargets');
      const target = targetInfos.find((t) => t.type === 'page')!;
      return (await cdp.send('Browser.getWindowForTarget', { targetId: target.targetId })).bounds;
    };
    // Only the width is waited for; the height is read once after it, so both are expected to
    // change together.
    await expect.poll(async () => (await bounds()).width, { timeout: 10_000 }).toBe(720);
    expect((await bounds()).height).toBe(480);
  });

  it('hands windows the page opens, and navigations away, to the system browser', async () => {
    const app = await start();
    const url = await app.pageUrl();
    // Windows are opened before playwright attaches: it holds every new window until it has set
    // it up, and one closed under it can leave the opener's page stalled for good.
    const debugList = async () =>
      (await fetch(`http://127.0.0.1:${app.browser.debugPort}/json/list`).then((r) =>
        r.json(),
      )) as Array<{ type: string; url: string; webSocketDebuggerUrl: string }>;
    let address = '';
    // Matching on the full address picks out the app's own page. The socket's address is kept in
    // the outer variable because it is needed once the wait is over.
    await until(async () => {
      const target = (await debugList()).find((t) => t.type === 'page' && t.url === url);
      address = target?.webSocketDebuggerUrl ?? '';
      return address !== '';
    }, 'the app page in the debugging list');
    const raw = await pageSocket(address);
    // The link below is appended to document.body, which has to exist by then.
    await until(
      async () => (await raw.evaluate('document.readyState')) === 'complete',
      'the page to load',
    );
    // One evaluation each: a user gesture allows one new window.
    await raw.evaluate("window.open('https://example.test/from-script?a=1&b=2'); 0");
    // The braces make this a block, so the constant stays local to this one evaluation.
    await raw.evaluate(`{
      const a = document.createElement('a');
      a.href = 'https://example.test/from-link';
      a.target = '_blank';
      a.rel = 'noopener';
      document.body.append(a);
      a.click();
    }`);
    // Sorted because the two addresses may be handed over in either order. A recorded call is a
    // list of arguments, hence flat().
    await expect
      .poll(() => app.xdgOpen.calls().flat().sort(), { timeout: 20_000 })
      .toEqual(['https://example.test/from-link', 'https://example.test/from-script?a=1&b=2']);
    // Handing the address over is half of it: the windows opened for it must be gone again,
    // leaving the app's page alone.
    const pages = async () => (await debugList()).filter((t) => t.type === 'page').length;
    await expect.poll(pages, { timeout: 20_000 }).toBe(1);
    // The raw connection has done its work and is closed before app.window() is called.
    raw.close();
    const { page } = await app.window();

    // A plain link would navigate the window itself away from the app.
    await page.evaluate(() => {
      window.location.href = 'https://example.test/in-place';
    });
    // The two earlier addresses are still in the record, so this looks for one entry and does not
    // compare the list.
    await expect
      .poll(() => app.xdgOpen.calls().flat(), { timeout: 20_000 })
      .toContain('https://example.test/in-place');
    expect(page.url()).toBe(await app.pageUrl());

    // A file or text dropped on the window would replace the app.
    for (const dropped of [`file://${join(app.appData, 'instance.lock')}`, 'data:text/plain,hi']) {
      // The navigation may be cut short, which makes goto reject. That is ignored, because the
      // address checked next decides the case.
      await page.goto(dropped).catch(() => {});
      await expect.poll(() => page.url(), { timeout: 20_000 }).toBe(await app.pageUrl());
    }
    // exitCode stays null while the process runs, so the application has outlived the attempts
    // above.
    expect(app.child.exitCode).toBeNull();
  });

  it('quits with code 0 when the window closes, leaving no browser or git process', async () => {
    const realGit = findOnPath('git')!;
    const repo = tempDir('qf-repo-');
    // Filled in by prepare(), which is the first to learn the folder, and read after the start.
    let pidFile = '';
    const app = await start({
      prepare(dir) {
        // git that answers the start-up check but hangs on anything else, like a slow fetch.
        pidFile = join(dir, 'git.pids');
        // A call with --version is passed on to the real git. In other cases the script notes its
        // own PID and then becomes sleep through exec, which keeps the PID, so the number in the
        // file belongs to the process that hangs.
        writeFileSync(
          join(dir, 'git'),
          [
            '#!/bin/sh',
            `for a in "$@"; do [ "$a" = --version ] && exec '${realGit}' "$@"; done`,
            `echo $$ >> '${pidFile}'`,
            'exec sleep 600',
            '',
          ].join('\n'),
        );
        // A newly written file is not executable, and the script could not be run as a command.
        chmodSync(join(dir, 'git'), 0o755);
      },
    });
    const { page } = await app.window();
    const client = await app.channel();
    // Not awaited, since git hangs and gives no answer. The empty catch takes the rejection that
    // may follow when the application quits, which would otherwise count as unhandled and fail the
    // run.
    void client.request('getStatus', { root: repo }).catch(() => {});
    await until(() => existsSync(pidFile), 'a git child to start');
    // Expects a single PID in the file; two lines would turn into NaN.
    const gitPid = Number(readFileSync(pidFile, 'utf8').trim());
    const browserPid = app.browser.pid()!;
    // Makes the later "no longer alive" meaningful: git must be running at the moment the window
    // closes.
    expect(isAlive(gitPid)).toBe(true);

    await page.close();
    expect(await app.exited).toBe(0);
    await until(() => !isAlive(gitPid) && !isAlive(browserPid), 'git and the browser to end');
    // Looks beyond the browser's main process, whose end does not by itself mean that its helpers
    // have ended.
    await until(
      () => leftovers(browserPid, app.appData).length === 0,
      'the browser helpers to end',
    );
    expect(existsSync(join(app.appData, 'instance.lock'))).toBe(false);
  });

  it('shows "Git not found" and opens no window when git is missing', async () => {
    // The stubs' folder becomes the entire PATH, so the git installed on the machine cannot be
    // found.
    const app = await start({ path: (stubs) => stubs });
    expect(await app.exited).toBe(1);
    // Comparing the whole list allows exactly one dialog. Its wording comes from the constant the
    // application uses, so the test follows a change of text.
    expect(app.zenity.calls()).toEqual([
      [
        '--error',
        `--title=${GIT_NOT_FOUND.title}`,
        `--text=${GIT_NOT_FOUND.message}\n\n${GIT_NOT_FOUND.detail}`,
        '--no-markup',
      ],
    ]);
    expect(app.browser.args()).toBeNull();
    expect(app.stderr()).toContain(GIT_NOT_FOUND.message);
  });

  it('names what to install when no browser can be found', async () => {
    // Names a browser inside a fresh, empty folder, so the file is sure not to exist.
    const app = await start({ env: { QUILLFERN_BROWSER: join(tempDir('qf-none-'), 'chromium') } });
    expect(await app.exited).toBe(1);
    expect(app.stderr()).toContain('Install Chromium');
    expect(app.zenity.calls()[0]?.[1]).toBe('--title=Browser not found');
  });

  it('hands a second launch over to the running instance', async () => {
    const first = await start();
    // The window has to be up before the second launch, so that there is a running instance with
    // its lock in place to find.
    const { browser } = await first.window();
    const lock = readFileSync(join(first.appData, 'instance.lock'), 'utf8');
    // Sharing the home is what makes the second launch meet the first one's lock.
    const second = await start({ home: first.home });
    expect(await second.exited).toBe(0);
    expect(second.browser.args()).toBeNull();
    // An unchanged lock shows that the second process did not take it over on its way out.
    expect(readFileSync(join(first.appData, 'instance.lock'), 'utf8')).toBe(lock);
    expect(first.child.exitCode).toBeNull();
    expect(browser.contexts().flatMap((c) => c.pages())).toHaveLength(1);
  });
});
