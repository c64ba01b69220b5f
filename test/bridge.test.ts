// One round trip per family of operations through the typed front-end bridge, over the real
// message channel, served by the real catalogue.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { registerHandlers } from '../main/host/catalogue';
import { Dispatcher } from '../main/host/dispatcher';
import type { Registration } from '../main/host/hostDeps';
import { type Channel, startChannel } from '../main/host/platform/channel';
import type { SealingKey } from '../main/host/stores/keyringKey';
import { type Connection, connect, type SocketLike } from '../renderer/bridge/connection';
import { createGitBridge } from '../renderer/bridge/gitBridge';
import type { GitBridge } from '../types/bridge';
import type { StatusChangedEvent } from '../types/ipc';
import { makeRepo } from './helpers/repo';
import { tempDir } from './helpers/tempDir';
import { until } from './helpers/until';

/**
 * Set once in beforeAll and shared by the tests below, so what one test stores through the
 * handlers is still there for the next.
 */
let channel: Channel;
let registration: Registration;
let connection: Connection;
let bridge: GitBridge;
const maximized: number[] = [];

beforeAll(async () => {
  // The dispatcher starts out empty because the two sides need each other: the channel dispatches
  // into it, and the handlers registered later notify through the channel. No client connects
  // until both are in place.
  const dispatcher = new Dispatcher();
  channel = await startChannel({
    staticRoot: tempDir(),
    dispatch: (op, req) => dispatcher.dispatch(op, req),
  });
  const key = randomBytes(32);
  // Both calls give the same random key, held in memory, so what is sealed during this run can be
  // opened again within it.
  const memoryKey: SealingKey = { load: async () => key, loadOrCreate: async () => key };
  registration = registerHandlers(
    dispatcher,
    {
      window: {
        maximize: async () => {
          maximized.push(Date.now());
        },
        restore: async () => {},
      },
      pickFolder: async () => null,
      openExternal: async () => {},
      // Looks up the channel when an event is sent, which is how pushes such as status changes
      // reach the connected client.
      notify: (event) => channel.notify(event),
      appDataDir: join(tempDir(), 'Quillfern'),
    },
    { credentialsKey: memoryKey },
  );
  const origin = channel.origin;
  connection = connect({
    url: `ws://127.0.0.1:${channel.port}/bridge?token=${channel.token}`,
    // The ws client sends no Origin header by itself, unlike a browser, so the channel's own
    // origin is passed explicitly.
    createSocket: (url) => new WebSocket(url, { origin }) as unknown as SocketLike,
  });
  bridge = createGitBridge(connection);
});

// Undoes the setup in reverse, so the handlers are disposed while the channel they notify is still
// open. The optional calls cover a beforeAll that failed before setting them.
afterAll(async () => {
  connection?.close();
  await registration?.dispose();
  await channel?.close();
});

describe('GitBridge over the channel', () => {
  it('window: maximises', async () => {
    expect(await bridge.maximizeWindow()).toEqual({ ok: true, data: null });
    // Counts calls over the whole file, so another test that maximises before this one would break
    // it.
    expect(maximized).toHaveLength(1);
  });

  it('opening and status: opens a repository and pushes its later status changes', async () => {
    const repo = makeRepo();
    repo.commit('first', { 'a.txt': 'a\n' });
    const events: StatusChangedEvent[] = [];
    // Subscribed before the repository is opened, so no push can be missed.
    const unsubscribe = bridge.onStatusChanged((e) => events.push(e));
    const opened = await bridge.openRepo({ path: repo.root });
    expect(opened).toMatchObject({ ok: true, data: { root: repo.root } });
    expect(await bridge.getStatus({ root: repo.root })).toMatchObject({
      ok: true,
      data: { clean: true },
    });
    repo.write('b.txt', 'b\n');
    await until(() => events.length > 0);
    // The first push must already show b.txt and no other untracked file, since toMatchObject
    // compares array lengths exactly. A push sent before the write would fail here.
    expect(events[0]).toMatchObject({
      root: repo.root,
      status: { untracked: [{ path: 'b.txt' }] },
    });
    unsubscribe();
    // Unsubscribing a second time must not throw.
    unsubscribe();
  });

  it('working tree: stages a file', async () => {
    const repo = makeRepo();
    repo.write('a.txt', 'a\n');
    expect(await bridge.stageFiles({ root: repo.root, paths: ['a.txt'] })).toMatchObject({
      ok: true,
      data: { staged: [{ path: 'a.txt', changeType: 'added' }], untracked: [] },
    });
    // Asks git itself what the index holds, apart from what the bridge answered.
    expect(repo.git('diff', '--cached', '--name-only').trim()).toBe('a.txt');
  });

  it('stores: lists recents and changes a setting', async () => {
    const recents = await bridge.listRecents();
    // Nothing is opened in this test, so the recents come from what earlier tests did. A failed
    // answer gives false, which toBeGreaterThan rejects.
    expect(recents.ok && recents.data.length).toBeGreaterThan(0);
    // One key is sent and the whole settings come back. The comparison is exact, so a new default
    // setting has to be added here as well.
    expect(await bridge.setSettings({ theme: 'light' })).toEqual({
      ok: true,
      data: {
        theme: 'light',
        repos: {},
        keepCommitGraph: true,
        pruneOnFetch: true,
        backgroundFetchMinutes: 10,
        hostingSites: {},
      },
    });
  });

  it('credentials: saves without echoing the token', async () => {
    const result = await bridge.saveCreds({
      host: 'example.test',
      username: 'ada',
      token: 'tok-987654',
    });
    // An exact match, so an answer that carried the token in an extra field would fail.
    expect(result).toEqual({ ok: true, data: null });
  });

  it('a malformed request fails at the gate', async () => {
    // The cast drops the request's type, letting a number through where the compiler would demand
    // a string.
    const untyped = bridge.getStatus as (req: unknown) => ReturnType<GitBridge['getStatus']>;
    const result = await untyped({ root: 7 });
    expect(result.ok).toBe(false);
    // Checking ok first narrows the type to the failure. If the call had succeeded, the expression
    // would be false and not match the code.
    expect(!result.ok && result.error.code).toBe('IO_ERROR');
  });

  it('history: reads the log', async () => {
    const repo = makeRepo();
    const oid = repo.commit('first', { 'a.txt': 'a\n' });
    expect(await bridge.getLog({ root: repo.root, skip: 0, limit: 10 })).toMatchObject({
      ok: true,
      data: [{ oid, subject: 'first' }],
    });
  });

  it('refs: lists branches', async () => {
    const repo = makeRepo();
    repo.commit('first', { 'a.txt': 'a\n' });
    expect(await bridge.listBranches({ root: repo.root })).toMatchObject({
      ok: true,
      data: [{ name: 'main', isCurrent: true }],
    });
  });

  it('remote: fails a fetch without a remote with its message', async () => {
    const repo = makeRepo();
    repo.commit('first', { 'a.txt': 'a\n' });
    const result = await bridge.fetch({ root: repo.root });
    // The failure arrives as an answer with ok false, not as a rejected promise, and its message
    // is compared word for word.
    expect(result.ok).toBe(false);
    expect(!result.ok && result.error.message).toBe('No remote is configured for this repository.');
  });

  it('merges and conflicts: reads the merge state', async () => {
    const repo = makeRepo();
    repo.commit('first', { 'a.txt': 'a\n' });
    // An exact match: with no merge under way, the answer holds this one flag and no details.
    expect(await bridge.mergeState({ root: repo.root })).toEqual({
      ok: true,
      data: { inProgress: false },
    });
  });

  it('rebase: reads the rebase state', async () => {
    const repo = makeRepo();
    repo.commit('first', { 'a.txt': 'a\n' });
    expect(await bridge.rebaseStatus({ root: repo.root })).toEqual({
      ok: true,
      data: { inProgress: false },
    });
  });
});
