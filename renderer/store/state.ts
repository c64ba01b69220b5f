// Records that live only in the store, and helpers that several slices share.

import type { Settings } from '../../types/ipc';
import type { GitState } from './types';

export type ViewMode = 'status' | 'graph';

/** Credentials are being asked for, to retry `op` (or a publish of the `publish` branch). */
export interface CredPrompt {
  op: 'fetch' | 'pull' | 'push';
  host: string;
  rebase?: boolean;
  publish?: string;
  /** The remote is plain http off this machine: what is typed serves the retry only. */
  unsaved?: boolean;
}

/** A refused checkout waiting for the stash-and-switch choice. */
export interface CheckoutPrompt {
  branch: string;
}

/** The open file history and blame panel. */
export interface FilePanel {
  path: string;
  tab: 'history' | 'blame';
}

export function defaultSettings(): Settings {
  return { theme: 'system', repos: {}, keepCommitGraph: true };
}

/** No selected working-tree entry and nothing shown for it. */
export function clearFileSelection(): Pick<
  GitState,
  | 'selectedPath'
  | 'selectedStaged'
  | 'selectedUntracked'
  | 'selectedConflicted'
  | 'diff'
  | 'conflictFile'
> {
  return {
    selectedPath: null,
    selectedStaged: false,
    selectedUntracked: false,
    selectedConflicted: false,
    diff: null,
    conflictFile: null,
  };
}
