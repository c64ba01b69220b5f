// Conflict, merge and rebase actions. Conflict loading comes with the conflict view.

import type { ConflictActions, Slice } from './types';

export const conflictsSlice: Slice<ConflictActions> = () => ({
  refreshConflict: async () => {},
});
