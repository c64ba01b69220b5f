// The back end's status push: store the new status and refresh what depends on it.

import type { RepoStatus, StatusChangedEvent } from '../../types/ipc';
import type { SliceContext } from './types';

function refsMoved(previous: RepoStatus | null, next: RepoStatus): boolean {
  if (!previous) return true;
  return previous.branch.oid !== next.branch.oid || previous.branch.name !== next.branch.name;
}

/** Handles one push; pushes for any other root than the open repository's are ignored. */
export function handleStatusChanged({ get, set }: SliceContext, event: StatusChangedEvent): void {
  const state = get();
  if (!state.repo || state.repo.root !== event.root) return;
  const previous = state.status;
  const next = event.status;
  set({ status: next, statusChecking: false });

  if (state.selectedConflicted) void state.refreshConflict();
  else if (state.selectedPath !== null) void state.refreshDiff();

  const moved = refsMoved(previous, next);
  const conflicts = next.conflicted.length > 0 || (previous?.conflicted.length ?? 0) > 0;
  if (moved || conflicts || state.mergeState.inProgress || state.rebaseState.inProgress) {
    void state.refreshMergeState();
    void state.refreshRebaseState();
  }
  // The graph follows moved refs from their own push (`refsEvents.ts`), not from here.
}
