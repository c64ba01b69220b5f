// Where the back end's watcher cannot see the whole tree, the page looks for itself: the status
// is read again on request and handled as if the watcher had pushed it.

import type { RepoStatus } from '../../types/ipc';
import { settle } from './settle';
import { handleStatusChanged } from './statusEvents';
import type { Slice } from './types';

export interface WatchCleared {
  /** The watcher sees only part of the open repository; null until it has said. */
  watchPartial: { folderCap: number } | null;
}

export interface WatchActions {
  /** Asks whether the watcher sees the whole tree (answered once its walk is done). */
  refreshWatchCoverage(): Promise<void>;
  /** Reads the status and, when it changed, handles it as a status push. Silent on failure. */
  pollStatus(): Promise<void>;
}

// Key order of records from the back end is fixed, so their texts compare as the records do.
const same = (a: RepoStatus | null, b: RepoStatus) =>
  a !== null && JSON.stringify(a) === JSON.stringify(b);

export const watchSlice: Slice<object, WatchCleared, WatchActions> = {
  lasting: () => ({}),
  cleared: () => ({ watchPartial: null }),
  actions: (context) => {
    const { get, set, bridge } = context;
    return {
      refreshWatchCoverage: async () => {
        const root = get().repo?.root;
        if (root === undefined) return;
        const result = await settle(() => bridge.watchCoverage({ root }));
        if (!result.ok || get().repo?.root !== root) return;
        set({ watchPartial: result.data.partial ? { folderCap: result.data.folderCap } : null });
      },
      pollStatus: async () => {
        const root = get().repo?.root;
        if (root === undefined) return;
        const before = get().status;
        const result = await settle(() => bridge.getStatus({ root }));
        // A push that came meanwhile is newer than this answer.
        if (!result.ok || get().status !== before || same(before, result.data)) return;
        handleStatusChanged(context, { root, status: result.data });
      },
    };
  },
};
