/*
 * Drives clone, fetch, push, pull, publishing and tag pushes with real git repositories, mostly
 * over HTTP servers on loopback addresses, and checks the results, the error codes and where the
 * credentials end up. One server, its credentials and a name counter are shared by the tests, so
 * the server starts before them and closes after them. Many tests begin with served(), which gives
 * a bare repository, its address and a clone; pushFromElsewhere() then moves the remote on so that
 * this clone falls behind. The last group adds a server that accepts the same token and one that
 * redirects to it.
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bareRemoteFor,
  closedPort,
  type HttpRemote,
  startHttpRemote,
} from '../../test/helpers/httpRemote';
import { makeRepo, repoAt, type TestRepo } from '../../test/helpers/repo';
import { tempDir } from '../../test/helpers/tempDir';
import type { GitError } from '../git/errors';
import { liveChildCount } from '../git/processTree';
import type { Progress } from '../git/progress';
import type { SavedCredentials } from '../git/remote';
import {
  type CredentialLookup,
  cloneRepo,
  createSyncService,
  credsForRoot,
  fetch,
  publishBranch,
  pull,
  push,
  pushTag,
  remoteInfo,
} from './sync';

/**
 * Stays undefined until beforeAll has run. Test tables are built earlier, while the describe
 * bodies run, so a row that needs the server or the credentials has to read them inside a
 * function.
 */
let remote: HttpRemote;
let good: SavedCredentials;
/**
 * Raised before each use, so every repository on the shared server gets a name of its own and no
 * test sees what another one pushed.
 */
let counter = 0;

beforeAll(async () => {
  remote = await startHttpRemote();
  good = { username: remote.username, token: remote.token };
});
afterAll(async () => {
  await remote.close();
});

/** A repository on the HTTP remote holding one commit, and a clone of it made with credentials. */
async function served(): Promise<{ url: string; bare: TestRepo; local: TestRepo }> {
  const name = `repo${++counter}`;
  const bare = repoAt(remote.createRepo(name));
  const seed = makeRepo();
  seed.commit('first', { 'f.txt': 'one\n' });
  // Goes straight to the bare repository's folder, so the first commit gets there without HTTP,
  // credentials or the push under test.
  seed.git('push', '-q', bare.root, 'main');
  const dest = join(tempDir(), 'clone');
  const info = await cloneRepo(remote.url(name), dest, good);
  return { url: remote.url(name), bare, local: repoAt(info.root) };
}

/** Another clone of the same remote, which moves its main on by one commit. */
async function pushFromElsewhere(url: string, files: Record<string, string>): Promise<void> {
  const other = repoAt((await cloneRepo(url, join(tempDir(), 'other'), good)).root);
  other.commit('from elsewhere', files);
  // Works without naming a branch because the clone's main already tracks origin; push refuses a
  // branch that has no upstream.
  await push(other.root, good);
}

function configText(repo: TestRepo): string {
  return readFileSync(join(repo.root, '.git', 'config'), 'utf8');
}

describe('remoteInfo and credsForRoot', () => {
  it('reports no remote', async () => {
    const repo = makeRepo();
    expect(await remoteInfo(repo.root)).toEqual({
      kind: 'none',
      remote: null,
      host: null,
      hasStoredCreds: false,
      github: null,
    });
  });

  it('prefers origin, else the first remote', async () => {
    const repo = makeRepo();
    // The scp-like form has no host to look credentials up by, so host stays null, yet the owner
    // and repository name are still read from it.
    repo.git('remote', 'add', 'upstream', 'git@github.com:someone/project.git');
    expect(await remoteInfo(repo.root)).toMatchObject({
      kind: 'ssh',
      remote: 'upstream',
      host: null,
      github: { owner: 'someone', repo: 'project' },
    });
    // Added second but reported from now on, because origin wins over order. The host keeps the
    // user and the port as they stand in the address.
    repo.git('remote', 'add', 'origin', 'https://ann@github.com:8443/me/fork.git');
    expect(await remoteInfo(repo.root)).toMatchObject({
      kind: 'https',
      remote: 'origin',
      host: 'ann@github.com:8443',
      github: { owner: 'me', repo: 'fork' },
    });
  });

  it('looks credentials up by the https host only', async () => {
    const asked: string[] = [];
    const lookup: CredentialLookup = {
      get: async (host) => {
        asked.push(host);
        return good;
      },
    };
    const repo = makeRepo();
    expect(await credsForRoot(repo.root, lookup)).toBeNull();
    repo.git('remote', 'add', 'origin', 'ssh://git@example.com/r.git');
    expect(await credsForRoot(repo.root, lookup)).toBeNull();
    repo.git('remote', 'set-url', 'origin', remote.url('any'));
    expect(await credsForRoot(repo.root, lookup)).toEqual(good);
    // Three calls but one lookup: without a remote, and with an ssh one, the answer is null before
    // the store is asked. The port is part of the key.
    expect(asked).toEqual([`127.0.0.1:${remote.port}`]);
  });

  it('withholds saved credentials from plain http off this machine, and says so', async () => {
    const asked: string[] = [];
    const lookup: CredentialLookup = {
      get: (host) => {
        asked.push(host);
        return good;
      },
    };
    const repo = makeRepo();
    repo.git('remote', 'add', 'origin', 'http://127.0.0.2:8080/r.git');
    expect(await remoteInfo(repo.root)).toMatchObject({
      kind: 'https',
      host: '127.0.0.2:8080',
      credsNotSaved: true,
    });
    expect(await credsForRoot(repo.root, lookup)).toBeNull();
    repo.git('remote', 'set-url', 'origin', 'https://127.0.0.2:8080/r.git');
    expect(await remoteInfo(repo.root)).not.toHaveProperty('credsNotSaved');
    expect(await credsForRoot(repo.root, lookup)).toEqual(good);
    repo.git('remote', 'set-url', 'origin', 'http://localhost:8080/r.git');
    expect(await credsForRoot(repo.root, lookup)).toEqual(good);
    // The plain http address is missing from the list: its credentials were not fetched and then
    // dropped, the lookup was not called at all. The same host over https, and localhost over
    // http, both were.
    expect(asked).toEqual(['127.0.0.2:8080', 'localhost:8080']);
  });
});

describe('cloneRepo', () => {
  it('reports git’s progress while it clones, naming no secret', async () => {
    const name = `big${++counter}`;
    const bare = repoAt(remote.createRepo(name));
    const seed = makeRepo();
    const files: Record<string, string> = {};
    // Random content hardly compresses: 400 files of 600 random bytes keep about 240,000 bytes in
    // the pack, enough of a transfer for git to report on.
    for (let i = 0; i < 400; i++) files[`f${i}.txt`] = `${randomBytes(600).toString('base64')}\n`;
    seed.commit('many', files);
    seed.git('push', '-q', bare.root, 'main');
    const seen: Progress[] = [];
    const info = await cloneRepo(remote.url(name), join(tempDir(), 'big'), good, (p) =>
      seen.push(p),
    );
    expect(repoAt(info.root).read('f7.txt')).toBe(files['f7.txt']);
    expect(seen.map((p) => p.phase)).toContain('Receiving objects');
    expect(seen.some((p) => p.percent === 100)).toBe(true);
    expect(JSON.stringify(seen)).not.toContain(remote.token);
  });

  it('clones with saved credentials and keeps the token out of the config', async () => {
    const { local } = await served();
    expect(local.read('f.txt')).toBe('one\n');
    expect(configText(local)).not.toContain(remote.token);
  });

  it('fails without credentials or with a wrong token, naming no secret', async () => {
    const { url } = await served();
    await expect(cloneRepo(url, join(tempDir(), 'c'))).rejects.toMatchObject({
      code: 'AUTH_FAILED',
    });
    const wrong = { username: remote.username, token: 'wrong-token-123' };
    // Turns the rejection into a value. Should the clone succeed, its result would land here and
    // fail the match below. Comparing the whole message also shows that the token is not part of
    // it.
    const failure = await cloneRepo(url, join(tempDir(), 'c'), wrong).catch((e: Error) => e);
    expect(failure).toMatchObject({
      code: 'AUTH_FAILED',
      message: 'Authentication failed. Check your credentials or SSH key and try again.',
    });
  });

  it('takes a password typed into the address out of the saved remote address', async () => {
    const { url } = await served();
    const typed = url.replace('http://', `http://${remote.username}:${remote.token}@`);
    // No credentials are passed, so the clone can only succeed with those in the address.
    // Afterwards the saved address keeps the user name and loses just the password.
    const info = await cloneRepo(typed, join(tempDir(), 'typed'));
    const config = configText(repoAt(info.root));
    expect(config).not.toContain(remote.token);
    expect(config).toContain(`http://${remote.username}@127.0.0.1:${remote.port}/`);
  });

  it('says so when the destination folder is taken, not that a branch exists', async () => {
    const source = makeRepo();
    source.commit('first', { 'f.txt': 'one\n' });
    // The folder exists already, and the file written next makes it non-empty, which git refuses
    // as a clone destination. Reading the file again at the end shows that the failed clone did
    // not clear the folder.
    const dest = tempDir();
    repoAt(dest).write('mine.txt', 'keep\n');
    await expect(cloneRepo(source.root, dest)).rejects.toMatchObject({
      code: 'GIT_ERROR',
      message: 'The destination folder already exists and is not empty.',
    });
    expect(readFileSync(join(dest, 'mine.txt'), 'utf8')).toBe('keep\n');
  });

  it.each([
    ['a local path', () => join(tempDir(), 'gone')],
    ['an HTTP address', () => remote.url(`missing${++counter}`)],
  ])('says the remote was not found when cloning %s that holds no repository', async (_, url) => {
    const dest = join(tempDir(), 'never');
    await expect(cloneRepo(url(), dest, good)).rejects.toMatchObject({
      code: 'GIT_ERROR',
      message: 'The remote repository was not found. Check the URL and your access.',
    });
    expect(existsSync(dest)).toBe(false);
  });

  it('reads an address that looks like an option as an address', async () => {
    const folder = tempDir();
    const marker = join(folder, 'ran');
    // Read as an option, this address would make git run the touch command, so the absence of the
    // marker file is the real proof. The error code is left open because it depends on how git
    // fails on such an address.
    await expect(
      cloneRepo(`--upload-pack=touch ${marker}`, join(folder, 'never')),
    ).rejects.toMatchObject({ code: expect.any(String) });
    expect(existsSync(marker)).toBe(false);
  });
});

describe('fetch', () => {
  it('fetches with credentials and reports the branch', async () => {
    const { url, local } = await served();
    await pushFromElsewhere(url, { 'g.txt': 'g\n' });
    const result = await fetch(local.root, good);
    expect(result.summary).toBe('Fetched from origin');
    expect(result.branch).toMatchObject({ name: 'main', upstream: 'origin/main', behind: 1 });
  });

  it('fails with AUTH_FAILED without credentials and with a wrong token', async () => {
    const { local } = await served();
    // The server counts refusals across all tests, so only the growth from this point means
    // anything.
    const refusedBefore = remote.refused;
    await expect(fetch(local.root)).rejects.toMatchObject({ code: 'AUTH_FAILED' });
    const failure = await fetch(local.root, { username: 'quill-user', token: 'not-the-token-42' })
      .then(() => null)
      .catch((e: Error) => e);
    expect(failure).toMatchObject({ code: 'AUTH_FAILED' });
    expect(failure?.message).not.toContain('not-the-token-42');
    // The error carries the git run it came from. Its arguments must be there for the user to see,
    // but the token must not appear in any part of it.
    expect((failure as GitError).run?.args).toContain('fetch');
    expect(JSON.stringify((failure as GitError).run)).not.toContain('not-the-token-42');
    expect(remote.refused).toBeGreaterThan(refusedBefore);
    expect(configText(local)).not.toContain('not-the-token-42');
  });

  it('works on a branch without upstream', async () => {
    const { local } = await served();
    local.git('switch', '-q', '-c', 'loose');
    expect((await fetch(local.root, good)).branch.upstream).toBeNull();
  });

  it('reports an unreachable host as NETWORK', async () => {
    const repo = makeRepo();
    repo.commit('first');
    repo.git('remote', 'add', 'origin', `http://127.0.0.1:${await closedPort()}/r.git`);
    await expect(fetch(repo.root, good)).rejects.toMatchObject({
      code: 'NETWORK',
      message: 'Network error reaching the remote. Check your connection and the URL.',
    });
  });

  it('stops a run that passes its time-out and leaves no git behind', async () => {
    const repo = makeRepo();
    repo.commit('first');
    repo.git('remote', 'add', 'origin', remote.stallUrl('r'));
    // A service with its own short limit, so the stalled request ends after 1.5 seconds. The code
    // is NETWORK, as for an unreachable host; only the message tells the two apart.
    const short = createSyncService({ timeoutMs: 1500 });
    await expect(short.fetch(repo.root, good)).rejects.toMatchObject({
      code: 'NETWORK',
      message: 'The remote did not answer in time. Check your connection and try again.',
    });
    // Checked right after the rejection, so the git processes must be gone by the time the caller
    // hears of the time-out, not some while later.
    expect(liveChildCount()).toBe(0);
  });
});

describe('push', () => {
  it('pushes, then reports nothing to push', async () => {
    const { bare, local } = await served();
    const oid = local.commit('second', { 'f.txt': 'two\n' });
    expect((await push(local.root, good)).summary).toBe('Pushed changes');
    expect(bare.git('rev-parse', 'main').trim()).toBe(oid);
    // Having nothing to send is a success with its own summary, not an error.
    const again = await push(local.root, good);
    expect(again.summary).toBe('Everything up to date');
    expect(again.branch).toMatchObject({ ahead: 0, behind: 0 });
  });

  it('takes the local tags along when asked to, and only then', async () => {
    const { bare, local } = await served();
    local.commit('second', { 'f.txt': 'two\n' });
    local.git('tag', 'v1');
    await push(local.root, good);
    expect(bare.git('tag', '--list').trim()).toBe('');
    local.commit('third', { 'f.txt': 'three\n' });
    local.git('tag', '-a', 'v2', '-m', 'two');
    // The last argument asks for the tags; force stays off. Both tags must arrive, also v1, which
    // is lightweight: git's own --follow-tags would send annotated tags only.
    await push(local.root, good, false, undefined, true);
    expect(bare.git('tag', '--list').trim().split('\n')).toEqual(['v1', 'v2']);
  });

  it('rejects a non-fast-forward push, and forces it with lease', async () => {
    const { url, bare, local } = await served();
    // The remote gains a commit the clone has not seen, and the clone then makes its own, so the
    // two histories diverge and a plain push cannot fast-forward.
    await pushFromElsewhere(url, { 'g.txt': 'g\n' });
    const mine = local.commit('mine', { 'h.txt': 'h\n' });
    await expect(push(local.root, good)).rejects.toMatchObject({
      code: 'NON_FAST_FORWARD',
      message: 'The remote has commits you don’t. Pull first, then push again.',
    });
    // The lease compares the remote branch with origin/main as last fetched. Without this fetch
    // origin/main would still name the first commit, and the forced push would be turned down too.
    await fetch(local.root, good);
    expect((await push(local.root, good, true)).summary).toBe('Force-pushed changes');
    expect(bare.git('rev-parse', 'main').trim()).toBe(mine);
  });

  it('publishes a new branch with its upstream', async () => {
    const { bare, local } = await served();
    local.git('switch', '-q', '-c', 'topic');
    local.commit('topic work', { 't.txt': 't\n' });
    const result = await publishBranch(local.root, 'topic', good);
    expect(result.summary).toBe('Published topic to origin');
    expect(result.branch.upstream).toBe('origin/topic');
    expect(bare.git('rev-parse', 'topic').trim()).toBe(local.git('rev-parse', 'HEAD').trim());
  });

  it('pushes one tag', async () => {
    const { bare, local } = await served();
    local.git('tag', '-a', 'v1', '-m', 'one');
    // A second tag that nobody asked to push; the remote listing v1 alone shows that the others
    // stay behind.
    local.git('tag', 'not-pushed');
    await pushTag(local.root, 'v1', good);
    expect(bare.git('tag').trim()).toBe('v1');
  });

  it('never reads a leading "+" of a branch name as a forced update', async () => {
    const { url, bare, local } = await served();
    await pushFromElsewhere(url, { 'g.txt': 'g\n' });
    const theirs = bare.git('rev-parse', 'main');
    // Makes the histories diverge, so a forced update would be the only way to move the remote's
    // main. In a refspec "+main" means just that, and the remote's commit staying the same shows
    // it was not read so.
    local.commit('mine', { 'h.txt': 'h\n' });
    await expect(publishBranch(local.root, '+main', good)).rejects.toBeDefined();
    expect(bare.git('rev-parse', 'main')).toBe(theirs);
  });

  // Each name would mean something else to git push: a pattern, a source with a destination, or an
  // option. The listing of all refs is compared before and after, since a wrong push could touch
  // more than main.
  it.each([
    ['every branch', (root: string) => publishBranch(root, '*', good)],
    ['another destination', (root: string) => pushTag(root, 'v1:refs/heads/main', good)],
    ['an option', (root: string) => publishBranch(root, '--mirror', good)],
  ])('refuses a name that would be %s', async (_label, call) => {
    const { bare, local } = await served();
    const before = bare.git('for-each-ref');
    await expect(call(local.root)).rejects.toMatchObject({ code: 'INVALID_NAME' });
    expect(bare.git('for-each-ref')).toBe(before);
  });
});

describe('pull', () => {
  /** A local repository tracking a plain bare remote, and a second clone that pushes to it. */
  function pair() {
    const local = makeRepo();
    local.commit('first', { 'f.txt': 'one\n' });
    const bare = bareRemoteFor(local);
    const other = makeRepo();
    // Gives the second repository the same first commit. Without a common ancestor git would
    // refuse to merge the two as unrelated histories.
    other.git('fetch', '-q', bare.root, 'main');
    other.git('reset', '-q', '--hard', 'FETCH_HEAD');
    other.git('remote', 'add', 'origin', bare.root);
    return { local, other };
  }

  it('fast-forwards over HTTP and then is up to date', async () => {
    const { url, local } = await served();
    await pushFromElsewhere(url, { 'g.txt': 'g\n' });
    const result = await pull(local.root, good);
    expect(result).toMatchObject({ summary: 'Pulled changes', conflicts: false });
    expect(local.read('g.txt')).toBe('g\n');
    expect((await pull(local.root, good)).summary).toBe('Already up to date');
    expect((await pull(local.root, good, true)).summary).toBe('Already up to date');
  });

  // A merge commit has two parents, a rebased commit one. The ahead count differs too: merging
  // leaves the local commit and the merge commit, 2, while rebasing leaves only the rewritten
  // commit, 1.
  it.each([
    [false, 2],
    [true, 1],
  ])('integrates diverged work (rebase %s, %i parents at HEAD)', async (rebase, parents) => {
    const { local, other } = pair();
    other.commit('theirs', { 'theirs.txt': 't\n' });
    other.git('push', '-q', 'origin', 'HEAD:main');
    local.commit('mine', { 'mine.txt': 'm\n' });
    const result = await pull(local.root, null, rebase);
    expect(result.summary).toBe('Pulled changes');
    expect(local.git('log', '-1', '--format=%P').trim().split(' ')).toHaveLength(parents);
    expect(local.read('theirs.txt')).toBe('t\n');
    expect(result.branch).toMatchObject({ ahead: rebase ? 1 : 2, behind: 0 });
  });

  // The last row sets the apply backend, which by itself would leave a rebase-apply folder.
  // Expecting rebase-merge there too means that the repository's setting must not decide how pull
  // rebases.
  it.each([
    [false, 'MERGE_HEAD', 'merge'],
    [true, 'rebase-merge', 'merge'],
    [true, 'rebase-merge', 'apply'],
  ])(
    'stops on conflicts as an outcome (rebase %s leaves %s, rebase.backend %s)',
    async (rebase, marker, backend) => {
      const { local, other } = pair();
      local.git('config', 'rebase.backend', backend);
      other.commit('theirs', { 'f.txt': 'theirs\n' });
      other.git('push', '-q', 'origin', 'HEAD:main');
      local.commit('mine', { 'f.txt': 'mine\n' });
      // Both sides rewrote the only line of f.txt. The pull resolves with conflicts set instead of
      // rejecting, and the marker checked below shows that git's operation is still open for the
      // user to finish.
      const result = await pull(local.root, null, rebase);
      expect(result).toMatchObject({
        summary: 'Pull paused — resolve conflicts to finish',
        conflicts: true,
      });
      const gitDir = local.git('rev-parse', '--absolute-git-dir').trim();
      expect(existsSync(join(gitDir, marker))).toBe(true);
    },
  );
});

describe('without a remote or an upstream', () => {
  it.each([
    ['fetch', (root: string) => fetch(root)],
    ['pull', (root: string) => pull(root)],
    ['push', (root: string) => push(root)],
    ['publish', (root: string) => publishBranch(root, 'main')],
    ['tag push', (root: string) => pushTag(root, 'v1')],
  ])('%s fails before any network run', async (_label, call) => {
    const repo = makeRepo();
    repo.commit('first');
    // No tag v1 exists here, yet the tag push gives the same message as the others, so the missing
    // remote is noticed before the tag is.
    await expect(call(repo.root)).rejects.toMatchObject({
      code: 'GIT_ERROR',
      message: 'No remote is configured for this repository.',
    });
  });

  it.each([
    ['pull', (root: string) => pull(root)],
    ['push', (root: string) => push(root)],
  ])('%s needs an upstream', async (_label, call) => {
    const repo = makeRepo();
    repo.commit('first');
    // With a remote in place, the missing upstream is what remains to complain about. No
    // repository of this name was created on the server, so contacting it would give a different
    // error.
    repo.git('remote', 'add', 'origin', remote.url('unused'));
    await expect(call(repo.root)).rejects.toMatchObject({
      message: 'The current branch has no upstream set. Set an upstream to sync.',
    });
  });
});

describe('a remote named like an option', () => {
  it.each([
    ['--upload-pack=touch MARK', 'fetch', (root: string) => fetch(root)],
    ['--depth=1', 'fetch', (root: string) => fetch(root)],
    ['--receive-pack=touch MARK', 'push', (root: string) => push(root)],
    ['--receive-pack=touch MARK', 'publish', (root: string) => publishBranch(root, 'main')],
    ['--exec=touch MARK', 'tag push', (root: string) => pushTag(root, 'v1')],
  ])('%s is refused on %s with INVALID_NAME before git runs it', async (name, _op, call) => {
    const repo = makeRepo();
    repo.commit('first');
    repo.git('tag', 'v1');
    const bare = makeRepo({ bare: true });
    const mark = join(tempDir(), 'mark');
    // Written by hand: git itself refuses to add a remote of such a name.
    repo.git('config', `remote.${name.replace('MARK', mark)}.url`, bare.root);
    // Makes the odd name the current branch's remote. Together with the merge setting it gives
    // main an upstream, so push cannot stop earlier for want of one and has to judge the name
    // itself.
    repo.git('config', 'branch.main.remote', name.replace('MARK', mark));
    repo.git('config', 'branch.main.merge', 'refs/heads/main');
    await expect(call(repo.root)).rejects.toMatchObject({ code: 'INVALID_NAME' });
    expect(existsSync(mark)).toBe(false);
    // Shows the effect of --depth=1, which would leave a shallow file if git took it as an option;
    // the other names would leave the mark file.
    expect(existsSync(join(repo.root, '.git/shallow'))).toBe(false);
  });
});

describe('where saved credentials go', () => {
  // The same user and token work there too, so a token that reached it would be let in.
  let other: HttpRemote;
  let mover: HttpRemote;
  beforeAll(async () => {
    other = await startHttpRemote({
      host: '127.0.0.2',
      username: good.username,
      token: good.token,
    });
    mover = await startHttpRemote({ redirectTo: `http://127.0.0.2:${other.port}` });
  });
  afterAll(async () => {
    await other.close();
    await mover.close();
  });

  // Both settings affect pushes only. Fetching still uses the address the credentials belong to,
  // so origin looks unchanged while the push goes to the other server.
  it.each([
    [
      'a push address',
      (local: TestRepo, to: string) => local.git('config', 'remote.origin.pushurl', to),
    ],
    [
      'a push rewrite',
      (local: TestRepo, to: string, from: string) =>
        local.git('config', `url.${to}.pushInsteadOf`, from),
    ],
  ])('never sends the token to another host named by %s', async (_, redirect) => {
    const { url, local } = await served();
    const name = `elsewhere${++counter}`;
    other.createRepo(name);
    redirect(local, other.url(name), url);
    local.commit('more', { 'g.txt': 'g\n' });
    await expect(push(local.root, good)).rejects.toMatchObject({ code: 'AUTH_FAILED' });
    // Telling only because this server accepts the same token: had the token been sent, the push
    // would have been let in and counted.
    expect(other.authorized).toBe(0);
  });

  it('never follows a redirect to another host with the token', async () => {
    const { local } = await served();
    const name = `moved${++counter}`;
    other.createRepo(name);
    // The credentials are handed to fetch directly, for the redirecting server's address, so it is
    // the hop to the other host that must leave them out.
    local.git('remote', 'set-url', 'origin', mover.movedUrl(name));
    await expect(fetch(local.root, good)).rejects.toMatchObject({ code: 'AUTH_FAILED' });
    expect(other.authorized).toBe(0);
  });

  it('keeps the token from hooks git starts during push and pull', async () => {
    const { url, local } = await served();
    const seen = join(tempDir(), 'seen.txt');
    for (const hook of ['pre-push', 'reference-transaction', 'post-merge']) {
      const file = join(local.root, '.git/hooks', hook);
      // Each hook writes down its environment and tries to read the file QF_CREDENTIALS names,
      // errors included. It ends with 0 whatever cat does, as a failing pre-push hook would stop
      // the push.
      writeFileSync(file, `#!/bin/sh\n{ env; cat "$QF_CREDENTIALS"; } >> "${seen}" 2>&1\nexit 0\n`);
      // Git skips hooks that are not executable.
      chmodSync(file, 0o755);
    }
    local.commit('mine', { 'mine.txt': 'm\n' });
    await push(local.root, good);
    await pushFromElsewhere(url, { 'theirs.txt': 't\n' });
    await pull(local.root, good);
    const text = readFileSync(seen, 'utf8');
    // The variable's name proves that the hooks ran and wrote something; without it, the absence
    // of the token would say nothing.
    expect(text).toContain('QF_CREDENTIALS');
    expect(text).not.toContain(good.token);
  });
});
