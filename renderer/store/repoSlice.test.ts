import { beforeEach, describe, expect, it } from 'vitest';
import { type StandInBridge, standInBridge } from '../../test/helpers/standInBridge';
import { toasts } from '../../test/helpers/toasts';
import { type ErrorCode, err, ok, type RepoStatus, type StatusEntry } from '../../types/ipc';
import { useToastStore } from '../kit/toast';
import { createGitStore, type GitStoreHook } from './gitStore';

const A = { root: '/work/alpha', name: 'alpha' };
const B = { root: '/work/beta', name: 'beta' };

/**
 * Null and undefined mean different things here: leaving `name` out gives 'main', while passing
 * null gives a detached HEAD, with `detached` true. The count creates that many conflicted entries
 * and also decides `clean`, so `status({}, 1)` lists c0.txt and is not clean.
 */
function status(branch: { name?: string | null; oid?: string | null } = {}, conflicted = 0) {
  const entries: StatusEntry[] = Array.from({ length: conflicted }, (_, i) => ({
    path: `c${i}.txt`,
    group: 'conflicted',
    changeType: 'conflicted',
  }));
  const value: RepoStatus = {
    branch: {
      name: branch.name === undefined ? 'main' : branch.name,
      oid: branch.oid === undefined ? 'a'.repeat(40) : branch.oid,
      upstream: null,
      ahead: 0,
      behind: 0,
      detached: branch.name === null,
    },
    staged: [],
    unstaged: [],
    untracked: [],
    conflicted: entries,
    clean: conflicted === 0,
  };
  return value;
}

function statusOn(name: string) {
  return status({ name });
}

/** A bridge on which a repository opens and every slice refresh answers at once. */
function repoBridge(): StandInBridge {
  const fake = standInBridge();
  // A path other than B's root opens A, so a subfolder such as /work/alpha/sub resolves to the
  // root /work/alpha, as a repository opened from inside its tree would.
  fake.answer('openRepo', ({ path }) => ok(path === B.root ? B : A));
  // The branch is 'main' for whichever root asks, so a test can recognise a late or pushed status
  // by giving it another branch name.
  fake.answer('getStatus', () => ok(status()));
  fake.answer('listRecents', () => ok([]));
  fake.answer('remoteInfo', () =>
    ok({ kind: 'none', remote: null, host: null, hasStoredCreds: false, github: null }),
  );
  fake.answer('listBranches', () => ok([{ name: 'main', isCurrent: true, upstream: null }]));
  fake.answer('listTags', () => ok([]));
  fake.answer('listStashes', () => ok([]));
  fake.answer('mergeState', () => ok({ inProgress: false }));
  fake.answer('rebaseStatus', () => ok({ inProgress: false }));
  return fake;
}

/** Store actions that only note their name in `started` when they run. */
function tracker() {
  const started: string[] = [];
  // An async function runs up to its first await when called, so the name is recorded during the
  // call itself and tests can read `started` right after a push, without waiting.
  const track = (name: string) => async () => {
    started.push(name);
  };
  return { started, track };
}

let fake: StandInBridge;
let store: GitStoreHook;

beforeEach(() => {
  // The toast store is shared by the whole module, unlike the bridge and the store made below, so
  // toasts from one test would show up in the next without this reset.
  useToastStore.setState({ toasts: [] });
  fake = repoBridge();
  store = createGitStore(fake.bridge);
});

describe('init', () => {
  it('loads recents and settings and subscribes to status, refs, files, notice, fetched and ssh prompt pushes once', async () => {
    const recent = { path: A.root, name: A.name, lastOpenedAt: 1 };
    fake.answer('listRecents', () => ok([recent]));
    fake.answer('getSettings', () => ok({ theme: 'dark', repos: {}, keepCommitGraph: true }));
    store.getState().init();
    // The second call must return at the `started` flag; otherwise the listeners counted below
    // would be registered twice and one notice would give two toasts.
    store.getState().init();
    // `init` returns before its requests are answered, so the results have to be polled for.
    await expect.poll(() => store.getState().recents).toEqual([recent]);
    await expect.poll(() => store.getState().settings.theme).toBe('dark');
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(fake.listenerCount()).toBe(7);
    fake.pushEvent('notice', { message: 'Quillfern could not save your settings: x.' });
    expect(toasts()).toEqual([['error', 'Quillfern could not save your settings: x.']]);
  });

  it('keeps the empty list and default settings when both requests fail, without a toast', async () => {
    fake.answer('listRecents', () => err('IO_ERROR', 'unreadable'));
    store.getState().init();
    // A failure leaves the state as it was, so there is no change to poll for. The test waits
    // until the settings request has been made and then gives its answer a turn to arrive.
    // `repoBridge` scripts no answer for getSettings, which is what makes that request fail.
    await expect.poll(() => fake.calls('getSettings').length).toBe(1);
    await Promise.resolve();
    expect(store.getState().recents).toEqual([]);
    expect(store.getState().settings).toEqual({
      theme: 'system',
      repos: {},
      keepCommitGraph: true,
    });
    expect(toasts()).toEqual([]);
  });
});

describe('opening', () => {
  it('opens a repository, clears the old repository state and loads every slice', async () => {
    // Sets one field that survives a change of repository, `ignoreWhitespace`, beside three that
    // opening has to reset, so the check below tells the two kinds apart.
    store.setState({ ignoreWhitespace: true, commitSubject: 'draft', amend: true, view: 'graph' });
    const error = await store.getState().openRepo('/work/alpha/sub');
    const s = store.getState();
    expect(error).toBeNull();
    expect(fake.calls('openRepo')).toEqual([{ path: '/work/alpha/sub' }]);
    expect(s.repo).toEqual(A);
    expect(s.status).toEqual(status());
    expect(s.branches).toHaveLength(1);
    expect([s.commitSubject, s.amend, s.view, s.ignoreWhitespace]).toEqual([
      '',
      false,
      'status',
      true,
    ]);
    // The refreshes ask with the root the back end returned, not with the path that was typed, and
    // each of these requests is made once.
    for (const op of ['getStatus', 'listBranches', 'listTags', 'listStashes'] as const) {
      expect(fake.calls(op)).toEqual([{ root: A.root }]);
    }
    // `init` was not called in this test, so the one request comes from `enter`, which reloads the
    // recents because opening a repository can change them.
    expect(fake.calls('listRecents')).toHaveLength(1);
    expect(s.loadingRepo).toBe(false);
  });

  it('shows a failed open as an error toast and returns its error', async () => {
    fake.answer('openRepo', () => err('NOT_A_REPO', 'This folder is not a git repository.'));
    const error = await store.getState().openRepo('/tmp/plain');
    expect(error?.code).toBe('NOT_A_REPO');
    expect(store.getState().repo).toBeNull();
    expect(toasts()).toEqual([['error', 'This folder is not a git repository.']]);
  });

  it('turns a broken connection into an error toast instead of throwing', async () => {
    fake.answer('openRepo', () => Promise.reject(new Error('socket closed')));
    // The rejected promise comes back as an ordinary error with the code IO_ERROR, so callers need
    // no try/catch around `openRepo`.
    await expect(store.getState().openRepo('/x')).resolves.toMatchObject({ code: 'IO_ERROR' });
    expect(toasts()).toEqual([['error', 'socket closed']]);
  });

  // The columns are the test name, the picker's answer, the expected toasts and the number of
  // `openRepo` requests. A successful answer holding null means the user cancelled, which is
  // neither an error nor a path to open.
  it.each([
    ['a cancelled picker does nothing', ok(null), [], 0],
    [
      'a failed picker shows its message',
      err('GIT_ERROR', 'no picker'),
      [['error', 'no picker']],
      0,
    ],
    ['a chosen folder is opened', ok({ path: A.root }), [], 1],
  ] as const)('%s', async (_name, picked, expected, opens) => {
    fake.answer('pickDirectory', () => picked);
    await store.getState().pickAndOpen();
    expect(toasts()).toEqual(expected);
    expect(fake.calls('openRepo')).toHaveLength(opens);
  });

  // Only codes saying that the folder is gone or unreadable remove the entry. A GIT_ERROR can come
  // from a repository that still exists, so its recent stays.
  it.each<[ErrorCode, boolean]>([
    ['NOT_A_REPO', true],
    ['IO_ERROR', true],
    ['GIT_ERROR', false],
  ])('a recent whose open fails with %s is removed: %s', async (code, removed) => {
    const recent = { path: '/gone', name: 'gone', lastOpenedAt: 1 };
    fake.answer('openRepo', () => err(code, 'cannot open'));
    fake.answer('removeRecent', () => ok([]));
    await store.getState().openRecent(recent);
    expect(fake.calls('removeRecent')).toEqual(removed ? [{ path: '/gone' }] : []);
    // The order matters: `openRepo` shows its error first, and the info toast follows only after
    // the back end has confirmed the removal.
    expect(toasts()).toEqual([
      ['error', 'cannot open'],
      ...(removed ? [['info', 'Removed missing repository: gone']] : []),
    ]);
  });

  it('does not say a recent was removed when the removal failed too', async () => {
    const recent = { path: '/gone', name: 'gone', lastOpenedAt: 1 };
    store.setState({ recents: [recent] });
    // The rejection becomes an IO_ERROR, one of the codes that lead to a removal, so the removal
    // is attempted and fails on the same broken connection. The list is replaced only by a
    // successful answer, so the entry stays.
    fake.answer('openRepo', () => Promise.reject(new Error('socket closed')));
    fake.answer('removeRecent', () => Promise.reject(new Error('socket closed')));
    await store.getState().openRecent(recent);
    expect(fake.calls('removeRecent')).toEqual([{ path: '/gone' }]);
    expect(store.getState().recents).toEqual([recent]);
    expect(toasts()).toEqual([['error', 'socket closed']]);
  });
});

describe('cloning', () => {
  it('shows the success toast before the new repository has loaded', async () => {
    fake.answer('cloneRepo', () => ok(B));
    // Holding the status request stops `enter` in its group of refreshes, which leaves time to see
    // that the toast and the new repository are there before loading ends. This local `status`
    // hides the helper of that name, so the answer below is built with `statusOn`.
    const status = fake.hold('getStatus');
    const done = store.getState().cloneRepo('https://example.com/beta.git', '/work/beta');
    await status.request;
    expect(toasts()).toEqual([['success', 'Cloned beta']]);
    expect(store.getState().repo).toEqual(B);
    status.release(ok(statusOn('trunk')));
    await done;
    expect(store.getState().status?.branch.name).toBe('trunk');
    expect(fake.calls('cloneRepo')).toEqual([
      { url: 'https://example.com/beta.git', dest: '/work/beta' },
    ]);
  });

  it('keeps the welcome state on a failed clone', async () => {
    fake.answer('cloneRepo', () => err('AUTH_FAILED', 'Authentication failed.'));
    await store.getState().cloneRepo('https://example.com/x.git', '/work/x');
    expect(store.getState().repo).toBeNull();
    expect(store.getState().loadingRepo).toBe(false);
    expect(toasts()).toEqual([['error', 'Authentication failed.']]);
  });

  it('cancels the running clone by its destination, ending with an info toast, not an error', async () => {
    const clone = fake.hold('cloneRepo');
    fake.answer('cancelClone', () => ok(null));
    const done = store.getState().cloneRepo('https://example.com/x.git', '/work/x');
    // `cloneRepo` sets this before its first await, so it can be read without waiting. The
    // destination identifies the clone to `cancelClone`.
    expect(store.getState().cloning).toEqual({ dest: '/work/x', cancelled: false });
    await store.getState().cancelClone();
    // The first call has set `cancelled`, so the second returns early and only one request reaches
    // the back end.
    await store.getState().cancelClone();
    expect(fake.calls('cancelClone')).toEqual([{ dest: '/work/x' }]);
    // The back end reports a cancelled clone as a plain GIT_ERROR. Only the `cancelled` flag, read
    // before `cloning` is set back to null, turns it into an info toast.
    clone.release(err('GIT_ERROR', 'The operation was cancelled.'));
    await done;
    expect(toasts()).toEqual([['info', 'Clone cancelled.']]);
    expect(store.getState().cloning).toBeNull();
    // Nothing runs now: cancelling asks the back end nothing.
    await store.getState().cancelClone();
    expect(fake.calls('cancelClone')).toHaveLength(1);
  });

  it('marks an open or clone in flight with loadingRepo', async () => {
    const clone = fake.hold('cloneRepo');
    const done = store.getState().cloneRepo('u', 'd');
    expect(store.getState().loadingRepo).toBe(true);
    clone.release(err('NETWORK', 'unreachable'));
    await done;
    expect(store.getState().loadingRepo).toBe(false);
  });
});

describe('late answers', () => {
  it('drops status and slice answers that arrive after the repository was closed', async () => {
    await store.getState().openRepo(A.root);
    // The holds are placed after opening has finished, so they catch the two refreshes below and
    // not the requests `openRepo` makes and waits for.
    const statusCall = fake.hold('getStatus');
    const branchCall = fake.hold('listBranches');
    const refreshes = Promise.all([
      store.getState().refreshStatus(),
      store.getState().refreshBranches(),
    ]);
    await Promise.all([statusCall.request, branchCall.request]);
    store.getState().closeRepo();
    statusCall.release(ok(statusOn('late')));
    branchCall.release(ok([{ name: 'late', isCurrent: true, upstream: null }]));
    await refreshes;
    const s = store.getState();
    // `loadingBranches` is checked too: dropping a late answer must not leave the loading mark on.
    expect([s.repo, s.status, s.branches, s.loadingBranches]).toEqual([null, null, [], false]);
  });

  it('drops the old repository’s answer once another repository is open', async () => {
    await store.getState().openRepo(A.root);
    // The hold must catch just the one refresh below, because opening B waits for a status answer
    // of its own. Alpha's answer is then released last and would overwrite 'main' if it were not
    // dropped.
    const old = fake.hold('getStatus');
    const refresh = store.getState().refreshStatus();
    await old.request;
    await store.getState().openRepo(B.root);
    old.release(ok(statusOn('from-alpha')));
    await refresh;
    expect(store.getState().repo).toEqual(B);
    expect(store.getState().status?.branch.name).toBe('main');
  });

  it('still shows a failed status request of a closed repository', async () => {
    await store.getState().openRepo(A.root);
    const call = fake.hold('getStatus');
    const refresh = store.getState().refreshStatus();
    await call.request;
    store.getState().closeRepo();
    // Only late data is dropped. An error is still shown, although the repository it concerns is
    // no longer open.
    call.release(err('GIT_ERROR', 'fatal: broken'));
    await refresh;
    expect(toasts()).toEqual([['error', 'fatal: broken']]);
  });
});

describe('status pushes', () => {
  async function openAndListen() {
    store.getState().init();
    await store.getState().openRepo(A.root);
    // Opening already asks for the merge and rebase state, so the counts are returned as a
    // baseline and the tests compare differences.
    return { merge: fake.calls('mergeState').length, rebase: fake.calls('rebaseStatus').length };
  }

  it('ignores a push for another root and any push while no repository is open', async () => {
    store.getState().init();
    fake.push({ root: A.root, status: statusOn('nobody') });
    expect(store.getState().status).toBeNull();
    await store.getState().openRepo(A.root);
    fake.push({ root: B.root, status: statusOn('other') });
    expect(store.getState().status?.branch.name).toBe('main');
  });

  // Opening stored 'main' at forty times 'a' with no conflicts, and each row changes one thing
  // from that. The last row changes only `clean`, which is no reason to ask about a merge or
  // rebase again.
  it.each([
    ['the branch oid changes', status({ oid: 'b'.repeat(40) }), 1],
    ['the branch name changes', statusOn('topic'), 1],
    ['a conflict appears', status({}, 1), 1],
    ['only the file lists change', { ...status(), clean: false }, 0],
  ])('refreshes merge and rebase state when %s: %i', async (_name, next, refreshes) => {
    const before = await openAndListen();
    // The push is handled before this call returns, including the start of any follow-up requests,
    // so the checks below need no await.
    fake.push({ root: A.root, status: next });
    expect(store.getState().status).toEqual(next);
    expect(fake.calls('mergeState').length - before.merge).toBe(refreshes);
    expect(fake.calls('rebaseStatus').length - before.rebase).toBe(refreshes);
  });

  it('counts a push before the first status as refs moved', async () => {
    store.getState().init();
    const first = fake.hold('getStatus');
    const opening = store.getState().openRepo(A.root);
    await first.request;
    // `enter` starts its refreshes in one go, so opening's own mergeState request is already in
    // this count once the status request has been seen.
    const before = fake.calls('mergeState').length;
    // The pushed status equals the one being held, but none is stored yet to compare it with, so
    // it counts as a move.
    fake.push({ root: A.root, status: status() });
    expect(fake.calls('mergeState').length - before).toBe(1);
    first.release(ok(status()));
    await opening;
  });

  // The columns are the name, the letter repeated into the pushed oid ('a' is the stored one, 'b'
  // a moved branch), the view, the selection and the reloads expected. A selected conflicted file
  // reloads the conflict and not the diff.
  it.each([
    // The graph follows moved refs from the refs push.
    ['refs moved in the graph view', 'b', 'graph', {}, []],
    ['refs moved in the status view', 'b', 'status', {}, []],
    ['only the files changed in the graph view', 'a', 'graph', {}, []],
    ['a selected file', 'a', 'status', { selectedPath: 'f.txt' }, ['diff']],
    [
      'a selected conflicted file',
      'a',
      'graph',
      { selectedPath: 'c0.txt', selectedConflicted: true },
      ['conflict'],
    ],
  ] as const)('after a push with %s reloads %j', async (_name, oid, view, selection, reloaded) => {
    await openAndListen();
    const { started, track } = tracker();
    // Replacing actions in the state works because the push handlers look them up when an event
    // arrives, not when `init` subscribes.
    store.setState({
      view,
      ...selection,
      reloadGraph: track('graph'),
      refreshDiff: track('diff'),
      refreshConflict: track('conflict'),
    });
    fake.push({ root: A.root, status: { ...status({ oid: oid.repeat(40) }), clean: false } });
    expect(started).toEqual(reloaded);
  });

  it.each([
    ['graph', ['branches', 'tags', 'stashes', 'graph']],
    ['status', ['branches', 'tags', 'stashes']],
  ] as const)('after a refs push in the %s view reloads %j', async (view, reloaded) => {
    await openAndListen();
    const { started, track } = tracker();
    store.setState({
      view,
      reloadGraph: track('graph'),
      refreshBranches: track('branches'),
      refreshTags: track('tags'),
      refreshStashes: track('stashes'),
    });
    // The push for B comes first and must start nothing, which shows that the root is compared
    // before any reload.
    fake.pushEvent('refsChanged', { root: B.root });
    expect(started).toEqual([]);
    fake.pushEvent('refsChanged', { root: A.root });
    // The comparison includes order: the lists are started first, and the graph follows only when
    // it is the view on screen.
    expect(started).toEqual(reloaded);
  });

  it('treats a detached HEAD on both sides as the same branch name', async () => {
    // Both the stored and the pushed status have a null branch name and the same oid, so null has
    // to compare equal to null, or each file change on a detached HEAD would ask for the merge
    // state again.
    fake.answer('getStatus', () => ok(status({ name: null })));
    const before = await openAndListen();
    fake.push({ root: A.root, status: { ...status({ name: null }), clean: false } });
    expect(fake.calls('mergeState').length - before.merge).toBe(0);
  });
});

describe('closing and the view mode', () => {
  it('returns to no repository while settings and the whitespace filter survive', async () => {
    await store.getState().openRepo(A.root);
    store.setState({ ignoreWhitespace: true, commitBody: 'body', noVerify: true });
    store.getState().closeRepo();
    const s = store.getState();
    expect([s.repo, s.status, s.commitBody, s.noVerify, s.ignoreWhitespace]).toEqual([
      null,
      null,
      '',
      false,
      true,
    ]);
    // The lanes and colours carried from one graph page to the next belong to the closed
    // repository, so they must start empty for the next one.
    expect(s.graphCarry).toEqual({ lanes: [], colors: [], colorCounter: 0 });
  });

  it('removes a recent and takes the remaining list; a failure keeps the list', async () => {
    const keep = { path: '/b', name: 'b', lastOpenedAt: 2 };
    store.setState({ recents: [{ path: '/a', name: 'a', lastOpenedAt: 1 }, keep] });
    // The store takes the list from the answer instead of filtering its own copy, so what the back
    // end returns is what is shown.
    fake.answer('removeRecent', () => ok([keep]));
    await store.getState().removeRecent('/a');
    expect(store.getState().recents).toEqual([keep]);
    fake.answer('removeRecent', () => err('IO_ERROR', 'disk full'));
    await store.getState().removeRecent('/b');
    expect(store.getState().recents).toEqual([keep]);
    // `removeRecent` ignores the result of the removal, so a failure shows no toast and the only
    // sign is that the entry stays.
    expect(toasts()).toEqual([]);
  });
});
