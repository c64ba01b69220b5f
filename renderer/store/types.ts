// What a slice is: the fields it owns with their initial values, and its actions over the
// context every slice is given. The store's shape is composed from the slices in `slices.ts`.

import type { GitBridge } from '../../types/bridge';
import type { ToastAction } from '../kit/toast';
import type { GitState, GitStore } from './slices';
import type { TabHost } from './tabHost';

export type { GitState, GitStore, RepoScopedState } from './slices';

/** The window's notices, as the store raises them. */
export interface Notices {
  /** With `action`, the toast offers it as a button ("Undo"). */
  success(message: string, action?: ToastAction): void;
  error(message: string): void;
  info(message: string): void;
  warning(message: string): void;
}

export type SetState = (partial: Partial<GitState>) => void;
export type GetState = () => GitStore;

/** What each slice is built from: the store's set and get, the bridge, the notices. */
export interface SliceContext {
  set: SetState;
  get: GetState;
  bridge: GitBridge;
  toast: Notices;
  /** The window's tabs, as this store's tab sees them. */
  tabs: TabHost;
  /** Every repository-scoped field of every slice at its initial value, built fresh. */
  clearedRepoState(): Partial<GitState>;
}

/**
 * One concern of the store. `lasting` fields outlive a change of repository; `cleared` fields
 * return to these values whenever a repository is opened, cloned or closed.
 */
export interface Slice<Lasting extends object, Cleared extends object, Actions extends object> {
  lasting(): Lasting;
  cleared(): Cleared;
  actions(context: SliceContext): Actions;
}
