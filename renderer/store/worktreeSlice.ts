// Working-tree and commit-box actions. The diff loading comes with the working-tree view.

import type { Slice, WorktreeActions } from './types';

export const worktreeSlice: Slice<WorktreeActions> = () => ({
  refreshDiff: async () => {},
});
