// The open repository: opening, cloning and closing it, the recents list and the view mode.

import type {
  CachedView,
  CloneOptions,
  IpcError,
  RecentRepo,
  RepoInfo,
  Result,
} from '../../types/ipc';
import { handleFilesChanged } from './filesEvents';
import { handleRefsChanged } from './refsEvents';
import { settle } from './settle';
import { showingProgress } from './showingProgress';
import { handleStatusChanged } from './statusEvents';
import type { Slice, SliceContext } from './types';

export const CLONE_CANCELLED = 'Clone cancelled.';
export const TAB_LIMIT = 'Close a tab to open another repository.';

export type ViewMode = 'status' | 'graph';

/** Fields that outlive a change of repository. */
export interface RepoLasting {
  /** The open repository; null shows the welcome screen. */
  repo: RepoInfo | null;
  recents: RecentRepo[];
  loadingRepo: boolean;
  /** The clone running now, by its destination, and whether its end was asked for. */
  cloning: { dest: string; cancelled: boolean } | null;
}

export interface RepoCleared {
  view: ViewMode;
}

export interface RepoActions {
  /** Loads recents and settings and subscribes to the back end's pushes; returns at once. */
  init(): void;
  pickAndOpen(): Promise<void>;
  /** Gives the error of a failed open (already shown as a toast), or null. */
  openRepo(path: string): Promise<IpcError | null>;
  openRecent(recent: RecentRepo): Promise<void>;
  /** Makes `info`, which the back end has opened, this store's repository and loads it. */
  enterRepo(info: RepoInfo): Promise<void>;
  cloneRepo(url: string, dest: string, options?: CloneOptions): Promise<void>;
  /** Stops the running clone, which then ends with an info toast instead of an error. */
  cancelClone(): Promise<void>;
  removeRecent(path: string): Promise<void>;
  closeRepo(): void;
  setView(view: ViewMode): void;
}

export const repoSlice: Slice<RepoLasting, RepoCleared, RepoActions> = {
  lasting: () => ({ repo: null, recents: [], loadingRepo: false, cloning: null }),
  cleared: () => ({ view: 'status' }),
  actions: (context) => repoActions(context),
};

function repoActions(context: SliceContext): RepoActions {
  const { get, set, bridge, toast, tabs, clearedRepoState } = context;
  let started = false;

  const refreshRecents = async () => {
    const result = await settle(() => bridge.listRecents());
    if (result.ok) set({ recents: result.data });
  };

  /** Drops the entry of `path`; true once the back end has answered the list without it. */
  const dropRecent = async (path: string): Promise<boolean> => {
    const result = await settle(() => bridge.removeRecent({ path }));
    if (result.ok) set({ recents: result.data });
    return result.ok;
  };

  /** Makes `info` the open repository and loads everything the repository screen shows. */
  /** Paints what was last shown of the repository, marked as being checked, until git answers. */
  const showKept = async (root: string, asked?: Promise<Result<CachedView>>) => {
    const kept = await (asked ?? settle(() => bridge.cachedView({ root })));
    const now = get();
    if (!kept.ok || now.repo?.root !== root) return;
    now.showKeptGraph(kept.data.commits);
    if (kept.data.status) now.showKeptStatus(kept.data.status);
  };

  const enter = async (info: RepoInfo, kept?: Promise<Result<CachedView>>) => {
    set({ repo: info, ...clearedRepoState() });
    void showKept(info.root, kept);
    const s = get();
    // Answered only once the watcher has walked the tree, so not waited for.
    void s.refreshWatchCoverage();
    // What only some repositories have (worktrees, a shallow history, LFS) is not waited for.
    void s.refreshWorktrees();
    void s.refreshShallow();
    void s.refreshLfs();
    await Promise.all([
      s.refreshTrust(),
      s.refreshStatus(),
      s.refreshRemoteInfo(),
      s.refreshRemotes(),
      s.refreshRemoteBranches(),
      s.refreshBranches(),
      s.refreshTags(),
      s.refreshStashes(),
      s.refreshMergeState(),
      s.refreshRebaseState(),
      s.refreshJournal(),
      refreshRecents(),
    ]);
    // The graph's first page, which the back end has been reading meanwhile, waits in the store
    // so that "Graph" paints at once; a moved ref drops it again (followUps' graphReload).
    const now = get();
    if (
      now.repo?.root === info.root &&
      (now.commits.length === 0 || now.graphChecking) &&
      !now.loadingGraph
    ) {
      void now.loadGraphPage(true);
    }
  };

  return {
    init: () => {
      if (started) return;
      started = true;
      void refreshRecents();
      void get().loadSettings();
      bridge.onStatusChanged((event) => handleStatusChanged(context, event));
      bridge.onPush('refsChanged', (event) => void handleRefsChanged(context, event));
      bridge.onPush('filesChanged', (event) => handleFilesChanged(context, event));
      get().followSshPrompts();
      // With tabs, the window hears its own pushes once, not once per tab.
      if (tabs.sole) bridge.onPush('notice', (event) => toast.error(event.message));
      bridge.onPush('fetched', (event) => get().noteFetched(event.root, event.at));
    },

    pickAndOpen: async () => {
      const result = await settle(() => bridge.pickDirectory());
      if (!result.ok) {
        toast.error(result.error.message);
        return;
      }
      if (result.data) await get().openRepo(result.data.path);
    },

    openRepo: async (path) => {
      // A repository tab opens another beside it; one that is open already is shown instead.
      const beside = !tabs.sole && get().repo !== null;
      if (beside && tabs.reveal(path)) return null;
      if (beside && !tabs.hasRoom()) {
        toast.info(TAB_LIMIT);
        return null;
      }
      set({ loadingRepo: true });
      // What was last shown of it is read from the back end's keeping while git opens it.
      const kept = settle(() => bridge.cachedView({ root: path }));
      const result = await settle(() => bridge.openRepo({ path }));
      set({ loadingRepo: false });
      if (!result.ok) {
        // Another user's repository: git opens it once the user marks it safe.
        if (result.error.code === 'UNSAFE_OWNERSHIP') get().askUnsafeFolder(path);
        else toast.error(result.error.message);
        return result.error;
      }
      if (tabs.reveal(result.data.root)) return null;
      if (beside) tabs.openBeside(result.data);
      else await enter(result.data, result.data.root === path ? kept : undefined);
      return null;
    },

    enterRepo: (info) =>
      enter(
        info,
        settle(() => bridge.cachedView({ root: info.root })),
      ),

    openRecent: async (recent: RecentRepo) => {
      const error = await get().openRepo(recent.path);
      if (error && (error.code === 'NOT_A_REPO' || error.code === 'IO_ERROR')) {
        // Said only when it is true: a lost connection fails the open and the removal alike.
        if (await dropRecent(recent.path)) toast.info(`Removed missing repository: ${recent.name}`);
      }
    },

    cloneRepo: async (url, dest, options = {}) => {
      set({ loadingRepo: true, cloning: { dest, cancelled: false } });
      const result = await showingProgress(context, null, 'clone', () =>
        settle(() => bridge.cloneRepo({ url, dest, ...options })),
      );
      const cancelled = get().cloning?.cancelled === true;
      set({ loadingRepo: false, cloning: null });
      if (!result.ok) {
        // Asked for, so not an error: what the clone had made is gone, as the user wanted.
        if (cancelled) toast.info(CLONE_CANCELLED);
        else toast.error(result.error.message);
        return;
      }
      toast.success(`Cloned ${result.data.name}`);
      await enter(result.data);
    },

    cancelClone: async () => {
      const running = get().cloning;
      if (!running || running.cancelled) return;
      set({ cloning: { ...running, cancelled: true } });
      await settle(() => bridge.cancelClone({ dest: running.dest }));
    },

    removeRecent: async (path) => {
      await dropRecent(path);
    },

    // The back end keeps watching until another repository opens; its pushes are dropped then.
    closeRepo: () => set({ repo: null, ...clearedRepoState() }),

    setView: (view) => {
      set({ view });
      const s = get();
      if (view === 'graph' && (s.commits.length === 0 || s.graphChecking)) void s.loadGraphPage();
    },
  };
}
