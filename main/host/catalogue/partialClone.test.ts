/*
 * Runs one partial clone from end to end against a local HTTP server that asks for credentials,
 * through the same dispatcher the page's calls take. The count of objects still missing from the
 * clone is the measure throughout: it starts at two, must stay there while a repository is opened,
 * and drops by one for a diff and again for a blame. The steps share that one clone, so their
 * order matters.
 */
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type HttpRemote, startHttpRemote } from '../../../test/helpers/httpRemote';
import { makeRepo, repoAt, type TestRepo } from '../../../test/helpers/repo';
import { tempDir } from '../../../test/helpers/tempDir';
import type { OpName } from '../../../types/bridge';
import { CONTENT_SEARCH_REFUSED } from '../../service/partialClone';
import { Dispatcher } from '../dispatcher';
import type { HostDeps, Registration } from '../hostDeps';
import type { SealingKey } from '../stores/keyringKey';
import { registerHandlers } from './index';

let remote: HttpRemote;
const open: Registration[] = [];
beforeAll(async () => {
  remote = await startHttpRemote();
  const bare = repoAt(remote.createRepo('partial'));
  // Without this setting the server side ignores the requested filter and sends every object,
  // which would leave nothing missing to test.
  bare.git('config', 'uploadpack.allowFilter', 'true');
  const seed = makeRepo();
  // Each commit gives f.txt a new version and adds one file that no later commit touches, so only
  // f.txt has old versions.
  for (let i = 1; i <= 3; i++)
    seed.commit(`c${i}`, { 'f.txt': `base\n${i}\n`, [`new${i}.txt`]: `new ${i}\n` });
  seed.git('push', '-q', bare.root, 'main');
});
afterAll(async () => {
  await remote.close();
});
afterEach(async () => {
  // Emptying the array as it is read keeps a later test from disposing the same registration
  // twice.
  for (const r of open.splice(0)) await r.dispose();
});

function setup(extra: Partial<HostDeps> = {}) {
  // One random key held in memory stands behind both methods, so what is sealed through one can be
  // opened through the other.
  const key = randomBytes(32);
  const sealing: SealingKey = { load: async () => key, loadOrCreate: async () => key };
  const deps: HostDeps = {
    window: { maximize: async () => {}, restore: async () => {} },
    pickFolder: async () => null,
    openExternal: async () => {},
    notify: () => {},
    appDataDir: join(tempDir(), 'Quillfern'),
    ...extra,
  };
  const dispatcher = new Dispatcher();
  open.push(registerHandlers(dispatcher, deps, { credentialsKey: sealing }));
  return (op: OpName, req: unknown) => dispatcher.dispatch(op, req);
}

/** The objects a partial clone has not fetched. */
const missing = (repo: TestRepo) =>
  repo
    .git('rev-list', '--objects', '--all', '--missing=print')
    .split('\n')
    .filter((line) => line.startsWith('?'));

describe('a partial clone of an authenticated HTTP remote', () => {
  it('fetches no contents on opening, fetches a shown diff’s with the saved credentials, and refuses a search of changes', async () => {
    const blamed: { done: boolean; error?: string }[] = [];
    const call = setup({
      pushEvent: (event, data) => {
        if (event === 'blameProgress') blamed.push(data as { done: boolean; error?: string });
      },
    });
    const host = `127.0.0.1:${remote.port}`;
    await call('saveCreds', { host, username: remote.username, token: remote.token });
    const dest = join(tempDir(), 'p');
    const cloned = await call('cloneRepo', {
      url: remote.url('partial'),
      dest,
      partial: true,
    });
    expect(cloned).toMatchObject({ ok: true });
    const clone = repoAt(dest);
    const root = clone.root;
    const left = missing(clone);
    // The checkout needed the newest f.txt and the three new files; the first and second versions
    // of f.txt are left.
    expect(left).toHaveLength(2);

    // What the window reads on opening a repository and showing its graph.
    for (const [op, req] of [
      ['openRepo', { path: root }],
      ['getStatus', { root }],
      ['getLog', { root, skip: 0, limit: 500 }],
      ['countCommits', { root }],
      ['listFiles', { root }],
      ['listBranches', { root }],
      ['listWorktrees', { root }],
      ['lfsState', { root }],
      ['shallowDepth', { root }],
      ['searchCommits', { root, query: 'c2' }],
    ] as const) {
      expect(await call(op, req), op).toMatchObject({ ok: true });
    }
    // Comparing the lists and not just their lengths shows that the very same objects are still
    // missing.
    expect(missing(clone)).toEqual(left);

    // The last change of f.txt needs its second version, which only the remote has.
    const head = clone.git('rev-parse', 'HEAD').trim();
    const diff = await call('commitFileDiff', { root, oid: head, path: 'f.txt' });
    expect(diff).toMatchObject({ ok: true, data: { patch: expect.stringContaining('-2\n+3') } });
    // The diff brought in the second version, so only the first is left.
    expect(missing(clone)).toHaveLength(1);

    expect(await call('searchCommits', { root, query: '3', changes: true })).toMatchObject({
      ok: false,
      error: { message: CONTENT_SEARCH_REFUSED },
    });
    // The refusal came before any contents were fetched.
    expect(missing(clone)).toHaveLength(1);

    // Blame reads every version, as it goes: the last one left is fetched while it runs.
    expect(await call('startBlame', { root, path: 'f.txt' })).toMatchObject({ ok: true });
    // The call answers before the blame is finished; its end arrives as an event.
    await expect.poll(() => blamed.find((b) => b.done)).toBeTruthy();
    expect(blamed.find((b) => b.done)?.error).toBeUndefined();
    expect(missing(clone)).toEqual([]);
  });
});
