/*
 * Runs the channel server for real on the loopback address and checks what its HTTP and WebSocket
 * sides let through, answer or refuse. Before each test a new server and dispatcher are built
 * around a temporary front end, and afterwards the server is closed; the call list and the
 * activation counter are reset with them, so a test can assert that nothing ran. Plain requests go
 * through `rawGet`. Socket tests collect incoming frames in an array and poll it with `until`,
 * either through `open` and `ask` for JSON or through `bytesSocket` where binary frames come ahead
 * of an answer.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { PatchPieces, putPatches } from '../../../shared/diff/patchFrames';
import { COMPACT_FROM, expandStatus } from '../../../shared/statusWire';
import { makeRepo } from '../../../test/helpers/repo';
import { tempDir } from '../../../test/helpers/tempDir';
import { ok, type Result } from '../../../types/ipc';
import { getDiff } from '../../service/worktree';
import { Dispatcher, respond } from '../dispatcher';
import { ACTIVATE_PATH, type Channel, MAX_FRAME_BYTES, startChannel } from './channel';

/**
 * `frames` stays live: the socket's message handler keeps appending parsed JSON to it, so tests
 * poll the array instead of awaiting single events.
 */
interface Opened {
  ws: WebSocket;
  frames: unknown[];
}

/**
 * Uses Node's own `request` because it sends the path as written; a URL parser would fold `/../`
 * and `%2e%2e` away before the server saw them. The caller's headers are spread last, so a test
 * can replace Host. Any status resolves; only a failed connection rejects.
 */
function rawGet(
  port: number,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, method, headers: { host: `127.0.0.1:${port}`, ...headers } },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c) => {
          body += c;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Polls about every 10 ms for up to ten seconds. Only `undefined` means "not yet": `false`, `null`
 * or 0 would end the wait at once, which is why boolean conditions are passed as `cond ? true :
 * undefined`. A probe that throws ends the wait with its error.
 */
async function until<T>(probe: () => T | undefined, what: string): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('channel server', () => {
  let channel: Channel;
  let calls: Array<{ op: string; req: unknown }>;
  let root: string;
  let activations: number;

  beforeEach(async () => {
    const base = tempDir('qf-channel-');
    root = join(base, 'renderer');
    mkdirSync(join(root, 'assets'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>Quillfern</title>');
    writeFileSync(join(root, 'assets', 'app.js'), 'console.log(1)');
    // The file lies beside the static root, one level up, so a path that climbs out of `renderer`
    // has something to find. The link below has a harmless path inside the root while its target
    // is outside it.
    writeFileSync(join(base, 'secret.txt'), 'TOP SECRET');
    symlinkSync(join(base, 'secret.txt'), join(root, 'link-out.txt'));
    calls = [];
    activations = 0;
    const dispatcher = new Dispatcher();
    // Each run is recorded, so the tests of refused sockets can show that no request reached a
    // responder.
    dispatcher.handle('echo', async (req) => {
      calls.push({ op: 'echo', req });
      return ok(req);
    });
    // Runs the real `getDiff` with the same third argument as the direct call in the large diff
    // test, so the two patches can be compared.
    dispatcher.handle(
      'getDiff',
      respond((req: { root: string; path: string }) => getDiff(req.root, req.path, false)),
    );
    dispatcher.handle('boom', async () => {
      throw new Error('responder failed');
    });
    channel = await startChannel({
      staticRoot: root,
      dispatch: (op, req) => dispatcher.dispatch(op, req),
      onActivate: () => {
        activations++;
      },
    });
  });

  afterEach(async () => {
    await channel.close();
  });

  // The default is evaluated at each call, so it reads the token of the current test's channel.
  const bridgeUrl = (token = channel.token) =>
    `ws://127.0.0.1:${channel.port}/bridge?token=${token}`;

  function open(
    url = bridgeUrl(),
    headers: Record<string, string> = { origin: channel.origin },
  ): Promise<Opened> {
    // The message listener is attached before the socket opens, so a frame sent right after the
    // handshake is not lost. A refused handshake rejects with its HTTP status, which the tests
    // match as `status 403` or `status 409`.
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url, { headers });
      const frames: unknown[] = [];
      ws.on('message', (data) => frames.push(JSON.parse(data.toString())));
      ws.once('open', () => resolve({ ws, frames }));
      ws.once('unexpected-response', (_req, res) => reject(new Error(`status ${res.statusCode}`)));
      ws.once('error', reject);
    });
  }

  // The id is passed separately because a frame may also be raw text. `find` returns the first
  // match among all frames so far, so an id must not be used twice on one socket.
  async function ask(opened: Opened, frame: unknown, id: number): Promise<Result<unknown>> {
    opened.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
    const answer = await until(
      () => opened.frames.find((f) => (f as { id?: number }).id === id),
      `answer ${id}`,
    );
    return (answer as { result: Result<unknown> }).result;
  }

  it('serves the page with a strict policy and answers requests by id', async () => {
    const page = await rawGet(channel.port, '/');
    expect(page.status).toBe(200);
    expect(page.body).toContain('<title>Quillfern</title>');
    const csp = String(page.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("worker-src 'self'");
    expect(csp).toContain(`connect-src ws://127.0.0.1:${channel.port}`);
    expect(csp).not.toContain('unsafe-inline');
    // The token is 64 hex digits behind the `#`: a browser keeps the fragment to itself and does
    // not send it with the page request.
    expect(channel.pageUrl).toMatch(
      new RegExp(`^http://127\\.0\\.0\\.1:${channel.port}/#token=[0-9a-f]{64}$`),
    );

    const opened = await open();
    expect(await ask(opened, { id: 7, op: 'echo', req: { root: '/r' } }, 7)).toEqual(
      ok({ root: '/r' }),
    );
    opened.ws.close();
  });

  /** A socket that takes patches as bytes, with every frame it receives. */
  async function bytesSocket() {
    // Does not use `open`, whose handler parses every message as JSON and would throw on a piece
    // frame.
    const ws = new WebSocket(bridgeUrl(), { headers: { origin: channel.origin } });
    const frames: { binary: boolean; data: Buffer }[] = [];
    ws.on('message', (data: Buffer, binary) => frames.push({ binary, data }));
    await new Promise((resolve) => ws.once('open', resolve));
    /** The answer to `id` with its patches put back, and the piece frames that came before it. */
    const answer = async (id: number) => {
      const at = await until(() => {
        const i = frames.findIndex((f) => !f.binary && JSON.parse(String(f.data)).id === id);
        return i >= 0 ? i : undefined;
      }, `answer ${id}`);
      const pieces = new PatchPieces();
      // The first four bytes of a piece frame hold the request's id, little-endian. Only frames
      // before the answer are taken, so a piece arriving after it would leave the patch unfilled
      // and fail the test.
      const ahead = frames.slice(0, at).filter((f) => f.binary && f.data.readUInt32LE(0) === id);
      for (const f of ahead) pieces.add(f.data);
      const json = JSON.parse(String(frames[at]?.data));
      const texts = pieces.take(id, json.patches ?? 0);
      // `putPatches` fills the texts into `json.result` itself, so the copy has to be made first
      // to keep the placeholders as they were sent.
      const raw = structuredClone(json.result);
      if (texts && json.result.ok) putPatches(json.result.data, texts);
      return { result: json.result, raw, patches: json.patches, pieces: ahead.length };
    };
    return { ws, frames, answer };
  }

  it('sends large patches as bytes ahead of the answer when asked to', async () => {
    const { ws, frames, answer } = await bytesSocket();
    // 400 lines of 20 bytes plus an 8-byte tail make 8,008 bytes, but only 8,005 UTF-16 units: the
    // tail shows up any mix-up of byte and character lengths.
    const patch = `${'+a line of the diff\n'.repeat(400)}ü 😀\n`;
    const file = { path: 'f', staged: false, binary: false, patch };
    ws.send(
      JSON.stringify({
        id: 1,
        op: 'echo',
        req: { files: [file, { ...file, patch: 'small' }] },
        patches: 'binary',
      }),
    );
    const got = await answer(1);
    expect(frames.map((f) => f.binary)).toEqual([true, false]);
    expect(got.patches).toBe(1);
    // The large patch is replaced by its index among the texts sent as bytes; the small one stays
    // in the JSON.
    expect(got.raw.data.files.map((f: { patch: unknown }) => f.patch)).toEqual([
      { $patch: 0 },
      'small',
    ]);
    expect(got.result).toEqual(ok({ files: [file, { ...file, patch: 'small' }] }));

    // Not asked: the answer is JSON alone, as before.
    ws.send(JSON.stringify({ id: 2, op: 'echo', req: file }));
    // The first answer took two frames, one piece and one JSON, so the third is the plain one.
    await until(() => (frames.length >= 3 ? true : undefined), 'the plain answer');
    expect(frames[2]?.binary).toBe(false);
    expect(JSON.parse(String(frames[2]?.data)).result).toEqual(ok(file));
    ws.close();
  });

  it('sends a large diff on in pieces while git writes it, the same answer as read whole', async () => {
    const repo = makeRepo();
    const lines = Array.from({ length: 12_000 }, (_, i) => `line ${i} ü 😀 of the file`);
    repo.commit('add', { 'big.txt': `${lines.join('\n')}\n` });
    // Every other line changed, one of them to bytes that are no UTF-8.
    const changed = lines.map((l, i) => (i % 2 ? `${l} changed` : l));
    // The bytes form an extra last line: 0xff occurs nowhere in UTF-8, and 0xc3 opens a two-byte
    // character that the newline cannot complete. Decoding in pieces must treat them, and
    // characters cut at a piece's edge, just as decoding the whole does.
    repo.write(
      'big.txt',
      Buffer.concat([Buffer.from(`${changed.join('\n')}\n`), Buffer.from([0xff, 0xc3, 0x0a])]),
    );
    const whole = await getDiff(repo.root, 'big.txt', false);
    // Checks the test's own input: with a patch of 262,144 bytes or less, the expectation of
    // several pieces below might not hold.
    expect(Buffer.byteLength(whole.patch)).toBeGreaterThan(4 * 64 * 1024);

    const { ws, answer } = await bytesSocket();
    ws.send(
      JSON.stringify({
        id: 5,
        op: 'getDiff',
        req: { root: repo.root, path: 'big.txt' },
        patches: 'binary',
      }),
    );
    const got = await answer(5);
    expect(got.pieces).toBeGreaterThan(1);
    // Several pieces still make up one text, hence the single index 0.
    expect(got.raw.data.patch).toEqual({ $patch: 0 });
    expect(got.result).toEqual(ok(whole));

    // A refused path: the error, with nothing ahead of it.
    ws.send(
      JSON.stringify({
        id: 6,
        op: 'getDiff',
        req: { root: repo.root, path: '../outside' },
        patches: 'binary',
      }),
    );
    expect(await answer(6)).toMatchObject({ result: { ok: false }, pieces: 0 });
    ws.close();
  });

  // Addresses and headers are functions because the table is built while tests are collected,
  // before `beforeEach` has assigned `channel`. Each row departs from a valid handshake in one
  // respect; `localhost` counts as a wrong Host although it names the same machine.
  it.each([
    ['a wrong token', () => bridgeUrl('0'.repeat(64)), () => ({ origin: channel.origin })],
    ['no token', () => `ws://127.0.0.1:${channel.port}/bridge`, () => ({ origin: channel.origin })],
    ['a wrong Origin', () => bridgeUrl(), () => ({ origin: 'http://evil.example' })],
    ['an Origin of another port', () => bridgeUrl(), () => ({ origin: 'http://127.0.0.1:1' })],
    ['no Origin', () => bridgeUrl(), () => ({})],
    [
      'a wrong Host',
      () => bridgeUrl(),
      () => ({ origin: channel.origin, host: `localhost:${channel.port}` }),
    ],
    [
      'another path',
      () => `ws://127.0.0.1:${channel.port}/other?token=${channel.token}`,
      () => ({ origin: channel.origin }),
    ],
  ])('refuses a socket with %s, and no operation runs', async (_what, url, headers) => {
    await expect(open(url(), headers())).rejects.toThrow('status 403');
    // A refused handshake must not take the single place for a live socket.
    expect(channel.hasLiveSocket()).toBe(false);
    expect(calls).toEqual([]);
  });

  it('admits one live socket at a time', async () => {
    const first = await open();
    await expect(open()).rejects.toThrow('status 409');
    first.ws.close();
    // The server learns of the close a little later than the client asks for it; opening at once
    // could still meet the 409.
    await until(() => (channel.hasLiveSocket() ? undefined : true), 'the socket to close');
    const second = await open();
    expect(await ask(second, { id: 1, op: 'echo', req: null }, 1)).toEqual(ok(null));
    second.ws.close();
  });

  // A request that carries an id gets an answer even when it fails, so the page is not left
  // waiting. `null` is a valid `req`, while a list or a text is not.
  it.each([
    ['an unknown operation', { id: 1, op: 'nope', req: null }, 'Unknown operation: nope'],
    ['no operation name', { id: 1, req: null }, 'The request names no operation.'],
    ['a request that is a list', { id: 1, op: 'echo', req: [1] }, 'malformed'],
    ['a request that is a text', { id: 1, op: 'echo', req: 'x' }, 'malformed'],
    ['a responder that throws', { id: 1, op: 'boom', req: null }, 'responder failed'],
  ])('answers %s with a failed Result', async (_what, frame, message) => {
    const opened = await open();
    const result = await ask(opened, frame, 1);
    expect(result.ok).toBe(false);
    expect(result.ok ? '' : result.error.message).toContain(message);
    opened.ws.close();
  });

  it('drops frames that are not JSON or carry no id, and goes on serving', async () => {
    const opened = await open();
    opened.ws.send('{not json');
    opened.ws.send(JSON.stringify({ op: 'echo', req: { root: 'x' } }));
    opened.ws.send(JSON.stringify([1, 2]));
    opened.ws.send(Buffer.from([1, 2, 3]), { binary: true });
    // Sent last on the same ordered socket, so its answer shows that the frames before it did not
    // stop the server. Its missing `req` reaches the responder as `null`, and the single collected
    // frame shows that the others got no reply.
    expect(await ask(opened, { id: 2, op: 'echo' }, 2)).toEqual(ok(null));
    expect(opened.frames).toHaveLength(1);
    opened.ws.close();
  });

  it('closes a socket whose frame is too large and admits the next one', async () => {
    const opened = await open();
    // Listens before sending, so the close cannot be missed. 1009 is the WebSocket code for a
    // message that is too big, here by a single byte.
    const closed = new Promise<number>((r) => opened.ws.once('close', (code) => r(code)));
    opened.ws.send('x'.repeat(MAX_FRAME_BYTES + 1));
    expect(await closed).toBe(1009);
    await until(() => (channel.hasLiveSocket() ? undefined : true), 'the socket to close');
    const next = await open();
    expect(await ask(next, { id: 3, op: 'echo', req: null }, 3)).toEqual(ok(null));
    next.ws.close();
  });

  it('sends statuses in compact form to a page that takes them so, pushes included', async () => {
    const opened = await open();
    // Exactly `COMPACT_FROM` entries, which pins the limit as inclusive: this count is already
    // sent in compact form.
    const untracked = Array.from({ length: COMPACT_FROM }, (_, i) => ({
      path: `f${i}`,
      group: 'untracked',
      changeType: 'untracked',
    }));
    const status = {
      branch: { name: 'main', oid: null, upstream: null, ahead: 0, behind: 0, detached: false },
      clean: false,
      staged: [],
      unstaged: [],
      untracked,
      conflicted: [],
    };
    // Not asked: the answer is plain JSON.
    expect(await ask(opened, { id: 1, op: 'echo', req: status }, 1)).toEqual(ok(status));
    opened.ws.send(JSON.stringify({ id: 2, op: 'echo', req: status, statuses: 'compact' }));
    const answer = (await until(
      () => opened.frames.find((f) => (f as { id?: number }).id === 2),
      'the compact answer',
    )) as { result: { data: unknown }; compact?: boolean };
    expect(answer.compact).toBe(true);
    expect(answer.result.data).not.toEqual(status);
    // Expands the data in place. The check before it shows that the wire form really differed, so
    // the equality after it is not trivially true.
    expandStatus(answer.result.data);
    expect(answer.result).toEqual(ok(status));
    // A push answers no request and so cannot carry the option itself; it follows what the page
    // asked for earlier on this socket.
    channel.notify({ root: '/r', status } as never);
    const push = (await until(
      () => opened.frames.find((f) => (f as { event?: string }).event === 'statusChanged'),
      'the push',
    )) as { data: unknown; compact?: boolean };
    expect(push.compact).toBe(true);
    expandStatus(push.data);
    expect(push.data).toEqual({ root: '/r', status });
    opened.ws.close();
  });

  it('pushes the status notification on the live socket', async () => {
    const opened = await open();
    const event = { root: '/r', status: { clean: true } } as never;
    channel.notify(event);
    const push = await until(() => opened.frames[0], 'the push');
    expect(push).toEqual({ event: 'statusChanged', data: { root: '/r', status: { clean: true } } });
    opened.ws.close();
  });

  // The paths climb with plain, encoded and mixed dots and slashes, use a backslash, name absolute
  // or drive paths, follow the link, or hold a NUL. `%zz` is no valid escape, so decoding it
  // fails, and that too must end in a 404.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/..%5csecret.txt',
    '//etc/passwd',
    '/%2fetc%2fpasswd',
    '/C:/Windows/win.ini',
    '/link-out.txt',
    '/%00index.html',
    '/%zz',
  ])('serves nothing outside the built front end for %s', async (path) => {
    const res = await rawGet(channel.port, path);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('TOP SECRET');
    // Lines of `/etc/passwd` usually begin with `root:`, so this would reveal that file in the
    // body.
    expect(res.body).not.toContain('root:');
  });

  it('serves files of the front end and refuses another Host', async () => {
    // The query plays no part in finding the file.
    expect((await rawGet(channel.port, '/assets/app.js?v=1')).status).toBe(200);
    const res = await rawGet(channel.port, '/', { host: `evil.example:${channel.port}` });
    expect(res.status).toBe(403);
    expect(res.body).toBe('');
  });

  // The last two columns are the expected status and number of activations. The page token opens
  // the bridge but does not hand over, and even the right secret is refused when an Origin header
  // comes with it, as browsers add to a page's cross-origin POST.
  it.each([
    ['the secret', () => ({ authorization: `Bearer ${channel.handoverSecret}` }), 204, 1],
    ['a wrong secret', () => ({ authorization: `Bearer ${'1'.repeat(64)}` }), 403, 0],
    ['the page token', () => ({ authorization: `Bearer ${channel.token}` }), 403, 0],
    [
      'the secret from a web page',
      () => ({ authorization: `Bearer ${channel.handoverSecret}`, origin: 'http://evil.example' }),
      403,
      0,
    ],
  ])('hands over to this instance with %s', async (_what, headers, status, count) => {
    const res = await rawGet(channel.port, ACTIVATE_PATH, headers(), 'POST');
    expect(res.status).toBe(status);
    expect(activations).toBe(count);
  });
});
