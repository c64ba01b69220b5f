// The back end's push when refs moved outside the window: a branch, tag or stash made in a
// terminal, a commit in another worktree. The lists and the graph follow.

import type { RefsChangedEvent } from '../../types/ipc';
import { afterRefsMoved } from './followUps';
import type { SliceContext } from './types';

/** Handles one push; pushes for any other root than the open repository's are ignored. */
export async function handleRefsChanged(
  { get }: SliceContext,
  event: RefsChangedEvent,
): Promise<void> {
  const s = get();
  if (!s.repo || s.repo.root !== event.root) return;
  await afterRefsMoved(get);
}
