// The persisted settings and the actions that change them: the theme, the open repository's
// accent colour, the commit-graph upkeep, and the identity git commits with.

import type {
  IdentityScope,
  RepoSettings,
  Settings,
  SettingsSetRequest,
  ThemeMode,
} from '../../types/ipc';
import { applyThemeMode } from '../kit/theme';
import { runOperation } from './runOperation';
import { settle } from './settle';
import type { Slice, SliceContext } from './types';

export interface SettingsLasting {
  /** The persisted settings as the back end last returned them. */
  settings: Settings;
}

export interface SettingsActions {
  /** Reads the persisted settings and applies their theme; a failure keeps the defaults. */
  loadSettings(): Promise<void>;
  /** Applies `mode` at once and saves it; a failed save keeps the choice applied. */
  setTheme(mode: ThemeMode): Promise<void>;
  /** Gives the open repository `color` (null: none) at once; a failed save rolls it back. */
  setRepoColor(color: string | null): Promise<void>;
  /** Lays `prefs` over the open repository's own settings at once; a failed save rolls them back. */
  setRepoPrefs(prefs: Partial<RepoSettings>): Promise<void>;
  /** Turns the upkeep on or off at once; a failed save turns it back. */
  setKeepCommitGraph(on: boolean): Promise<void>;
  /** Fetch, hosting and outside-program settings: shown at once, saved, and turned back when the save fails. */
  changeSettings(
    patch: Pick<
      SettingsSetRequest,
      | 'pruneOnFetch'
      | 'backgroundFetchMinutes'
      | 'hostingSites'
      | 'editor'
      | 'terminal'
      | 'diffLayout'
      | 'pushTags'
    >,
  ): Promise<void>;
  /**
   * Saves the identity for the user (or only the open repository); gives the error message or
   * null. With `retryCommit` the commit that asked for it runs again.
   */
  saveIdentity(
    name: string,
    email: string,
    scope: IdentityScope,
    retryCommit: boolean,
  ): Promise<string | null>;
}

export function defaultSettings(): Settings {
  return { theme: 'system', repos: {}, keepCommitGraph: true };
}

export const settingsSlice: Slice<SettingsLasting, object, SettingsActions> = {
  lasting: () => ({ settings: defaultSettings() }),
  cleared: () => ({}),
  actions: (context) => settingsActions(context),
};

function settingsActions(context: SliceContext): SettingsActions {
  const { get, set, bridge, toast } = context;
  return {
    loadSettings: async () => {
      const result = await settle(() => bridge.getSettings());
      if (!result.ok) return;
      set({ settings: result.data });
      applyThemeMode(result.data.theme);
    },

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

    setRepoColor: (color) => get().setRepoPrefs({ color }),

    setRepoPrefs: async (prefs) => {
      const root = get().repo?.root;
      if (root === undefined) return;
      const before = get().settings;
      const entry = { color: null, ...before.repos[root], ...prefs };
      set({ settings: { ...before, repos: { ...before.repos, [root]: entry } } });
      await runOperation(
        context,
        'setRepoSettings',
        { prefs },
        {
          answered: (result) => set({ settings: result.ok ? result.data : before }),
        },
      );
    },

    changeSettings: async (patch) => {
      const before = get().settings;
      set({ settings: { ...before, ...patch } });
      const result = await settle(() => bridge.setSettings(patch));
      if (!result.ok) {
        toast.error(result.error.message);
        set({ settings: before });
        return;
      }
      set({ settings: result.data });
    },

    setKeepCommitGraph: async (on) => {
      const before = get().settings;
      set({ settings: { ...before, keepCommitGraph: on } });
      const result = await settle(() => bridge.setSettings({ keepCommitGraph: on }));
      if (!result.ok) {
        toast.error(result.error.message);
        set({ settings: { ...get().settings, keepCommitGraph: before.keepCommitGraph } });
        return;
      }
      set({ settings: result.data });
    },

    saveIdentity: async (name, email, scope, retryCommit) => {
      const root = get().repo?.root ?? null;
      const result = await settle(() => bridge.setIdentity({ root, name, email, scope }));
      if (!result.ok) return result.error.message;
      get().closeDialog();
      toast.success('Your name and e-mail are saved.');
      if (retryCommit && get().repo?.root === root) await get().commit();
      return null;
    },
  };
}
