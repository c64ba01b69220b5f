import { beforeEach, describe, expect, it } from 'vitest';
import { type StandInBridge, standInBridge } from '../../test/helpers/standInBridge';
import { statusOf } from '../../test/helpers/statusRecords';
import { toasts } from '../../test/helpers/toasts';
import { err, ok, type RemoteInfo, type RemoteSyncResult } from '../../types/ipc';
import { useConfirmStore } from '../kit/confirm';
import { useToastStore } from '../kit/toast';
import { createGitStore, type GitStoreHook } from './gitStore';
import { FORCE_PUSH_MESSAGE } from './syncSlice';

const ROOT = '/work/alpha';
/**
 * An `https` kind with a host is what lets an authentication failure open the credential prompt.
 * Tests that need another remote spread this record and override single fields.
 */
const HTTPS: RemoteInfo = {
  kind: 'https',
  remote: 'origin',
  host: 'git.example.com',
  hasStoredCreds: false,
  github: null,
};

/**
 * Builds a successful answer. `summary` is the text the toast shows, and `conflicts` turns that
 * toast from a success into a warning while the answer itself stays ok.
 */
const synced = (summary: string, conflicts = false): RemoteSyncResult => ({
  branch: statusOf().branch,
  summary,
  conflicts,
});

/** Picks one of the other ways out that the question on show offers. */
const chooseAlternative = (label: string) =>
  useConfirmStore
    .getState()
    .request?.alternatives?.find((a) => a.label === label)
    ?.run();

let fake: StandInBridge;
let store: GitStoreHook;

beforeEach(() => {
  // The toast and confirm stores are shared by the whole module, unlike the git store built below,
  // so whatever the previous test left in them must be emptied by hand.
  useToastStore.setState({ toasts: [] });
  useConfirmStore.setState({ request: null });
  fake = standInBridge();
  // Default answers for the reads that can follow a sync. A test replaces one by calling `answer`
  // again for the same name.
  fake.answer('getStatus', () => ok(statusOf()));
  fake.answer('remoteInfo', () => ok(HTTPS));
  fake.answer('mergeState', () => ok({ inProgress: false }));
  fake.answer('rebaseStatus', () => ok({ inProgress: false }));
  fake.answer('listBranches', () => ok([]));
  fake.answer('saveCreds', () => ok(null));
  store = createGitStore(fake.bridge);
  // The repository is put straight into the state instead of being opened, so the call counts
  // below start without any requests from opening it. `remoteInfo` is seeded because the prompt
  // takes its host from there.
  store.setState({ repo: { root: ROOT, name: 'alpha' }, remoteInfo: HTTPS });
});

describe('fetch, pull and push', () => {
  // Each row holds the operation, the rebase argument, the expected bridge method and the expected
  // request. Only a pull sends `rebase`, so the `false` given for fetch and push must not appear
  // in their requests.
  it.each([
    ['fetch', false, 'fetch', { root: ROOT }],
    ['pull', true, 'pull', { root: ROOT, rebase: true }],
    ['push', false, 'push', { root: ROOT }],
  ] as const)(
    '%s asks the back end, toasts its summary and refreshes',
    async (op, rebase, name, req) => {
      fake.answer(name, () => ok(synced('Done it')));
      await store.getState().runSync(op, rebase);
      expect(fake.calls(name)).toEqual([req]);
      expect(toasts()).toEqual([['success', 'Done it']]);
      expect(fake.calls('getStatus')).toHaveLength(1);
      expect(fake.calls('remoteInfo')).toHaveLength(1);
      // Merge state is left unread because the answer reports no conflicts.
      expect(fake.calls('mergeState')).toHaveLength(0);
      expect(store.getState().syncing).toBe(false);
    },
  );

  it('reloads the graph after a sync while the graph is shown, for the moved remote refs', async () => {
    let reloads = 0;
    // Replaces the store's own action with a counter, so the test sees the call without loading a
    // graph.
    store.setState({ view: 'graph', reloadGraph: async () => void reloads++ });
    fake.answer('push', () => ok(synced('Pushed changes')));
    await store.getState().runSync('push');
    expect(reloads).toBe(1);
  });

  it('reports a pull stopped on conflicts as a warning and refreshes merge and rebase state', async () => {
    // A pull stopped on conflicts is still an ok answer; only the `conflicts` flag sets it apart,
    // so it never reaches the error handling.
    fake.answer('pull', () => ok(synced('Pull paused — resolve conflicts to finish', true)));
    await store.getState().runSync('pull');
    expect(toasts()).toEqual([['warning', 'Pull paused — resolve conflicts to finish']]);
    expect(fake.calls('mergeState')).toHaveLength(1);
    expect(fake.calls('rebaseStatus')).toHaveLength(1);
  });

  it('ignores a second sync while one runs, and lets one through after', async () => {
    const held = fake.hold('pull');
    const first = store.getState().runSync('pull');
    // Waits until the pull has reached the bridge, so that the gate is known to be taken before
    // the other runs are tried.
    await held.request;
    expect(store.getState().syncing).toBe(true);
    // Both calls return at once because `syncing` is true: they are dropped, not queued, so
    // nothing is sent for them later either.
    await store.getState().runSync('fetch');
    await store.getState().publishBranch('topic');
    expect(fake.calls('fetch')).toHaveLength(0);
    expect(fake.calls('publishBranch')).toHaveLength(0);
    held.release(ok(synced('Pulled changes')));
    await first;
    fake.answer('fetch', () => ok(synced('Fetched from origin')));
    await store.getState().runSync('fetch');
    expect(fake.calls('fetch')).toHaveLength(1);
  });

  it('shows and refreshes nothing when the repository changed while the push ran', async () => {
    const held = fake.hold('push');
    const pushing = store.getState().runSync('push');
    await held.request;
    store.getState().closeRepo();
    // This failure would raise a prompt or an error toast if it got through, so finding neither
    // shows that the answer was dropped.
    held.release(err('AUTH_FAILED', 'Authentication failed.'));
    await pushing;
    expect(toasts()).toEqual([]);
    expect(store.getState().credPrompt).toBeNull();
    expect(fake.calls('getStatus')).toHaveLength(0);
  });

  it('keeps the new repository’s gate when an old sync ends late', async () => {
    const held = fake.hold('fetch');
    const old = store.getState().runSync('fetch');
    await held.request;
    // Imitates a second repository with a run of its own in flight. If the late answer for the
    // first one cleared `syncing`, another run could start beside it.
    store.setState({ repo: { root: '/work/beta', name: 'beta' }, syncing: true });
    held.release(ok(synced('Fetched from origin')));
    await old;
    expect(store.getState().syncing).toBe(true);
  });
});

describe('progress', () => {
  it('shows the running fetch’s progress, ignores other runs’ and clears it at the end', async () => {
    const held = fake.hold('fetch');
    const fetching = store.getState().runSync('fetch');
    await held.request;
    const mine = { root: ROOT, op: 'fetch', phase: 'Receiving objects', percent: 40 } as const;
    fake.pushEvent('progress', mine);
    // The same operation under another root, then a clone without a root: progress must stay at 40
    // percent, not move to 90 or 10.
    fake.pushEvent('progress', { ...mine, root: '/work/beta', percent: 90 });
    fake.pushEvent('progress', { ...mine, op: 'clone', root: null, percent: 10 });
    expect(store.getState().progress).toEqual(mine);
    held.release(ok(synced('Fetched from origin')));
    await fetching;
    expect(store.getState().progress).toBeNull();
    // A late event must not bring the progress back, since no run is left whose end would clear
    // it.
    fake.pushEvent('progress', mine);
    expect(store.getState().progress).toBeNull();
  });
});

describe('refusals', () => {
  it('asks for credentials on an http(s) remote, saves them and retries the same pull', async () => {
    let tries = 0;
    // The first try is refused and the second succeeds, so one scripted answer covers both the
    // prompt and its retry.
    fake.answer('pull', () =>
      ++tries === 1 ? err('AUTH_FAILED', 'Authentication failed.') : ok(synced('Pulled changes')),
    );
    await store.getState().runSync('pull', true);
    expect(toasts()).toEqual([]);
    expect(store.getState().credPrompt).toEqual({
      op: 'pull',
      host: 'git.example.com',
      rebase: true,
    });
    await store.getState().submitCreds('ann', 'tok-1234');
    expect(fake.calls('saveCreds')).toEqual([
      { host: 'git.example.com', username: 'ann', token: 'tok-1234' },
    ]);
    // The retry carries no credentials in its request; they went through `saveCreds` only.
    // `rebase` survives because the prompt kept it.
    expect(fake.calls('pull')).toEqual([
      { root: ROOT, rebase: true },
      { root: ROOT, rebase: true },
    ]);
    expect(store.getState().credPrompt).toBeNull();
    expect(toasts()).toEqual([['success', 'Pulled changes']]);
  });

  it('keeps the prompt open when saving fails, and retries nothing', async () => {
    // The prompt is set directly, since this test is about what happens after it and needs no
    // refused push first.
    store.setState({ credPrompt: { op: 'push', host: 'h' } });
    fake.answer('saveCreds', () =>
      err('IO_ERROR', 'OS credential encryption is not available on this system.'),
    );
    await store.getState().submitCreds('ann', 'tok');
    expect(store.getState().credPrompt).toEqual({ op: 'push', host: 'h' });
    expect(fake.calls('push')).toHaveLength(0);
    expect(toasts()).toEqual([
      ['error', 'OS credential encryption is not available on this system.'],
    ]);
  });

  it('retries a publish of the same branch after credentials', async () => {
    let tries = 0;
    fake.answer('publishBranch', () =>
      ++tries === 1
        ? err('AUTH_FAILED', 'Authentication failed.')
        : ok(synced('Published topic to origin')),
    );
    await store.getState().publishBranch('topic');
    // A publish is stored under `push`, and the `publish` field is what makes the retry publish
    // the branch instead of pushing.
    expect(store.getState().credPrompt).toEqual({
      op: 'push',
      host: 'git.example.com',
      publish: 'topic',
    });
    await store.getState().submitCreds('ann', 'tok');
    expect(fake.calls('publishBranch')).toEqual([
      { root: ROOT, name: 'topic' },
      { root: ROOT, name: 'topic' },
    ]);
    expect(fake.calls('listBranches')).toHaveLength(1);
    expect(toasts()).toEqual([['success', 'Published topic to origin']]);
  });

  it('never saves what is typed for a remote without encryption; it serves the retry only', async () => {
    store.setState({ remoteInfo: { ...HTTPS, host: 'far:80', credsNotSaved: true } });
    let tries = 0;
    fake.answer('fetch', () =>
      ++tries === 1 ? err('AUTH_FAILED', 'Authentication failed.') : ok(synced('Fetched')),
    );
    await store.getState().runSync('fetch');
    expect(store.getState().credPrompt).toMatchObject({
      op: 'fetch',
      host: 'far:80',
      unsaved: true,
    });
    await store.getState().submitCreds('ann', 'tok');
    expect(fake.calls('saveCreds')).toEqual([]);
    // The typed credentials travel inside the second request as `once`, which takes the place of
    // saving them.
    expect(fake.calls('fetch')).toEqual([
      { root: ROOT },
      { root: ROOT, once: { username: 'ann', token: 'tok' } },
    ]);
    // The next run has nothing typed any more.
    await store.getState().runSync('fetch');
    expect(fake.calls('fetch')[2]).toEqual({ root: ROOT });
  });

  // Two ways to end up without a prompt: a remote of another kind, and no remote information at
  // all. Both fall through to the error toast.
  it.each([
    ['ssh', { ...HTTPS, kind: 'ssh', host: null }],
    ['unknown', null],
  ] as const)('shows an authentication failure on a %s remote as an error', async (_, info) => {
    store.setState({ remoteInfo: info as RemoteInfo | null });
    fake.answer('fetch', () => err('AUTH_FAILED', 'Authentication failed.'));
    await store.getState().runSync('fetch');
    expect(store.getState().credPrompt).toBeNull();
    expect(toasts()).toEqual([['error', 'Authentication failed.']]);
  });

  it('offers a pull, a pull with rebase and a force push after a refused push', async () => {
    fake.answer('push', () => err('NON_FAST_FORWARD', 'Rejected.'));
    fake.answer('pull', () => ok(synced('Pulled')));
    // Each choice needs its own refused push, because answering a question uses it up. Both rounds
    // share one store, so the check reads the latest pull only.
    for (const [choice, rebase] of [
      ['Pull', false],
      ['Pull with rebase', true],
    ] as const) {
      await store.getState().runSync('push');
      const asked = useConfirmStore.getState().request;
      expect(asked).toMatchObject({ title: 'Push rejected', confirmLabel: 'Pull' });
      expect(asked?.alternatives?.map((a) => a.label)).toEqual(['Force push…', 'Pull with rebase']);
      // A plain pull is the question's main button, while the rebase variant sits among its
      // alternatives.
      if (choice === 'Pull') await asked?.onConfirm();
      else await asked?.alternatives?.find((a) => a.label === choice)?.run();
      expect(fake.calls('pull').at(-1)).toEqual({ root: ROOT, rebase });
    }
  });

  it('offers a force push with lease after a refused push, and cancelling does nothing', async () => {
    // Both pushes use the same bridge method, so the `force` flag decides the answer: refused
    // without it, accepted with it.
    fake.answer('push', (req) =>
      req.force ? ok(synced('Force-pushed changes')) : err('NON_FAST_FORWARD', 'Rejected.'),
    );
    await store.getState().runSync('push');
    await chooseAlternative('Force push…');
    // Choosing the alternative sends nothing yet; it replaces the first question with this second
    // one. The request is kept here so that its handler can still be called after the dialog is
    // closed.
    const request = useConfirmStore.getState().request;
    expect(request).toMatchObject({
      title: 'Force push?',
      message: FORCE_PUSH_MESSAGE,
      confirmLabel: 'Force push',
      danger: true,
    });
    expect(toasts()).toEqual([]);
    useConfirmStore.getState().close();
    expect(fake.calls('push')).toHaveLength(1);
    await request?.onConfirm();
    expect(fake.calls('push')).toEqual([{ root: ROOT }, { root: ROOT, force: true }]);
    expect(toasts()).toEqual([['success', 'Force-pushed changes']]);
  });

  it('does not force-push another repository opened while the question was shown', async () => {
    fake.answer('push', () => err('NON_FAST_FORWARD', 'Rejected.'));
    await store.getState().runSync('push');
    await chooseAlternative('Force push…');
    const request = useConfirmStore.getState().request;
    // The question remembers `/work/alpha` as its root. With `/work/beta` open the roots differ,
    // so confirming does nothing and the only push stays the refused one.
    store.setState({ repo: { root: '/work/beta', name: 'beta' } });
    await request?.onConfirm();
    expect(fake.calls('push')).toEqual([{ root: ROOT }]);
  });

  it('after a force push refused for credentials, retries an ordinary push', async () => {
    fake.answer('push', () => err('AUTH_FAILED', 'Authentication failed.'));
    await store.getState().forcePush();
    // The prompt holds no trace of the force flag, so submitting credentials cannot overwrite the
    // remote branch without a new question.
    expect(store.getState().credPrompt).toEqual({ op: 'push', host: 'git.example.com' });
  });
});
