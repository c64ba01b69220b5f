/*
 * Starts the app and talks to its back end over the channel, with no page involved, to check how
 * it keeps several repositories open together. Three are opened in turn, and the folders being
 * watched are compared before and after one is closed. Pushes gathered on the channel show that a
 * repository in the background still reports changes.
 */
import { describe, expect, it } from 'vitest';
import type { StatusChangedEvent } from '../../types/ipc';
import { type LaunchedApp, launchApp } from '../helpers/appProcess';
import { browserTestScope } from '../helpers/browserTestScope';
import { makeRepo, type TestRepo } from '../helpers/repo';
import { until } from '../helpers/until';

const start = browserTestScope((): Promise<LaunchedApp> => launchApp());

function repoWith(file: string): TestRepo {
  const repo = makeRepo();
  repo.commit('first', { [file]: 'x\n' });
  return repo;
}

/**
 * The slash keeps a sibling with a longer name from counting: for the root /tmp/a, the folder
 * /tmp/a/src matches and /tmp/ab does not.
 */
const under = (folders: string[], root: string) =>
  folders.some((f) => f === root || f.startsWith(`${root}/`));

describe('several repositories open in the back end', () => {
  it('watches each open repository, tells of a background one, and closing one ends its watcher', async () => {
    const [a, b, c] = [repoWith('a.txt'), repoWith('b.txt'), repoWith('c.txt')];
    const app = await start();
    const channel = await app.channel();
    for (const repo of [a, b, c]) {
      expect((await channel.request('openRepo', { path: repo.root })).ok).toBe(true);
    }
    expect(await channel.request('openRepos')).toEqual({
      ok: true,
      data: [a.root, b.root, c.root],
    });
    for (const repo of [a, b, c]) await channel.request('watchCoverage', { root: repo.root });
    const watched = await app.watchedFolders();
    for (const repo of [a, b, c]) expect(under(watched, repo.root)).toBe(true);

    // c is shown; a change in a, in the background, is still told, naming a.
    const statusOf = (root: string) =>
      channel.pushes.filter(
        (p) => p.event === 'statusChanged' && (p.data as StatusChangedEvent).root === root,
      );
    a.write('new.txt', 'n\n');
    await until(() => statusOf(a.root).length > 0, 'the status push of a');

    expect(await channel.request('closeRepo', { root: b.root })).toEqual({ ok: true, data: null });
    expect(await channel.request('openRepos')).toEqual({ ok: true, data: [a.root, c.root] });
    const after = await app.watchedFolders();
    expect(under(after, b.root)).toBe(false);
    // Closing b must leave the watchers of its neighbours running.
    expect(under(after, a.root) && under(after, c.root)).toBe(true);
  });
});
