import { beforeEach, describe, expect, it } from 'vitest';
import { type StandInBridge, standInBridge } from '../../test/helpers/standInBridge';
import { entries, statusOf } from '../../test/helpers/statusRecords';
import { toasts } from '../../test/helpers/toasts';
import { type ConflictFile, err, ok, type StatusEntry } from '../../types/ipc';
import { useToastStore } from '../kit/toast';
import { createGitStore, type GitStoreHook } from './gitStore';

const ROOT = '/work/alpha';

const STATUS = statusOf({ conflicted: entries('conflicted', 'c.txt') });

const conflicted = (path: string): StatusEntry => entries('conflicted', path)[0] as StatusEntry;

/**
 * The ours text can be varied, so two loads of the same path can be told apart.
 */
const fileOf = (path: string, ours = 'a'): ConflictFile => ({
  path,
  segments: [{ type: 'conflict', ours: [ours], theirs: ['b'] }],
  trailingNewline: true,
});

let fake: StandInBridge;
let store: GitStoreHook;

// Default answers for the loads that follow a successful action; a test overrides just the ones it
// is about. The toast store outlives a test, so it is emptied here.
beforeEach(() => {
  useToastStore.setState({ toasts: [] });
  fake = standInBridge();
  fake.answer('getStatus', () => ok(STATUS));
  fake.answer('getConflict', (req) => ok(fileOf(req.path)));
  fake.answer('mergeState', () => ok({ inProgress: true, op: 'merge' }));
  fake.answer('rebaseStatus', () => ok({ inProgress: false }));
  fake.answer('listBranches', () => ok([]));
  fake.answer('remoteInfo', () => ok({ kind: 'none' } as never));
  store = createGitStore(fake.bridge);
  store.setState({ repo: { root: ROOT, name: 'alpha' } });
});

describe('loading the selected conflicted file', () => {
  it('loads it on selection and drops an answer for a file no longer selected', async () => {
    await store.getState().selectFile(conflicted('c.txt'));
    expect(store.getState().conflictFile).toEqual(fileOf('c.txt'));
    expect(fake.calls('getConflict')).toEqual([{ root: ROOT, path: 'c.txt' }]);

    // Catches one request only: d.txt waits here while the later load of e.txt is answered at
    // once.
    const slow = fake.hold('getConflict');
    const late = store.getState().selectFile(conflicted('d.txt'));
    // Makes sure the held request is the one for d.txt before e.txt is selected.
    await slow.request;
    await store.getState().selectFile(conflicted('e.txt'));
    slow.release(ok(fileOf('d.txt')));
    await late;
    expect(store.getState().conflictFile?.path).toBe('e.txt');
    // The late, dropped answer must not leave the loading flag on either.
    expect(store.getState().loadingConflict).toBe(false);
  });

  it('never replaces a newer load of the same file with an older one', async () => {
    // Set directly, because selectFile would start a load of its own.
    store.setState({ selectedPath: 'c.txt', selectedConflicted: true });
    const slow = fake.hold('getConflict');
    const older = store.getState().refreshConflict();
    await slow.request;
    // Both loads are for c.txt, so comparing paths could not tell them apart; the older answer has
    // to be recognised as outdated in some other way.
    fake.answer('getConflict', (req) => ok(fileOf(req.path, 'new')));
    await store.getState().refreshConflict();
    slow.release(ok(fileOf('c.txt', 'old')));
    await older;
    expect(store.getState().conflictFile).toEqual(fileOf('c.txt', 'new'));
  });

  it('keeps the shown file and says why when the load fails', async () => {
    store.setState({
      selectedPath: 'c.txt',
      selectedConflicted: true,
      conflictFile: fileOf('c.txt'),
    });
    fake.answer('getConflict', () => err('IO_ERROR', 'No such file.'));
    await store.getState().refreshConflict();
    expect(store.getState().conflictFile).toEqual(fileOf('c.txt'));
    expect(toasts()).toEqual([['error', 'No such file.']]);
  });

  it('asks nothing when the selection is not a conflicted file', async () => {
    store.setState({ selectedPath: 'c.txt', selectedConflicted: false });
    await store.getState().refreshConflict();
    expect(fake.calls('getConflict')).toEqual([]);
  });
});

describe('resolving a file', () => {
  // Each row holds the action's name, a call to it, the bridge operation, the request fields
  // beyond root and path, and the success message. The content with a CRLF and a line starting
  // with # must reach the bridge unchanged.
  const ways = [
    [
      'resolveSide',
      (s: GitStoreHook, p: string) => s.getState().resolveSide(p, 'theirs'),
      'resolveConflictSide',
      { side: 'theirs' },
      'Resolved c.txt — took theirs',
    ],
    [
      'resolveContent',
      (s: GitStoreHook, p: string) => s.getState().resolveContent(p, 'x\r\n# y'),
      'resolveConflictContent',
      { content: 'x\r\n# y' },
      'Resolved c.txt',
    ],
    [
      'markResolved',
      (s: GitStoreHook, p: string) => s.getState().markResolved(p),
      'markResolved',
      {},
      'Marked c.txt resolved',
    ],
  ] as const;

  it.each(ways)(
    '%s calls the service, toasts, clears the selection and refreshes',
    async (_n, act, op, extra, message) => {
      fake.answer(op, () => ok(null));
      await store.getState().selectFile(conflicted('c.txt'));
      await act(store, 'c.txt');
      expect(fake.calls(op)).toEqual([{ root: ROOT, path: 'c.txt', ...extra }]);
      expect(toasts()).toEqual([['success', message]]);
      expect(store.getState()).toMatchObject({
        selectedPath: null,
        selectedConflicted: false,
        conflictFile: null,
      });
      // Selecting a file asks for no status, so this single call comes from the refresh after
      // resolving.
      expect(fake.calls('getStatus')).toHaveLength(1);
      expect(fake.calls('mergeState')).toHaveLength(1);
    },
  );

  // Only resolving the selected file clears the selection; here c.txt stays open while other.txt
  // is resolved.
  it.each(ways)('%s of another file keeps the selection', async (_n, act, op) => {
    fake.answer(op, () => ok(null));
    await store.getState().selectFile(conflicted('c.txt'));
    await act(store, 'other.txt');
    expect(store.getState()).toMatchObject({
      selectedPath: 'c.txt',
      conflictFile: fileOf('c.txt'),
    });
  });

  it.each(ways)('%s that fails shows the message and changes nothing', async (_n, act, op) => {
    fake.answer(op, () => err('GIT_ERROR', 'Refused.'));
    await store.getState().selectFile(conflicted('c.txt'));
    await act(store, 'c.txt');
    expect(toasts()).toEqual([['error', 'Refused.']]);
    expect(store.getState().selectedPath).toBe('c.txt');
    // A failure must not trigger the refresh that follows a success.
    expect(fake.calls('getStatus')).toEqual([]);
  });
});

describe('ending a merge and stepping a rebase', () => {
  const PAUSED = 'Rebase paused — resolve the conflicts, then continue.';

  // Each row gives the action, the bridge operation, its answer, and the toast's type and text.
  // The same conflicts answer warns after continueRebase but is silent after skipRebase, which the
  // null type stands for.
  it.each([
    ['commitMerge', 'commitMerge', null, 'success', 'Merge committed'],
    ['abortMerge', 'abortMerge', null, 'success', 'Merge aborted'],
    ['continueRebase', 'continueRebase', { status: 'complete' }, 'success', 'Rebase complete'],
    ['continueRebase', 'continueRebase', { status: 'conflicts' }, 'warning', PAUSED],
    ['skipRebase', 'skipRebase', { status: 'complete' }, 'success', 'Rebase complete'],
    ['skipRebase', 'skipRebase', { status: 'conflicts' }, null, null],
    ['abortRebase', 'abortRebase', null, 'success', 'Rebase aborted'],
  ] as const)(
    '%s answering %j toasts %s %s and clears the selection',
    async (action, op, data, type, message) => {
      fake.answer(op, () => ok(data as never));
      await store.getState().selectFile(conflicted('c.txt'));
      await store.getState()[action]();
      expect(fake.calls(op)).toEqual([{ root: ROOT }]);
      expect(toasts()).toEqual(type ? [[type, message]] : []);
      // Holds for a rebase that stops on new conflicts too, since the file selected before the
      // step may no longer be the one to resolve.
      expect(store.getState().selectedPath).toBeNull();
      expect(fake.calls('getStatus')).toHaveLength(1);
      expect(fake.calls('mergeState')).toHaveLength(1);
      expect(fake.calls('listBranches')).toHaveLength(1);
      // Only a rebase refreshes its own state and the remote info.
      const rebase = op.endsWith('Rebase');
      expect(fake.calls('rebaseStatus')).toHaveLength(rebase ? 1 : 0);
      expect(fake.calls('remoteInfo')).toHaveLength(rebase ? 1 : 0);
    },
  );

  // A null base and a message starting with # must pass through untouched. The rebaseStatus answer
  // replaces the default, so finding it in the state shows that the pause was followed by a
  // refresh.
  it('starts a rebase with the base and the items as given, and reports a pause', async () => {
    const items = [
      { oid: '1'.repeat(40), action: 'pick' as const },
      { oid: '2'.repeat(40), action: 'reword' as const, message: '# kept\n' },
    ];
    fake.answer('startRebase', () => ok({ status: 'conflicts' }));
    fake.answer('rebaseStatus', () => ok({ inProgress: true, current: 1, total: 2 }));
    await store.getState().startRebase(null, items);
    expect(fake.calls('startRebase')).toEqual([{ root: ROOT, base: null, items }]);
    expect(toasts()).toEqual([['warning', PAUSED]]);
    expect(store.getState().rebaseState).toEqual({ inProgress: true, current: 1, total: 2 });
  });

  it.each(['commitMerge', 'abortMerge', 'abortRebase'] as const)(
    'a failed %s leaves the selection and the state as they were',
    async (action) => {
      fake.answer(action, () => err('GIT_ERROR', 'Could not.'));
      await store.getState().selectFile(conflicted('c.txt'));
      // The default mergeState answer says merge, so a cherry-pick still in the state afterwards
      // shows that nothing was reloaded over it.
      store.setState({ mergeState: { inProgress: true, op: 'cherry-pick' } });
      await store.getState()[action]();
      expect(toasts()).toEqual([['error', 'Could not.']]);
      expect(store.getState()).toMatchObject({
        selectedPath: 'c.txt',
        mergeState: { inProgress: true, op: 'cherry-pick' },
      });
      expect(fake.calls('getStatus')).toEqual([]);
    },
  );
});
