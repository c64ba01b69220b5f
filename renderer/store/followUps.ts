// The follow-up refresh sets that actions run after changing a repository, and `mutate`.
// Each set starts all its refreshes at once and waits for all of them.

import type { Result } from '../../types/ipc';
import { settle } from './settle';
import { clearFileSelection } from './state';
import type { GetState, SetState, SliceContext } from './types';

/** The graph's reload, when the graph is the view shown. */
export function graphReload(get: GetState): Promise<void>[] {
  return get().view === 'graph' ? [get().reloadGraph()] : [];
}

async function all(runs: Promise<void>[]): Promise<void> {
  await Promise.all(runs);
}

/**
 * Awaits one service call; a failure becomes an error toast and nothing else, a success
 * refreshes the status and the shown diff.
 */
export async function mutate(
  { get, toast }: Pick<SliceContext, 'get' | 'toast'>,
  call: () => Promise<Result<unknown>>,
): Promise<void> {
  const result = await settle(call);
  if (!result.ok) {
    toast.error(result.error.message);
    return;
  }
  const s = get();
  await all([s.refreshStatus(), s.refreshDiff()]);
}

export function afterWorktreeChange(get: GetState): Promise<void> {
  const s = get();
  return all([s.refreshStatus(), s.refreshDiff(), s.refreshStashes()]);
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
