import { openGitHub } from '../github';
import type { Family } from './context';

/** The window, the folder picker and the browser. */
export const windowFamily: Family = ({ deps }) => ({
  // The window operations and the picker never answer a failure.
  maximizeWindow: async () => {
    await deps.window.maximize().catch(() => {});
    return null;
  },
  restoreWindow: async () => {
    await deps.window.restore().catch(() => {});
    return null;
  },
  pickDirectory: async () => {
    const path = await deps.pickFolder('Open Repository').catch(() => null);
    return path ? { path } : null;
  },
  openGitHub: async (req) => {
    await openGitHub(req.url, deps.openExternal);
    return null;
  },
});
