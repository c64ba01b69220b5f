import { join } from 'node:path';
import { HOSTING_KINDS, isHostName } from '../../../shared/hosting';
import type {
  BackgroundFetchMinutes,
  HostingKind,
  RepoSettings,
  Settings,
  SettingsSetRequest,
  ThemeMode,
} from '../../../types/ipc';
import { readJson, updateJson } from './jsonFile';

export const SETTINGS_FILE = 'settings.json';
export const THEMES: readonly ThemeMode[] = ['light', 'dark', 'system'];

/** What a missing or damaged settings file reads as. */
export const DEFAULTS: Settings = Object.freeze({
  theme: 'system',
  repos: Object.freeze({}),
  keepCommitGraph: true,
  pruneOnFetch: true,
  backgroundFetchMinutes: 10,
  hostingSites: Object.freeze({}),
});

const FETCH_MINUTES: readonly BackgroundFetchMinutes[] = [0, 5, 10, 30];

/** Self-hosted sites whose host is a plain host name and whose kind is known; hosts in lower case. */
export function normalizeHostingSites(raw: unknown): Record<string, HostingKind> {
  if (!isObject(raw)) return {};
  return Object.fromEntries(
    Object.entries(raw).flatMap(([host, kind]) =>
      isHostName(host) && HOSTING_KINDS.includes(kind as HostingKind)
        ? [[host.toLowerCase(), kind as HostingKind]]
        : [],
    ),
  );
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Keeps the members whose value has a colour that is null or a text, with the choices they hold that are known. */
export function normalizeRepos(raw: unknown): Record<string, RepoSettings> {
  if (!isObject(raw)) return {};
  // fromEntries defines own members, so a root named "__proto__" stays an ordinary entry.
  return Object.fromEntries(
    Object.entries(raw).flatMap(([root, value]) => {
      if (!isObject(value) || !Object.hasOwn(value, 'color')) return [];
      const color = value.color;
      if (color !== null && typeof color !== 'string') return [];
      const entry: RepoSettings = { color };
      const layout = value.statusLayout;
      if (layout === 'list' || layout === 'tree') entry.statusLayout = layout;
      const scope = value.graphScope;
      if (scope === 'all' || scope === 'head') entry.graphScope = scope;
      return [[root, entry]];
    }),
  );
}

/**
 * Settings of any shape made whole: an unknown theme becomes "system", bad repository entries are
 * dropped, and the commit-graph switch is on unless it is stored as false.
 */
export function normalize(raw: unknown): Settings {
  const v = isObject(raw) ? raw : {};
  const theme = THEMES.find((t) => t === v.theme) ?? 'system';
  const minutes = FETCH_MINUTES.find((m) => m === v.backgroundFetchMinutes) ?? 10;
  return {
    theme,
    repos: normalizeRepos(v.repos),
    keepCommitGraph: v.keepCommitGraph !== false,
    pruneOnFetch: v.pruneOnFetch !== false,
    backgroundFetchMinutes: minutes,
    hostingSites: normalizeHostingSites(v.hostingSites),
    // A program chosen by its command line; absent takes the detected one.
    ...commandLine('editor', v.editor),
    ...commandLine('terminal', v.terminal),
    ...(v.diffLayout === 'split' ? { diffLayout: 'split' as const } : {}),
    ...(v.pushTags === true ? { pushTags: true } : {}),
  };
}

function commandLine(key: 'editor' | 'terminal', value: unknown): Partial<Settings> {
  return typeof value === 'string' && value.trim() !== '' ? { [key]: value.trim() } : {};
}

/** The application settings in "settings.json". */
export class AppSettings {
  private readonly path: string;

  constructor(dir: string) {
    this.path = join(dir, SETTINGS_FILE);
  }

  async get(): Promise<Settings> {
    return normalize(await readJson(this.path));
  }

  /** Lays the fields the patch carries over the stored settings. */
  set(patch: SettingsSetRequest): Promise<Settings> {
    return this.change((current) => ({
      ...current,
      ...(patch.theme === undefined ? {} : { theme: patch.theme }),
      ...(patch.keepCommitGraph === undefined ? {} : { keepCommitGraph: patch.keepCommitGraph }),
      ...(patch.pruneOnFetch === undefined ? {} : { pruneOnFetch: patch.pruneOnFetch }),
      ...(patch.backgroundFetchMinutes === undefined
        ? {}
        : { backgroundFetchMinutes: patch.backgroundFetchMinutes }),
      ...(patch.hostingSites === undefined ? {} : { hostingSites: patch.hostingSites }),
      ...(patch.editor === undefined ? {} : { editor: patch.editor }),
      ...(patch.terminal === undefined ? {} : { terminal: patch.terminal }),
      ...(patch.diffLayout === undefined ? {} : { diffLayout: patch.diffLayout }),
      ...(patch.pushTags === undefined ? {} : { pushTags: patch.pushTags }),
    }));
  }

  /** Lays the fields the patch carries over the entry of `root` (colour null when it has none). */
  setRepo(root: string, patch: Partial<RepoSettings>): Promise<Settings> {
    return this.change((current) => {
      const entry: RepoSettings = Object.hasOwn(current.repos, root)
        ? { ...current.repos[root]! }
        : { color: null };
      if (patch.color !== undefined) entry.color = patch.color;
      if (patch.statusLayout !== undefined) entry.statusLayout = patch.statusLayout;
      if (patch.graphScope !== undefined) entry.graphScope = patch.graphScope;
      return { ...current, repos: { ...current.repos, [root]: entry } };
    });
  }

  private change(edit: (current: Settings) => Settings): Promise<Settings> {
    return updateJson(this.path, 'your settings', (raw) => {
      const next = normalize(edit(normalize(raw)));
      return { store: next, answer: next };
    });
  }
}
