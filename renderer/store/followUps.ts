// The follow-up refresh sets that `REFRESHES` runs after an operation changed a repository.
// Each set starts all its refreshes at once and waits for all of them.

import type { RepoStatus } from '../../types/ipc';
import type { GetState, SetState } from './types';
import { clearFileSelection } from './worktreeSlice';

/**
 * The graph's reload when the graph is the view shown; otherwise the graph is dropped, so that
 * showing it next loads it afresh rather than with the refs as they were.
 */
export function graphReload(get: GetState): Promise<void>[] {
  if (get().view === 'graph') return [get().reloadGraph()];
  if (get().commits.length > 0) get().resetGraph();
  return [];
}

async function all(runs: Promise<void>[]): Promise<void> {
  await Promise.all(runs);
}

/**
 * After staging, unstaging or discarding: the status and the shown diff. While an untracked file
 * is selected the status comes first: the file may be gone, and its diff is read only while it
 * exists.
 */
export async function afterStaging(get: GetState): Promise<void> {
  const s = get();
  if (!s.selectedUntracked) return all([s.refreshStatus(), s.refreshDiff()]);
  await s.refreshStatus();
  await get().refreshDiff();
}

/**
 * After staging or unstaging whole files: the status the operation answered with, and a
 * selected file whose changes all went to the other side is followed there, so that its diff
 * stays in view (not after a hunk or lines: the second click of a double click would land on
 * the other side's button); then the shown diff. Both are drawn at once.
 */
export async function afterFilesStaged(
  get: GetState,
  set: SetState,
  root: string,
  status: RepoStatus,
): Promise<void> {
  get().takeStatus(root, status);
  followSelectedFile(get, set);
  await get().refreshDiff();
}

/**
 * A selected file whose changes all went to the other side (staged with its "+", unstaged with
 * its "−") is followed there, so that its diff stays in view.
 */
function followSelectedFile(get: GetState, set: SetState): void {
  const s = get();
  const path = s.selectedPath;
  if (path === null || s.selectedConflicted || !s.status) return;
  const has = (list: readonly { path: string }[]) => list.some((e) => e.path === path);
  const untracked = has(s.status.untracked);
  const unstaged = untracked || has(s.status.unstaged);
  const staged = has(s.status.staged);
  if (!s.selectedStaged && !unstaged && staged) {
    set({ selectedStaged: true, selectedUntracked: false });
  } else if (s.selectedStaged && !staged && unstaged) {
    set({ selectedStaged: false, selectedUntracked: untracked });
  }
}

/** After a fetch, pull or push: remote-tracking refs moved, and the graph shows them too. */
export function afterSync(get: GetState, conflicts: boolean): Promise<void> {
  const s = get();
  const extra = conflicts ? [s.refreshMergeState(), s.refreshRebaseState()] : [];
  return all([
    s.refreshStatus(),
    s.refreshRemoteInfo(),
    s.refreshRemoteBranches(),
    ...extra,
    ...graphReload(get),
  ]);
}

/** After publishing a branch: it now has an upstream. */
export function afterPublish(get: GetState): Promise<void> {
  const s = get();
  return all([s.refreshBranches(), s.refreshStatus(), s.refreshRemoteInfo(), ...graphReload(get)]);
}

export function afterWorktreeChange(get: GetState): Promise<void> {
  const s = get();
  return all([s.refreshStatus(), s.refreshDiff(), s.refreshStashes()]);
}

/** After a stash was made, popped or dropped: the graph draws the stash too. */
export function afterStashChange(get: GetState): Promise<void> {
  return all([afterWorktreeChange(get), ...graphReload(get)]);
}

export function afterTagChange(get: GetState): Promise<void> {
  return all([get().refreshTags(), ...graphReload(get)]);
}

export function afterMergeEnded(get: GetState): Promise<void> {
  const s = get();
  return all([s.refreshStatus(), s.refreshMergeState(), s.refreshBranches(), ...graphReload(get)]);
}

export function afterRebaseChange(get: GetState): Promise<void> {
  const s = get();
  return all([
    s.refreshStatus(),
    s.refreshRebaseState(),
    s.refreshMergeState(),
    s.refreshBranches(),
    s.refreshRemoteInfo(),
    ...graphReload(get),
  ]);
}

export function afterBranchChange(get: GetState, currentMoved: boolean): Promise<void> {
  const s = get();
  if (!currentMoved) return all([s.refreshBranches()]);
  return all([s.refreshBranches(), s.refreshStatus(), s.refreshRemoteInfo(), ...graphReload(get)]);
}

export function afterStashSwitch(get: GetState): Promise<void> {
  const s = get();
  return all([
    s.refreshStatus(),
    s.refreshDiff(),
    s.refreshBranches(),
    s.refreshRemoteInfo(),
    s.refreshStashes(),
    s.refreshMergeState(),
    ...graphReload(get),
  ]);
}

export function afterConflictResolved(get: GetState, set: SetState, path: string): Promise<void> {
  if (get().selectedPath === path) set(clearFileSelection());
  const s = get();
  return all([s.refreshStatus(), s.refreshMergeState()]);
}

/** After refs moved behind the lists' back (a terminal, an undo): every list that shows refs. */
export function afterRefsMoved(get: GetState): Promise<void> {
  const s = get();
  return all([
    s.refreshBranches(),
    s.refreshTags(),
    s.refreshStashes(),
    s.refreshRemoteInfo(),
    s.refreshMergeState(),
    s.refreshRebaseState(),
    ...graphReload(get),
  ]);
}
