/*
 * Clones real repositories with each clone option and asks git in the result what arrived. One
 * HTTP remote, filled once before the tests, serves a main repository and its submodule; the tests
 * only clone from it, so they do not depend on each other's order. Clones from a plain folder use
 * a seed of their own, and bad options are tried on the flag builder alone.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type HttpRemote, startHttpRemote } from '../../test/helpers/httpRemote';
import { makeRepo, repoAt } from '../../test/helpers/repo';
import { tempDir } from '../../test/helpers/tempDir';
import type { SavedCredentials } from '../git/remote';
import { cloneFlags, cloneRepo, fetchFullHistory, shallowDepth } from './sync';

let remote: HttpRemote;
let good: SavedCredentials;

beforeAll(async () => {
  remote = await startHttpRemote();
  good = { username: remote.username, token: remote.token };
  const sub = repoAt(remote.createRepo('sub'));
  const subSeed = makeRepo();
  subSeed.commit('sub first', { 's.txt': 'sub\n' });
  // The submodule's repository needs this commit before `submodule add` below can clone it and
  // check it out.
  subSeed.git('push', '-q', sub.root, 'main');
  const bare = repoAt(remote.createRepo('super'));
  // Git's server side honours an object filter only where the served repository allows it.
  bare.git('config', 'uploadpack.allowFilter', 'true');
  const seed = makeRepo();
  // Five commits, which `topic` stops at; adding the submodule makes a sixth on main. The counts
  // expected below rest on this.
  for (let i = 1; i <= 5; i++) seed.commit(`c${i}`, { 'f.txt': `${i}\n` });
  seed.git('branch', 'topic');
  // Git refuses the file transport for submodules by default, so this one command allows it.
  seed.git('-c', 'protocol.allow=always', 'submodule', 'add', '-q', sub.root, 'lib');
  // Added from disk (this process serves the remote, so it cannot wait on it), cloned over HTTP.
  seed.git('config', '-f', '.gitmodules', 'submodule.lib.url', remote.url('sub'));
  // Clones read .gitmodules from the commit, so the URL has to be rewritten before this.
  seed.commit('add lib');
  seed.git('push', '-q', bare.root, 'main', 'topic');
});
afterAll(async () => {
  await remote.close();
});

const clone = (options: Parameters<typeof cloneFlags>[0]) =>
  cloneRepo(remote.url('super'), join(tempDir(), 'c'), good, undefined, undefined, options).then(
    (info) => repoAt(info.root),
  );

describe('clone options', () => {
  it('checks out the chosen branch', async () => {
    const local = await clone({ branch: 'topic' });
    expect(local.git('branch', '--show-current').trim()).toBe('topic');
  });

  it('keeps only the last commits when shallow, and fetches the rest on request', async () => {
    const local = await clone({ depth: 2 });
    expect(local.git('rev-list', '--count', 'HEAD').trim()).toBe('2');
    expect(await shallowDepth(local.root)).toBe(2);
    await fetchFullHistory(local.root, good);
    // Null stands for a complete history, with no depth left to report.
    expect(await shallowDepth(local.root)).toBeNull();
    expect(local.git('rev-list', '--count', 'HEAD').trim()).toBe('6');
  });

  it('leaves file contents on the server in a partial clone', async () => {
    const local = await clone({ partial: true });
    expect(local.git('config', 'remote.origin.partialclonefilter').trim()).toBe('blob:none');
  });

  it('initialises submodules when asked, and not otherwise', async () => {
    const withSubs = await clone({ submodules: true });
    expect(withSubs.read('lib/s.txt')).toBe('sub\n');
    const without = await clone({});
    // Without initialising, git leaves the submodule's folder empty, so the read fails.
    expect(() => without.read('lib/s.txt')).toThrow();
  });

  it('keeps a depth and a filter for a clone from a plain local folder', async () => {
    const seed = makeRepo();
    for (let i = 1; i <= 3; i++) seed.commit(`c${i}`, { 'f.txt': `${i}\n` });
    const into = (name: string) => join(tempDir(), name);
    // Given a plain path, git by itself copies the repository and ignores depth and filter, so a
    // count of 1 shows that the clone took another route.
    const shallow = repoAt(
      (await cloneRepo(seed.root, into('s'), null, undefined, undefined, { depth: 1 })).root,
    );
    expect(shallow.git('rev-list', '--count', 'HEAD').trim()).toBe('1');
    const partial = repoAt(
      (await cloneRepo(seed.root, into('p'), null, undefined, undefined, { partial: true })).root,
    );
    expect(partial.git('config', 'remote.origin.partialclonefilter').trim()).toBe('blob:none');
    // The older commits' files stayed behind, although the folder does not allow filters itself.
    const missing = partial.git('rev-list', '--objects', '--all', '--missing=print');
    // Three commits hold three versions of f.txt. Checkout needs the newest, so two stay missing,
    // and rev-list prints those with a leading question mark.
    expect(missing.split('\n').filter((l) => l.startsWith('?'))).toHaveLength(2);
    // Without either option the folder is copied as git copies local folders, named as typed.
    const whole = repoAt((await cloneRepo(seed.root, into('w'), null)).root);
    expect(whole.git('remote', 'get-url', 'origin').trim()).toBe(seed.root);
    expect(whole.git('rev-list', '--count', 'HEAD').trim()).toBe('3');
  });

  it.each([[{ branch: '--upload-pack=x' }], [{ branch: 'a:b' }], [{ depth: 0 }], [{ depth: 1.5 }]])(
    'refuses %o before git runs',
    (options) => {
      // The throw is synchronous, straight from building the flags. A colon cannot occur in a
      // branch name, and a depth has to be a whole number from 1 up.
      expect(() => cloneFlags(options)).toThrow();
    },
  );
});
