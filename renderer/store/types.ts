// The store's shape: its state plus the actions of every slice, and what a slice is given.

import type { GitBridge } from '../../types/bridge';
import type { IpcError, RecentRepo, StatusEntry } from '../../types/ipc';
import type { Selection } from '../worktree/patch';
import type { GitState, ViewMode } from './state';

/** Opening, cloning and closing a repository, recents, the view mode and the slice refreshes. */
export interface LifecycleActions {
  /** Loads recents and settings and subscribes to status pushes; returns at once. */
  init(): void;
  pickAndOpen(): Promise<void>;
  /** Gives the error of a failed open (already shown as a toast), or null. */
  openRepo(path: string): Promise<IpcError | null>;
  openRecent(recent: RecentRepo): Promise<void>;
  cloneRepo(url: string, dest: string): Promise<void>;
  removeRecent(path: string): Promise<void>;
  closeRepo(): void;
  refreshStatus(): Promise<void>;
  setView(view: ViewMode): void;
  refreshRemoteInfo(): Promise<void>;
  refreshBranches(): Promise<void>;
  refreshTags(): Promise<void>;
  refreshStashes(): Promise<void>;
  refreshMergeState(): Promise<void>;
  refreshRebaseState(): Promise<void>;
}

/** Working tree and commit box. */
export interface WorktreeActions {
  selectFile(entry: StatusEntry): Promise<void>;
  refreshDiff(): Promise<void>;
  setIgnoreWhitespace(on: boolean): void;
  stageFile(path: string): Promise<void>;
  unstageFile(path: string): Promise<void>;
  stageAll(paths: string[]): Promise<void>;
  unstageAll(paths: string[]): Promise<void>;
  discardFiles(paths: string[], untracked: boolean): Promise<void>;
  discardAll(untracked: boolean): Promise<void>;
  applySelection(selection: Selection): Promise<void>;
  discardSelection(selection: Selection): Promise<void>;
  setCommitSubject(text: string): void;
  setCommitBody(text: string): void;
  setAmend(on: boolean): Promise<void>;
  setNoVerify(on: boolean): void;
  commit(): Promise<void>;
}

/** Commit graph. */
export interface HistoryActions {
  loadGraphPage(): Promise<void>;
  reloadGraph(): Promise<void>;
}

/** Conflicts, merges and rebases. */
export interface ConflictActions {
  refreshConflict(): Promise<void>;
}

export type GitActions = LifecycleActions & WorktreeActions & HistoryActions & ConflictActions;

export type GitStore = GitState & GitActions;

export type SetState = (partial: Partial<GitState>) => void;
export type GetState = () => GitStore;

/** What each slice is built from: the store's set and get, and the bridge it calls. */
export interface SliceContext {
  set: SetState;
  get: GetState;
  bridge: GitBridge;
}

export type Slice<T> = (context: SliceContext) => T;
