/*
 * Drives the history and conflict operations through a real dispatcher against temporary git
 * repositories, so request checks and the gate run as they do for the window. `setup` builds a
 * host and returns a typed `call`; each host it registers goes into `open`, which is emptied after
 * every test. Expected values come from the commits a test makes or from git itself. Reads of the
 * form `x.ok && ...` give false for a failed answer, which then fails the comparison.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { quietHost } from '../../../test/helpers/catalogueCalls';
import { gitMay, propertyRuns } from '../../../test/helpers/gitOutput';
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
  // `splice(0)` empties the list as it hands the registrations over, so a host already disposed
  // inside a test is not disposed again here.
  for (const r of open.splice(0)) await r.dispose();
  disposeLogStreams();
});

/**
 * Two calls given the same `appDataDir` stand for two runs of the application: what the first host
 * saved there is all the second one shares with it, once the log streams are disposed too.
 */
function setup(notifyRefs?: (event: RefsChangedEvent) => void, appDataDir?: string) {
  const dispatcher = new Dispatcher();
  open.push(
    registerHandlers(
      dispatcher,
      quietHost({
        ...(notifyRefs ? { notifyRefs } : {}),
        ...(appDataDir ? { appDataDir } : {}),
      }),
    ),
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
    // The query differs from the message in case, so this also holds the search to ignoring case.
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
    // No page has been asked for yet, so the stream found here was started by opening alone.
    expect(streamOf(repo.root)).toBeDefined();
    const second = repo.commit('from a terminal', { 'a.txt': 'b\n' });
    // The ref move is noticed in the background, so the test waits for the event; asking sooner
    // could meet the stream begun when only `first` existed.
    await expect.poll(() => moved.length, { timeout: 10_000 }).toBeGreaterThan(0);
    const log = await call('getLog', { root: repo.root, skip: 0, limit: 500 });
    expect(log.ok && log.data.map((c) => c.oid)).toEqual([second, first]);
  });

  it('keep the page each session showed, and answer git’s own after random ref moves', async () => {
    // The folder and the repository are shared by all runs of the property, so refs and commits
    // pile up from one run to the next.
    const appData = join(tempDir(), 'Quillfern');
    const repo = makeRepo();
    for (let i = 0; i < 6; i++) repo.commit(`c${i}`, { 'a.txt': `${i}\n` });
    const oids = () => repo.git('rev-list', '--all').trim().split('\n');
    // Uses the same limit of 500 as the `getLog` calls, so the two lists can be compared whole.
    const gitPage = () =>
      repo.git('log', '--all', '--topo-order', '--format=%H', '-n', '500').trim().split('\n');
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.tuple(fc.constantFrom('branch', 'delete', 'reset', 'commit', 'tag'), fc.nat()),
          {
            minLength: 1,
            maxLength: 4,
          },
        ),
        async (moves) => {
          const shown = setup(undefined, appData);
          await shown('openRepo', { path: repo.root });
          const page = await shown('getLog', { root: repo.root, skip: 0, limit: 500 });
          const seen = page.ok ? page.data : [];
          // `getLog` answers without waiting for its page to be kept, so the first session must
          // stay alive until `cachedView` returns that page.
          await expect
            .poll(
              async () => {
                const kept = await shown('cachedView', { root: repo.root });
                return kept.ok && kept.data.commits;
              },
              { timeout: 10_000 },
            )
            .toEqual(seen);
          for (const r of open.splice(0)) await r.dispose();
          disposeLogStreams();
          // Between the sessions, refs move from a terminal.
          for (const [move, n] of moves) {
            // Read again for every move, since the one before may have added or dropped commits.
            // The modulo turns any number into a valid index: with six commits, 7 picks the second
            // one listed.
            const all = oids();
            const at = all[n % all.length] as string;
            const branches = repo.git('branch', '--format=%(refname:short)').trim().split('\n');
            // `main` stays checked out throughout and git refuses to delete a checked-out branch.
            // With no other branch left, a 'delete' does nothing.
            const other = branches.filter((b) => b !== 'main');
            if (move === 'branch') repo.git('branch', '-f', `b${n % 5}`, at);
            else if (move === 'delete' && other.length > 0)
              repo.git('branch', '-D', other[n % other.length] as string);
            else if (move === 'reset') repo.git('reset', '-q', '--soft', at);
            else if (move === 'commit') repo.commit(`m${n}`, { 'a.txt': `m${n}\n` });
            else if (move === 'tag') repo.git('tag', '-f', `t${n % 3}`, at);
          }
          const next = setup(undefined, appData);
          await next('openRepo', { path: repo.root });
          // Asked before `getLog`, whose first page would replace the kept one; the old page is
          // expected even though refs have moved since.
          const kept = await next('cachedView', { root: repo.root });
          expect(kept.ok && kept.data.commits).toEqual(seen);
          const fresh = await next('getLog', { root: repo.root, skip: 0, limit: 500 });
          expect(fresh.ok && fresh.data.map((c) => c.oid)).toEqual(gitPage());
          for (const r of open.splice(0)) await r.dispose();
          disposeLogStreams();
        },
      ),
      { numRuns: propertyRuns(6) },
    );
  }, 120_000);

  it('answer a stop on conflicts as a success and resolve through to the commit', async () => {
    const call = setup();
    const repo = makeRepo();
    // Both branches change the single line of `base`, so git cannot merge them by itself and has
    // to stop.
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
    // `ours` is the checked-out `main`, `theirs` the branch being merged in.
    expect(conflict.ok && conflict.data.segments).toEqual([
      { type: 'conflict', ours: ['main'], theirs: ['topic'] },
    ]);
    expect(await call('resolveConflictSide', { root, path: 'f.txt', side: 'theirs' })).toEqual({
      ok: true,
      data: null,
    });
    expect(await call('commitMerge', { root })).toEqual({ ok: true, data: null });
    // `%P` lists the parents' ids separated by spaces: two make it a merge commit, where an
    // ordinary commit would give one.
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
    // Git's diff commands read `--output=` as the file to write to, so an id passed on unchecked
    // could create `written.txt`. A failed result alone would not show that nothing was written,
    // hence the look at the disk.
    const req = { root: repo.root, oid: '--output=written.txt', ...extra };
    const result = await call(op, req as OpRequest<typeof op>);
    expect(result.ok).toBe(false);
    expect(existsSync(join(repo.root, 'written.txt'))).toBe(false);
  });
});
