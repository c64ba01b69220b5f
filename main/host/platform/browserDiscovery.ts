/*
 * Finds the executable of a Chromium-family browser and holds the error text for the case that
 * there is none. The search goes from an explicit environment setting to known names on PATH and
 * then to the usual install places of macOS or Windows, and stops at the first hit.
 */
import { win32 } from 'node:path';
import { findOnPath, isRunnable } from './commandLookup';
import type { MessageBoxOptions } from './dialogs';

/**
 * The order is the preference: an earlier name wins wherever it lies on PATH.
 */
const PATH_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
  'brave-browser',
];

const MAC_LOCATIONS = [
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
  '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
  '/Applications/Brave Browser.app/Contents/MacOS/Brave Browser',
];

function windowsLocations(env: NodeJS.ProcessEnv): string[] {
  // Variables that are unset or empty are dropped, since a path cannot be built on them.
  const bases = [env.ProgramFiles, env['ProgramFiles(x86)'], env.LOCALAPPDATA].filter(
    (b): b is string => !!b,
  );
  const suffixes = [
    ['Google', 'Chrome', 'Application', 'chrome.exe'],
    ['Microsoft', 'Edge', 'Application', 'msedge.exe'],
    ['BraveSoftware', 'Brave-Browser', 'Application', 'brave.exe'],
    ['Chromium', 'Application', 'chrome.exe'],
  ];
  // Browsers form the outer loop, so with three bases the first three paths are all Chrome and
  // Edge starts at the fourth.
  return suffixes.flatMap((s) => bases.map((b) => win32.join(b, ...s)));
}

export const BROWSER_NOT_FOUND: MessageBoxOptions = {
  kind: 'error',
  title: 'Browser not found',
  message: 'Quillfern shows its window in a Chromium-family browser, and none was found.',
  detail:
    'Install Chromium (on Debian or Ubuntu: apt install chromium), Google Chrome, Microsoft Edge or Brave, or set QUILLFERN_BROWSER to the full path of one, then start Quillfern again.',
};

/** The browser that shows the window: QUILLFERN_BROWSER, else the first known one found; or null. */
export function findBrowser(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): string | null {
  const chosen = env.QUILLFERN_BROWSER;
  // A chosen path that cannot be run gives null without trying the others; an empty value counts
  // as not set.
  if (chosen) return isRunnable(chosen) ? chosen : null;
  for (const name of PATH_NAMES) {
    const found = findOnPath(name, env);
    if (found) return found;
  }
  // Platforms other than macOS and Windows have no list, so for them PATH is the last resort.
  const usual =
    platform === 'darwin' ? MAC_LOCATIONS : platform === 'win32' ? windowsLocations(env) : [];
  return usual.find(isRunnable) ?? null;
}
