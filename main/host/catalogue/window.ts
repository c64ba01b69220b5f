import { openGitHub } from '../github';
import { done, type Family } from './context';

/** The window, the folder picker and the browser (for hosting sites' pages only). */
export const windowFamily = (({ deps, settings }) => ({
  // The window operations and the picker never answer a failure.
  maximizeWindow: () => done(deps.window.maximize().catch(() => {})),
  restoreWindow: () => done(deps.window.restore().catch(() => {})),
  takeOpenRequests: async () => deps.takeOpenRequests?.() ?? [],
  pickDirectory: async () => {
    const path = await deps.pickFolder('Open Repository').catch(() => null);
    return path ? { path } : null;
  },
  openGitHub: async (req) => {
    const custom = (await settings.get()).hostingSites ?? {};
    return done(openGitHub(req.url, deps.openExternal, custom));
  },
})) satisfies Family;
