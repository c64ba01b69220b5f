import { beforeEach, describe, expect, it } from 'vitest';
import { type StandInBridge, standInBridge } from '../../test/helpers/standInBridge';
import type { OpName } from '../../types/bridge';
import { err, ok, type RepoStatus } from '../../types/ipc';
import { useToastStore } from '../kit/toast';
import {
  afterBranchChange,
  afterConflictResolved,
  afterMergeEnded,
  afterRebaseChange,
  afterStashSwitch,
  afterTagChange,
  afterWorktreeChange,
} from './followUps';
import { createGitStore, type GitStoreHook } from './gitStore';
import type { ViewMode } from './repoSlice';
import type { GetState, SetState } from './types';

const ROOT = '/work/alpha';

// What each refresh asks the back end; the graph reload is counted by the store itself.
const ASKS: Record<string, OpName> = {
  status: 'getStatus',
  diff: 'getDiff',
  stashes: 'listStashes',
  tags: 'listTags',
  branches: 'listBranches',
  merge: 'mergeState',
  rebase: 'rebaseStatus',
  remote: 'remoteInfo',
};

let fake: StandInBridge;
let store: GitStoreHook;
let graphReloads: number;

beforeEach(() => {
  // The toast store is a module-level singleton that outlives the git store, so messages from an
  // earlier test would otherwise still be listed.
  useToastStore.setState({ toasts: [] });
  fake = standInBridge();
  store = createGitStore(fake.bridge);
  graphReloads = 0;
  // An open repository and a selected path are needed for the sets to have something to ask about;
  // `a.txt` is also the path that the later tests resolve and stage.
  store.setState({
    repo: { root: ROOT, name: 'alpha' },
    selectedPath: 'a.txt',
    reloadGraph: async () => {
      graphReloads++;
    },
  });
});

/** The refreshes a run started, by name, in a fixed order. */
function refreshed(): string[] {
  // Names come out in the key order of `ASKS`, not in the order the calls were made, and a refresh
  // that asked twice is still listed once.
  const names = Object.entries(ASKS)
    .filter(([, op]) => fake.calls(op).length > 0)
    .map(([name]) => name);
  return graphReloads > 0 ? [...names, 'graph'] : names;
}

type Run = (get: GetState, set: SetState) => Promise<void>;

describe('the follow-up refresh sets', () => {
  // Expected names must follow the order of `ASKS` with `graph` last, since the comparison is
  // order-sensitive. `afterRebaseChange`, for example, starts the rebase refresh second, yet
  // `rebase` stands fourth here.
  const sets: [string, Run, string[]][] = [
    ['afterWorktreeChange', (get) => afterWorktreeChange(get), ['status', 'diff', 'stashes']],
    ['afterTagChange', (get) => afterTagChange(get), ['tags', 'graph']],
    ['afterMergeEnded', (get) => afterMergeEnded(get), ['status', 'branches', 'merge', 'graph']],
    [
      'afterRebaseChange',
      (get) => afterRebaseChange(get),
      ['status', 'branches', 'merge', 'rebase', 'remote', 'graph'],
    ],
    ['afterBranchChange without a move', (get) => afterBranchChange(get, false), ['branches']],
    [
      'afterBranchChange with the current branch moved',
      (get) => afterBranchChange(get, true),
      ['status', 'branches', 'remote', 'graph'],
    ],
    [
      'afterStashSwitch',
      (get) => afterStashSwitch(get),
      ['status', 'diff', 'stashes', 'branches', 'merge', 'remote', 'graph'],
    ],
    [
      'afterConflictResolved',
      (get, set) => afterConflictResolved(get, set, 'other.txt'),
      ['status', 'merge'],
    ],
  ];
  // The graph reload belongs to a set only while the graph is shown.
  const cases = sets.flatMap(([name, run, members]) =>
    (['status', 'graph'] as ViewMode[]).map((view) => {
      // Dropping `graph` for the status view turns each set into two cases: `afterTagChange`
      // expects `tags, graph` in one and only `tags` in the other.
      const expected = view === 'graph' ? members : members.filter((m) => m !== 'graph');
      return [name, view, expected, run] as const;
    }),
  );

  it.each(cases)('%s in the %s view refreshes exactly %j', async (_name, view, members, run) => {
    store.setState({ view });
    await run(store.getState, store.setState);
    expect(refreshed()).toEqual(members);
  });

  it('afterConflictResolved forgets the selection of the resolved file first', async () => {
    // The resolved path equals the selected one here, whereas the table above passes `other.txt`
    // and so leaves the selection alone.
    store.setState({ selectedConflicted: true, diff: null });
    await afterConflictResolved(store.getState, store.setState, 'a.txt');
    expect(store.getState()).toMatchObject({ selectedPath: null, selectedConflicted: false });
    expect(refreshed()).toEqual(['status', 'merge']);
  });
});

describe('a staging change', () => {
  it('shows the status it answered with and refreshes the shown diff after a success', async () => {
    const status: RepoStatus = {
      branch: { name: 'main', oid: null, upstream: null, ahead: 0, behind: 0, detached: false },
      staged: [{ path: 'a.txt', group: 'staged', changeType: 'added' }],
      unstaged: [],
      untracked: [],
      conflicted: [],
      clean: false,
    };
    fake.answer('stageFiles', () => ok(status));
    await store.getState().stageFile('a.txt');
    expect(refreshed()).toEqual(['diff']);
    // Identity, not equality: the store must hold the very object the operation answered with.
    // Together with the missing `status` refresh above, this shows that the status was not read a
    // second time.
    expect(store.getState().status).toBe(status);
    // The selected file went to the staged side, and its diff is read from there.
    expect(fake.calls('getDiff')).toEqual([
      expect.objectContaining({ path: 'a.txt', staged: true }),
    ]);
  });

  it('shows a failure as an error toast and refreshes nothing', async () => {
    fake.answer('stageFiles', () => err('GIT_ERROR', 'index.lock exists'));
    await store.getState().stageFile('a.txt');
    expect(refreshed()).toEqual([]);
    expect(useToastStore.getState().toasts.map((t) => t.message)).toEqual(['index.lock exists']);
  });
});
