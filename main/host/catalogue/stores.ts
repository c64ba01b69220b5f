import type { Family } from './context';

/** The recents list and the settings. */
export const storesFamily: Family = ({ recents, settings }) => ({
  listRecents: () => recents.list(),
  removeRecent: ({ path }) => recents.remove(path),
  getSettings: () => settings.get(),
  setSettings: (patch) => settings.set(patch),
  setRepoSettings: ({ root, prefs }) => settings.setRepo(root, prefs),
});
