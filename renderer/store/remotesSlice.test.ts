import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandInBridge, standInBridge } from '../../test/helpers/standInBridge';
import { statusOf } from '../../test/helpers/statusRecords';
import { toasts } from '../../test/helpers/toasts';
import { err, ok, type RemoteEntry } from '../../types/ipc';
import { useToastStore } from '../kit/toast';
import { createGitStore, type GitStoreHook } from './gitStore';

const ROOT = '/work/alpha';
/**
 * Both URLs are plain paths, so this remote has no host to ask credentials for. A host seen in a
 * prompt must come from another remote.
 */
const ORIGIN: RemoteEntry = { name: 'origin', fetchUrl: '/srv/a.git', pushUrl: '/srv/a.git' };
let fake: StandInBridge;
let store: GitStoreHook;

beforeEach(() => {
  // Toasts are kept outside the store created for each test and have to be emptied separately.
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
    // The padded name reaches the bridge unchanged, while the toast shows it trimmed.
    expect(await store.getState().addRemote(' fork ', '/srv/b.git', refused)).toBe(true);
    expect(fake.calls('addRemote')).toEqual([{ root: ROOT, name: ' fork ', url: '/srv/b.git' }]);
    expect(toasts()).toEqual([['success', 'Added remote fork']]);
    // The bridge still lists only origin, so fork's absence shows that the list was read again and
    // not extended locally.
    expect(store.getState().remotes).toEqual([ORIGIN]);
    expect(refused).not.toHaveBeenCalled();
  });

  // Unlike a refused branch name, which is also toasted, this refusal is heard by the dialog
  // alone.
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
    // The held answer keeps the first fetch running. It must not be awaited before the release, or
    // the test would hang. The second call finds an operation in progress and returns without a
    // request, so only the one with remote null is recorded.
    const held = fake.hold('fetchRemotes');
    const first = store.getState().fetchRemotes(null);
    await store.getState().fetchRemotes('origin');
    expect(fake.calls('fetchRemotes')).toEqual([{ root: ROOT, remote: null }]);
    held.release(ok({ branch: statusOf().branch, summary: 'Fetched all remotes' }));
    await first;
    expect(store.getState().syncing).toBe(false);
    expect(toasts()).toEqual([['success', 'Fetched all remotes']]);
  });

  // A time reported for another root is dropped, so a late report cannot appear under the
  // repository now open.
  it('keeps the time of the last fetch of the open repository only', () => {
    store.getState().noteFetched('/work/other', '2024-01-01T12:00:00Z');
    expect(store.getState().fetchedAt).toBeNull();
    store.getState().noteFetched(ROOT, '2024-01-01T12:05:00Z');
    expect(store.getState().fetchedAt).toBe('2024-01-01T12:05:00Z');
  });

  it('checks out a remote branch with the back end’s summary', async () => {
    // The answer's data is the sentence itself, and the toast repeats it word for word.
    fake.answer('checkoutRemoteBranch', () => ok('Created feature tracking origin/feature'));
    await store.getState().checkoutRemoteBranch('origin', 'feature');
    expect(toasts()).toEqual([['success', 'Created feature tracking origin/feature']]);
    expect(fake.calls('listRemoteBranches')).toHaveLength(1);
  });

  it('asks for the credentials of the remote that refused, and pushes again with them', async () => {
    const fork = { name: 'fork', fetchUrl: 'https://git.example.com/me/tool.git', pushUrl: '' };
    store.setState({ remotes: [ORIGIN, fork] });
    fake.answer('saveCreds', () => ok(null));
    let tries = 0;
    // The counter is raised before the comparison: the first push sees 1 and is refused, the
    // second sees 2 and succeeds.
    fake.answer('pushTo', () =>
      ++tries === 1
        ? err(
            'AUTH_FAILED',
            'Authentication failed. Check your credentials or SSH key and try again.',
          )
        : ok({ branch: statusOf().branch, summary: 'Pushed main to fork/main' }),
    );
    const refused = vi.fn();
    // The action resolves to true although the push was refused, and the dialog hears no refusal,
    // because the credential prompt takes over from there.
    expect(await store.getState().pushTo('fork', 'main', refused)).toBe(true);
    expect(store.getState().credPrompt).toMatchObject({ host: 'git.example.com' });
    expect(refused).not.toHaveBeenCalled();
    // Submitting saves the credentials for the prompt's host and then repeats the same push, hence
    // two requests. The only toast is the success, so the first refusal stayed quiet.
    await store.getState().submitCreds('ann', 'tok-1234');
    expect(fake.calls('saveCreds')).toEqual([
      { host: 'git.example.com', username: 'ann', token: 'tok-1234' },
    ]);
    expect(fake.calls('pushTo')).toHaveLength(2);
    expect(toasts()).toEqual([['success', 'Pushed main to fork/main']]);
  });

  it('asks a refused pull for the credentials of the host its upstream lives on', async () => {
    const fork = { name: 'fork', fetchUrl: 'https://git.example.com/me/tool.git', pushUrl: '' };
    // The remote info names origin and has no host, while the branch's upstream is "fork/main".
    // The prompt can only show the right host by taking fork from the upstream and looking up its
    // URL among the remotes.
    store.setState({
      remotes: [ORIGIN, fork],
      remoteInfo: {
        kind: 'none',
        remote: 'origin',
        host: null,
        hasStoredCreds: false,
        github: null,
      },
      status: { ...statusOf(), branch: { ...statusOf().branch, upstream: 'fork/main' } },
    });
    fake.answer('pull', () => err('AUTH_FAILED', 'Authentication failed.'));
    await store.getState().runSync('pull');
    // The prompt also records which operation was refused, here the pull.
    expect(store.getState().credPrompt).toMatchObject({ op: 'pull', host: 'git.example.com' });
  });
});
