// What each changing operation refreshes after a success, in one table. An operation that is
// not listed refreshes nothing by itself.

import type { OpName, OpPayload, OpRequest } from '../../types/bridge';
import {
  afterBranchChange,
  afterConflictResolved,
  afterMergeEnded,
  afterRebaseChange,
  afterTagChange,
  afterWorktreeChange,
} from './followUps';
import { clearFileSelection } from './state';
import type { SliceContext } from './types';

/**
 * The request and the payload are both passed in, so a refresh can depend on what was asked
 * (createBranch) or on what came of it (pushStash).
 */
type Refresh<K extends OpName> = (
  context: SliceContext,
  req: OpRequest<K>,
  payload: OpPayload<K>,
) => Promise<void>;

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

/**
 * The mapped type checks each handler against the request and payload of its own key.
 */
export const REFRESHES: { [K in OpName]?: Refresh<K> } = {
  cherryPick: mergeEnded,
  revertCommit: mergeEnded,
  commitMerge: mergeEnded,
  abortMerge: mergeEnded,
  startRebase: rebaseChanged,
  continueRebase: rebaseChanged,
  skipRebase: rebaseChanged,
  abortRebase: rebaseChanged,
  resolveConflictSide: resolved,
  resolveConflictContent: resolved,
  markResolved: resolved,
  resetTo: ({ get, set }) => {
    set(clearFileSelection());
    return afterBranchChange(get, true);
  },
  // The working-tree selection stays.
  checkoutCommit: ({ get }) => afterBranchChange(get, true),
  // With checkout false HEAD stays where it was, so the branches are listed again but the status
  // is not.
  createBranch: ({ get }, req) => afterBranchChange(get, req.checkout),
  checkoutBranch: ({ get }) => afterBranchChange(get, true),
  renameBranch: ({ get }) => afterBranchChange(get, false),
  deleteBranch: ({ get }) => afterBranchChange(get, false),
  mergeBranch: mergeEnded,
  createTag: ({ get }) => afterTagChange(get),
  deleteTag: ({ get }) => afterTagChange(get),
  // Nothing to stash changed nothing.
  pushStash: async ({ get }, _req, made) => {
    if (made.created) await afterWorktreeChange(get);
  },
  // Dropping an entry leaves the working tree alone, so reloading the list is enough.
  dropStash: ({ get }) => get().refreshStashes(),
};
