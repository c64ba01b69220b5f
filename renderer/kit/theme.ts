// Applies the light, dark or system colour scheme to the window and caches the choice locally,
// so the next start paints the right scheme before the back end has answered.

import type { ThemeMode } from '../../types/ipc';

const CACHE_KEY = 'quillfern.theme';
const DARK_QUERY = '(prefers-color-scheme: dark)';
const MODES: readonly ThemeMode[] = ['light', 'dark', 'system'];

let currentMode: ThemeMode = 'system';
let endWatch: (() => void) | null = null;

function darkQuery(): MediaQueryList | null {
  return typeof window.matchMedia === 'function' ? window.matchMedia(DARK_QUERY) : null;
}

function paint(scheme: 'light' | 'dark'): void {
  const root = document.documentElement;
  root.dataset.theme = scheme;
  root.style.colorScheme = scheme;
}

function systemScheme(): 'light' | 'dark' {
  return darkQuery()?.matches ? 'dark' : 'light';
}

/** The mode last applied. */
export function currentThemeMode(): ThemeMode {
  return currentMode;
}

/** Paints the window in `mode`, caches it, and follows the system while the mode is "system". */
export function applyThemeMode(mode: ThemeMode): void {
  currentMode = mode;
  paint(mode === 'system' ? systemScheme() : mode);
  try {
    window.localStorage.setItem(CACHE_KEY, mode);
  } catch {
    // Storage may be unavailable; the persisted setting still arrives from the back end.
  }
  endWatch?.();
  endWatch = null;
  const query = mode === 'system' ? darkQuery() : null;
  if (query) {
    const onChange = () => {
      if (currentMode === 'system') paint(systemScheme());
    };
    query.addEventListener('change', onChange);
    endWatch = () => query.removeEventListener('change', onChange);
  }
}

/**
 * The mode to paint before the back end has answered: the one the back end wrote into the
 * page, else the cached one.
 */
export function bootThemeMode(): ThemeMode {
  const written = document.documentElement.dataset.themeMode;
  return MODES.find((m) => m === written) ?? cachedThemeMode();
}

/** The cached mode, or "system" when there is none or it cannot be read. */
export function cachedThemeMode(): ThemeMode {
  try {
    const value = window.localStorage.getItem(CACHE_KEY);
    return MODES.find((m) => m === value) ?? 'system';
  } catch {
    return 'system';
  }
}
