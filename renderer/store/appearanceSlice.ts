// The theme and the open repository's accent colour, both kept in the back end's settings.

import type { ThemeMode } from '../../types/ipc';
import { applyThemeMode } from '../kit/theme';
import { settle } from './settle';
import type { Slice } from './types';

export interface AppearanceActions {
  /** Applies `mode` at once and saves it; a failed save keeps the choice applied. */
  setTheme(mode: ThemeMode): Promise<void>;
  /** Gives the open repository `color` (null: none) at once; a failed save rolls it back. */
  setRepoColor(color: string | null): Promise<void>;
}

export const appearanceSlice: Slice<object, object, AppearanceActions> = {
  lasting: () => ({}),
  cleared: () => ({}),
  actions: ({ get, set, bridge, toast }) => ({
    setTheme: async (mode) => {
      applyThemeMode(mode);
      set({ settings: { ...get().settings, theme: mode } });
      const result = await settle(() => bridge.setSettings({ theme: mode }));
      if (!result.ok) {
        toast.error(result.error.message);
        return;
      }
      set({ settings: result.data });
      applyThemeMode(result.data.theme);
    },

    setRepoColor: async (color) => {
      const root = get().repo?.root;
      if (root === undefined) return;
      const before = get().settings;
      const repos = { ...before.repos, [root]: { ...before.repos[root], color } };
      set({ settings: { ...before, repos } });
      const result = await settle(() => bridge.setRepoSettings({ root, prefs: { color } }));
      if (!result.ok) {
        toast.error(result.error.message);
        set({ settings: before });
        return;
      }
      set({ settings: result.data });
    },
  }),
};
