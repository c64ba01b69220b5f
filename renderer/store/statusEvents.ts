// The back end's status push: store the new status and refresh what depends on it.

import type { RepoStatus, StatusChangedEvent, SubmoduleState } from '../../types/ipc';
import type { SliceContext } from './types';

function refsMoved(previous: RepoStatus | null, next: RepoStatus): boolean {
  if (!previous) return true;
  return previous.branch.oid !== next.branch.oid || previous.branch.name !== next.branch.name;
}

/** Shows `next` as git's status; the same status again (the watcher after an action's own refresh) draws nothing anew. */
export function storeStatus(
  { get, set }: Pick<SliceContext, 'get' | 'set'>,
  next: RepoStatus,
): void {
  const s = get();
  if (s.status === null || !sameStatus(s.status, next))
    set({ status: next, statusChecking: false });
  else if (s.statusChecking) set({ statusChecking: false });
}

/** Handles one push; pushes for any other root than the open repository's are ignored. */
export function handleStatusChanged(context: SliceContext, event: StatusChangedEvent): void {
  const state = context.get();
  if (!state.repo || state.repo.root !== event.root) return;
  const previous = state.status;
  const next = event.status;
  storeStatus(context, next);

  if (state.selectedConflicted) void state.refreshConflict();
  else if (state.selectedPath !== null) void state.refreshDiff();

  const moved = refsMoved(previous, next);
  // A comparison with the working tree, or with a branch that moved, is read again.
  const compared = state.comparison;
  if (compared && state.selectedCommit !== null && (compared.to === null || moved)) {
    void state.reloadCommitDetail(state.selectedCommit);
  }
  const conflicts = next.conflicted.length > 0 || (previous?.conflicted.length ?? 0) > 0;
  if (moved || conflicts || state.mergeState.inProgress || state.rebaseState.inProgress) {
    void state.refreshMergeState();
    void state.refreshRebaseState();
  }
  // The graph follows moved refs from their own push (`refsEvents.ts`), not from here.
}

const GROUPS = ['staged', 'unstaged', 'untracked', 'conflicted'] as const;

/** Whether two statuses list the same branch state and the same entries in the same order. */
export function sameStatus(a: RepoStatus, b: RepoStatus): boolean {
  const x = a.branch;
  const y = b.branch;
  if (
    a.clean !== b.clean ||
    x.name !== y.name ||
    x.oid !== y.oid ||
    x.upstream !== y.upstream ||
    x.ahead !== y.ahead ||
    x.behind !== y.behind ||
    x.detached !== y.detached
  ) {
    return false;
  }
  for (const group of GROUPS) {
    const p = a[group];
    const q = b[group];
    if (p.length !== q.length) return false;
    for (let i = 0; i < p.length; i++) {
      const e = p[i];
      const f = q[i];
      if (
        !e ||
        !f ||
        e.path !== f.path ||
        e.changeType !== f.changeType ||
        e.origPath !== f.origPath ||
        !sameSubmodule(e.submodule, f.submodule)
      ) {
        return false;
      }
    }
  }
  return true;
}

function sameSubmodule(a: SubmoduleState | undefined, b: SubmoduleState | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.commits === b.commits && a.modified === b.modified && a.untracked === b.untracked;
}
