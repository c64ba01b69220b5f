/*
 * Drives the registered operations through a real dispatcher, against repositories built by the
 * test helpers, and watches git's commit-graph from outside. The write runs in the background and
 * no operation's answer reports it, so the tests poll for the file or ask `commitGraphNeeded`.
 * Each `setup` puts its registration on a shared list, which is disposed after the test so that no
 * write outlives it.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { quietHost } from '../../../test/helpers/catalogueCalls';
import { makeRepo, type TestRepo } from '../../../test/helpers/repo';
import { until } from '../../../test/helpers/until';
import type { OpName } from '../../../types/bridge';
import { liveChildCount } from '../../git/processTree';
import { commitGraphNeeded } from '../../service/commitGraph';
import { type GitService, gitService } from '../../service/gitService';
import { Dispatcher } from '../dispatcher';
import type { Registration } from '../hostDeps';
import { registerHandlers } from './index';

const registrations: Registration[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands out the entries, so a later test does not dispose
  // them again.
  for (const r of registrations.splice(0)) await r.dispose();
});

function setup(service: GitService = gitService) {
  const dispatcher = new Dispatcher();
  const registration = registerHandlers(dispatcher, quietHost(), {
    service,
    commitGraph: { delayMs: 0 },
  });
  registrations.push(registration);
  return { call: (op: OpName, req?: unknown) => dispatcher.dispatch(op, req), registration };
}

const graphOf = (repo: TestRepo) => join(repo.root, '.git', 'objects', 'info', 'commit-graph');

function history(): TestRepo {
  const repo = makeRepo();
  repo.commit('first', { 'a.txt': 'a\n' });
  repo.commit('second', { 'a.txt': 'b\n' });
  return repo;
}

describe('commit-graph upkeep of opened repositories', () => {
  it('writes the graph in the background once a repository opens', async () => {
    const repo = history();
    const { call } = setup();
    expect(await call('openRepo', { path: repo.root })).toMatchObject({ ok: true });
    await until(() => existsSync(graphOf(repo)));
    expect(await commitGraphNeeded(repo.root)).toBe(false);
  });

  it('writes again after a fetch that brought commits, and not when switched off', async () => {
    const upstream = history();
    const repo = makeRepo();
    repo.git('remote', 'add', 'origin', upstream.root);
    // Fetched with git directly and before `setup`, so the first write can only come from
    // `openRepo`.
    repo.git('fetch', '-q', 'origin');
    repo.git('checkout', '-q', '-b', 'main', 'origin/main');
    const { call } = setup();
    await call('openRepo', { path: repo.root });
    // The graph must be complete before the upstream moves on; otherwise the write that opening
    // asked for could satisfy the wait after the fetch.
    await until(async () => !(await commitGraphNeeded(repo.root)));

    upstream.commit('third');
    expect(await call('fetch', { root: repo.root })).toMatchObject({ ok: true });
    await until(async () => !(await commitGraphNeeded(repo.root)));

    expect(await call('setSettings', { keepCommitGraph: false })).toMatchObject({ ok: true });
    upstream.commit('fourth');
    await call('fetch', { root: repo.root });
    // An absence cannot be polled for, so a write gets 300 ms to show itself. The `true` below
    // also proves that the fetch brought a commit the graph lacks.
    await new Promise((r) => setTimeout(r, 300));
    expect(await commitGraphNeeded(repo.root)).toBe(true);
  });

  it('ends a running write for an operation that changes the repository, and writes later', async () => {
    const repo = history();
    // A promise runs its executor at once, so `started` is set before the service below can call
    // it.
    let started!: () => void;
    const writing = new Promise<void>((resolve) => {
      started = resolve;
    });
    const stopped: boolean[] = [];
    // The real write, held back until the test has started its own operation.
    const service: GitService = {
      ...gitService,
      writeCommitGraph: async (root, signal) => {
        started();
        await new Promise((r) => setTimeout(r, 200));
        // Read after the 200 ms pause, which gives `stageFiles` time to start and abort this
        // write.
        stopped.push(signal?.aborted === true);
        if (signal?.aborted) throw new Error('stopped');
        return gitService.writeCommitGraph(root, signal);
      },
    };
    const { call } = setup(service);
    await call('openRepo', { path: repo.root });
    // Staging before the write has begun would find nothing to end.
    await writing;
    repo.write('a.txt', 'c\n');
    expect(await call('stageFiles', { root: repo.root, paths: ['a.txt'] })).toMatchObject({
      ok: true,
      data: { staged: [{ path: 'a.txt' }] },
    });
    await until(() => existsSync(graphOf(repo)));
    // The first write saw the abort and threw before reaching git; the retry ran undisturbed and
    // made the file.
    expect(stopped).toEqual([true, false]);
  });

  it('leaves no git running once the registration is disposed', async () => {
    const repo = history();
    const { call, registration } = setup();
    await call('openRepo', { path: repo.root });
    // Nothing waits for the write first, so it may be due or running here. `afterEach` does not
    // know of this call and disposes the registration a second time.
    await registration.dispose();
    expect(liveChildCount()).toBe(0);
  });
});
