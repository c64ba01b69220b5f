/*
 * Checks the application-data path against a table of fixed inputs. Platform, environment and home
 * are passed in, so a row expects the same text on whichever system runs it.
 */
import { describe, expect, it } from 'vitest';
import { appDataDir } from './appData';

describe('appDataDir', () => {
  // On linux an unset, an empty and a relative XDG_CONFIG_HOME expect the same .config path, and
  // the darwin row sets the variable to show it has no effect there.
  it.each([
    ['linux', { XDG_CONFIG_HOME: '/x/conf' }, '/home/ada', '/x/conf/Quillfern'],
    ['linux', {}, '/home/ada', '/home/ada/.config/Quillfern'],
    ['linux', { XDG_CONFIG_HOME: '' }, '/home/ada', '/home/ada/.config/Quillfern'],
    ['linux', { XDG_CONFIG_HOME: 'rel/conf' }, '/home/ada', '/home/ada/.config/Quillfern'],
    [
      'darwin',
      { XDG_CONFIG_HOME: '/x' },
      '/Users/ada',
      '/Users/ada/Library/Application Support/Quillfern',
    ],
    [
      'win32',
      { APPDATA: 'C:\\Users\\ada\\AppData\\Roaming' },
      'C:\\Users\\ada',
      'C:\\Users\\ada\\AppData\\Roaming\\Quillfern',
    ],
    ['win32', {}, 'C:\\Users\\ada', 'C:\\Users\\ada\\AppData\\Roaming\\Quillfern'],
  ] as const)('on %s with %j', (platform, env, home, expected) => {
    expect(appDataDir(platform, env, home)).toBe(expected);
  });
});
