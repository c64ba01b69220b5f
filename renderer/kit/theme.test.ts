/*
 * Checks the theme functions against a fake media query and the page's own storage. The cases set
 * a preference or a cached value, call the theme code, and read the outcome from the root
 * element's `data-theme` or from the cache. The theme module keeps its mode and its watch from one
 * case to the next; only storage and spies are reset here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyThemeMode, cachedThemeMode } from './theme';

// The system's dark-mode preference, which the test can flip.
function systemPreference(dark: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    get matches() {
      return dark;
    },
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  vi.spyOn(window, 'matchMedia').mockReturnValue(query as unknown as MediaQueryList);
  return {
    flip(next: boolean) {
      // `matches` is a getter over this variable, so it must change before the listeners run: they
      // ask the query again instead of taking a value from the event.
      dark = next;
      // Walks a copy, so a listener that adds or removes listeners does not disturb the loop.
      for (const l of [...listeners]) l();
    },
    watchers: () => listeners.size,
  };
}

const painted = () => document.documentElement.dataset.theme;

beforeEach(() => window.localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe('theme', () => {
  it.each([
    [null, 'system'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['sepia', 'system'],
  ])('reads the cached %j as %s', (cached, mode) => {
    if (cached !== null) window.localStorage.setItem('quillfern.theme', cached);
    expect(cachedThemeMode()).toBe(mode);
  });

  it('falls back to "system" when the storage cannot be read', () => {
    // The spy sits on the prototype, where storage methods live; `afterEach` puts the real one
    // back.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(cachedThemeMode()).toBe('system');
  });

  it('follows the system live in "system" mode and caches the mode', () => {
    const system = systemPreference(true);
    applyThemeMode('system');
    expect(painted()).toBe('dark');
    system.flip(false);
    expect(painted()).toBe('light');
    expect(cachedThemeMode()).toBe('system');
  });

  it('stops following the system once another mode is chosen', () => {
    const system = systemPreference(false);
    applyThemeMode('system');
    applyThemeMode('dark');
    expect(system.watchers()).toBe(0);
    system.flip(false);
    expect(painted()).toBe('dark');
    expect(cachedThemeMode()).toBe('dark');
  });

  it('still paints when the cache cannot be written', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    applyThemeMode('light');
    expect(painted()).toBe('light');
  });
});
