// Working-tree and commit-box actions: the selected entry and its diff, staging, unstaging and
// discarding whole files or a selection of hunks and lines, and committing.

import { buildPatch, type Selection } from '../../shared/diff/patch';
import type { DiffFile, Result, StatusEntry } from '../../types/ipc';
import { mutate } from './followUps';
import { settle } from './settle';
import type { GitStore, Slice, SliceContext } from './types';

/** Fields that outlive a change of repository. */
export interface WorktreeLasting {
  loadingDiff: boolean;
  /** Hide whitespace-only changes in working-tree and commit diffs. */
  ignoreWhitespace: boolean;
  committing: boolean;
}

/** The selected working-tree entry, its diff, and the commit box. */
export interface WorktreeCleared {
  selectedPath: string | null;
  selectedStaged: boolean;
  selectedUntracked: boolean;
  selectedConflicted: boolean;
  diff: DiffFile | null;
  commitSubject: string;
  commitBody: string;
  amend: boolean;
  noVerify: boolean;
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

function isBlank(text: string): boolean {
  return text.trim() === '';
}

/** The selected untracked file has left the untracked list (staged, deleted or discarded). */
function untrackedGone(s: GitStore): boolean {
  if (!s.selectedUntracked || s.status === null) return false;
  return !s.status.untracked.some((e) => e.path === s.selectedPath);
}

export const worktreeSlice: Slice<WorktreeLasting, WorktreeCleared, WorktreeActions> = {
  lasting: () => ({ loadingDiff: false, ignoreWhitespace: false, committing: false }),
  cleared: () => ({
    selectedPath: null,
    selectedStaged: false,
    selectedUntracked: false,
    selectedConflicted: false,
    diff: null,
    commitSubject: '',
    commitBody: '',
    amend: false,
    noVerify: false,
  }),
  actions: (context) => worktreeActions(context),
};

function worktreeActions(context: SliceContext): WorktreeActions {
  const { get, set, bridge, toast } = context;
  // Diff requests in start order: an answer never replaces one that was asked for later.
  let diffAsked = 0;
  let diffStored = 0;

  // The diff in view when the repository was last changed: until its reload lands it may no
  // longer match the index or the working tree, and a patch made from it (a double click) could
  // apply the same change again wherever its context happens to fit.
  let spent: DiffFile | null = null;

  const rootOf = () => get().repo?.root;

  /** The shown diff, when it still belongs to the selected entry and side. */
  const currentDiff = (): DiffFile | null => {
    const s = get();
    const diff = s.diff;
    if (!diff || diff.path !== s.selectedPath || diff.staged !== s.selectedStaged) return null;
    return diff;
  };

  /**
   * Like `mutate`, but while an untracked file is selected the status is refreshed before the
   * diff: the file may be gone, and its diff can only be read while it exists. The diff in view
   * is spent from the start, and stays so unless the change is refused.
   */
  const change = async (call: () => Promise<Result<unknown>>) => {
    const shown = get().diff;
    spent = shown;
    let refused = true;
    const run = async () => {
      const result = await call();
      refused = !result.ok;
      return result;
    };
    if (!get().selectedUntracked) {
      await mutate(context, run);
    } else {
      const result = await settle(run);
      if (result.ok) {
        await get().refreshStatus();
        await get().refreshDiff();
      } else {
        toast.error(result.error.message);
      }
    }
    if (refused && spent === shown) spent = null;
  };

  const withPaths = async (
    paths: string[],
    call: (root: string, paths: string[]) => ReturnType<typeof bridge.stageFiles>,
  ) => {
    const root = rootOf();
    if (root === undefined || paths.length === 0) return;
    await change(() => call(root, paths));
  };

  return {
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
      if (!result.ok) {
        toast.error(result.error.message);
        return;
      }
      const now = get();
      const same =
        now.repo?.root === root &&
        now.selectedPath === path &&
        now.selectedStaged === staged &&
        now.selectedUntracked === untracked &&
        !now.selectedConflicted;
      if (!same || asked < diffStored) return;
      diffStored = asked;
      set({ diff: result.data });
    },

    setIgnoreWhitespace: (on) => {
      if (get().ignoreWhitespace === on) return;
      set({ ignoreWhitespace: on });
      const s = get();
      if (s.selectedPath !== null && !s.selectedConflicted) void s.refreshDiff();
      if (s.selectedCommit !== null) void s.reloadCommitDetail(s.selectedCommit);
    },

    stageFile: (path) => withPaths([path], (root, paths) => bridge.stageFiles({ root, paths })),
    unstageFile: (path) => withPaths([path], (root, paths) => bridge.unstageFiles({ root, paths })),
    stageAll: (paths) => withPaths(paths, (root, list) => bridge.stageFiles({ root, paths: list })),
    unstageAll: (paths) =>
      withPaths(paths, (root, list) => bridge.unstageFiles({ root, paths: list })),
    discardFiles: (paths, untracked) =>
      withPaths(paths, (root, list) => bridge.discardPaths({ root, paths: list, untracked })),

    discardAll: async (untracked) => {
      const root = rootOf();
      if (root === undefined) return;
      await change(() => bridge.discardAll({ root, untracked }));
    },

    applySelection: async (selection: Selection) => {
      const root = rootOf();
      // A diff still shown from the previous selection would be applied the wrong way round.
      const diff = currentDiff();
      if (root === undefined || !diff || diff === spent) return;
      const { selectedStaged, selectedUntracked } = get();
      const patch = buildPatch(diff, selection, { newFile: selectedUntracked });
      if (patch === '') return;
      await change(() => bridge.applyPatch({ root, patch, cached: true, reverse: selectedStaged }));
    },

    discardSelection: async (selection: Selection) => {
      const root = rootOf();
      const diff = currentDiff();
      // Only working-tree changes are discarded; a staged diff never reaches the working tree.
      if (root === undefined || !diff || diff.staged || diff === spent) return;
      // The discard form keeps the unchosen changes as the working tree has them.
      const patch = buildPatch(diff, selection, { discard: true });
      if (patch === '') return;
      await change(() => bridge.applyPatch({ root, patch, cached: false, reverse: true }));
    },

    setCommitSubject: (text) => set({ commitSubject: text }),
    setCommitBody: (text) => set({ commitBody: text }),
    setNoVerify: (on) => set({ noVerify: on }),

    setAmend: async (on) => {
      set({ amend: on });
      const root = rootOf();
      if (!on || root === undefined) return;
      const result = await settle(() => bridge.lastMessage({ root }));
      const now = get();
      if (!result.ok || !now.amend || !isBlank(now.commitSubject) || now.repo?.root !== root) {
        return;
      }
      set({ commitSubject: result.data.subject, commitBody: result.data.body });
    },

    commit: async () => {
      const s = get();
      const root = s.repo?.root;
      // A second press while one runs would commit the same staged changes twice.
      if (root === undefined || s.committing) return;
      if (isBlank(s.commitSubject)) {
        toast.error('A commit subject is required.');
        return;
      }
      const { commitSubject: subject, commitBody: body, amend, noVerify } = s;
      set({ committing: true });
      const result = await settle(() => bridge.commit({ root, subject, body, amend, noVerify }));
      set({ committing: false });
      if (!result.ok) {
        // A first commit on a machine without a git identity asks for one, then tries again.
        if (result.error.code === 'IDENTITY_UNKNOWN' && get().repo?.root === root) {
          get().openDialog('identity', { retryCommit: true });
        } else {
          toast.error(result.error.message);
        }
        return;
      }
      toast.success(amend ? 'Commit amended' : 'Commit created');
      // Another repository opened meanwhile has a box of its own, which may hold new text.
      if (get().repo?.root !== root) return;
      set({ commitSubject: '', commitBody: '', amend: false, noVerify: false });
      const now = get();
      await Promise.all([now.refreshStatus(), now.refreshDiff()]);
    },
  };
}
