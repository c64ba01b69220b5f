// Conflict, merge and rebase actions. Conflict loading comes with the conflict view.

import type { ConflictFile } from '../../types/ipc';
import type { Slice } from './types';

/** The parsed selected conflicted file. */
export interface ConflictsCleared {
  conflictFile: ConflictFile | null;
  loadingConflict: boolean;
}

/** Conflicts, merges and rebases. */
export interface ConflictActions {
  refreshConflict(): Promise<void>;
}

export const conflictsSlice: Slice<object, ConflictsCleared, ConflictActions> = {
  lasting: () => ({}),
  cleared: () => ({ conflictFile: null, loadingConflict: false }),
  actions: () => ({
    refreshConflict: async () => {},
  }),
};
