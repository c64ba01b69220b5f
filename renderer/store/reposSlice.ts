// Repositories as people have them: a new one, the worktrees of the open one, its submodules,
// a shallow history and Git LFS.

import type { LfsState, WorktreeEntry } from '../../types/ipc';
import { toast } from '../kit/toast';
import { refreshField } from './refreshField';
import type { OnRefused } from './refsSlice';
import { runOperation } from './runOperation';
import { settle } from './settle';
import type { Slice, SliceContext } from './types';

export const LFS_MISSING = 'This repository uses Git LFS, which is not installed.';
export const LFS_NOT_SET_UP = 'This repository uses Git LFS, which is not set up for you.';
export const SUBMODULES_STALE = 'Submodules are not up to date.';

export interface ReposLasting {
  /** The note that git-lfs is missing was put away; it stays away in every tab for the session. */
  lfsMissingSaid: boolean;
}

export interface ReposCleared {
  /** The open repository's worktrees, its main one first; null until listed. */
  worktrees: WorktreeEntry[] | null;
  /** Commits of a shallow repository's branch; null while its history is whole or unknown. */
  shallowDepth: number | null;
  lfs: LfsState | null;
  /** A checkout, pull or merge ran: submodules it left behind are offered an update. */
  submodulesWatched: boolean;
  updatingSubmodules: boolean;
}

export interface ReposActions {
  /** Makes a new repository and opens it (in a new tab beside an open one). */
  initRepo(path: string, branch: string, readme: boolean, onRefused?: OnRefused): Promise<boolean>;
  refreshWorktrees(): Promise<void>;
  addWorktree(
    path: string,
    branch: string,
    create: boolean,
    onRefused?: OnRefused,
  ): Promise<WorktreeEntry | null>;
  /** Resolves 'dirty' when the worktree has changes and `force` was not given. */
  removeWorktree(path: string, force: boolean): Promise<'done' | 'dirty' | 'failed'>;
  pruneWorktrees(): Promise<void>;
  updateSubmodules(path?: string): Promise<void>;
  watchSubmodules(): void;
  refreshShallow(): Promise<void>;
  fetchFullHistory(): Promise<void>;
  refreshLfs(): Promise<void>;
  dismissLfsMissing(): void;
  /** Turns git-lfs's filter on for the user and brings the repository's LFS files in. */
  setUpLfs(): Promise<void>;
}

export const reposSlice: Slice<ReposLasting, ReposCleared, ReposActions> = {
  lasting: () => ({ lfsMissingSaid: false }),
  cleared: () => ({
    worktrees: null,
    shallowDepth: null,
    lfs: null,
    submodulesWatched: false,
    updatingSubmodules: false,
  }),
  actions: (context) => reposActions(context),
};

function reposActions(context: SliceContext): ReposActions {
  const { get, set, bridge } = context;
  /** A fetch of the repository's own that holds the sync gate meanwhile and says `done` after. */
  const fetching = async (op: 'fetchFullHistory' | 'setUpLfs', done: string) => {
    await runOperation(
      context,
      op,
      {},
      {
        progress: 'fetch',
        onlyIfStillOpen: true,
        started: () => get().holdSync(true),
        answered: () => get().holdSync(false),
        notice: () => ({ type: 'success', message: done }),
      },
    );
  };
  return {
    initRepo: async (path, branch, readme, onRefused) => {
      const result = await settle(() => bridge.initRepo({ path, branch, readme }));
      if (!result.ok) {
        if (onRefused) onRefused(result.error);
        else toast.error(result.error.message);
        return false;
      }
      toast.success(`Created ${result.data.name}`);
      // The dialog closes once the repository exists: waiting for the whole opening would close
      // a dialog opened meanwhile from the repository now shown.
      void get().openRepo(result.data.root);
      return true;
    },
    refreshWorktrees: () =>
      refreshField(context, 'worktrees', (root) => bridge.listWorktrees({ root })),
    addWorktree: async (path, branch, create, onRefused) => {
      const result = await runOperation(
        context,
        'addWorktree',
        { path, branch, create },
        { quiet: () => onRefused !== undefined },
      );
      if (result && !result.ok) onRefused?.(result.error);
      return result?.ok ? result.data : null;
    },
    removeWorktree: async (path, force) => {
      let dirty = false;
      const result = await runOperation(
        context,
        'removeWorktree',
        { path, force },
        {
          quiet: (e) => {
            dirty = e.code === 'WORKTREE_DIRTY';
            return dirty;
          },
          notice: () => ({ type: 'success', message: 'Worktree removed' }),
        },
      );
      return result?.ok ? 'done' : dirty ? 'dirty' : 'failed';
    },
    pruneWorktrees: async () => {
      await runOperation(context, 'pruneWorktrees', {}, {});
    },
    updateSubmodules: async (path) => {
      set({ updatingSubmodules: true });
      const result = await runOperation(
        context,
        'updateSubmodules',
        path === undefined ? {} : { path },
        { notice: () => ({ type: 'success', message: 'Submodules updated' }) },
      );
      set({ updatingSubmodules: false, ...(result?.ok ? { submodulesWatched: false } : {}) });
    },
    watchSubmodules: () => set({ submodulesWatched: true }),
    refreshShallow: () =>
      refreshField(context, 'shallowDepth', (root) => bridge.shallowDepth({ root })),
    fetchFullHistory: () => fetching('fetchFullHistory', 'Fetched the full history'),
    refreshLfs: () => refreshField(context, 'lfs', (root) => bridge.lfsState({ root })),
    dismissLfsMissing: () => set({ lfsMissingSaid: true }),
    setUpLfs: () => fetching('setUpLfs', 'Git LFS is set up'),
  };
}

/** Whether a submodule's checked-out commit differs from the recorded one. */
export const submodulesBehind = (s: {
  submodulesWatched: boolean;
  status: { unstaged: { submodule?: { commits: boolean } }[] } | null;
}) => s.submodulesWatched && (s.status?.unstaged.some((e) => e.submodule?.commits) ?? false);

/** The note that git-lfs is missing or not set up, while it applies and was not put away. */
export const lfsNote = (s: { lfs: LfsState | null; lfsMissingSaid: boolean }): string | null => {
  if (s.lfs === null || !s.lfs.uses || s.lfsMissingSaid) return null;
  if (!s.lfs.installed) return LFS_MISSING;
  return s.lfs.configured ? null : LFS_NOT_SET_UP;
};
