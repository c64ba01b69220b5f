import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type HttpRemote, startHttpRemote } from '../../test/helpers/httpRemote';
import { makeRepo, type TestRepo } from '../../test/helpers/repo';
import type { SavedCredentials } from '../git/remote';
import {
  checkoutRemoteBranch,
  createRemoteSync,
  listRemoteBranches,
  parseRemoteBranches,
} from './remoteSync';
import { addRemote, listRemotes, removeRemote, renameRemote, setRemoteUrl } from './remotes';
import { createSyncService, upstreamRemote } from './sync';

const { fetchAll, fetchRemote, pushTo, trackForPull, deleteRemoteBranch } = createRemoteSync();
const noCreds = { get: () => null };
const { pull } = createSyncService();

/** A bare remote holding main with one commit, and a clone of it as "origin". */
function clonePair(): { bare: TestRepo; local: TestRepo } {
  const bare = makeRepo({ bare: true });
  const seed = makeRepo();
  seed.commit('first', { 'f.txt': 'one\n' });
  seed.git('push', '-q', bare.root, 'main');
  const local = makeRepo();
  local.git('remote', 'add', 'origin', bare.root);
  local.git('fetch', '-q', 'origin');
  local.git('reset', '-q', '--hard', 'origin/main');
  local.git('branch', '-q', '--set-upstream-to=origin/main');
  return { bare, local };
}

const remotesV = (repo: TestRepo) => repo.git('remote', '-v');

describe('managing remotes', () => {
  it('adds, renames, re-points and removes a remote, as git remote -v shows', async () => {
    const repo = makeRepo();
    await addRemote(repo.root, ' upstream ', 'https://example.com/up/tool.git');
    expect(remotesV(repo)).toBe(
      'upstream\thttps://example.com/up/tool.git (fetch)\nupstream\thttps://example.com/up/tool.git (push)\n',
    );
    await renameRemote(repo.root, 'upstream', 'fork');
    await setRemoteUrl(repo.root, 'fork', 'git@example.com:me/tool.git');
    expect(await listRemotes(repo.root)).toEqual([
      {
        name: 'fork',
        fetchUrl: 'git@example.com:me/tool.git',
        pushUrl: 'git@example.com:me/tool.git',
      },
    ]);
    await removeRemote(repo.root, 'fork');
    expect(remotesV(repo)).toBe('');
  });

  it('lists a separate push address, and re-pointing a remote moves its pushes too', async () => {
    const repo = makeRepo();
    repo.git('remote', 'add', 'origin', 'https://example.com/a.git');
    repo.git('remote', 'set-url', '--push', 'origin', 'https://example.com/push.git');
    expect(await listRemotes(repo.root)).toEqual([
      {
        name: 'origin',
        fetchUrl: 'https://example.com/a.git',
        pushUrl: 'https://example.com/push.git',
      },
    ]);
    await setRemoteUrl(repo.root, 'origin', 'https://example.com/b.git');
    expect(remotesV(repo)).toBe(
      'origin\thttps://example.com/b.git (fetch)\norigin\thttps://example.com/b.git (push)\n',
    );
  });

  it.each([
    [
      'a URL with a newline',
      'new',
      'https://example.com/a\n.git',
      'An address cannot contain a line break.',
    ],
    ['a space-only name', '   ', 'https://example.com/a.git', 'A remote name is required.'],
    [
      'a name that exists',
      'origin',
      'https://example.com/a.git',
      'A remote named origin already exists.',
    ],
    ['a URL git cannot read', 'new', 'https:///no-host.git', 'Git can’t read that address.'],
    [
      'a transport that runs a program',
      'new',
      'ext::sh -c touch% /tmp/x',
      'Git can’t read that address.',
    ],
    ['an unknown scheme', 'new', 'foo://example.com/a.git', 'Git can’t read that address.'],
    [
      'a name read as an option',
      '--mirror',
      'https://example.com/a.git',
      'That is not a valid name.',
    ],
    ['a name git refuses', 'a..b', 'https://example.com/a.git', 'That is not a valid remote name.'],
    ['an empty URL', 'new', ' ', 'An address is required.'],
    [
      'a URL read as an option',
      'new',
      '--upload-pack=touch /tmp/x',
      'That is not a valid address.',
    ],
    [
      'a URL holding a password',
      'new',
      'https://ann:secret@example.com/a.git',
      'Leave the password out of the address; you are asked for it when needed.',
    ],
  ])('refuses %s and writes nothing', async (_, name, url, message) => {
    const repo = makeRepo();
    repo.git('remote', 'add', 'origin', 'https://example.com/origin.git');
    const before = repo.read('.git/config');
    await expect(addRemote(repo.root, name, url)).rejects.toMatchObject({ message });
    expect(repo.read('.git/config')).toBe(before);
  });

  it('refuses to rename onto an existing name or to touch a remote that does not exist', async () => {
    const repo = makeRepo();
    repo.git('remote', 'add', 'origin', 'https://example.com/a.git');
    repo.git('remote', 'add', 'fork', 'https://example.com/b.git');
    const before = repo.read('.git/config');
    await expect(renameRemote(repo.root, 'fork', 'origin')).rejects.toMatchObject({
      message: 'A remote named origin already exists.',
    });
    await expect(removeRemote(repo.root, 'gone')).rejects.toMatchObject({
      message: 'There is no remote named gone.',
    });
    await expect(setRemoteUrl(repo.root, 'origin', 'a\rb')).rejects.toMatchObject({
      message: 'An address cannot contain a line break.',
    });
    expect(repo.read('.git/config')).toBe(before);
  });
});

describe('fetching and pushing with any remote', () => {
  it('fetches all remotes, pruning branches deleted on them only when asked', async () => {
    const { bare, local } = clonePair();
    const second = makeRepo({ bare: true });
    local.git('push', '-q', second.root, 'main:main', 'main:old');
    local.git('remote', 'add', 'fork', second.root);
    bare.git('branch', 'gone', 'main');
    await fetchAll(local.root, noCreds, false);
    expect(
      local
        .git('branch', '-r')
        .split('\n')
        .map((l) => l.trim()),
    ).toEqual(expect.arrayContaining(['origin/gone', 'fork/old', 'fork/main']));
    bare.git('branch', '-D', 'gone');
    second.git('branch', '-D', 'old');
    await fetchAll(local.root, noCreds, false);
    expect(local.git('branch', '-r')).toContain('origin/gone');
    const result = await fetchAll(local.root, noCreds, true);
    expect(result.summary).toBe('Fetched all remotes');
    const left = local.git('branch', '-r');
    expect(left).not.toContain('origin/gone');
    expect(left).not.toContain('fork/old');
    expect(left).toContain('fork/main');
  });

  it('fetches one chosen remote and names a failing one when fetching all', async () => {
    const { local } = clonePair();
    local.git('remote', 'add', 'broken', '/nowhere/at/all.git');
    await expect(fetchRemote(local.root, 'origin', null, false)).resolves.toMatchObject({
      summary: 'Fetched from origin',
    });
    await expect(fetchAll(local.root, noCreds, false)).rejects.toMatchObject({
      message: expect.stringMatching(/^broken: /),
    });
    await expect(fetchRemote(local.root, 'nope', null, false)).rejects.toMatchObject({
      message: 'There is no remote named nope.',
    });
  });

  it('pushes a new branch to a chosen remote and name, which becomes its upstream', async () => {
    const { bare, local } = clonePair();
    local.git('switch', '-q', '-c', 'topic');
    local.commit('topic work', { 't.txt': 't\n' });
    const result = await pushTo(local.root, 'origin', 'review/topic', null);
    expect(result.summary).toBe('Pushed topic to origin/review/topic');
    expect(bare.git('rev-parse', 'review/topic')).toBe(local.git('rev-parse', 'HEAD'));
    expect(local.git('rev-parse', '--abbrev-ref', '@{upstream}').trim()).toBe(
      'origin/review/topic',
    );
    expect(result.branch.upstream).toBe('origin/review/topic');
  });

  it.each([
    ['a name read as an option', '--force'],
    ['a second destination', 'a:refs/heads/main'],
    ['a pattern', 'feat/*'],
  ])('refuses to push to %s', async (_, branch) => {
    const { bare, local } = clonePair();
    const before = bare.git('for-each-ref');
    await expect(pushTo(local.root, 'origin', branch, null)).rejects.toMatchObject({
      code: 'INVALID_NAME',
    });
    expect(bare.git('for-each-ref')).toBe(before);
  });

  it('sets the upstream for a pull from a chosen remote branch', async () => {
    const { bare, local } = clonePair();
    local.git('switch', '-q', '-c', 'solo');
    const other = makeRepo();
    other.git('fetch', '-q', bare.root, 'main');
    other.git('reset', '-q', '--hard', 'FETCH_HEAD');
    other.commit('more', { 'g.txt': 'g\n' });
    other.git('push', '-q', bare.root, 'HEAD:refs/heads/shared');
    await trackForPull(local.root, 'origin', 'shared', null);
    expect(local.git('rev-parse', '--abbrev-ref', '@{upstream}').trim()).toBe('origin/shared');
    await expect(trackForPull(local.root, 'origin', 'missing', null)).rejects.toMatchObject({
      message: 'origin has no branch missing.',
    });
  });
});

describe('remote branches', () => {
  it('lists remote branches by remote, without their HEADs, and marks those with a local branch', async () => {
    const { bare, local } = clonePair();
    bare.git('branch', 'feature/a', 'main');
    local.git('remote', 'set-head', 'origin', 'main');
    local.git('fetch', '-q', 'origin');
    const branches = await listRemoteBranches(local.root);
    expect(branches.map((b) => [b.remote, b.name, b.hasLocal])).toEqual([
      ['origin', 'feature/a', false],
      ['origin', 'main', true],
    ]);
  });

  it('reads a remote whose name holds a slash', () => {
    const text =
      'refs/remotes/a/b/x\0oid1\0\nrefs/remotes/a/y\0oid2\0\nrefs/remotes/a/HEAD\0oid2\0refs/remotes/a/y\n';
    expect(parseRemoteBranches(text, ['a', 'a/b'], new Set())).toEqual([
      { remote: 'a/b', name: 'x', oid: 'oid1', hasLocal: false },
      { remote: 'a', name: 'y', oid: 'oid2', hasLocal: false },
    ]);
  });

  it('checks out a remote branch as a new tracking branch, or switches to the local one', async () => {
    const { bare, local } = clonePair();
    bare.git('branch', 'feature/a', 'main');
    local.git('fetch', '-q', 'origin');
    expect(await checkoutRemoteBranch(local.root, 'origin', 'feature/a')).toBe(
      'Created feature/a tracking origin/feature/a',
    );
    expect(local.git('branch', '--show-current').trim()).toBe('feature/a');
    expect(local.git('rev-parse', '--abbrev-ref', '@{upstream}').trim()).toBe('origin/feature/a');
    expect(await checkoutRemoteBranch(local.root, 'origin', 'main')).toBe('Switched to main');
    await expect(checkoutRemoteBranch(local.root, 'origin', 'nope')).rejects.toMatchObject({
      message: 'origin/nope is not a branch of origin. Fetch and try again.',
    });
  });

  it('deletes a branch on its remote, and its remote-tracking branch with it', async () => {
    const { bare, local } = clonePair();
    bare.git('branch', 'old', 'main');
    local.git('fetch', '-q', 'origin');
    await deleteRemoteBranch(local.root, 'origin', 'old', null);
    expect(bare.gitTry('rev-parse', '--verify', 'refs/heads/old').status).not.toBe(0);
    expect(local.git('branch', '-r')).not.toContain('origin/old');
  });
});

describe('credentials for a chosen remote', () => {
  let http: HttpRemote;
  beforeAll(async () => {
    http = await startHttpRemote();
  });
  afterAll(async () => {
    await http.close();
  });

  it('hands each remote the credentials saved for its own host', async () => {
    const served = http.createRepo('fork');
    const seed = makeRepo();
    seed.commit('first', { 'f.txt': 'one\n' });
    seed.git('push', '-q', served, 'main');
    const { local } = clonePair();
    local.git('remote', 'add', 'fork', http.url('fork'));
    const good: SavedCredentials = { username: http.username, token: http.token };
    const hostOf = new URL(http.url('fork')).host;
    const lookup = { get: (host: string) => (host === hostOf ? good : null) };
    await expect(fetchAll(local.root, lookup, true)).resolves.toMatchObject({
      summary: 'Fetched all remotes',
    });
    expect(local.git('branch', '-r')).toContain('fork/main');
    await expect(fetchRemote(local.root, 'fork', null, false)).rejects.toMatchObject({
      code: 'AUTH_FAILED',
    });
  });

  it('pulls from the upstream’s own remote with the credentials for its host', async () => {
    const served = http.createRepo('upstream-pull');
    const seed = makeRepo();
    seed.commit('first', { 'f.txt': 'one\n' });
    seed.git('push', '-q', served, 'main');
    const { local } = clonePair();
    local.git('remote', 'add', 'fork', http.url('upstream-pull'));
    const good: SavedCredentials = { username: http.username, token: http.token };
    await fetchRemote(local.root, 'fork', good, false);
    local.git('switch', '-q', '-c', 'mine', '--track', 'fork/main');
    seed.commit('second', { 'f.txt': 'two\n' });
    seed.git('push', '-q', served, 'main');
    await expect(pull(local.root, good)).resolves.toMatchObject({ summary: 'Pulled changes' });
    expect(local.read('f.txt')).toBe('two\n');
    expect((await upstreamRemote(local.root))?.remote).toBe('fork');
  });
});
