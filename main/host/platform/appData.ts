import { homedir } from 'node:os';
import { posix, win32 } from 'node:path';
import { APP_NAME } from '../../../types/config';

/** The per-user application-data folder of this platform (not created here). */
export function appDataDir(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
  home: string = (platform === 'win32' ? env.USERPROFILE : env.HOME) || homedir(),
): string {
  if (platform === 'win32') {
    return win32.join(env.APPDATA || win32.join(home, 'AppData', 'Roaming'), APP_NAME);
  }
  if (platform === 'darwin') return posix.join(home, 'Library', 'Application Support', APP_NAME);
  // A relative XDG_CONFIG_HOME is invalid and falls back to the default, as the XDG rules say.
  const xdg = env.XDG_CONFIG_HOME;
  const base = xdg?.startsWith('/') ? xdg : posix.join(home, '.config');
  return posix.join(base, APP_NAME);
}
