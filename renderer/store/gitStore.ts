// The one front-end store, built from the slices of `slices.ts` over an injected bridge.

import { create, type StoreApi, type UseBoundStore } from 'zustand';
import type { GitBridge } from '../../types/bridge';
import { toast } from '../kit/toast';
import { clearedRepoState, initialGitState, SLICES } from './slices';
import { SOLE_HOST, type TabHost } from './tabHost';
import type { GitStore, Notices, SliceContext } from './types';

export type GitStoreHook = UseBoundStore<StoreApi<GitStore>>;

/**
 * A store that reaches the back end only through `bridge`, reports through `notices`, and sees
 * the window's tabs through `tabs`.
 */
export function createGitStore(
  bridge: GitBridge,
  notices: Notices = toast,
  tabs: TabHost = SOLE_HOST,
): GitStoreHook {
  return create<GitStore>()((set, get) => {
    const context: SliceContext = { set, get, bridge, toast: notices, tabs, clearedRepoState };
    const actions = Object.values(SLICES).map((slice) => slice.actions(context));
    return Object.assign(initialGitState(), ...actions) as GitStore;
  });
}
