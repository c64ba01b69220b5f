import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandInBridge, standInBridge } from '../../test/helpers/standInBridge';
import { statusOf } from '../../test/helpers/statusRecords';
import { err, ok, type RemoteEntry } from '../../types/ipc';
import { useToastStore } from '../kit/toast';
import { createGitStore, type GitStoreHook } from './gitStore';

const ROOT = '/work/alpha';
const ORIGIN: RemoteEntry = { name: 'origin', fetchUrl: '/srv/a.git', pushUrl: '/srv/a.git' };
const toasts = () => useToastStore.getState().toasts.map((t) => [t.type, t.message]);

let fake: StandInBridge;
let store: GitStoreHook;

beforeEach(() => {
  useToastStore.setState({ toasts: [] });
  fake = standInBridge();
  fake.answer('getStatus', () => ok(statusOf()));
  fake.answer('remoteInfo', () =>
    ok({ kind: 'none', remote: 'origin', host: null, hasStoredCreds: false, github: null }),
  );
  fake.answer('listRemotes', () => ok([ORIGIN]));
  fake.answer('listRemoteBranches', () => ok([]));
  fake.answer('listBranches', () => ok([]));
  store = createGitStore(fake.bridge);
  store.setState({ repo: { root: ROOT, name: 'alpha' } });
});

describe('remotes in the store', () => {
  it('adds a remote, says so and lists the remotes afresh', async () => {
    fake.answer('addRemote', () => ok(null));
    const refused = vi.fn();
    expect(await store.getState().addRemote(' fork ', '/srv/b.git', refused)).toBe(true);
    expect(fake.calls('addRemote')).toEqual([{ root: ROOT, name: ' fork ', url: '/srv/b.git' }]);
    expect(toasts()).toEqual([['success', 'Added remote fork']]);
    expect(store.getState().remotes).toEqual([ORIGIN]);
    expect(refused).not.toHaveBeenCalled();
  });

  it('hands a refusal to the dialog, without a toast of its own', async () => {
    fake.answer('addRemote', () => err('BRANCH_EXISTS', 'A remote named origin already exists.'));
    const refused = vi.fn();
    expect(await store.getState().addRemote('origin', '/srv/b.git', refused)).toBe(false);
    expect(refused).toHaveBeenCalledWith({
      code: 'BRANCH_EXISTS',
      message: 'A remote named origin already exists.',
    });
    expect(toasts()).toEqual([]);
  });

  it('runs one network operation at a time and shows its summary', async () => {
    const held = fake.hold('fetchRemotes');
    const first = store.getState().fetchRemotes(null);
    await store.getState().fetchRemotes('origin');
    expect(fake.calls('fetchRemotes')).toEqual([{ root: ROOT, remote: null }]);
    held.release(ok({ branch: statusOf().branch, summary: 'Fetched all remotes' }));
    await first;
    expect(store.getState().syncing).toBe(false);
    expect(toasts()).toEqual([['success', 'Fetched all remotes']]);
  });

  it('keeps the time of the last fetch of the open repository only', () => {
    store.getState().noteFetched('/work/other', '2024-01-01T12:00:00Z');
    expect(store.getState().fetchedAt).toBeNull();
    store.getState().noteFetched(ROOT, '2024-01-01T12:05:00Z');
    expect(store.getState().fetchedAt).toBe('2024-01-01T12:05:00Z');
  });

  it('checks out a remote branch with the back end’s summary', async () => {
    fake.answer('checkoutRemoteBranch', () => ok('Created feature tracking origin/feature'));
    await store.getState().checkoutRemoteBranch('origin', 'feature');
    expect(toasts()).toEqual([['success', 'Created feature tracking origin/feature']]);
    expect(fake.calls('listRemoteBranches')).toHaveLength(1);
  });
});
