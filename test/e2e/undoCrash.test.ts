// The journal after the back end is killed in the middle of an operation: the state before it
// is on disk already, so Undo in the next run brings it back.

import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { OperationsList, UndoResult } from '../../types/ipc';
import { type LaunchedApp, launchApp } from '../helpers/appProcess';
import { browserTestScope } from '../helpers/browserTestScope';
import { makeRepo } from '../helpers/repo';
import { repoState } from '../helpers/repoState';
import { tempDir } from '../helpers/tempDir';
import { until } from '../helpers/until';

const start = browserTestScope((prepare?: (stubDir: string) => void) =>
  launchApp(prepare ? { prepare } : {}),
);

const REAL_GIT = '/usr/bin/git';

/**
 * A git first on PATH that holds the run whose arguments include `word` until it is killed:
 * `after` runs git first and then waits; otherwise git runs with a post-checkout hook that
 * waits (a rebase runs it once it has checked out its base).
 */
function holdingGit(stubDir: string, word: string, after: boolean): string {
  const pidFile = join(stubDir, 'held.pid');
  const hooks = join(stubDir, 'hooks');
  mkdirSync(hooks, { recursive: true });
  writeFileSync(join(hooks, 'post-checkout'), '#!/bin/sh\nsleep 120\n');
  chmodSync(join(hooks, 'post-checkout'), 0o755);
  const held = after
    ? `${REAL_GIT} "$@"; echo $$ > '${pidFile}'; sleep 120; exit 0`
    : `echo $$ > '${pidFile}'; exec ${REAL_GIT} -c core.hooksPath='${hooks}' "$@"`;
  writeFileSync(
    join(stubDir, 'git'),
    `#!/bin/sh\nfor a in "$@"; do\n  if [ "$a" = '${word}' ]; then ${held}; fi\ndone\nexec ${REAL_GIT} "$@"\n`,
  );
  chmodSync(join(stubDir, 'git'), 0o755);
  return pidFile;
}

/** Kills the back end, its window and the held git with everything it started. */
async function killAll(app: LaunchedApp, pidFile: string): Promise<void> {
  app.child.kill('SIGKILL');
  await app.exited;
  const browser = app.browser.pid();
  if (browser !== null) process.kill(browser, 'SIGKILL');
  const pid = Number(readFileSync(pidFile, 'utf8').trim());
  process.kill(-pid, 'SIGKILL');
}

/** Calls operations of `app` over one client of its channel. */
async function caller(app: LaunchedApp) {
  const client = await app.channel();
  return async <T>(op: string, req: unknown): Promise<T> => {
    const result = await client.request<T>(op, req);
    if (!result.ok) throw new Error(`${op}: ${result.error.message}`);
    return result.data;
  };
}

describe('a back end killed mid-operation', () => {
  it('leaves a discard that the next run takes back', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'a.txt': 'a\n', 'b.txt': 'b\n' });
    repo.write('a.txt', 'mine\n');
    repo.write('b.txt', 'mine too\n');
    const before = repoState(repo);
    let pidFile = '';
    const first = await start((dir) => {
      pidFile = holdingGit(dir, 'restore', true);
    });
    const client = await first.channel();
    // Never answered: the back end is killed while git holds the run.
    void client
      .request('discardPaths', {
        root: repo.root,
        paths: ['a.txt', 'b.txt'],
        untracked: false,
      })
      .catch(() => {});
    await until(() => existsSync(pidFile), 'the discard to be under way', 30_000);
    expect(repo.read('a.txt')).toBe('a\n');
    await killAll(first, pidFile);

    const next = await caller(await start());
    const list = await next<OperationsList>('listOperations', { root: repo.root });
    expect(list.entries[0]).toMatchObject({ label: 'discard of 2 files', state: 'started' });
    expect(await next<UndoResult>('undo', { root: repo.root })).toMatchObject({
      outcome: 'done',
    });
    expect(repoState(repo)).toEqual(before);
  });

  it('leaves a rebase under way that the next run takes back', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'a.txt': 'a\n' });
    repo.git('checkout', '-q', '-b', 'topic');
    const mine = repo.commit('On topic', { 't.txt': 't\n' });
    repo.git('checkout', '-q', 'main');
    const base = repo.commit('On main', { 'm.txt': 'm\n' });
    repo.git('checkout', '-q', 'topic');
    repo.write('notes.txt', 'untracked\n');
    const before = repoState(repo);
    const stubs = tempDir('qf-held-');
    const pidFile = holdingGit(stubs, '-i', false);
    const first = await start((dir) => {
      writeFileSync(join(dir, 'git'), readFileSync(join(stubs, 'git')));
      chmodSync(join(dir, 'git'), 0o755);
    });
    const client = await first.channel();
    void client
      .request('startRebase', {
        root: repo.root,
        base,
        items: [{ oid: mine, action: 'pick' }],
      })
      .catch(() => {});
    await until(() => existsSync(pidFile), 'the rebase to be under way', 30_000);
    await until(
      () => existsSync(join(repo.root, '.git', 'rebase-merge')),
      'git to start the rebase',
      30_000,
    );
    await killAll(first, pidFile);
    expect(existsSync(join(repo.root, '.git', 'rebase-merge'))).toBe(true);

    const next = await caller(await start());
    expect(await next<UndoResult>('undo', { root: repo.root })).toMatchObject({
      outcome: 'done',
    });
    expect(repoState(repo)).toEqual(before);
  });
});
