/*
 * Passes requests to the recents, settings and tabs stores.
 */
import type { Family } from './context';

/** The recents list, the settings and the open tabs. */
export const storesFamily = (({ recents, settings, keeper, tabs }) => ({
  listRecents: () => recents.list(),
  removeRecent: ({ path }) => recents.remove(path),
  getSettings: () => settings.get(),
  setSettings: async (patch) => {
    const next = await settings.set(patch);
    // Looks at the saved settings, not the patch, so any save with upkeep off stops it. The reply
    // does not wait.
    if (!next.keepCommitGraph) void keeper.stopAll();
    return next;
  },
  setRepoSettings: ({ root, prefs }) => settings.setRepo(root, prefs),
  loadTabs: () => tabs.load(),
  saveTabs: (saved) => tabs.save(saved),
})) satisfies Family;
