import type { Family } from './context';

/** The recents list and the settings. */
export const storesFamily = (({ recents, settings, keeper }) => ({
  listRecents: () => recents.list(),
  removeRecent: ({ path }) => recents.remove(path),
  getSettings: () => settings.get(),
  setSettings: async (patch) => {
    const next = await settings.set(patch);
    if (!next.keepCommitGraph) void keeper.stopAll();
    return next;
  },
  setRepoSettings: ({ root, prefs }) => settings.setRepo(root, prefs),
})) satisfies Family;
