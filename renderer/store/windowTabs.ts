// The window's tabs: one repository store per tab, the order, the tab shown, and what the tabs
// share (settings, recents). Each tab's store answers only for its own repository, so a late
// answer can land only in the tab that asked for it.

import { create, type StoreApi, type UseBoundStore } from 'zustand';
import type { GitBridge } from '../../types/bridge';
import type { RepoInfo } from '../../types/ipc';
import { createGitStore, type GitStoreHook } from './gitStore';
import { TAB_LIMIT } from './repoSlice';
import type { TabHost } from './tabHost';
import type { GitStore, Notices } from './types';

export const MAX_TABS = 20;

export interface Tab {
  id: string;
  store: GitStoreHook;
  /** Stops the window following this tab's store. */
  unfollow(): void;
  /**
   * The repository this tab keeps open in the back end: its own, or the last it showed. After
   * "Close repository" the back end goes on watching it until the tab opens another or closes.
   */
  kept(): string | null;
}

export interface TabsState {
  tabs: Tab[];
  /** The id of the tab shown. */
  active: string;
  /** How many tabs have a repository open. */
  openRepos: number;
}

/** The open tabs as the back end keeps them across a restart. */
export interface SavedTabs {
  roots: string[];
  active: string | null;
}

/** What the tabs need of the back end beyond each store's own operations. */
export interface TabsBackEnd {
  /** Ends the watcher and background work of a repository no tab shows any more. */
  closeRepo(root: string): void;
  /** Tells which repository is shown, so the others' pushes can wait. */
  showRepo(root: string | null): void;
  saveTabs(saved: SavedTabs): void;
}

export type TabsHook = UseBoundStore<StoreApi<TabsState>>;

export interface WindowTabs {
  state: TabsHook;
  activeStore(): GitStoreHook;
  /** A new tab after the shown one, with the welcome screen; null past the limit (told). */
  newTab(): Tab | null;
  closeTab(id: string): void;
  showTab(id: string): void;
  /** Puts the tab at `index`. */
  moveTab(id: string, index: number): void;
  /** Opens the saved tabs again; the first call only. Resolves once each has its repository. */
  restore(saved: SavedTabs): Promise<void>;
}

const rootOf = (store: GitStoreHook) => store.getState().repo?.root ?? null;

/** Runs `work` once the next frame is painted (a frame callback runs before its paint). */
function afterNextPaint(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function') setTimeout(work, 0);
  else requestAnimationFrame(() => setTimeout(work, 0));
}

/** The window's tabs, starting with one welcome tab. */
export function createWindowTabs(
  bridge: GitBridge,
  notices: Notices,
  backEnd: TabsBackEnd,
  /** Hears of every tab's store as it is made. */
  onTab: (store: GitStoreHook) => void = () => {},
): WindowTabs {
  let made = 0;
  let restoring = false;

  const state: TabsHook = create<TabsState>()(() => ({ tabs: [], active: '', openRepos: 0 }));
  const get = () => state.getState();
  const indexOf = (id: string) => get().tabs.findIndex((t) => t.id === id);
  const tabWith = (root: string) => get().tabs.find((t) => rootOf(t.store) === root) ?? null;

  /** Tells every store where its tab stands. */
  const placeAll = () => {
    const { tabs } = get();
    const openRepos = tabs.filter((t) => rootOf(t.store) !== null).length;
    if (openRepos !== get().openRepos) state.setState({ openRepos });
    tabs.forEach((tab, tabIndex) => {
      const s = tab.store.getState();
      if (s.tabIndex !== tabIndex || s.tabCount !== tabs.length) {
        tab.store.setState({ tabIndex, tabCount: tabs.length });
      }
    });
  };

  const save = () => {
    if (restoring) return;
    const { tabs, active } = get();
    const roots = tabs.map((t) => rootOf(t.store)).filter((r): r is string => r !== null);
    const shown = tabs.find((t) => t.id === active);
    backEnd.saveTabs({ roots, active: shown ? rootOf(shown.store) : null });
  };

  const tellShown = () => {
    const shown = get().tabs.find((t) => t.id === get().active);
    backEnd.showRepo(shown ? rootOf(shown.store) : null);
  };

  /** A repository that no tab keeps any more is closed in the back end. */
  const release = (root: string | null) => {
    if (root !== null && !get().tabs.some((t) => t.kept() === root)) backEnd.closeRepo(root);
  };

  /** What one tab changes of the shared state reaches the others. */
  const share = (from: GitStore, before: GitStore, self: GitStoreHook) => {
    const shared: Partial<GitStore> = {};
    if (from.settings !== before.settings) shared.settings = from.settings;
    if (from.recents !== before.recents) shared.recents = from.recents;
    // git-lfs is missing for the whole machine: put away once, the note stays away in every tab.
    if (from.lfsMissingSaid && !before.lfsMissingSaid) shared.lfsMissingSaid = true;
    if (Object.keys(shared).length === 0) return;
    for (const tab of get().tabs) {
      if (tab.store === self) continue;
      const s = tab.store.getState();
      const differs = (Object.keys(shared) as (keyof GitStore)[]).some((k) => s[k] !== shared[k]);
      if (differs) tab.store.setState(shared);
    }
  };

  const make = (): Tab => {
    const id = `tab-${++made}`;
    const host: TabHost = {
      sole: false,
      reveal: (root) => {
        const other = tabWith(root);
        if (other === null) return false;
        if (other.id !== id) {
          const asking = get().tabs.find((t) => t.id === id);
          showTab(other.id);
          // A welcome tab that only asked for a repository shown elsewhere has done its work.
          if (asking && rootOf(asking.store) === null) closeTab(id);
        }
        return true;
      },
      hasRoom: () => get().tabs.length < MAX_TABS,
      openBeside: (info: RepoInfo) => {
        const tab = insertAfter(id);
        if (!tab) return;
        showTab(tab.id);
        void tab.store.getState().enterRepo(info);
      },
      newTab: () => void openNewTab(),
      closeTab: () => closeTab(id),
      step: (by) => {
        const { tabs, active } = get();
        const at = tabs.findIndex((t) => t.id === active);
        const next = tabs[(at + by + tabs.length) % tabs.length];
        if (next) showTab(next.id);
      },
      showAt: (index) => {
        const tab = get().tabs[index];
        if (tab) showTab(tab.id);
      },
      move: (by) => {
        const at = indexOf(id);
        if (at >= 0) moveTab(id, Math.max(0, Math.min(get().tabs.length - 1, at + by)));
      },
    };
    const store = createGitStore(bridge, notices, host);
    const seed = get().tabs[0]?.store.getState();
    if (seed) {
      store.setState({
        settings: seed.settings,
        recents: seed.recents,
        lfsMissingSaid: seed.lfsMissingSaid,
      });
    }
    let kept: string | null = null;
    const unfollow = store.subscribe((s, before) => {
      share(s, before, store);
      if (s.repo !== before.repo) {
        placeAll();
        const left = kept;
        if (s.repo !== null) kept = s.repo.root;
        if (left !== kept) release(left);
        if (get().active === id) tellShown();
        save();
      }
    });
    onTab(store);
    store.getState().init();
    return { id, store, unfollow, kept: () => kept };
  };

  /** A new tab after `afterId`; null past the limit (told). */
  const insertAfter = (afterId: string): Tab | null => {
    const { tabs } = get();
    if (tabs.length >= MAX_TABS) {
      notices.info(TAB_LIMIT);
      return null;
    }
    const tab = make();
    const at = tabs.findIndex((t) => t.id === afterId);
    const next = [...tabs];
    next.splice(at < 0 ? next.length : at + 1, 0, tab);
    state.setState({ tabs: next });
    placeAll();
    save();
    return tab;
  };

  /** A welcome tab after the shown one, shown at once; null past the limit (told). */
  const openNewTab = (): Tab | null => {
    const tab = insertAfter(get().active);
    if (tab) showTab(tab.id);
    return tab;
  };

  const showTab = (id: string) => {
    if (get().active === id || indexOf(id) < 0) return;
    state.setState({ active: id });
    tellShown();
    save();
    // What changed while the tab was in the background is read again behind its first frame.
    const store = get().tabs[indexOf(id)]?.store;
    if (store && rootOf(store) !== null)
      afterNextPaint(() => void store.getState().refreshStatus());
  };

  const closeTab = (id: string) => {
    const { tabs, active } = get();
    const at = indexOf(id);
    if (at < 0) return;
    const closing = tabs[at];
    const rest = tabs.filter((t) => t.id !== id);
    if (rest.length === 0) rest.push(make());
    const shown = active === id ? (rest[Math.min(at, rest.length - 1)]?.id ?? '') : active;
    state.setState({ tabs: rest, active: shown });
    placeAll();
    if (closing) {
      const root = closing.kept();
      closing.unfollow();
      // Its store hears pushes still: with no repository it ignores them and holds nothing.
      closing.store.getState().closeRepo();
      release(root);
    }
    if (active === id) tellShown();
    save();
  };

  const moveTab = (id: string, index: number) => {
    const { tabs } = get();
    const at = indexOf(id);
    const tab = tabs[at];
    if (!tab || at === index) return;
    const next = tabs.filter((t) => t.id !== id);
    next.splice(Math.max(0, Math.min(next.length, index)), 0, tab);
    state.setState({ tabs: next });
    placeAll();
    save();
  };

  // The window's own pushes, heard once for all its tabs.
  bridge.onPush('notice', (event) => notices.error(event.message));

  const first = make();
  state.setState({ tabs: [first], active: first.id });
  placeAll();

  return {
    state,
    // There is always a tab, and the shown one is among them.
    activeStore: () => (get().tabs[indexOf(get().active)] ?? get().tabs[0]!).store,
    newTab: openNewTab,
    closeTab,
    showTab,
    moveTab,
    restore: async (saved) => {
      restoring = true;
      try {
        const roots = saved.roots.slice(0, MAX_TABS);
        // The first repository takes the welcome tab the window started with.
        const stores = roots.map((_, i) => {
          if (i === 0) return get().tabs[0]!.store;
          return insertAfter(get().tabs[get().tabs.length - 1]!.id)!.store;
        });
        await Promise.all(roots.map((root, i) => stores[i]!.getState().openRepo(root)));
        // A folder that could not be opened leaves no empty tab behind, unless it is the last.
        for (const tab of [...get().tabs]) {
          if (rootOf(tab.store) === null && get().tabs.length > 1) closeTab(tab.id);
        }
        const shown = saved.active === null ? null : tabWith(saved.active);
        if (shown) showTab(shown.id);
        else showTab(get().tabs[0]!.id);
      } finally {
        restoring = false;
        tellShown();
        save();
      }
    },
  };
}
