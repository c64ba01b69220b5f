/*
 * Checks that a git process which outlives a killed app is ended when the app next starts. A first
 * launch fetches from a remote that stalls, and the test reads the recorded pids from the
 * leftovers file. The app is then killed and launched again on the same home, which is what lets
 * the second launch find that record.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LEFTOVERS_FILE } from '../../main/git/leftovers';
import { type LaunchedApp, launchApp } from '../helpers/appProcess';
import { browserTestScope } from '../helpers/browserTestScope';
import { type HttpRemote, startHttpRemote } from '../helpers/httpRemote';
import { isAlive } from '../helpers/processes';
import { makeRepo } from '../helpers/repo';
import { tempDir } from '../helpers/tempDir';
import { until } from '../helpers/until';

const start = browserTestScope((home: string): Promise<LaunchedApp> => launchApp({ home }));

let remote: HttpRemote;
beforeAll(async () => {
  remote = await startHttpRemote();
});
afterAll(async () => {
  await remote.close();
});

describe('git left running by a back end that died', () => {
  it('is ended at the next start, matched by its start time', async () => {
    const repo = makeRepo();
    repo.commit('first', { 'a.txt': 'a\n' });
    repo.git('remote', 'add', 'origin', remote.stallUrl('stuck'));
    const home = tempDir('qf-home-');
    const first = await start(home);
    const channel = await first.channel();
    expect((await channel.request('openRepo', { path: repo.root })).ok).toBe(true);
    // Not awaited, since the remote stalls; the empty catch absorbs the rejection if the request
    // fails when the app dies.
    channel.request('fetch', { root: repo.root }).catch(() => {});
    const file = join(first.appData, LEFTOVERS_FILE);
    const recorded = () => {
      try {
        return (JSON.parse(readFileSync(file, 'utf8')) as Array<{ pid: number }>).map((e) => e.pid);
      } catch {
        // The file may be absent or half written, which counts as nothing recorded yet.
        return [];
      }
    };
    await until(() => recorded().length > 0, 'the stalled fetch to be recorded');
    const pids = recorded();
    const window = first.browser.pid();
    // SIGKILL cannot be caught, so the app gets no chance to end its git processes itself.
    first.child.kill('SIGKILL');
    await first.exited;
    expect(pids.every(isAlive)).toBe(true);

    const second = await start(home);
    await until(() => !pids.some(isAlive), 'the stalled fetch to end');
    // Both windows write into the shared profile until they have gone; it is removed after that.
    if (window !== null) await until(() => !isAlive(window), 'the first window to close');
    await second.stop();
    const secondWindow = second.browser.pid();
    if (secondWindow !== null) {
      await until(() => !isAlive(secondWindow), 'the second window to close');
    }
  });
});
