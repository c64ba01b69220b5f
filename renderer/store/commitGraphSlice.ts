// The switch for the back end's upkeep of git's commit-graph, kept in the settings.

import { settle } from './settle';
import type { Slice } from './types';

export interface CommitGraphActions {
  /** Turns the upkeep on or off at once; a failed save turns it back. */
  setKeepCommitGraph(on: boolean): Promise<void>;
}

export const commitGraphSlice: Slice<object, object, CommitGraphActions> = {
  lasting: () => ({}),
  cleared: () => ({}),
  actions: ({ get, set, bridge, toast }) => ({
    setKeepCommitGraph: async (on) => {
      const before = get().settings;
      set({ settings: { ...before, keepCommitGraph: on } });
      const result = await settle(() => bridge.setSettings({ keepCommitGraph: on }));
      if (!result.ok) {
        toast.error(result.error.message);
        set({ settings: { ...get().settings, keepCommitGraph: before.keepCommitGraph } });
        return;
      }
      set({ settings: result.data });
    },
  }),
};
