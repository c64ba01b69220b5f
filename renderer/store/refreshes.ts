// What each changing operation refreshes after a success, in one table. An operation that is
// not listed refreshes nothing by itself.

import type { OpName, OpPayload, OpRequest } from '../../types/bridge';
import type { RemoteSyncResult, RepoStatus } from '../../types/ipc';
import {
  afterBranchChange,
  afterConflictResolved,
  afterFilesStaged,
  afterMergeEnded,
  afterPublish,
  afterRebaseChange,
  afterStaging,
  afterStashChange,
  afterSync,
  afterTagChange,
  afterWorktreeChange,
  graphReload,
} from './followUps';
import type { SliceContext } from './types';
import { clearFileSelection } from './worktreeSlice';

/**
 * The request and the payload are both passed in, so a refresh can depend on what was asked
 * (createBranch) or on what came of it (pushStash).
 */
type Refresh<K extends OpName> = (
  context: SliceContext,
  req: OpRequest<K>,
  payload: OpPayload<K>,
) => Promise<void>;

type FailureRefresh<K extends OpName> = (context: SliceContext, req: OpRequest<K>) => Promise<void>;

/**
 * The selection is cleared before the reloads start, so they already run against a store with no
 * file selected.
 */
const mergeEnded = ({ get, set }: SliceContext) => {
  set(clearFileSelection());
  return afterMergeEnded(get);
};

const rebaseChanged = ({ get, set }: SliceContext) => {
  set(clearFileSelection());
  return afterRebaseChange(get);
};

/**
 * Needs only a path from the request, which lets the three conflict operations share it.
 */
const resolved = ({ get, set }: SliceContext, req: { path: string }) =>
  afterConflictResolved(get, set, req.path);

const staging = ({ get }: SliceContext) => afterStaging(get);
const filesStaged = ({ get, set }: SliceContext, req: { root: string }, status: RepoStatus) =>
  afterFilesStaged(get, set, req.root, status);

const synced = ({ get }: SliceContext, _req: unknown, result: RemoteSyncResult) =>
  afterSync(get, result.conflicts === true);

/** After a remote was added, renamed, re-pointed or removed. */
const remotesChanged = async ({ get }: SliceContext) => {
  const s = get();
  await Promise.all([s.refreshRemotes(), s.refreshRemoteInfo(), s.refreshRemoteBranches()]);
};

/** A checkout, merge or pull may leave submodules at other commits than the ones recorded. */
const submodulesAfter = (get: SliceContext['get'], refresh: Promise<unknown>) => {
  get().watchSubmodules();
  return refresh.then(() => {});
};

const worktreesChanged = async ({ get }: SliceContext) => {
  await Promise.all([get().refreshWorktrees(), get().refreshBranches()]);
};

export const REFRESHES: { [K in OpName]?: Refresh<K> } = {
  addWorktree: worktreesChanged,
  removeWorktree: worktreesChanged,
  pruneWorktrees: worktreesChanged,
  updateSubmodules: ({ get }) => get().refreshStatus(),
  setUpLfs: async ({ get }) => {
    const s = get();
    await Promise.all([s.refreshLfs(), s.refreshStatus(), s.refreshDiff()]);
  },
  fetchFullHistory: async ({ get }) => {
    await Promise.all([get().refreshShallow(), ...graphReload(get)]);
  },
  stageFiles: filesStaged,
  unstageFiles: filesStaged,
  discardPaths: staging,
  discardAll: staging,
  applyPatch: staging,
  // The files a new rule hides leave the list.
  ignorePaths: staging,
  commit: async ({ get, set }, req) => {
    // Another repository opened meanwhile has a box of its own, which may hold new text.
    if (get().repo?.root !== req.root) return;
    set({ commitSubject: '', commitBody: '', amend: false, noVerify: false });
    const s = get();
    await Promise.all([s.refreshStatus(), s.refreshDiff(), ...graphReload(get)]);
  },
  cherryPick: mergeEnded,
  revertCommit: mergeEnded,
  commitMerge: mergeEnded,
  abortMerge: mergeEnded,
  startRebase: rebaseChanged,
  continueRebase: rebaseChanged,
  skipRebase: rebaseChanged,
  abortRebase: rebaseChanged,
  rebaseOnto: rebaseChanged,
  resolveConflictSide: resolved,
  resolveConflictContent: resolved,
  markResolved: resolved,
  resetTo: ({ get, set }) => {
    set(clearFileSelection());
    return afterBranchChange(get, true);
  },
  // The working-tree selection stays.
  checkoutCommit: ({ get }) => submodulesAfter(get, afterBranchChange(get, true)),
  createBranch: ({ get }, req) => afterBranchChange(get, req.checkout),
  checkoutBranch: ({ get }) => submodulesAfter(get, afterBranchChange(get, true)),
  renameBranch: ({ get }) => afterBranchChange(get, false),
  deleteBranch: ({ get }) => afterBranchChange(get, false),
  restoreBranch: ({ get }) => afterBranchChange(get, false),
  mergeBranch: (context) => submodulesAfter(context.get, mergeEnded(context)),
  createTag: ({ get }) => afterTagChange(get),
  deleteTag: ({ get }) => afterTagChange(get),
  // Nothing to stash changed nothing.
  pushStash: async ({ get }, _req, made) => {
    if (made.created) await afterStashChange(get);
  },
  applyStash: ({ get }) => afterWorktreeChange(get),
  popStash: ({ get }) => afterStashChange(get),
  dropStash: ({ get }) => Promise.all([get().refreshStashes(), ...graphReload(get)]).then(() => {}),
  fetch: synced,
  pull: (context, req, result) => submodulesAfter(context.get, synced(context, req, result)),
  push: synced,
  publishBranch: ({ get }) => afterPublish(get),
  addRemote: remotesChanged,
  renameRemote: async (context) => {
    await Promise.all([remotesChanged(context), context.get().refreshBranches()]);
  },
  setRemoteUrl: remotesChanged,
  removeRemote: async (context) => {
    await Promise.all([remotesChanged(context), afterBranchChange(context.get, true)]);
  },
  fetchRemotes: async (context, req, result) => {
    await Promise.all([synced(context, req, result), context.get().refreshRemoteBranches()]);
  },
  pushTo: ({ get }) => afterPublish(get),
  pullFrom: async (context, req, result) => {
    await Promise.all([synced(context, req, result), context.get().refreshBranches()]);
  },
  checkoutRemoteBranch: async ({ get }) => {
    await Promise.all([afterBranchChange(get, true), get().refreshRemoteBranches()]);
  },
  deleteRemoteBranch: async ({ get }) => {
    await Promise.all([get().refreshRemoteBranches(), ...graphReload(get)]);
  },
  // What the repository's own settings change (text conversion, filters) now shows; whether
  // git-lfs's filter is set up is read without the restrictions too.
  setRepoTrust: async ({ get }, req) => {
    await Promise.all([get().refreshLfs(), ...(req.trust ? [get().refreshStatus()] : [])]);
  },
};

/** Operations that may have changed the repository even when they fail. */
export const REFRESHES_ON_FAILURE: { [K in OpName]?: FailureRefresh<K> } = {
  // A stash that met conflicts is applied in part, and a pop keeps its entry.
  applyStash: ({ get }) => afterWorktreeChange(get),
  popStash: ({ get }) => afterWorktreeChange(get),
};
