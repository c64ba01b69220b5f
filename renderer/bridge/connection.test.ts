/*
 * Tests the page's side of the message channel against a real WebSocket server on the loopback
 * address. The server echoes each request under its id, and a few operation names make it answer
 * in compact form, send patches as binary pieces or leave those pieces out. Tests reach the
 * server's ends of the sockets through `sockets`, to push frames or cut the line. Several checks
 * rely on one socket delivering its messages in order.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { pieceFrame, takePatches } from '../../shared/diff/patchFrames';
import { COMPACT_FROM, compactStatus } from '../../shared/statusWire';
import { bridgeAddress, type Connection, connect, type SocketLike } from './connection';

// A small echo back end on a real socket: answers `{id, result}` and can push or drop the line.
describe('bridge connection', () => {
  let server: Server;
  let wss: WebSocketServer;
  let url: string;
  // The server's ends in order of connection, so `sockets[0]` is the first one the client opened.
  let sockets: WebSocket[];
  // While true, the server reads requests without answering, which keeps them pending in the
  // client.
  let hold: boolean;
  let connection: Connection | null;

  beforeEach(async () => {
    sockets = [];
    hold = false;
    connection = null;
    server = createServer();
    wss = new WebSocketServer({ server });
    wss.on('connection', (ws) => {
      sockets.push(ws);
      ws.on('message', (data) => {
        const { id, op, req, patches, statuses } = JSON.parse(data.toString());
        if (hold) return;
        if (op === 'bigStatus' && statuses === 'compact') {
          // As the back end answers, and then pushes, a status to a page that takes it compact.
          const compact = compactStatus(req).data;
          // Sent ahead of the answer, so the push has already been handled when the request
          // resolves.
          ws.send(
            JSON.stringify({
              event: 'statusChanged',
              data: { root: '/a', status: compact },
              compact: true,
            }),
          );
          ws.send(JSON.stringify({ id, result: { ok: true, data: compact }, compact: true }));
          return;
        }
        if (op === 'bigDiff' || op === 'lostBytes') {
          // As the back end answers a page that takes patches as bytes.
          const texts: string[] = [];
          const taken = takePatches(req, texts);
          // `lostBytes` skips the pieces, yet its answer below still announces their number.
          if (patches === 'binary' && op === 'bigDiff') {
            // In pieces of 7 bytes, so that characters are cut between pieces.
            texts.forEach((t, n) => {
              const bytes = Buffer.from(t, 'utf8');
              for (let at = 0; at < bytes.length; at += 7) {
                ws.send(pieceFrame(id, n, [bytes.subarray(at, at + 7)]), { binary: true });
              }
            });
          }
          // The answer must follow its pieces: the client collects them when the answer arrives
          // and fails the request if any are missing.
          ws.send(JSON.stringify({ id, result: { ok: true, data: taken }, patches: texts.length }));
          return;
        }
        ws.send(JSON.stringify({ id, result: { ok: true, data: { op, req } } }));
      });
    });
    // Port 0 lets the system pick a free port, so the address can only be built once the server is
    // listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/bridge`;
  });

  afterEach(async () => {
    // Closing the client first cancels any planned reconnect. The remaining sockets are then
    // terminated, because the HTTP server's close waits for open connections.
    connection?.close();
    for (const ws of wss.clients) ws.terminate();
    wss.close();
    await new Promise<void>((r) => server.close(() => r()));
  });

  // Keeps the connection in the shared variable so that `afterEach` can close it.
  const open = () => {
    connection = connect({
      url,
      createSocket: (u) => new WebSocket(u) as unknown as SocketLike,
    });
    return connection;
  };

  it('matches answers to requests by id, also when sent before the socket opened', async () => {
    const c = open();
    // The socket is still connecting here, so both requests are queued and go out when it opens.
    // The second has no payload, which travels as null.
    const [a, b] = await Promise.all([
      c.request('getStatus', { root: '/a' }),
      c.request('listRecents', undefined),
    ]);
    expect(a).toEqual({ ok: true, data: { op: 'getStatus', req: { root: '/a' } } });
    expect(b).toEqual({ ok: true, data: { op: 'listRecents', req: null } });
  });

  it('puts patches that came as bytes back into their answer', async () => {
    const c = open();
    // The repeated lines take 6000 bytes, so `ü` fills bytes 6000 and 6001 and the emoji 6003 to
    // 6006. Pieces of 7 bytes break at 6006, which cuts the emoji after its third byte; decoding
    // each piece by itself would garble it.
    const patch = `${'-old line\n+new line\n'.repeat(300)}ü 😀\n`;
    const file = { path: 'f', staged: false, binary: false, patch };
    const files = [file, { ...file, path: 'g', patch: 'small' }];
    expect(await c.request('bigDiff', files)).toEqual({ ok: true, data: files });
    // The same files again, now nested in an object instead of being the whole answer.
    expect(await c.request('bigDiff', { oid: 'a', files })).toEqual({
      ok: true,
      data: { oid: 'a', files },
    });
    // An answer whose bytes never came does not pass for complete.
    expect(await c.request('lostBytes', file)).toEqual({
      ok: false,
      error: { code: 'IO_ERROR', message: 'The connection to Quillfern’s back end was lost.' },
    });
  });

  it('puts a status that came in compact form back together, in answers and pushes', async () => {
    const c = open();
    const seen: unknown[] = [];
    c.onEvent((push) => seen.push(push.data));
    const status = {
      branch: { name: 'main', oid: null, upstream: null, ahead: 0, behind: 0, detached: false },
      clean: false,
      staged: [],
      unstaged: [],
      untracked: Array.from({ length: COMPACT_FROM }, (_, i) => ({
        path: `f${i}`,
        group: 'untracked',
        changeType: 'untracked',
      })),
      conflicted: [],
    };
    expect(await c.request('bigStatus', status)).toEqual({ ok: true, data: status });
    // No polling is needed, since the push came before the answer on the same socket.
    expect(seen).toEqual([{ root: '/a', status }]);
  });

  it('turns a lost connection into failed Results, and reconnects for the next request', async () => {
    const c = open();
    // Waits until the socket is open, so the next two requests are sent at once and `sockets[0]`
    // exists.
    await c.request('warmUp', null);
    hold = true;
    const waiting = [c.request('fetch', { root: '/a' }), c.request('push', { root: '/a' })];
    await expect.poll(() => sockets.length).toBe(1);
    // Cuts the line with no closing handshake; the client's close handler then fails everything
    // pending.
    sockets[0]!.terminate();
    for (const result of await Promise.all(waiting)) {
      expect(result).toMatchObject({ ok: false, error: { code: 'IO_ERROR' } });
    }
    hold = false;
    // No listener is registered, so no reconnect is scheduled; this request opens the new socket
    // itself.
    expect(await c.request('again', null)).toEqual({ ok: true, data: { op: 'again', req: null } });
  });

  it('fails requests at once when the back end cannot be reached', async () => {
    // Frees the port before the client connects, so the attempt is refused and the queued request
    // fails when the socket closes.
    await new Promise<void>((r) => {
      wss.close();
      server.close(() => r());
      server.closeAllConnections();
    });
    const c = open();
    expect(await c.request('getStatus', { root: '/a' })).toMatchObject({ ok: false });
  });

  it('delivers pushes to every listener until each unsubscribes, even past a faulty one', async () => {
    const c = open();
    const seen: unknown[] = [];
    // Registered first, and so called first: its error would stop the second listener if it were
    // not caught.
    const offFaulty = c.onEvent(() => {
      throw new Error('listener fault');
    });
    const off = c.onEvent((push) => seen.push(push));
    await c.request('warmUp', null);
    sockets[0]!.send(JSON.stringify({ event: 'statusChanged', data: { root: '/a' } }));
    await expect.poll(() => seen.length).toBe(1);
    expect(seen[0]).toEqual({ event: 'statusChanged', data: { root: '/a' } });
    off();
    // A second call finds its entry already gone and does nothing.
    off();
    offFaulty();
    sockets[0]!.send(JSON.stringify({ event: 'statusChanged', data: { root: '/b' } }));
    // This answer is sent after the push, so once it arrives the push has been handled too, and an
    // unchanged count shows that nobody was listening.
    await c.request('flush', null);
    expect(seen).toHaveLength(1);
  });

  it('answers every request with a failure when the page has no bridge address', async () => {
    const c = connect({ url: null });
    expect(await c.request('getStatus', { root: '/a' })).toMatchObject({
      ok: false,
      error: { code: 'IO_ERROR' },
    });
  });

  // The token must be exactly 64 lowercase hex digits, otherwise there is no address. A port in
  // the fragment replaces the page's own host: 5001 wins over 5173 in the second case.
  it.each([
    [
      { hash: `#token=${'a'.repeat(64)}`, host: '127.0.0.1:4000' },
      `ws://127.0.0.1:4000/bridge?token=${'a'.repeat(64)}`,
    ],
    [
      { hash: `#token=${'b'.repeat(64)}&port=5001`, host: '127.0.0.1:5173' },
      `ws://127.0.0.1:5001/bridge?token=${'b'.repeat(64)}`,
    ],
    [{ hash: '', host: '127.0.0.1:4000' }, null],
    [{ hash: '#token=short', host: '127.0.0.1:4000' }, null],
  ])('reads the bridge address from %j', (location, expected) => {
    expect(bridgeAddress(location)).toBe(expected);
  });
});
