// The working tree: its status, the selected entry and its diff, and staging, unstaging and
// discarding whole files or a selection of hunks and lines.

import { buildPatch, type Selection } from '../../shared/diff/patch';
import type { DiffFile, RepoStatus, StatusEntry } from '../../types/ipc';
import { coverPaths, topLevel } from './pathCover';
import { type OpArgs, runOperation } from './runOperation';
import { settle } from './settle';
import { storeStatus } from './statusEvents';
import type { GitState, GitStore, Slice, SliceContext } from './types';

// From this many files on, staging names folders rather than each file.
const COVER_FROM = 500;

type StagingOp = 'stageFiles' | 'unstageFiles' | 'discardPaths' | 'discardAll' | 'applyPatch';

/** Fields that outlive a change of repository. */
export interface WorktreeLasting {
  loadingStatus: boolean;
  loadingDiff: boolean;
  /** Hide whitespace-only changes in working-tree and commit diffs. */
  ignoreWhitespace: boolean;
}

/** The open repository's status, the selected working-tree entry and its diff. */
export interface WorktreeCleared {
  status: RepoStatus | null;
  /** `status` is the one last shown when this repository was open, not git's answer yet. */
  statusChecking: boolean;
  selectedPath: string | null;
  selectedStaged: boolean;
  selectedUntracked: boolean;
  selectedConflicted: boolean;
  diff: DiffFile | null;
  /** Why the diff of this file and side could not be read, until it is read. */
  diffError: { path: string; staged: boolean; message: string } | null;
}

/** The status, the selected entry and its diff, and changes to the working tree and index. */
export interface WorktreeActions {
  refreshStatus(): Promise<void>;
  /** Shows the status an operation of this window answered with, read after the operation. */
  takeStatus(root: string, status: RepoStatus): void;
  /** Paints the status last shown of the repository, marked as being checked, until git answers. */
  showKeptStatus(status: RepoStatus): void;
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

/** The selected untracked file has left the untracked list (staged, deleted or discarded). */
function untrackedGone(s: GitStore): boolean {
  if (!s.selectedUntracked || s.status === null) return false;
  return !s.status.untracked.some((e) => e.path === s.selectedPath);
}

export const worktreeSlice: Slice<WorktreeLasting, WorktreeCleared, WorktreeActions> = {
  lasting: () => ({ loadingStatus: false, loadingDiff: false, ignoreWhitespace: false }),
  cleared: () => ({
    status: null,
    statusChecking: false,
    selectedPath: null,
    selectedStaged: false,
    selectedUntracked: false,
    selectedConflicted: false,
    diff: null,
    diffError: null,
  }),
  actions: (context) => worktreeActions(context),
};

function worktreeActions(context: SliceContext): WorktreeActions {
  const { get, set, bridge, toast } = context;
  // Diff requests in start order: an answer never replaces one that was asked for later.
  let diffAsked = 0;
  let diffStored = 0;
  // Statuses the window asked for, in the same way: one read before an operation that answered
  // with its own status never replaces that status.
  let statusAsked = 0;
  let statusStored = 0;

  // The diff in view when the repository was last changed: until its reload lands it may no
  // longer match the index or the working tree, and a patch made from it (a double click) could
  // apply the same change again wherever its context happens to fit.
  let spent: DiffFile | null = null;

  /** The shown diff, when it still belongs to the selected entry and side. */
  const currentDiff = (): DiffFile | null => {
    const s = get();
    const diff = s.diff;
    if (!diff || diff.path !== s.selectedPath || diff.staged !== s.selectedStaged) return null;
    return diff;
  };

  /** Runs a change of the working tree or index; the diff in view is spent unless it is refused. */
  const change = async <K extends StagingOp>(op: K, args: OpArgs<K>) => {
    const shown = get().diff;
    spent = shown;
    const result = await runOperation(context, op, args);
    if (!result?.ok && spent === shown) spent = null;
  };

  // A long list goes to git as whole folders, one path each (see pathCover), or as the whole
  // tree when it is every change; conflicted files count as touchable either way, so that a
  // folder holding one is never given whole. A short list stays exact: a folder or the tree is
  // read by git as it is now, and the status shown may not have caught up with it yet.
  const withPaths = async (op: 'stageFiles' | 'unstageFiles', paths: string[]) => {
    if (paths.length === 0) return;
    if (paths.length < COVER_FROM) {
      await change(op, { paths });
      return;
    }
    const status = get().status;
    const touchable = status
      ? op === 'stageFiles'
        ? [...status.unstaged, ...status.untracked, ...status.conflicted]
        : [...status.staged, ...status.conflicted]
      : [];
    const chosen = new Set(paths);
    // Every change chosen: git takes the whole tree at once; the paths only name what it is.
    const all =
      touchable.length > 0 &&
      chosen.size >= touchable.length &&
      touchable.every((e) => chosen.has(e.path));
    if (all) {
      await change(op, { paths: topLevel(paths), all });
      return;
    }
    const cover = coverPaths(
      paths,
      touchable.map((e) => e.path),
    );
    await change(op, { paths: cover });
  };

  return {
    refreshStatus: async () => {
      const root = get().repo?.root;
      if (root === undefined) return;
      set({ loadingStatus: true });
      const asked = ++statusAsked;
      const result = await settle(() => bridge.getStatus({ root }));
      set({ loadingStatus: false });
      if (get().repo?.root !== root) {
        if (!result.ok) toast.error(result.error.message);
        return;
      }
      if (result.ok) {
        if (asked < statusStored) return;
        statusStored = asked;
        storeStatus(context, result.data);
      } else {
        toast.error(result.error.message);
        // A kept status that git could not confirm is not shown as if it were the tree's.
        if (get().statusChecking) set({ status: null, statusChecking: false });
      }
    },

    showKeptStatus: (status) => {
      if (get().status === null) set({ status, statusChecking: true });
    },

    takeStatus: (root, status) => {
      if (get().repo?.root !== root) return;
      statusStored = ++statusAsked;
      storeStatus(context, status);
    },

    selectFile: async (entry: StatusEntry) => {
      const conflicted = entry.group === 'conflicted';
      set({
        selectedPath: entry.path,
        selectedStaged: entry.group === 'staged',
        selectedUntracked: entry.group === 'untracked',
        selectedConflicted: conflicted,
        ...(conflicted ? { diff: null } : { conflictFile: null }),
      });
      await (conflicted ? get().refreshConflict() : get().refreshDiff());
    },

    refreshDiff: async () => {
      const s = get();
      if (s.selectedConflicted) return;
      const root = s.repo?.root;
      const path = s.selectedPath;
      if (root === undefined || path === null) {
        set({ diff: null });
        return;
      }
      const staged = s.selectedStaged;
      const untracked = s.selectedUntracked;
      const asked = ++diffAsked;
      if (untrackedGone(s)) {
        diffStored = asked;
        set({ loadingDiff: false, diff: { path, staged: false, binary: false, hunks: [] } });
        return;
      }
      set({ loadingDiff: true });
      const result = await settle(() =>
        bridge.getDiff({ root, path, staged, untracked, ignoreWhitespace: s.ignoreWhitespace }),
      );
      // The flag belongs to the newest request.
      if (asked === diffAsked) set({ loadingDiff: false });
      // An untracked file deleted since the status listed it has nothing left to show.
      let vanished = false;
      if (!result.ok && untracked && result.error.code === 'IO_ERROR') {
        await get().refreshStatus();
        vanished = untrackedGone(get());
      }
      const now = get();
      const same =
        now.repo?.root === root &&
        now.selectedPath === path &&
        now.selectedStaged === staged &&
        now.selectedUntracked === untracked &&
        !now.selectedConflicted;
      if (!result.ok && !vanished) {
        toast.error(result.error.message);
        if (same && asked === diffAsked) {
          set({ diffError: { path, staged, message: result.error.message } });
        }
        return;
      }
      if (!same || asked < diffStored) return;
      diffStored = asked;
      set({
        diff: result.ok ? result.data : { path, staged: false, binary: false, hunks: [] },
        diffError: null,
      });
    },

    setIgnoreWhitespace: (on) => {
      if (get().ignoreWhitespace === on) return;
      set({ ignoreWhitespace: on });
      const s = get();
      if (s.selectedPath !== null && !s.selectedConflicted) void s.refreshDiff();
      if (s.selectedCommit !== null) void s.reloadCommitDetail(s.selectedCommit);
    },

    stageFile: (path) => withPaths('stageFiles', [path]),
    unstageFile: (path) => withPaths('unstageFiles', [path]),
    stageAll: (paths) => withPaths('stageFiles', paths),
    unstageAll: (paths) => withPaths('unstageFiles', paths),
    discardFiles: async (paths, untracked) => {
      if (paths.length > 0) await change('discardPaths', { paths, untracked });
    },
    discardAll: (untracked) => change('discardAll', { untracked }),

    applySelection: async (selection: Selection) => {
      // A diff still shown from the previous selection would be applied the wrong way round.
      const diff = currentDiff();
      // The contents of an LFS file are not what the index holds: no patch of them applies.
      if (!diff || diff === spent || diff.lfs) return;
      const { selectedStaged, selectedUntracked } = get();
      const patch = buildPatch(diff, selection, { newFile: selectedUntracked });
      if (patch === '') return;
      await change('applyPatch', { patch, cached: true, reverse: selectedStaged });
    },

    discardSelection: async (selection: Selection) => {
      const diff = currentDiff();
      // Only working-tree changes are discarded; a staged diff never reaches the working tree.
      if (!diff || diff.staged || diff === spent || diff.lfs) return;
      // The discard form keeps the unchosen changes as the working tree has them.
      const patch = buildPatch(diff, selection, { discard: true });
      if (patch === '') return;
      await change('applyPatch', { patch, cached: false, reverse: true });
    },
  };
}
