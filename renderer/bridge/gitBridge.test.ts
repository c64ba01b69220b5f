/*
 * Checks the bridge from both sides: requests leave under their operation's name, and replies
 * reach the caller as the records views use. Two tests run over a connection with an in-memory
 * socket, so frames pass through JSON in both directions; the test of diffs swaps the connection
 * for a table of ready answers. Pushed frames take the same socket path but carry an event name
 * instead of an id.
 */
import { describe, expect, it } from 'vitest';
import { statusOf } from '../../test/helpers/statusRecords';
import { OPERATION_NAMES } from '../../types/bridge';
import { type DiffFile, err, type Result, type StatusChangedEvent } from '../../types/ipc';
import { connect, type SocketLike } from './connection';
import { createGitBridge } from './gitBridge';

/**
 * Operations whose replies pass through a reader in gitBridge.ts. The echo's { op, req } is
 * neither a diff nor a list of them, so they are left out of the echo test; an operation that
 * gains a reader belongs here too.
 */
const READ: readonly string[] = [
  'getDiff',
  'commitFileDiff',
  'showCommit',
  'commitPatches',
  'compareCommits',
  'comparePatches',
];

/** A socket that answers every request with its own operation name, and can push frames. */
function echoSocket() {
  const sockets: SocketLike[] = [];
  const createSocket = () => {
    const s: SocketLike = {
      readyState: 1,
      send(text: string) {
        const { id, op, req } = JSON.parse(text);
        // The reply comes after send has returned, as it would from a network, and onmessage is
        // looked up only then.
        queueMicrotask(() =>
          s.onmessage?.({ data: JSON.stringify({ id, result: { ok: true, data: { op, req } } }) }),
        );
      },
      close() {},
      onopen: null,
      onmessage: null,
      onclose: null,
      onerror: null,
    };
    sockets.push(s);
    return s;
  };
  const push = (frame: unknown) => {
    for (const s of sockets) s.onmessage?.({ data: JSON.stringify(frame) });
  };
  return { createSocket, push };
}

const event: StatusChangedEvent = { root: '/r', status: statusOf() };

describe('createGitBridge', () => {
  it('sends every method under its operation name, with null for operations without a request', async () => {
    const { createSocket } = echoSocket();
    const bridge = createGitBridge(connect({ url: 'ws://127.0.0.1:1/bridge', createSocket }));
    for (const op of OPERATION_NAMES.filter((name) => !READ.includes(name))) {
      // The methods differ in their request types, so a call through a union of names needs one
      // common signature.
      const call = bridge[op] as (req?: unknown) => Promise<unknown>;
      expect(await call({ root: '/r' })).toEqual({ ok: true, data: { op, req: { root: '/r' } } });
    }
    // JSON leaves out undefined properties, so the null shows that the bridge filled in the absent
    // request.
    expect(await bridge.listRecents()).toEqual({
      ok: true,
      data: { op: 'listRecents', req: null },
    });
  });

  it('reads travelling diffs into the records the views use, and passes failures on', async () => {
    // The hunk header gives no line counts, which in a unified diff means 1 on each side, hence
    // oldLines and newLines below.
    const wire = { path: 'f', staged: false, binary: false, patch: '@@ -1 +1 @@\n-a\n+b\n' };
    const file: DiffFile = {
      path: 'f',
      staged: false,
      binary: false,
      hunks: [
        {
          header: '@@ -1 +1 @@',
          oldStart: 1,
          oldLines: 1,
          newStart: 1,
          newLines: 1,
          lines: [
            { kind: 'delete', content: 'a', oldLineNo: 1, newLineNo: null },
            { kind: 'add', content: 'b', oldLineNo: null, newLineNo: 1 },
          ],
        },
      ],
    };
    const answers: Record<string, unknown> = {
      getDiff: { ok: true, data: wire },
      commitFileDiff: { ok: true, data: wire },
      showCommit: { ok: true, data: { oid: 'a', files: [{ ...wire, added: 1, removed: 1 }] } },
      commitPatches: { ok: true, data: [wire, { ...wire, path: 'g' }] },
    };
    // Answers are looked up at each call, so replacing an entry later changes the next reply.
    const bridge = createGitBridge({
      request: async (op) => answers[op] as Result<unknown>,
      onEvent: () => () => {},
    });
    const req = { root: '/r', path: 'f', staged: false };
    expect(await bridge.getDiff(req)).toEqual({ ok: true, data: file });
    expect(await bridge.commitFileDiff({ root: '/r', oid: 'a', path: 'f' })).toEqual({
      ok: true,
      data: file,
    });
    const shown = await bridge.showCommit({ root: '/r', oid: 'a' });
    expect(shown.ok && shown.data.files).toEqual([{ ...file, added: 1, removed: 1 }]);
    expect(await bridge.commitPatches({ root: '/r', oid: 'a', paths: ['f', 'g'] })).toEqual({
      ok: true,
      data: [file, { ...file, path: 'g' }],
    });

    // A failure has no data to read, so it must come back without going through the reader.
    answers.getDiff = err('GIT_ERROR', 'too big');
    expect(await bridge.getDiff(req)).toEqual(err('GIT_ERROR', 'too big'));
  });

  it('hands status notifications to each listener; unsubscribing twice removes it once', () => {
    const { createSocket, push } = echoSocket();
    const bridge = createGitBridge(connect({ url: 'ws://127.0.0.1:1/bridge', createSocket }));
    const a: StatusChangedEvent[] = [];
    const b: StatusChangedEvent[] = [];
    const offA = bridge.onStatusChanged((e) => a.push(e));
    bridge.onStatusChanged((e) => b.push(e));
    push({ event: 'statusChanged', data: event });
    push({ event: 'somethingElse', data: 1 });
    offA();
    // The second call must leave b's listener in place: b still gets the last push and ends with
    // two events, while a keeps one.
    offA();
    push({ event: 'statusChanged', data: event });
    expect(a).toEqual([event]);
    expect(b).toEqual([event, event]);
  });
});
