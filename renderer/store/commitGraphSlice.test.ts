import { beforeEach, describe, expect, it } from 'vitest';
import { type StandInBridge, standInBridge } from '../../test/helpers/standInBridge';
import { err, ok, type Settings } from '../../types/ipc';
import { useToastStore } from '../kit/toast';
import { createGitStore, type GitStoreHook } from './gitStore';

const saved = (keepCommitGraph: boolean): Settings => ({
  theme: 'system',
  repos: {},
  keepCommitGraph,
});

let fake: StandInBridge;
let store: GitStoreHook;

beforeEach(() => {
  // The toast store is shared by the tests, so messages from an earlier one must be cleared.
  useToastStore.setState({ toasts: [] });
  fake = standInBridge();
  store = createGitStore(fake.bridge);
  store.setState({ settings: saved(true) });
});

describe('setKeepCommitGraph', () => {
  it('switches at once and keeps the saved record', async () => {
    // Holding the answer lets the test look at the state while the save is still pending.
    const held = fake.hold('setSettings');
    const done = store.getState().setKeepCommitGraph(false);
    expect(store.getState().settings.keepCommitGraph).toBe(false);
    expect(await held.request).toEqual({ keepCommitGraph: false });
    held.release(ok(saved(false)));
    await done;
    expect(store.getState().settings).toEqual(saved(false));
  });

  it('turns back with an error toast when saving fails', async () => {
    fake.answer('setSettings', () => err('IO_ERROR', 'No room.'));
    await store.getState().setKeepCommitGraph(false);
    expect(store.getState().settings.keepCommitGraph).toBe(true);
    expect(useToastStore.getState().toasts.map((t) => t.message)).toEqual(['No room.']);
  });
});
