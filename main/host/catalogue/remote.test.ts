/*
 * Drives the registered handlers through a dispatcher, as the page would, against real
 * repositories and local HTTP servers that demand credentials. The cases cover credential lookup,
 * progress events, a server on another loopback address, local refs and a rebase, a clone with a
 * broken submodule, and a partial clone. One server is shared by the whole run, so each case that
 * uses it creates a repository under its own name. Handlers are registered anew for each case and
 * disposed after it, before the server closes.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { quietHost } from '../../../test/helpers/catalogueCalls';
import { type HttpRemote, startHttpRemote } from '../../../test/helpers/httpRemote';
import { makeRepo, repoAt, type TestRepo } from '../../../test/helpers/repo';
import { tempDir } from '../../../test/helpers/tempDir';
import type { OpName } from '../../../types/bridge';
import type { ProgressEvent } from '../../../types/ipc';
import { CONTENT_SEARCH_REFUSED } from '../../service/contentRemote';
import { Dispatcher } from '../dispatcher';
import type { HostDeps, Registration } from '../hostDeps';
import type { SealingKey } from '../stores/keyringKey';
import { registerHandlers } from './index';
import { submodulesNotCloned } from './opening';

let remote: HttpRemote;
const open: Registration[] = [];
beforeAll(async () => {
  remote = await startHttpRemote();
});
afterAll(async () => {
  await remote.close();
});
afterEach(async () => {
  // Taking the entries out while disposing them leaves the array empty for the next case.
  for (const r of open.splice(0)) await r.dispose();
});

/**
 * Builds a fresh dispatcher with its own random sealing key, and returns a function that sends one
 * operation through it. Overrides in `extra` let a case listen to what the host pushes.
 */
function setup(extra: Partial<HostDeps> = {}) {
  const key = randomBytes(32);
  const sealing: SealingKey = { load: async () => key, loadOrCreate: async () => key };
  const dispatcher = new Dispatcher();
  open.push(registerHandlers(dispatcher, quietHost(extra), { credentialsKey: sealing }));
  return (op: OpName, req: unknown) => dispatcher.dispatch(op, req);
}

describe('remote operations through the catalogue', () => {
  it('use the credentials saved for the remote’s host, looked up on every call', async () => {
    const call = setup();
    const bare = repoAt(remote.createRepo('glue'));
    const local = makeRepo();
    local.commit('first', { 'f.txt': 'one\n' });
    local.git('remote', 'add', 'origin', remote.url('glue'));
    local.git('tag', 'v1');

    // Nothing is saved yet, so the server turns the push away. The same call succeeds below with
    // only the saving in between, which shows that the lookup is not remembered from here.
    const denied = await call('publishBranch', { root: local.root, name: 'main' });
    expect(denied).toMatchObject({ ok: false, error: { code: 'AUTH_FAILED' } });

    // The port belongs to the host under which credentials are kept, since the server does not
    // listen on a default one.
    const host = `127.0.0.1:${remote.port}`;
    const saved = await call('saveCreds', { host, username: remote.username, token: remote.token });
    expect(saved).toEqual({ ok: true, data: null });

    // Publishing also sets the upstream, which the plain pull and push below depend on.
    expect(await call('publishBranch', { root: local.root, name: 'main' })).toMatchObject({
      ok: true,
      data: { summary: 'Published main to origin', branch: { upstream: 'origin/main' } },
    });
    expect(await call('fetch', { root: local.root })).toMatchObject({
      ok: true,
      data: { summary: 'Fetched from origin' },
    });
    // The server holds just what was published from here, so there is nothing to bring in.
    expect(await call('pull', { root: local.root, rebase: true })).toMatchObject({
      ok: true,
      data: { summary: 'Already up to date' },
    });
    // Moves main one commit ahead of its upstream, giving the push something to send.
    local.commit('second');
    expect(await call('push', { root: local.root })).toMatchObject({
      ok: true,
      data: { summary: 'Pushed changes' },
    });
    expect(await call('pushTag', { root: local.root, name: 'v1' })).toEqual({
      ok: true,
      data: null,
    });
    // Asks the receiving repository itself, and not only the answer of the call.
    expect(bare.git('tag').trim()).toBe('v1');
    // The token must reach git without being written into the repository's settings, where it
    // would outlast the call.
    expect(readFileSync(join(local.root, '.git', 'config'), 'utf8')).not.toContain(remote.token);
  });
});

describe('progress pushes', () => {
  it('push git’s progress of a clone, for no repository yet, and nothing after it ends', async () => {
    const pushed: ProgressEvent[] = [];
    const call = setup({ pushProgress: (event) => pushed.push(event) });
    const bare = repoAt(remote.createRepo('progress'));
    const seed = makeRepo();
    const files: Record<string, string> = {};
    // Random contents hardly compress, so 300 such files make a transfer large enough for git to
    // report progress on.
    for (let i = 0; i < 300; i++) files[`f${i}.txt`] = `${randomBytes(800).toString('base64')}\n`;
    seed.commit('many', files);
    seed.git('push', '-q', bare.root, 'main');
    const host = `127.0.0.1:${remote.port}`;
    await call('saveCreds', { host, username: remote.username, token: remote.token });

    const dest = join(tempDir(), 'progress');
    expect(await call('cloneRepo', { url: remote.url('progress'), dest })).toMatchObject({
      ok: true,
    });
    // Taken as soon as the clone has answered, to be compared with the count after a pause.
    const seen = pushed.length;
    expect(seen).toBeGreaterThan(0);
    // The root is null because the repository does not exist until the clone has made it.
    expect(pushed.every((e) => e.root === null && e.op === 'clone')).toBe(true);
    // Accepts a phase such as "Receiving objects": one capitalised word, then lower-case words,
    // with no numbers or punctuation from git's raw line.
    for (const e of pushed) expect(e.phase).toMatch(/^[A-Z][a-z]+( [a-z]+)*$/);
    expect(JSON.stringify(pushed)).not.toContain(remote.token);
    // Gives an update still held back by the throttle time to appear; if ending the operation did
    // not drop it, the count would grow.
    await new Promise((r) => setTimeout(r, 250));
    expect(pushed).toHaveLength(seen);
  });
});

describe('a plain-http remote off this machine', () => {
  let far: HttpRemote;
  beforeAll(async () => {
    far = await startHttpRemote({ host: '127.0.0.2' });
  });
  afterAll(async () => {
    await far.close();
  });

  it('never gets saved credentials, and takes typed ones for one run only', async () => {
    const call = setup();
    const bare = repoAt(far.createRepo('far'));
    const local = makeRepo();
    local.commit('first', { 'f.txt': 'one\n' });
    local.git('remote', 'add', 'origin', far.url('far'));
    const host = `127.0.0.2:${far.port}`;
    // The save is attempted on purpose; the next check shows that nothing was stored and that the
    // page is told so.
    await call('saveCreds', { host, username: far.username, token: far.token });
    expect(await call('remoteInfo', { root: local.root })).toMatchObject({
      ok: true,
      data: { kind: 'https', host, hasStoredCreds: false, credsNotSaved: true },
    });

    // The server counts the requests it turns away. A higher count after the call proves that the
    // request did reach it, and that the failure did not arise locally.
    const refused = far.refused;
    expect(await call('publishBranch', { root: local.root, name: 'main' })).toMatchObject({
      ok: false,
      error: { code: 'AUTH_FAILED' },
    });
    expect(far.refused).toBeGreaterThan(refused);

    // Passed along with a single call, these take the place of the saved credentials for that
    // call.
    const once = { username: far.username, token: far.token };
    expect(await call('publishBranch', { root: local.root, name: 'main', once })).toMatchObject({
      ok: true,
      data: { summary: 'Published main to origin' },
    });
    expect(bare.git('rev-parse', 'main').trim()).toBe(local.git('rev-parse', 'HEAD').trim());
    local.commit('second');
    // The publish just before succeeded with typed credentials, so a failure here shows that they
    // were not kept for the next call.
    expect(await call('push', { root: local.root })).toMatchObject({
      ok: false,
      error: { code: 'AUTH_FAILED' },
    });
    // The same push goes through once the credentials are typed again.
    expect(await call('push', { root: local.root, once })).toMatchObject({ ok: true });
    expect(bare.git('rev-parse', 'main').trim()).toBe(local.git('rev-parse', 'HEAD').trim());
    expect(readFileSync(join(local.root, '.git', 'config'), 'utf8')).not.toContain(far.token);
  });
});

describe('refs and rebase through the catalogue', () => {
  it('serve branches, tags, stashes and a rebase', async () => {
    const call = setup();
    const repo = makeRepo();
    const first = repo.commit('first', { 'f.txt': 'one\n' });
    const second = repo.commit('second', { 'g.txt': 'two\n' });
    const root = repo.root;
    // The topic branch is made without switching to it, so main stays current in the listing
    // below.
    expect(await call('createBranch', { root, name: 'topic', checkout: false })).toEqual({
      ok: true,
      data: null,
    });
    expect(await call('listBranches', { root })).toMatchObject({
      ok: true,
      data: [{ name: 'main', isCurrent: true }, { name: 'topic' }],
    });
    // Git would read a name with a leading dash as an option, so it has to be turned down as a
    // name, even with force set.
    expect(await call('deleteBranch', { root, name: '--force', force: true })).toMatchObject({
      ok: false,
      error: { code: 'INVALID_NAME', message: 'That is not a valid name.' },
    });
    await call('createTag', { root, name: 'v1', annotated: true, message: 'one' });
    // An annotated tag is an object of its own; the listing must give the commit it points to,
    // here the second one.
    expect(await call('listTags', { root })).toMatchObject({
      ok: true,
      data: [{ name: 'v1', targetOid: second, annotated: true }],
    });
    // The file is already tracked, so the stash picks the change up even with untracked files left
    // out.
    repo.write('f.txt', 'changed\n');
    expect(
      await call('pushStash', { root, message: 'wip', includeUntracked: false }),
    ).toMatchObject({ ok: true, data: { created: true } });
    expect(await call('popStash', { root, ref: 'stash@{0}' })).toEqual({ ok: true, data: null });
    // Popping the stash brought the change back, and git will not start a rebase over uncommitted
    // changes.
    repo.git('checkout', '--', 'f.txt');

    const plan = await call('planRebase', { root, from: first });
    // The plan starts at the very first commit, which has no parent, so there is no base and the
    // rebase covers the whole history.
    expect(plan).toMatchObject({ ok: true, data: { base: null } });
    const items = [
      { oid: first, action: 'pick' },
      { oid: second, action: 'reword', message: 'Second, reworded' },
    ];
    // No step stops for the user: the new message is supplied with the item, so the rebase runs
    // through in one call.
    expect(await call('startRebase', { root, base: null, items })).toEqual({
      ok: true,
      data: { status: 'complete' },
    });
    expect(repo.git('log', '-1', '--format=%s').trim()).toBe('Second, reworded');
    expect(await call('rebaseStatus', { root })).toEqual({ ok: true, data: { inProgress: false } });
  });
});

describe('a clone whose submodules cannot be cloned', () => {
  it('opens the repository git kept and says in git’s words why its submodules are missing', async () => {
    // Collects the notices, since the call itself succeeds and the reason for the missing
    // submodule comes only this way.
    const notices: string[] = [];
    const call = setup({ pushNotice: (message) => notices.push(message) });
    const top = makeRepo();
    top.commit('first', { 'a.txt': 'a\n' });
    const sub = makeRepo();
    sub.commit('s1', { 's.txt': '1\n' });
    // Git refuses to clone a submodule from a local path by default, so the permission is given
    // for this one command.
    top.git('-c', 'protocol.file.allow=always', 'submodule', 'add', '-q', sub.root, 'lib');
    // The address recorded for the submodule leads nowhere.
    top.git('config', '-f', '.gitmodules', 'submodule.lib.url', join(tempDir(), 'gone'));
    // A clone reads .gitmodules from the commit it checks out, so the broken address has to be
    // committed to take effect.
    top.commit('add lib');
    const dest = join(tempDir(), 'kept');
    const answer = await call('cloneRepo', { url: top.root, dest, submodules: true });
    // Git fails on the submodule but leaves the main repository in place. The handler finds it at
    // the destination, opens it and answers as for a normal clone.
    expect(answer).toMatchObject({ ok: true, data: { root: dest } });
    expect(notices).toEqual([
      submodulesNotCloned('The remote repository was not found. Check the URL and your access.'),
    ]);
    // The main repository's own files were checked out despite the failure.
    expect(repoAt(dest).read('a.txt')).toBe('a\n');
  });
});

/** The objects a partial clone has not fetched. */
const missing = (repo: TestRepo) =>
  repo
    .git('rev-list', '--objects', '--all', '--missing=print')
    .split('\n')
    .filter((line) => line.startsWith('?'));

describe('a partial clone of an authenticated HTTP remote', () => {
  it('fetches no contents on opening, fetches a shown diff’s with the saved credentials, and refuses a search of changes', async () => {
    const blamed: { done: boolean; error?: string }[] = [];
    const call = setup({
      pushEvent: (event, data) => {
        if (event === 'blameProgress') blamed.push(data as { done: boolean; error?: string });
      },
    });
    const bare = repoAt(remote.createRepo('partial'));
    // The server must allow filters, or git falls back to a full clone with no objects missing.
    bare.git('config', 'uploadpack.allowFilter', 'true');
    const seed = makeRepo();
    // Three versions of f.txt result, and three further files that keep their only version up to
    // the last commit.
    for (let i = 1; i <= 3; i++) {
      seed.commit(`c${i}`, { 'f.txt': `base\n${i}\n`, [`new${i}.txt`]: `new ${i}\n` });
    }
    seed.git('push', '-q', bare.root, 'main');
    const host = `127.0.0.1:${remote.port}`;
    await call('saveCreds', { host, username: remote.username, token: remote.token });
    const dest = join(tempDir(), 'p');
    const cloned = await call('cloneRepo', {
      url: remote.url('partial'),
      dest,
      partial: true,
    });
    expect(cloned).toMatchObject({ ok: true });
    const clone = repoAt(dest);
    const root = clone.root;
    const left = missing(clone);
    // The last commit's files came with the checkout, which leaves the contents of f.txt from c1
    // and c2.
    expect(left).toHaveLength(2);

    // What the window reads on opening a repository and showing its graph.
    for (const [op, req] of [
      ['openRepo', { path: root }],
      ['getStatus', { root }],
      ['getLog', { root, skip: 0, limit: 500 }],
      ['countCommits', { root }],
      ['listFiles', { root }],
      ['listBranches', { root }],
      ['listWorktrees', { root }],
      ['lfsState', { root }],
      ['shallowDepth', { root }],
      ['searchCommits', { root, query: 'c2' }],
    ] as const) {
      expect(await call(op, req), op).toMatchObject({ ok: true });
    }
    // None of the reads above may fetch file contents, so the list must match object for object.
    expect(missing(clone)).toEqual(left);

    // The last change of f.txt needs its second version, which only the remote has.
    const head = clone.git('rev-parse', 'HEAD').trim();
    const diff = await call('commitFileDiff', { root, oid: head, path: 'f.txt' });
    // The last commit changes the second line of f.txt from 2 to 3, and showing the removed line
    // takes the missing second version.
    expect(diff).toMatchObject({ ok: true, data: { patch: expect.stringContaining('-2\n+3') } });
    expect(missing(clone)).toHaveLength(1);

    expect(await call('searchCommits', { root, query: '3', changes: true })).toMatchObject({
      ok: false,
      error: { message: CONTENT_SEARCH_REFUSED },
    });
    // Still the c1 version of f.txt: looking for changed text would need every old version, and
    // the refusal fetched none.
    expect(missing(clone)).toHaveLength(1);

    // Blame reads every version, as it goes: the last one left is fetched while it runs.
    expect(await call('startBlame', { root, path: 'f.txt' })).toMatchObject({ ok: true });
    await expect.poll(() => blamed.find((b) => b.done)).toBeTruthy();
    // A failed fetch would also end the blame, so the end alone is not enough and the error is
    // checked as well.
    expect(blamed.find((b) => b.done)?.error).toBeUndefined();
    expect(missing(clone)).toEqual([]);
  });
});
