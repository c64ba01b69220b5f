// Which dialog is open, with what argument, so that a command from anywhere can open one.
// A new dialog is one entry in DialogArgs; its feature renders it while it is the open one.

import type { Oid } from '../../types/ipc';
import type { Slice } from './types';

/** What a branch is picked for. */
export type BranchPurpose = 'switch' | 'merge';

/** Every dialog by its id, with the argument it is opened with. */
export interface DialogArgs {
  /** Make a new repository (the welcome screen, the palette). */
  newRepo: null;
  /** The open repository's worktrees. */
  worktrees: null;
  /** Discard every working-tree change (the working-tree view). */
  discardAll: null;
  /** Plan an interactive rebase whose earliest commit to edit is this one. */
  interactiveRebase: Oid;
  /** The application settings. */
  settings: null;
  /** The open repository's accent colour. */
  repoSettings: null;
  /** The name and e-mail git commits with; `retryCommit` commits again once they are saved. */
  identity: { retryCommit: boolean };
  /** The branch menu's dialogs: a new branch at HEAD; renaming or merging the named branch. */
  newBranch: null;
  renameBranch: string;
  mergeBranch: string;
  /** A new tag at HEAD (the tag menu). */
  newTag: null;
  /** A new branch or tag at a chosen commit (the graph's commit menu). */
  newBranchAt: Oid;
  newTagAt: Oid;
  /** Stash the working tree's changes (the stash menu). */
  saveStash: null;
  /** Stash exactly these files (the status list's menu). */
  stashFiles: string[];
  /** Stash only what is staged (the stash menu). */
  stashStaged: null;
  /** "Trust this repository?" for the open repository. */
  trust: null;
  /** A quick finder over the tracked files, opening the file panel on the one chosen. */
  fileFinder: 'history' | 'blame';
  /** The open repository's remotes, with their addresses. */
  remotes: null;
  /** Where to push the current branch (or, with `pull`, where to pull it from) when it has no upstream. */
  pushTo: { pull: boolean; rebase?: boolean };
  /** The sheet of keyboard shortcuts. */
  shortcuts: null;
  /** The message of the stopped merge, cherry-pick or revert, before its commit. */
  commitMerge: null;
  /** The combined message of picked commits (newest first) before they are squashed into one. */
  squashCommits: Oid[];
  /** One stash's changes, by its commit, with Apply, Pop and Drop. */
  stashDetail: string;
  /** A local branch to switch to, or to merge into the current one. */
  pickBranch: BranchPurpose;
  /** The operations journal, newest first, with "Restore to before this". */
  operations: null;
  /** The moves of HEAD ("HEAD") or of the named branch. */
  reflog: string;
  /** Branches deleted in the app, each with "Restore". */
  deletedBranches: null;
}

export type DialogId = keyof DialogArgs;

/** The open dialog: its id and argument, correlated. */
export type OpenDialog = { [K in DialogId]: { id: K; arg: DialogArgs[K] } }[DialogId];

export interface UiCleared {
  dialog: OpenDialog | null;
}

export interface UiActions {
  /** Opens `id`, replacing any open dialog. */
  openDialog<K extends DialogId>(
    id: K,
    ...arg: DialogArgs[K] extends null ? [] : [DialogArgs[K]]
  ): void;
  closeDialog(): void;
}

export const uiSlice: Slice<object, UiCleared, UiActions> = {
  lasting: () => ({}),
  cleared: () => ({ dialog: null }),
  actions: ({ set }) => ({
    openDialog: (id, ...arg) => set({ dialog: { id, arg: arg[0] ?? null } as OpenDialog }),
    closeDialog: () => set({ dialog: null }),
  }),
};
