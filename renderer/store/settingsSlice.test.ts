import { beforeEach, describe, expect, it } from 'vitest';
import { type StandInBridge, standInBridge } from '../../test/helpers/standInBridge';
import { err, ok, type Settings } from '../../types/ipc';
import { currentThemeMode } from '../kit/theme';
import { useToastStore } from '../kit/toast';
import { createGitStore, type GitStoreHook } from './gitStore';

const ROOT = '/work/alpha';
/**
 * Without a colour the record has no entry for the repository at all, rather than an entry whose
 * colour is null.
 */
const saved = (theme: Settings['theme'], color: string | null = null): Settings => ({
  theme,
  repos: color ? { [ROOT]: { color } } : {},
  keepCommitGraph: true,
});

let fake: StandInBridge;
let store: GitStoreHook;
const errors = () =>
  useToastStore
    .getState()
    .toasts.filter((t) => t.type === 'error')
    .map((t) => t.message);

beforeEach(() => {
  // The toasts live outside the store made below, so those of an earlier test would otherwise show
  // up in `errors()`.
  useToastStore.setState({ toasts: [] });
  fake = standInBridge();
  store = createGitStore(fake.bridge);
  // Sets the starting point the rollback tests return to: colour `#22c55e` and `keepCommitGraph`
  // true.
  store.setState({ repo: { root: ROOT, name: 'alpha' }, settings: saved('system', '#22c55e') });
});

describe('setTheme', () => {
  it('applies the mode before the back end answers, then takes the saved record', async () => {
    // The answer is withheld until `release`, so the checks in between can only see what the
    // action set by itself.
    const held = fake.hold('setSettings');
    const done = store.getState().setTheme('dark');
    expect(currentThemeMode()).toBe('dark');
    expect(store.getState().settings.theme).toBe('dark');
    // Only the changed field is sent; the full record comes back in the answer and replaces the
    // store's.
    expect(await held.request).toEqual({ theme: 'dark' });
    held.release(ok(saved('dark', '#22c55e')));
    await done;
    expect(store.getState().settings).toEqual(saved('dark', '#22c55e'));
  });

  it('keeps a choice that could not be saved, with an error toast', async () => {
    fake.answer('setSettings', () =>
      err('IO_ERROR', 'Quillfern could not save settings: disk full.'),
    );
    await store.getState().setTheme('light');
    expect(currentThemeMode()).toBe('light');
    expect(store.getState().settings.theme).toBe('light');
    expect(errors()).toEqual(['Quillfern could not save settings: disk full.']);
  });
});

describe('setRepoColor', () => {
  it('shows the colour at once and keeps the saved record', async () => {
    const held = fake.hold('setRepoSettings');
    const done = store.getState().setRepoColor('#ef4444');
    expect(store.getState().settings.repos[ROOT]?.color).toBe('#ef4444');
    // The action passes only the colour; `runOperation` adds the root of the open repository to
    // the request.
    expect(await held.request).toEqual({ root: ROOT, prefs: { color: '#ef4444' } });
    held.release(ok(saved('system', '#ef4444')));
    await done;
    expect(store.getState().settings.repos[ROOT]?.color).toBe('#ef4444');
  });

  it('rolls back to the previous colour when saving fails', async () => {
    fake.answer('setRepoSettings', () => err('IO_ERROR', 'No room.'));
    // Null is first laid over the entry as its colour; the failed answer then restores the
    // settings captured before the call, so `#22c55e` returns.
    await store.getState().setRepoColor(null);
    expect(store.getState().settings.repos[ROOT]?.color).toBe('#22c55e');
    expect(errors()).toEqual(['No room.']);
  });

  it('does nothing without an open repository', async () => {
    // Without a root the action returns before it changes the settings or calls the bridge.
    store.setState({ repo: null });
    await store.getState().setRepoColor('#ef4444');
    expect(fake.calls('setRepoSettings')).toEqual([]);
  });
});

describe('the identity prompt', () => {
  beforeEach(() => {
    store.setState({ commitSubject: 'First', status: null, amend: true });
    fake.answer('getStatus', () => err('GIT_ERROR', 'not needed'));
    fake.answer('getDiff', () => err('GIT_ERROR', 'not needed'));
  });

  it('asks for a name and e-mail instead of a toast, saves them, and commits again', async () => {
    let commits = 0;
    // The count rises before the comparison, so the first commit is refused for want of an
    // identity and the second succeeds.
    fake.answer('commit', () =>
      ++commits === 1
        ? err('IDENTITY_UNKNOWN', 'Git needs your name and e-mail address before it can commit.')
        : ok({ oid: 'b'.repeat(40) }),
    );
    fake.answer('setIdentity', () => ok(null));
    await store.getState().commit();
    expect(store.getState().dialog).toEqual({ id: 'identity', arg: { retryCommit: true } });
    // The refusal is answered by the dialog alone; an error toast as well would report it twice.
    expect(errors()).toEqual([]);

    // Null means saved. The last argument asks for the retry, which runs because the same
    // repository is still open, bringing `commits` to 2.
    expect(await store.getState().saveIdentity('Ann', 'ann@x.test', 'repository', true)).toBeNull();
    expect(fake.calls('setIdentity')).toEqual([
      { root: ROOT, name: 'Ann', email: 'ann@x.test', scope: 'repository' },
    ]);
    expect(store.getState().dialog).toBeNull();
    expect(commits).toBe(2);
    expect(store.getState().commitSubject).toBe('');
  });

  it('keeps the dialog open with the refusal when saving fails, and commits nothing', async () => {
    fake.answer('setIdentity', () => err('INVALID_NAME', 'Enter a valid e-mail address.'));
    store.getState().openDialog('identity', { retryCommit: true });
    // A refusal is returned as text before the dialog is closed or a commit is tried, so the user
    // can correct the entry.
    expect(await store.getState().saveIdentity('Ann', 'bad', 'global', true)).toBe(
      'Enter a valid e-mail address.',
    );
    expect(store.getState().dialog?.id).toBe('identity');
    expect(fake.calls('commit')).toEqual([]);
  });
});

const graphKept = (keepCommitGraph: boolean): Settings => ({
  theme: 'system',
  repos: {},
  keepCommitGraph,
});

describe('setKeepCommitGraph', () => {
  it('switches at once and keeps the saved record', async () => {
    const held = fake.hold('setSettings');
    const done = store.getState().setKeepCommitGraph(false);
    expect(store.getState().settings.keepCommitGraph).toBe(false);
    expect(await held.request).toEqual({ keepCommitGraph: false });
    held.release(ok(graphKept(false)));
    await done;
    expect(store.getState().settings).toEqual(graphKept(false));
  });

  it('turns back with an error toast when saving fails', async () => {
    fake.answer('setSettings', () => err('IO_ERROR', 'No room.'));
    await store.getState().setKeepCommitGraph(false);
    expect(store.getState().settings.keepCommitGraph).toBe(true);
    // Reads toasts of every type, unlike `errors()`, so a stray success notice would fail this
    // too.
    expect(useToastStore.getState().toasts.map((t) => t.message)).toEqual(['No room.']);
  });
});
