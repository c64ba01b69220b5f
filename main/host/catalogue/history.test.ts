import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { gitMay } from '../../../test/helpers/gitOutput';
import { makeRepo } from '../../../test/helpers/repo';
import { tempDir } from '../../../test/helpers/tempDir';
import type { OpName, OpPayload, OpRequest } from '../../../types/bridge';
import type { RefsChangedEvent, Result } from '../../../types/ipc';
import { disposeLogStreams, streamOf } from '../../git/logStream';
import { Dispatcher } from '../dispatcher';
import type { Registration } from '../hostDeps';
import { registerHandlers } from './index';

const open: Registration[] = [];
afterEach(async () => {
  for (const r of open.splice(0)) await r.dispose();
  disposeLogStreams();
});

function setup(notifyRefs?: (event: RefsChangedEvent) => void) {
  const dispatcher = new Dispatcher();
  open.push(
    registerHandlers(dispatcher, {
      window: { maximize: async () => {}, restore: async () => {} },
      pickFolder: async () => null,
      openExternal: async () => {},
      notify: () => {},
      ...(notifyRefs ? { notifyRefs } : {}),
      appDataDir: join(tempDir(), 'Quillfern'),
    }),
  );
  // Answers typed by operation, as the bridge sees them.
  return async <K extends OpName>(op: K, req: OpRequest<K>) =>
    (await dispatcher.dispatch(op, req)) as Result<OpPayload<K>>;
}

describe('the history and conflict families', () => {
  it('serve pages, details and searches of a repository', async () => {
    const call = setup();
    const repo = makeRepo();
    const first = repo.commit('first', { 'a.txt': 'a\n' });
    const second = repo.commit('second', { 'a.txt': 'b\n' });
    const log = await call('getLog', { root: repo.root, skip: 0, limit: 500 });
    expect(log.ok && log.data.map((c) => c.oid)).toEqual([second, first]);
    const detail = await call('showCommit', { root: repo.root, oid: second });
    expect(detail.ok && detail.data.files.map((f) => f.path)).toEqual(['a.txt']);
    expect(await call('searchCommits', { root: repo.root, query: 'FIRST' })).toEqual({
      ok: true,
      data: [first],
    });
    const history = await call('fileHistory', { root: repo.root, path: 'a.txt' });
    expect(history.ok && history.data).toHaveLength(2);
  });

  it('read the graph ahead on opening, and afresh once a ref moved after that', async () => {
    const moved: string[] = [];
    const call = setup((event) => moved.push(event.root));
    const repo = makeRepo();
    const first = repo.commit('first', { 'a.txt': 'a\n' });
    const opened = await call('openRepo', { path: repo.root });
    expect(opened.ok).toBe(true);
    expect(streamOf(repo.root)).toBeDefined();
    const second = repo.commit('from a terminal', { 'a.txt': 'b\n' });
    await expect.poll(() => moved.length, { timeout: 10_000 }).toBeGreaterThan(0);
    const log = await call('getLog', { root: repo.root, skip: 0, limit: 500 });
    expect(log.ok && log.data.map((c) => c.oid)).toEqual([second, first]);
  });

  it('answer a stop on conflicts as a success and resolve through to the commit', async () => {
    const call = setup();
    const repo = makeRepo();
    repo.commit('base', { 'f.txt': 'base\n' });
    repo.git('checkout', '-q', '-b', 'topic');
    repo.commit('topic', { 'f.txt': 'topic\n' });
    repo.git('checkout', '-q', 'main');
    repo.commit('main', { 'f.txt': 'main\n' });
    const root = repo.root;
    expect(await call('mergeBranch', { root, name: 'topic', mode: 'default' })).toEqual({
      ok: true,
      data: { status: 'conflicts' },
    });
    expect(await call('mergeState', { root })).toEqual({
      ok: true,
      data: { inProgress: true, op: 'merge', message: "Merge branch 'topic'" },
    });
    const conflict = await call('getConflict', { root, path: 'f.txt' });
    expect(conflict.ok && conflict.data.segments).toEqual([
      { type: 'conflict', ours: ['main'], theirs: ['topic'] },
    ]);
    expect(await call('resolveConflictSide', { root, path: 'f.txt', side: 'theirs' })).toEqual({
      ok: true,
      data: null,
    });
    expect(await call('commitMerge', { root })).toEqual({ ok: true, data: null });
    expect(gitMay(repo, 'log', '-1', '--format=%P').trim().split(' ')).toHaveLength(2);
  });

  it.each([
    ['showCommit', {}],
    ['cherryPick', {}],
    ['resetTo', { mode: 'hard' }],
    ['checkoutCommit', {}],
  ] as const)('%s refuses an option as the commit id and writes nothing', async (op, extra) => {
    const call = setup();
    const repo = makeRepo();
    repo.commit('first', { 'a.txt': 'a\n' });
    const req = { root: repo.root, oid: '--output=written.txt', ...extra };
    const result = await call(op, req as OpRequest<typeof op>);
    expect(result.ok).toBe(false);
    expect(existsSync(join(repo.root, 'written.txt'))).toBe(false);
  });
});
