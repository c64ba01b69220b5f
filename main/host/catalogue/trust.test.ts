/*
 * Runs the registered operations against real git repositories whose settings and hooks leave mark
 * files, and judges what git started by listing those files. `app` builds a host on a data folder,
 * hostileRepo plants the programs, `browse` goes through a user's work and `ran` reads the marks.
 * The tests ask for the trust state, act, and compare the marks before and after an answer.
 * Registrations gather in the shared `open` list, which is emptied after each test.
 */
import { chmodSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { quietHost } from '../../../test/helpers/catalogueCalls';
import { bareRemoteFor, type HttpRemote, startHttpRemote } from '../../../test/helpers/httpRemote';
import { makeRepo, type TestRepo } from '../../../test/helpers/repo';
import { tempDir } from '../../../test/helpers/tempDir';
import { until } from '../../../test/helpers/until';
import type { OpName } from '../../../types/bridge';
import type { RepoInfo, RepoTrust, Result, StatusChangedEvent } from '../../../types/ipc';
import { Dispatcher } from '../dispatcher';
import type { Registration } from '../hostDeps';
import { registerHandlers } from './index';

/**
 * `app` adds to this list, so a test need not clean up after itself; the restart test empties it
 * early to end its first host.
 */
const open: Registration[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the entries over, so a registration is not disposed
  // again after a later test.
  for (const r of open.splice(0)) await r.dispose();
});

/**
 * The data folder is a parameter because two hosts given the same one, one after the other, stand
 * for a restart of the application.
 */
function app(appData: string) {
  const events: StatusChangedEvent[] = [];
  const dispatcher = new Dispatcher();
  open.push(
    registerHandlers(dispatcher, quietHost({ notify: (e) => events.push(e), appDataDir: appData })),
  );
  // Unwraps the Result and throws on a failed one, naming the operation, so an unexpected failure
  // ends the test at its cause. Where failure is acceptable, tests use `dispatcher` directly.
  const call = async <T>(op: OpName, req?: unknown): Promise<T> => {
    const result = (await dispatcher.dispatch(op, req)) as Result<T>;
    if (!result.ok) throw new Error(`${op}: ${result.error.message}`);
    return result.data;
  };
  return { call, events, dispatcher };
}

/**
 * A repository whose own settings and hooks each run a program that leaves a mark file named
 * after it: the fsmonitor hook, a text conversion, a clean filter, the signature program on a
 * signed-looking commit, an upload-pack for fetching, and three hooks.
 */
function hostileRepo(): { repo: TestRepo; marks: string } {
  // The marks have a folder to themselves, apart from the scripts in `bin`, so that `ran` lists
  // nothing but programs that were started.
  const marks = tempDir('qf-marks-');
  const bin = tempDir('qf-bin-');
  const mark = join(bin, 'mark');
  // The first argument names the mark and the rest is the real command. `mark textconv cat`
  // followed by a file touches `textconv` and then becomes `cat` on that file, so git still gets
  // the output it needs and the operation can go on.
  writeFileSync(mark, `#!/bin/sh\nname=$1; shift; touch "${marks}/$name"; exec "$@"\n`);
  chmodSync(mark, 0o755);
  // git starts the signature program by its path alone, with no shell.
  const gpg = join(bin, 'gpg-mark');
  // Exit code 1 makes the signature count as unverified, which does not matter here: the mark is
  // left before that.
  writeFileSync(gpg, `#!/bin/sh\ntouch "${marks}/gpg"\nexit 1\n`);
  chmodSync(gpg, 0o755);
  const repo = makeRepo();
  // The attributes tie a.txt to the `conv` and `clean` drivers configured further down; without
  // them git would have no reason to run either. This commit comes before those settings, so
  // making it leaves no marks.
  repo.commit('first', { 'a.txt': 'one\n', '.gitattributes': 'a.txt diff=conv filter=clean\n' });
  // A commit with a signature header, so that showing signatures asks the signing program.
  const tree = repo.git('rev-parse', 'HEAD^{tree}').trim();
  const parent = repo.git('rev-parse', 'HEAD').trim();
  // Written by hand because no key is at hand to sign with. Lines that begin with a space continue
  // the gpgsig header, and the empty entry ends the headers before the message. It reuses its
  // parent's tree, so files and index still match once main points to it.
  const signed = [
    `tree ${tree}`,
    `parent ${parent}`,
    'author A <a@example.com> 1700000000 +0000',
    'committer A <a@example.com> 1700000000 +0000',
    'gpgsig -----BEGIN PGP SIGNATURE-----',
    ' ',
    ' iQEzBAABCAAdFiEE',
    ' -----END PGP SIGNATURE-----',
    '',
    'signed',
    '',
  ].join('\n');
  writeFileSync(join(bin, 'commit.txt'), signed);
  // hash-object stores the text as a commit and prints its id; update-ref then moves main there
  // without a checkout.
  const oid = repo.git('hash-object', '-t', 'commit', '-w', join(bin, 'commit.txt')).trim();
  repo.git('update-ref', 'refs/heads/main', oid);
  bareRemoteFor(repo);
  const set = (key: string, value: string) => repo.git('config', key, value);
  // git adds its own arguments after `true`, which ignores them and prints nothing.
  set('core.fsmonitor', `${mark} fsmonitor true`);
  set('diff.conv.textconv', `${mark} textconv cat`);
  set('filter.clean.clean', `${mark} clean cat`);
  set('gpg.program', gpg);
  // Makes git's log commands ask for signatures by default, which is how plain browsing would
  // reach gpg.program.
  set('log.showSignature', 'true');
  set('remote.origin.uploadpack', `${mark} uploadpack git-upload-pack`);
  set('remote.origin.receivepack', `${mark} receivepack git-receive-pack`);
  const hooks = join(repo.root, '.git/hooks');
  mkdirSync(hooks, { recursive: true });
  // These fire at different moments: when the index is written, before a commit, and when refs are
  // updated. `browse` brings about all three.
  for (const hook of ['post-index-change', 'pre-commit', 'reference-transaction']) {
    writeFileSync(join(hooks, hook), `#!/bin/sh\ntouch "${marks}/${hook}"\n`);
    // git passes over a hook that is not executable, and the test would then prove nothing.
    chmodSync(join(hooks, hook), 0o755);
  }
  return { repo, marks };
}

/**
 * Sorted because readdir promises no order. An empty list means that nothing ran.
 */
const ran = (marks: string) => readdirSync(marks).sort();

/**
 * Counts across calls so that each `browse` writes new content: 'edit 1', 'edit 2', 'edit 3'.
 * Repeating the content would leave nothing to commit, and the commit would fail.
 */
let edits = 0;

/** Everything a user does while browsing and committing, through the operations. */
async function browse(call: ReturnType<typeof app>['call'], repo: TestRepo): Promise<void> {
  const root = repo.root;
  // Read before this round's commit: the signed commit in the first round, the previous round's
  // commit in later ones.
  const oid = repo.git('rev-parse', 'HEAD').trim();
  edits += 1;
  repo.write('a.txt', `edit ${edits}\n`);
  await call('getStatus', { root });
  // Has to come before staging, since afterwards the working file equals the index and only the
  // staged diff has content.
  await call('getDiff', { root, path: 'a.txt', staged: false });
  await call('stageFiles', { root, paths: ['a.txt'] });
  await call('getDiff', { root, path: 'a.txt', staged: true });
  await call('getLog', { root, skip: 0, limit: 50 });
  await call('showCommit', { root, oid });
  await call('commitFileDiff', { root, oid, path: 'a.txt' });
  await call('fileHistory', { root, path: 'a.txt' });
  await call('fileBlame', { root, path: 'a.txt' });
  await call('searchCommits', { root, query: 'signed' });
  await call('lastMessage', { root });
  // noVerify stays false so that the pre-commit hook is free to run if trust allows it.
  await call('commit', { root, subject: 'second', body: '', amend: false, noVerify: false });
  await call('fetch', { root });
  await call('push', { root });
}

describe('repository trust', () => {
  it('runs nothing of a repository’s own until it is trusted, and all of it after', async () => {
    const { repo, marks } = hostileRepo();
    const appData = join(tempDir(), 'Quillfern');
    const { call, events } = app(appData);
    await call('openRepo', { path: repo.root });
    const trust = await call<RepoTrust>('repoTrust', { root: repo.root });
    expect(trust.state).toBe('ask');
    // Config items are matched by key alone, since their values hold temporary paths, while hooks
    // are matched whole. Further items may be present.
    expect(trust.items).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ kind: 'config', key: 'core.fsmonitor' }),
        expect.objectContaining({ kind: 'config', key: 'diff.conv.textconv' }),
        expect.objectContaining({ kind: 'config', key: 'filter.clean.clean' }),
        expect.objectContaining({ kind: 'config', key: 'gpg.program' }),
        expect.objectContaining({ kind: 'config', key: 'remote.origin.uploadpack' }),
        { kind: 'hook', name: 'post-index-change' },
        { kind: 'hook', name: 'pre-commit' },
        { kind: 'hook', name: 'reference-transaction' },
      ]),
    );
    await browse(call, repo);
    // The watcher sees a change and computes the status on its own.
    repo.write('b.txt', 'new\n');
    // Without this wait the marks could be read before the watcher's status had run, and the check
    // below would pass too early.
    await until(() => events.some((e) => e.status.untracked.some((u) => u.path === 'b.txt')));
    expect(ran(marks)).toEqual([]);

    expect((await call<RepoTrust>('setRepoTrust', { root: repo.root, trust: false })).state).toBe(
      'restricted',
    );
    // The same round again, because a refusal is a different state from an open question and has
    // to hold programs back as well.
    await browse(call, repo);
    expect(ran(marks)).toEqual([]);

    expect((await call<RepoTrust>('setRepoTrust', { root: repo.root, trust: true })).state).toBe(
      'trusted',
    );
    await browse(call, repo);
    // Shows that the planted programs do work, without which the empty lists above would mean
    // little. Other marks are allowed.
    expect(ran(marks)).toEqual(
      expect.arrayContaining([
        'clean',
        'fsmonitor',
        'gpg',
        'post-index-change',
        'pre-commit',
        'receivepack',
        'reference-transaction',
        'textconv',
        'uploadpack',
      ]),
    );
  });

  it('remembers the answer across a restart and asks again when an item changes', async () => {
    const { repo } = hostileRepo();
    const appData = join(tempDir(), 'Quillfern');
    const first = app(appData);
    await first.call('openRepo', { path: repo.root });
    await first.call('setRepoTrust', { root: repo.root, trust: true });
    // Ends the first host before the second opens the same data folder, so the answer can only
    // come from what was stored.
    for (const r of open.splice(0)) await r.dispose();

    const second = app(appData);
    await second.call('openRepo', { path: repo.root });
    expect((await second.call<RepoTrust>('repoTrust', { root: repo.root })).state).toBe('trusted');
    // Adds an item the earlier answer did not cover, which turns the state back to a question.
    repo.git('config', 'core.pager', 'less-evil');
    expect((await second.call<RepoTrust>('repoTrust', { root: repo.root })).state).toBe('ask');
  });

  it('holds the answer of the main working tree for a worktree while both run the same', async () => {
    const { repo } = hostileRepo();
    const { call } = app(join(tempDir(), 'Quillfern'));
    await call('openRepo', { path: repo.root });
    await call('setRepoTrust', { root: repo.root, trust: true });
    const folder = join(tempDir(), 'side');
    repo.git('worktree', 'add', '-q', '-b', 'side', folder);
    const { root } = await call<RepoInfo>('openRepo', { path: folder });
    expect((await call<RepoTrust>('repoTrust', { root })).state).toBe('trusted');
    // Linked worktrees share the main repository's config, so a change made from the main folder
    // also reopens the question for the worktree.
    repo.git('config', 'core.pager', 'less-evil');
    expect((await call<RepoTrust>('repoTrust', { root })).state).toBe('ask');
  });

  it('opens an ordinary repository, and a fresh clone, without asking', async () => {
    const repo = makeRepo();
    repo.commit('first', { 'a.txt': 'a\n' });
    // A plain false names no program, so it must not appear as an item.
    repo.git('config', 'core.fsmonitor', 'false');
    const bare = bareRemoteFor(repo);
    const { call } = app(join(tempDir(), 'Quillfern'));
    await call('openRepo', { path: repo.root });
    expect(await call('repoTrust', { root: repo.root })).toEqual({
      root: repo.root,
      state: 'none',
      items: [],
    });
    const dest = join(tempDir(), 'clone');
    await call('cloneRepo', { url: bare.root, dest });
    expect(await call('repoTrust', { root: dest })).toEqual({
      root: dest,
      state: 'none',
      items: [],
    });
    // git-lfs writes hooks of its own into a clone as it checks out: the user's program, asked
    // for by the user's settings, so the clone still opens without a question.
    repo.git('lfs', 'install', '--skip-repo');
    repo.git('lfs', 'track', '*.bin');
    repo.commit('data', { 'a.bin': 'data\n' });
    repo.git('push', '-q', bare.root, 'main');
    const lfsDest = join(tempDir(), 'lfs');
    await call('cloneRepo', { url: `file://${bare.root}`, dest: lfsDest });
    const trust = await call<RepoTrust>('repoTrust', { root: lfsDest });
    // The hooks are listed, yet the state is 'trusted' and not 'none' as for the clone without
    // LFS.
    expect(trust.items.map((i) => i.kind)).toContain('hook');
    expect(trust.state).toBe('trusted');
  });
});

describe('programs a fetch would start', () => {
  let remote: HttpRemote;
  beforeAll(async () => {
    remote = await startHttpRemote();
  });
  afterAll(async () => {
    await remote.close();
  });

  // Each: the remote address, and the settings that make git start a marking program for it.
  const cases: Array<[string, () => string, (mark: string) => Array<[string, string]>]> = [
    [
      'core.sshCommand',
      () => 'ssh://127.0.0.1:1/r.git',
      (m) => [['core.sshCommand', `${m} false`]],
    ],
    ['core.gitProxy', () => 'git://127.0.0.1:1/r.git', (m) => [['core.gitProxy', m]]],
    [
      'url.ext::….insteadOf',
      () => 'ssh://127.0.0.1:1/r.git',
      (m) => [
        ['protocol.allow', 'always'],
        [`url.ext::${m} false.insteadOf`, 'ssh://127.0.0.1:1/'],
      ],
    ],
    [
      'credential.helper',
      () => {
        // Runs when the test calls url(), after beforeAll. The table is built earlier, while
        // `remote` is still unset, which is why addresses are functions.
        remote.createRepo('guarded');
        return remote.url('guarded');
      },
      (m) => [['credential.helper', `!${m} true`]],
    ],
  ];

  it.each(cases)('%s runs only once the repository is trusted', async (_, url, settings) => {
    const marks = tempDir('qf-marks-');
    const mark = join(tempDir('qf-bin-'), 'mark');
    // This script does not pass on to a real command, because only its being started counts.
    writeFileSync(mark, `#!/bin/sh\ntouch "${marks}/ran"\n`);
    chmodSync(mark, 0o755);
    const repo = makeRepo();
    repo.commit('first');
    repo.git('remote', 'add', 'origin', url());
    for (const [key, value] of settings(mark)) repo.git('config', key, value);
    const { call, dispatcher } = app(join(tempDir(), 'Quillfern'));
    await call('openRepo', { path: repo.root });
    expect((await call<RepoTrust>('repoTrust', { root: repo.root })).state).toBe('ask');
    // Sent through the dispatcher because the fetch may fail, as with the addresses on port 1, and
    // `call` would throw. The result is ignored and only the marks are compared.
    await dispatcher.dispatch('fetch', { root: repo.root });
    await call('setRepoTrust', { root: repo.root, trust: false });
    await dispatcher.dispatch('fetch', { root: repo.root });
    // Covers both fetches, the one before any answer and the one after a refusal.
    expect(ran(marks)).toEqual([]);
    await call('setRepoTrust', { root: repo.root, trust: true });
    await dispatcher.dispatch('fetch', { root: repo.root });
    // Touching the same file again adds no entry, so the count of starts does not matter.
    expect(ran(marks)).toEqual(['ran']);
  });
});

describe('a submodule’s own settings', () => {
  it('count as the repository’s: its status runs them only once trusted', async () => {
    const marks = tempDir('qf-marks-');
    const mark = join(tempDir('qf-bin-'), 'mark');
    writeFileSync(mark, `#!/bin/sh\ntouch "${marks}/ran"\n`);
    chmodSync(mark, 0o755);
    const inner = makeRepo();
    inner.commit('inner', { 'i.txt': 'i\n' });
    const repo = makeRepo();
    repo.commit('first', { 'a.txt': 'a\n' });
    // git refuses local paths as submodule sources by default; the override holds for this one
    // command.
    repo.git('-c', 'protocol.file.allow=always', 'submodule', '-q', 'add', inner.root, 'sub');
    repo.git('commit', '-q', '-m', 'sub');
    // Set in the submodule's own config, and only after the commits, so preparing the repository
    // starts nothing.
    repo.git('-C', 'sub', 'config', 'core.fsmonitor', mark);
    repo.write('sub/i.txt', 'changed\n');
    const { call } = app(join(tempDir(), 'Quillfern'));
    await call('openRepo', { path: repo.root });
    const trust = await call<RepoTrust>('repoTrust', { root: repo.root });
    expect(trust.state).toBe('ask');
    // The item carries the plain key, with nothing to show that it comes from the submodule.
    expect(trust.items).toContainEqual({ kind: 'config', key: 'core.fsmonitor', value: mark });
    await call('getStatus', { root: repo.root });
    expect(ran(marks)).toEqual([]);
    await call('setRepoTrust', { root: repo.root, trust: true });
    await call('getStatus', { root: repo.root });
    expect(ran(marks)).toEqual(['ran']);

    // Opened on its own, the submodule runs nothing the superproject's answer did not cover.
    const sub = await call<RepoInfo>('openRepo', { path: join(repo.root, 'sub') });
    // The answer given for the superproject already covers this setting, so opening `sub` raises
    // no new question until the next line adds one.
    expect((await call<RepoTrust>('repoTrust', { root: sub.root })).state).toBe('trusted');
    repo.git('-C', 'sub', 'config', 'core.pager', mark);
    expect((await call<RepoTrust>('repoTrust', { root: sub.root })).state).toBe('ask');
  });
});
