import { describe, expect, it } from 'vitest';
import { OPERATION_NAMES } from '../../types/bridge';
import type { StatusChangedEvent } from '../../types/ipc';
import { connect, type SocketLike } from './connection';
import { createGitBridge } from './gitBridge';

/** A socket that answers every request with its own operation name, and can push frames. */
function echoSocket() {
  const sockets: SocketLike[] = [];
  const createSocket = () => {
    const s: SocketLike = {
      readyState: 1,
      send(text: string) {
        const { id, op, req } = JSON.parse(text);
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

const event: StatusChangedEvent = {
  root: '/r',
  status: {
    branch: { name: 'main', oid: null, upstream: null, ahead: 0, behind: 0, detached: false },
    staged: [],
    unstaged: [],
    untracked: [],
    conflicted: [],
    clean: true,
  },
};

describe('createGitBridge', () => {
  it('sends every method under its operation name, with null for operations without a request', async () => {
    const { createSocket } = echoSocket();
    const bridge = createGitBridge(connect({ url: 'ws://127.0.0.1:1/bridge', createSocket }));
    for (const op of OPERATION_NAMES) {
      const call = bridge[op] as (req?: unknown) => Promise<unknown>;
      expect(await call({ root: '/r' })).toEqual({ ok: true, data: { op, req: { root: '/r' } } });
    }
    expect(await bridge.listRecents()).toEqual({
      ok: true,
      data: { op: 'listRecents', req: null },
    });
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
    offA();
    push({ event: 'statusChanged', data: event });
    expect(a).toEqual([event]);
    expect(b).toEqual([event, event]);
  });
});
