import { beforeEach, describe, expect, it } from 'vitest';
import { type StandInBridge, standInBridge } from '../../test/helpers/standInBridge';
import { statusOf } from '../../test/helpers/statusRecords';
import { type OperationsList, ok } from '../../types/ipc';
import { useConfirmStore } from '../kit/confirm';
import { useToastStore } from '../kit/toast';
import { createGitStore, type GitStoreHook } from './gitStore';

const ROOT = '/work/alpha';

const list = (undo: string | null): OperationsList => ({
  entries: [],
  undo: undo === null ? null : { id: undo, label: `label ${undo}` },
  redo: null,
});

let fake: StandInBridge;
let store: GitStoreHook;
let newest: string | null;

beforeEach(() => {
  useToastStore.setState({ toasts: [] });
  useConfirmStore.setState({ request: null });
  fake = standInBridge();
  newest = null;
  // Reads `newest` at call time, so a test can move the head without registering a new answer.
  fake.answer('listOperations', () => ok(list(newest)));
  fake.answer('deletedBranches', () => ok([]));
  for (const op of ['listBranches', 'listTags', 'listStashes'] as const)
    fake.answer(op, () => ok([]));
  fake.answer('getStatus', () => ok(statusOf()));
  fake.answer('mergeState', () => ok({ inProgress: false }));
  store = createGitStore(fake.bridge);
  // Without an open repository `refreshJournal` returns early and `undoTarget` stays null.
  store.setState({ repo: { root: ROOT, name: 'alpha' } });
});

const toastOf = (text: string) => useToastStore.getState().toasts.find((t) => t.message === text);

describe('Undo from a success toast', () => {
  it('takes back its own operation while it is the newest, and only then', async () => {
    fake.answer('deleteTag', () => ok(null));
    fake.answer('undo', () => ok({ outcome: 'done', message: 'deletion of tag v1' }));
    newest = 'e1';
    await store.getState().deleteTag('v1');
    const action = toastOf('Deleted tag v1')?.action;
    expect(action?.label).toBe('Undo');

    newest = 'e2';
    await store.getState().refreshJournal();
    action?.run();
    // `run` is not awaited; a timer turn lets the promise callbacks it started run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.calls('undo')).toEqual([]);
    expect(useToastStore.getState().toasts.at(-1)?.type).toBe('info');

    // With e1 the newest again, the same action works: the check happens on each run.
    newest = 'e1';
    await store.getState().refreshJournal();
    action?.run();
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.calls('undo')).toEqual([{ root: ROOT, force: false }]);
  });

  it('asks before restoring a repository that moved since, and forces it when confirmed', async () => {
    fake.answer('undo', (req) =>
      ok(
        req.force
          ? { outcome: 'done', message: 'commit “x”' }
          : { outcome: 'moved', message: 'main has moved since this operation.' },
      ),
    );
    await store.getState().undo();
    const request = useConfirmStore.getState().request;
    expect(request).toMatchObject({
      title: 'Restore anyway?',
      message: 'main has moved since this operation.',
      confirmLabel: 'Restore anyway',
      danger: true,
    });
    // `undo` has already resolved without waiting for an answer; confirming calls `run(true)`,
    // hence the second call with `force: true`.
    await request?.onConfirm();
    expect(fake.calls('undo')).toEqual([
      { root: ROOT, force: false },
      { root: ROOT, force: true },
    ]);
    expect(toastOf('Undid commit “x”')).toBeDefined();
  });
});
