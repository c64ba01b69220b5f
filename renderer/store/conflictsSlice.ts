// Conflict actions: loading the selected conflicted file and resolving files by side, by edited
// content or as already fixed.

import type { ConflictFile, ConflictSide } from '../../types/ipc';
import { runOperation } from './runOperation';
import { settle } from './settle';
import type { Slice } from './types';

/** The parsed selected conflicted file. */
export interface ConflictsCleared {
  conflictFile: ConflictFile | null;
  loadingConflict: boolean;
}

/** The selected conflicted file and resolving conflicted files. */
export interface ConflictActions {
  refreshConflict(): Promise<void>;
  resolveSide(path: string, side: ConflictSide): Promise<void>;
  /** Writes `content` as the whole file and stages it. */
  resolveContent(path: string, content: string): Promise<void>;
  /** Stages the file as it now stands. */
  markResolved(path: string): Promise<void>;
}

export const conflictsSlice: Slice<object, ConflictsCleared, ConflictActions> = {
  lasting: () => ({}),
  cleared: () => ({ conflictFile: null, loadingConflict: false }),
  actions: (context) => {
    const { get, set, bridge, toast } = context;
    // Loads in start order: a slow answer never replaces one that was asked for later.
    let asked = 0;
    let stored = 0;

    return {
      refreshConflict: async () => {
        const s = get();
        const root = s.repo?.root;
        const path = s.selectedPath;
        if (root === undefined || path === null || !s.selectedConflicted) return;
        const mine = ++asked;
        set({ loadingConflict: true });
        const result = await settle(() => bridge.getConflict({ root, path }));
        if (mine === asked) set({ loadingConflict: false });
        if (!result.ok) {
          toast.error(result.error.message);
          return;
        }
        const now = get();
        const same = now.repo?.root === root && now.selectedPath === path && now.selectedConflicted;
        if (!same || mine < stored) return;
        stored = mine;
        set({ conflictFile: result.data });
      },

      resolveSide: async (path, side) => {
        await runOperation(
          context,
          'resolveConflictSide',
          { path, side },
          {
            notice: () => ({ type: 'success', message: `Resolved ${path} — took ${side}` }),
          },
        );
      },

      resolveContent: async (path, content) => {
        await runOperation(
          context,
          'resolveConflictContent',
          { path, content },
          {
            notice: () => ({ type: 'success', message: `Resolved ${path}` }),
          },
        );
      },

      markResolved: async (path) => {
        await runOperation(
          context,
          'markResolved',
          { path },
          {
            notice: () => ({ type: 'success', message: `Marked ${path} resolved` }),
          },
        );
      },
    };
  },
};
