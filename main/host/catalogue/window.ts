import { openGitHub } from '../github';
import { done, type Family } from './context';

/** The window, the folder picker and the browser. */
export const windowFamily = (({ deps }) => ({
  // The window operations and the picker never answer a failure.
  maximizeWindow: () => done(deps.window.maximize().catch(() => {})),
  restoreWindow: () => done(deps.window.restore().catch(() => {})),
  pickDirectory: async () => {
    const path = await deps.pickFolder('Open Repository').catch(() => null);
    return path ? { path } : null;
  },
  openGitHub: (req) => done(openGitHub(req.url, deps.openExternal)),
})) satisfies Family;
