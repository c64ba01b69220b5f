// The one front-end store, composed from one slice per concern over an injected bridge.

import { create, type StoreApi, type UseBoundStore } from 'zustand';
import type { GitBridge } from '../../types/bridge';
import { conflictsSlice } from './conflictsSlice';
import { historySlice } from './historySlice';
import { lifecycleSlice } from './lifecycleSlice';
import { initialGitState } from './state';
import type { GitStore, SliceContext } from './types';
import { worktreeSlice } from './worktreeSlice';

export type GitStoreHook = UseBoundStore<StoreApi<GitStore>>;

/** A store that reaches the back end only through `bridge`. */
export function createGitStore(bridge: GitBridge): GitStoreHook {
  return create<GitStore>()((set, get) => {
    const context: SliceContext = { set, get, bridge };
    return {
      ...initialGitState(),
      ...lifecycleSlice(context),
      ...worktreeSlice(context),
      ...historySlice(context),
      ...conflictsSlice(context),
    };
  });
}
