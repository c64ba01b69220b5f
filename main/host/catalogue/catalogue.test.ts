/*
 * Drives the registered operations the way a window would: requests go through a dispatcher to
 * handlers over the real git service, with throwaway repositories and an app-data folder under a
 * temporary one. `setup` builds that stack and returns `call`, which sends one request, along with
 * arrays that collect what the host was told. Answers come back as values holding either data or
 * an error code, so failures are compared, not caught. Registrations made by `setup` gather in
 * `open`, and the hook after each test disposes them, ending watchers and streams before the next
 * test starts.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { quietHost } from '../../../test/helpers/catalogueCalls';
import { startHttpRemote } from '../../../test/helpers/httpRemote';
import { makeRepo, repoAt } from '../../../test/helpers/repo';
import { tempDir } from '../../../test/helpers/tempDir';
import { until } from '../../../test/helpers/until';
import { OPERATION_NAMES, type OpName } from '../../../types/bridge';
import type { RecentRepo, Result, StatusChangedEvent } from '../../../types/ipc';
import { startStream, streamOf } from '../../git/logStream';
import { liveChildCount } from '../../git/processTree';
import { type GitService, gitService } from '../../service/gitService';
import { Dispatcher } from '../dispatcher';
import type { HostDeps, Registration } from '../hostDeps';
import { NO_ENCRYPTION } from '../stores/credentials';
import type { SealingKey } from '../stores/keyringKey';
import type { Handlers } from './context';
import { type CatalogueOptions, combine, registerHandlers } from './index';
import { DEST_NOT_ABSOLUTE } from './opening';

const open: Registration[] = [];
afterEach(async () => {
  // `splice(0)` hands over the registrations and empties the shared array in one step, so the next
  // test's cleanup does not meet them again. They are disposed one after the other, and the hook
  // finishes only when the last has ended.
  for (const r of open.splice(0)) await r.dispose();
});

/**
 * The key is drawn once per call and both functions answer that same one, so what one setup seals
 * it can open again, while another setup holds a different key.
 */
function memoryKey(): SealingKey {
  const key = randomBytes(32);
  return { load: async () => key, loadOrCreate: async () => key };
}

/** The real service with a record of which of its functions were called. */
function recordingService(calls: string[]): GitService {
  // The name is recorded when the function is called, not when it is read, and before it runs, so
  // a call that fails is recorded too. The function is called without a receiver, so the service's
  // functions must not rely on `this`. Each read builds a new wrapper, so two reads of one name
  // are not the same function.
  return new Proxy(gitService, {
    get(target, name, receiver) {
      const value = Reflect.get(target, name, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        calls.push(String(name));
        return value(...args);
      };
    },
  });
}

/**
 * What a test passes wins over the defaults, because both spreads come last: `deps` replaces
 * single host functions, and the other options can replace the service, the key or single
 * handlers. The returned `appData` is the default path, so a test that passes its own `appDataDir`
 * must keep that path itself.
 */
function setup(options: CatalogueOptions & { deps?: Partial<HostDeps> } = {}) {
  // The folder is only named here, not made. Tests can therefore check that nothing was written by
  // looking for a missing file, and a test that wants something in the folder beforehand must
  // create it.
  const appData = join(tempDir(), 'Quillfern');
  const events: StatusChangedEvent[] = [];
  const opened: string[] = [];
  const calls: string[] = [];
  const deps = quietHost({
    openExternal: async (url) => {
      opened.push(url);
    },
    notify: (e) => events.push(e),
    appDataDir: appData,
    ...options.deps,
  });
  const dispatcher = new Dispatcher();
  const registration = registerHandlers(dispatcher, deps, {
    service: recordingService(calls),
    credentialsKey: memoryKey(),
    ...options,
  });
  // Noted at once, so the registration is disposed even when the test fails halfway.
  open.push(registration);
  const call = (op: OpName, req?: unknown) => dispatcher.dispatch(op, req);
  return { dispatcher, call, appData, events, opened, calls, registration };
}

/**
 * The early return is there for the types: the check before it has already thrown on a success,
 * and after it `error` can be read. A string message needs only to be contained in the answer's
 * message, so use an anchored pattern where the whole text matters.
 */
function expectFailure(result: Result<unknown>, code: string, message?: string | RegExp) {
  expect(result.ok).toBe(false);
  if (result.ok) return;
  expect(result.error.code).toBe(code);
  if (message !== undefined) expect(result.error.message).toMatch(message);
}

describe('registration', () => {
  it('registers every operation of the catalogue and nothing else', () => {
    const { dispatcher } = setup();
    // The lists are compared sorted because the order of registration does not matter. The
    // constant is copied first, since `sort` works in place and would reorder it for everyone
    // importing it. A missing, an extra or a doubled name fails the comparison.
    expect(dispatcher.operations().sort()).toEqual([...OPERATION_NAMES].sort());
  });

  it('refuses two families serving one operation', () => {
    const family = { listRecents: async () => [] };
    // The same object given twice is enough for a clash. The error has to name the operation, so
    // that whoever adds a family learns which entry is doubled.
    expect(() => combine(family, family)).toThrow(/listRecents/);
  });
});

describe('request checks at the gate', () => {
  // A row holds the operation, a request with one thing wrong and a pattern for the message, which
  // in most rows is the name of the refused field, down to the index in a list as in `paths[1]`.
  // The root `/r` need not exist, because these requests fail on their fields with IO_ERROR. A new
  // kind of field deserves a row here.
  it.each([
    ['getStatus', {}, /“root”/],
    ['getStatus', { root: 42 }, /“root”/],
    ['getStatus', { root: 'relative/dir' }, /“root”/],
    ['getStatus', null, /^Malformed request: the request must be an object\.$/],
    ['stageFiles', { root: '/r', paths: 'a.txt' }, /“paths” must be a list/],
    ['stageFiles', { root: '/r', paths: ['a', 7] }, /“paths\[1\]”/],
    [
      'commit',
      { root: '/r', subject: ['x'], body: '', amend: false, noVerify: false },
      /“subject” must be a text/,
    ],
    ['commit', { root: '/r', subject: 'x', body: '', amend: 'yes', noVerify: false }, /“amend”/],
    ['getDiff', { root: '/r', path: 'a', staged: true, untracked: 1 }, /“untracked”/],
    ['openRepo', { path: 5 }, /“path”/],
    ['openRepo', { path: 'a\0b' }, /“path”/],
    ['resetTo', { root: '/r', oid: 'abc1234', mode: 'keep' }, /“mode” must be one of/],
    ['cherryPick', { root: '/r', oid: '--upload-pack=evil' }, /“oid”/],
    ['getLog', { root: '/r', skip: -1, limit: 10 }, /“skip”/],
    ['getLog', { root: '/r', skip: 0, limit: 2.5 }, /“limit”/],
    ['getImage', { root: '/r', path: 'a.png', source: { kind: 'url' } }, /“source.kind”/],
    ['getImage', { root: '/r', path: 'a.png', source: { kind: 'blob' } }, /“source.rev”/],
    [
      'startRebase',
      { root: '/r', base: null, items: [{ oid: 'abcd', action: 'edit' }] },
      /“items\[0\].action”/,
    ],
    ['setRepoSettings', { root: '/r', prefs: { color: 3 } }, /“prefs.color”/],
    ['setSettings', { keepCommitGraph: 'yes' }, /“keepCommitGraph”/],
    ['setSettings', { backgroundFetchMinutes: 7 }, /“backgroundFetchMinutes”/],
    ['setSettings', { hostingSites: { 'a.test': 'svn' } }, /hostingSites/],
    ['saveCreds', { host: 'h', username: 'u' }, /“token”/],
    ['removeRecent', { path: ['/a'] }, /“path”/],
  ])('%s with %j fails and runs nothing', async (op, req, message) => {
    const served: string[] = [];
    // Every operation is replaced by a stub that only notes its name. An empty `served` then
    // proves the request was stopped before its handler, which the error code alone would not
    // show, as a handler could fail with IO_ERROR too.
    const everything: Partial<Handlers> = Object.fromEntries(
      OPERATION_NAMES.map((name) => [name, () => served.push(name)]),
    );
    const { call } = setup({ handlers: everything });
    expectFailure(await call(op as OpName, req), 'IO_ERROR', message);
    expect(served).toEqual([]);
  });

  it('never echoes a malformed token into the answer', async () => {
    const { call } = setup();
    const result = await call('saveCreds', {
      host: 'h',
      username: 'u',
      token: { secret: 'hunter2' },
    });
    // The whole answer is searched as text, so the secret is found wherever it might turn up, in
    // the message or in any other field.
    expect(JSON.stringify(result)).not.toContain('hunter2');
  });

  it('passes a record holding only its declared fields', async () => {
    const seen: unknown[] = [];
    const { call } = setup({
      handlers: {
        // The stub stands where the real pull would, so it sees the request exactly as a handler
        // receives it. It answers a complete result only to satisfy the handler's type.
        pull: async (req) => {
          seen.push(req);
          return {
            branch: {
              name: null,
              oid: null,
              upstream: null,
              ahead: 0,
              behind: 0,
              detached: true,
            },
            summary: '',
          };
        },
      },
    });
    const { root } = makeRepo();
    await call('pull', { root, rebase: true, force: undefined, extra: 'x' });
    // `extra` is not a declared field and must not reach the handler. `toEqual` treats a key
    // holding undefined like a missing one, so the optional `force: undefined` counts as not
    // given.
    expect(seen).toEqual([{ root, rebase: true }]);
  });
});

describe('window and desktop operations', () => {
  it('answers success even when the window fails, and null when the picker is cancelled', async () => {
    const { call } = setup({
      deps: {
        window: {
          // Both window functions reject, yet the answers below are successes: a window that
          // cannot be resized is not reported as a failed operation.
          maximize: () => Promise.reject(new Error('gone')),
          restore: () => Promise.reject(new Error('gone')),
        },
      },
    });
    expect(await call('maximizeWindow')).toEqual({ ok: true, data: null });
    expect(await call('restoreWindow')).toEqual({ ok: true, data: null });
    // A cancelled picker is a success with null data, not an error, so the caller has to look at
    // `data` before reading `path`.
    expect(await call('pickDirectory')).toEqual({ ok: true, data: null });
  });

  it('answers the picked folder', async () => {
    const { call } = setup({ deps: { pickFolder: async () => '/home/ada/code' } });
    expect(await call('pickDirectory')).toEqual({ ok: true, data: { path: '/home/ada/code' } });
  });

  it('opens only GitHub pages', async () => {
    const { call, opened } = setup();
    expect(await call('openGitHub', { url: 'https://github.com/a/b/commit/1' })).toEqual({
      ok: true,
      data: null,
    });
    expectFailure(
      await call('openGitHub', { url: 'https://evilgithub.com/' }),
      'GIT_ERROR',
      'Refusing to open an address that is not on a hosting site.',
    );
    // Holding exactly the first address, the list also shows that the refused one never reached
    // the desktop.
    expect(opened).toEqual(['https://github.com/a/b/commit/1']);
  });
});

describe('opening and status', () => {
  it('opens a subfolder as its top folder, activates it and records it in the recents', async () => {
    const repo = makeRepo();
    repo.commit('first', { 'src/a.txt': 'a\n' });
    const { call, appData, registration } = setup();
    // The request names `src`, but the answer and the recents carry the top folder. Later requests
    // must use the answered root, since a subfolder is refused as a root.
    const result = await call('openRepo', { path: join(repo.root, 'src') });
    const name = repo.root.split('/').at(-1);
    expect(result).toEqual({ ok: true, data: { root: repo.root, name } });
    // The file is read directly and not through `listRecents`, which shows that the entry is on
    // disk by the time `openRepo` answers.
    const recents = JSON.parse(
      readFileSync(join(appData, 'recent-repos.json'), 'utf8'),
    ) as RecentRepo[];
    expect(recents.map((r) => r.path)).toEqual([repo.root]);
    expect(registration).toBeDefined();
  });

  it('opening the active repository again leaves the recents untouched', async () => {
    const a = makeRepo();
    const b = makeRepo();
    const { call } = setup();
    await call('openRepo', { path: a.root });
    await call('openRepo', { path: b.root });
    await call('openRepo', { path: b.root });
    const list = await call('listRecents');
    // The newest comes first and a path appears once: opening a, b and b again gives b, a.
    expect(list.ok && (list.data as RecentRepo[]).map((r) => r.path)).toEqual([b.root, a.root]);
  });

  it('answers NOT_A_REPO for a folder outside any working tree and records nothing', async () => {
    const { call, appData } = setup();
    const plain = tempDir();
    expectFailure(await call('openRepo', { path: plain }), 'NOT_A_REPO', /^This folder is not/);
    // A folder that is gone gets the same code as one without a repository. Only the message tells
    // them apart, so it is compared in full.
    const gone = join(plain, 'gone');
    expect(await call('openRepo', { path: gone })).toEqual({
      ok: false,
      error: { code: 'NOT_A_REPO', message: `The folder ${gone} no longer exists.` },
    });
    // The file is absent, not merely empty, so a refused folder does not even start the list.
    expect(existsSync(join(appData, 'recent-repos.json'))).toBe(false);
  });

  it('opens although the recents cannot be written where the app-data folder belongs', async () => {
    const repo = makeRepo();
    // A regular file is put where a parent folder is needed, so the app-data folder cannot be made
    // whatever the user's permissions are. Opening must succeed anyway, because the recents are a
    // convenience.
    const file = join(tempDir(), 'file');
    writeFileSync(file, '');
    const { call } = setup({ deps: { appDataDir: join(file, 'Quillfern') } });
    expect(await call('openRepo', { path: repo.root })).toEqual({
      ok: true,
      data: { root: repo.root, name: repo.root.split('/').pop() },
    });
  });

  it('answers the status and seeds the watcher, which then reports only later changes', async () => {
    const repo = makeRepo();
    repo.commit('first', { 'a.txt': 'a\n' });
    repo.write('a.txt', 'changed\n');
    let refreshes = 0;
    const { call, events } = setup({
      session: {
        watcherOptions: {
          // Only the watcher uses this function, so `refreshes` counts the watcher's own looks and
          // not the `getStatus` request. It is raised after git has answered, so a count above
          // zero means that one look has its result.
          status: async (root) => {
            const status = await gitService.getStatus(root);
            refreshes++;
            return status;
          },
        },
      },
    });
    await call('openRepo', { path: repo.root });
    const status = await call('getStatus', { root: repo.root });
    expect(status).toMatchObject({ ok: true, data: { unstaged: [{ path: 'a.txt' }] } });
    // Rewriting the same content makes the watcher look again, and find nothing new to report.
    repo.write('a.txt', 'changed\n');
    await until(() => refreshes > 0);
    // The count rises just before the watcher receives the status. This turn of the event loop
    // lets it compare and, if it were going to, report, so the empty list below is not merely
    // checked too early.
    await new Promise((r) => setImmediate(r));
    expect(events).toEqual([]);
    repo.write('b.txt', 'new\n');
    await until(() => events.length > 0);
    expect(events[0]).toMatchObject({
      root: repo.root,
      status: { untracked: [{ path: 'b.txt' }] },
    });
  });

  it('tells once the walk is done whether the watcher sees the whole tree', async () => {
    const repo = makeRepo();
    repo.write('src/deep/a.txt', 'a\n');
    const { call } = setup();
    await call('openRepo', { path: repo.root });
    const whole = { ok: true, data: { partial: false, folderCap: 4096 } };
    // The answer waits for the watcher's walk over the tree, which makes this request usable as a
    // sign that watching has begun; the test on moved refs relies on that.
    expect(await call('watchCoverage', { root: repo.root })).toEqual(whole);
    // A repository that is not open has no watcher that could miss anything.
    expect(await call('watchCoverage', { root: makeRepo().root })).toEqual(whole);
  });

  it('answers the status of another repository without touching the active one', async () => {
    const active = makeRepo();
    const other = makeRepo();
    other.write('x.txt', 'x\n');
    const { call } = setup();
    await call('openRepo', { path: active.root });
    // The other repository was never opened here. A status can be asked for any working tree's top
    // folder, and opening matters only for watching and the recents.
    expect(await call('getStatus', { root: other.root })).toMatchObject({
      ok: true,
      data: { untracked: [{ path: 'x.txt' }] },
    });
  });
});

describe('working-tree operations', () => {
  it('stages and unstages through the gate, each answering with the status it leads to', async () => {
    const repo = makeRepo();
    repo.commit('first', { 'a.txt': 'a\n', 'gone.txt': 'g\n' });
    repo.write('a.txt', 'b\n');
    repo.write('new/n.txt', 'n\n');
    repo.remove('gone.txt');
    const { call } = setup();
    await call('openRepo', { path: repo.root });
    // Asks for the status anew after an operation. An equal answer shows that the operation read
    // its status after changing the index, so the window needs no second request.
    const fresh = () => call('getStatus', { root: repo.root });
    const staged = await call('stageFiles', { root: repo.root, paths: ['a.txt', 'new/n.txt'] });
    expect(repo.git('diff', '--cached', '--name-only').trim()).toBe('a.txt\nnew/n.txt');
    expect(staged).toEqual(await fresh());
    expect(staged).toMatchObject({ ok: true, data: { unstaged: [{ path: 'gone.txt' }] } });
    // `new` is a folder and stands for the file inside it, and `gone.txt` no longer exists, so its
    // deletion is what gets staged. Afterwards nothing is left unstaged or untracked.
    const all = await call('stageFiles', {
      root: repo.root,
      paths: ['a.txt', 'gone.txt', 'new'],
      all: true,
    });
    expect(all).toEqual(await fresh());
    expect(all).toMatchObject({ ok: true, data: { unstaged: [], untracked: [] } });
    const unstaged = await call('unstageFiles', { root: repo.root, paths: ['a.txt'] });
    // Only `a.txt` left the index. `gone.txt` is listed because its deletion is still staged, and
    // git prints the names sorted by path.
    expect(repo.git('diff', '--cached', '--name-only').trim()).toBe('gone.txt\nnew/n.txt');
    expect(unstaged).toEqual(await fresh());
    // An empty list stages nothing and still tells the status.
    expect(await call('stageFiles', { root: repo.root, paths: [] })).toEqual(await fresh());
  });

  it('builds the diff of an untracked file only for the working-tree side', async () => {
    const repo = makeRepo();
    repo.commit('first', { 'a.txt': 'a\n' });
    repo.write('new.txt', 'one\ntwo\n');
    const { call } = setup();
    const worktree = await call('getDiff', {
      root: repo.root,
      path: 'new.txt',
      staged: false,
      untracked: true,
    });
    expect(worktree).toEqual({
      ok: true,
      data: {
        path: 'new.txt',
        staged: false,
        binary: false,
        patch: '@@ -0,0 +1,2 @@\n+one\n+two\n',
      },
    });
    // The staged side compares the index with the last commit, and an untracked file is in
    // neither. The patch is therefore empty although the request still says `untracked`.
    const staged = await call('getDiff', {
      root: repo.root,
      path: 'new.txt',
      staged: true,
      untracked: true,
    });
    expect(staged).toMatchObject({ ok: true, data: { staged: true, patch: '' } });
  });

  it('commits and reads the last message', async () => {
    const repo = makeRepo();
    repo.commit('first', { 'a.txt': 'a\n' });
    repo.write('a.txt', 'b\n');
    repo.git('add', 'a.txt');
    const { call } = setup();
    const made = await call('commit', {
      root: repo.root,
      subject: 'Second',
      body: 'why',
      amend: false,
      noVerify: false,
    });
    expect(made.ok && made.data).toEqual({ oid: repo.git('rev-parse', 'HEAD').trim() });
    expect(await call('lastMessage', { root: repo.root })).toEqual({
      ok: true,
      data: { subject: 'Second', body: 'why' },
    });
  });
});

describe('recents and settings operations', () => {
  it('removes a recent entry and answers the remaining list', async () => {
    const a = makeRepo();
    const { call } = setup();
    await call('openRepo', { path: a.root });
    // Removing a path that is not listed is no error and answers the unchanged list, so a window
    // with an outdated list can send it without harm.
    expect(await call('removeRecent', { path: '/not/there' })).toMatchObject({
      ok: true,
      data: [{ path: a.root }],
    });
    expect(await call('removeRecent', { path: a.root })).toEqual({ ok: true, data: [] });
  });

  it('reads and changes the settings', async () => {
    const { call, appData } = setup();
    // What is answered before any settings file exists. The expectations below are written as
    // changes to it, so a new setting needs its default here.
    const base = {
      theme: 'system',
      repos: {},
      keepCommitGraph: true,
      pruneOnFetch: true,
      backgroundFetchMinutes: 10,
      hostingSites: {},
    };
    expect(await call('getSettings')).toEqual({ ok: true, data: base });
    expect(await call('setSettings', { theme: 'dark' })).toEqual({
      ok: true,
      data: { ...base, theme: 'dark' },
    });
    // An unknown theme does not fail as a wrong `keepCommitGraph` does. It falls back to `system`,
    // so the `dark` saved just before is replaced and the answer equals the defaults again.
    expect(await call('setSettings', { theme: 'blue' })).toEqual({ ok: true, data: base });
    expect(await call('setSettings', { keepCommitGraph: false })).toEqual({
      ok: true,
      data: { ...base, keepCommitGraph: false },
    });
    const { root } = makeRepo();
    // Preferences without a colour are stored with `color: null`, so the entry for the repository
    // exists even when nothing was chosen.
    expect(await call('setRepoSettings', { root, prefs: {} })).toEqual({
      ok: true,
      data: { ...base, keepCommitGraph: false, repos: { [root]: { color: null } } },
    });
    expect(JSON.parse(readFileSync(join(appData, 'settings.json'), 'utf8'))).toEqual({
      ...base,
      repos: { [root]: { color: null } },
      keepCommitGraph: false,
    });
    expect(
      await call('setSettings', {
        pruneOnFetch: false,
        backgroundFetchMinutes: 30,
        hostingSites: { 'git.example.com': 'gitlab' },
      }),
    ).toMatchObject({
      ok: true,
      data: {
        pruneOnFetch: false,
        backgroundFetchMinutes: 30,
        hostingSites: { 'git.example.com': 'gitlab' },
      },
    });
  });
});

describe('credentials operations', () => {
  it('saves credentials without the token reaching the file or the answer', async () => {
    const { call, appData } = setup();
    const result = await call('saveCreds', {
      host: 'example.test',
      username: 'ada',
      token: 'tok-123456',
    });
    expect(result).toEqual({ ok: true, data: null });
    // The user name is kept readable, while the token must not appear as typed. Looking at the raw
    // text catches it in any field.
    const text = readFileSync(join(appData, 'credentials.json'), 'utf8');
    expect(text).toContain('"username": "ada"');
    expect(text).not.toContain('tok-123456');
  });

  it('fails without a keyring with IO_ERROR and the exact message, writing nothing', async () => {
    // Neither an existing key nor a new one can be had. The token must then be refused, not kept
    // unsealed, and the missing file shows that not even the user name was written.
    const none: SealingKey = { load: async () => null, loadOrCreate: async () => null };
    const { call, appData } = setup({ credentialsKey: none });
    const result = await call('saveCreds', {
      host: 'example.test',
      username: 'ada',
      token: 'tok-123456',
    });
    expect(result).toEqual({ ok: false, error: { code: 'IO_ERROR', message: NO_ENCRYPTION } });
    expect(existsSync(join(appData, 'credentials.json'))).toBe(false);
  });
});

describe('refs moved outside the window', () => {
  it('are told of after a terminal’s change, and not after the window’s own operations', async () => {
    const repo = makeRepo();
    repo.commit('first', { 'a.txt': 'a\n' });
    const told: string[] = [];
    const { call, events } = setup({ deps: { notifyRefs: (e) => told.push(e.root) } });
    await call('openRepo', { path: repo.root });
    // Once the watcher has walked the tree, a change made now is seen.
    await call('watchCoverage', { root: repo.root });
    // Settled: a change of status is told of within the watcher's delay (once it watches).
    const settled = async () => {
      const before = events.length;
      // A round writes a file with a new name, because rewriting one with the same content would
      // not change the status. With three events so far it writes `marker-3-0.txt`, then
      // `marker-3-1.txt`, until a fourth event arrives. Repeating covers a write made before the
      // watcher was listening.
      for (let n = 0; events.length === before; n++) {
        repo.write(`marker-${before}-${n}.txt`, 'm');
        await new Promise((r) => setTimeout(r, 500));
      }
    };
    // Proves that the watcher reports before the window's own operations run. Without it, the
    // empty `told` further down could just mean that nobody was watching yet.
    await settled();

    expect(
      await call('createBranch', { root: repo.root, name: 'mine', checkout: false }),
    ).toMatchObject({ ok: true });
    expect(
      await call('createTag', { root: repo.root, name: 'v1', annotated: false, message: '' }),
    ).toMatchObject({ ok: true });
    // A status event that arrives after the two operations shows the watcher kept working past
    // them, so a notice about their refs has had its chance to come.
    await settled();
    expect(told).toEqual([]);

    // Runs git directly and not through the dispatcher, as a terminal would, so the session does
    // not know the change as its own.
    repo.git('branch', 'theirs');
    await until(() => told.length === 1);
    expect(told).toEqual([repo.root]);
  });
});

describe('session lifetime', () => {
  it('keeps every opened repository open until it is closed, which ends its stream and watcher', async () => {
    const a = makeRepo();
    a.commit('first', { 'a.txt': 'a\n' });
    const b = makeRepo();
    const { call } = setup();
    await call('openRepo', { path: a.root });
    // The stream belongs to the first repository and is started before the second is opened, so
    // finding it afterwards shows that switching tabs does not end it. Only `closeRepo` does.
    startStream(a.root);
    await call('openRepo', { path: b.root });
    expect(streamOf(a.root)).toBeDefined();
    expect(await call('openRepos')).toEqual({ ok: true, data: [a.root, b.root] });
    expect(await call('showRepo', { root: a.root })).toEqual({ ok: true, data: null });
    expect(await call('showRepo', { root: null })).toEqual({ ok: true, data: null });

    expect(await call('closeRepo', { root: a.root })).toEqual({ ok: true, data: null });
    expect(streamOf(a.root)).toBeUndefined();
    expect(await call('openRepos')).toEqual({ ok: true, data: [b.root] });
    // A repository whose folder went away still closes.
    rmSync(b.root, { recursive: true, force: true });
    expect(await call('closeRepo', { root: b.root })).toEqual({ ok: true, data: null });
    expect(await call('openRepos')).toEqual({ ok: true, data: [] });
  });

  it('refuses a clone past the open repositories’ limit before it starts', async () => {
    const { call } = setup();
    // Twenty open repositories fill the limit. The clone would be the twenty-first, and the
    // missing destination shows it was refused before git made the folder, so no finished clone is
    // left without a tab.
    for (let i = 0; i < 20; i++) await call('openRepo', { path: makeRepo().root });
    const dest = join(tempDir(), 'never');
    expect(await call('cloneRepo', { url: makeRepo().root, dest })).toEqual({
      ok: false,
      error: { code: 'IO_ERROR', message: 'Close a tab to open another repository.' },
    });
    expect(existsSync(dest)).toBe(false);
  });

  it('disposing the registration ends the session', async () => {
    const repo = makeRepo();
    const { call, registration } = setup();
    await call('openRepo', { path: repo.root });
    // The cleanup hook disposes this registration a second time, so `dispose` has to bear being
    // called again, here even after a repository was reopened.
    await registration.dispose();
    // A disposed session has no active repository, so opening again records it afresh.
    await call('openRepo', { path: repo.root });
    const list = await call('listRecents');
    expect(list.ok && (list.data as RecentRepo[]).length).toBe(1);
  });
});

describe('remote info and cloning', () => {
  // A port is part of the host: credentials saved for `example.test` do not count for
  // `example.test:8443`. An SSH remote has none either, although its host name is the same.
  it.each([
    ['an HTTPS remote with saved credentials', 'https://example.test/a/b.git', true],
    ['an HTTPS remote whose host differs by a port', 'https://example.test:8443/a/b.git', false],
    ['an SSH remote', 'git@example.test:a/b.git', false],
  ])('%s', async (_, url, expected) => {
    const repo = makeRepo();
    repo.git('remote', 'add', 'origin', url);
    const { call } = setup();
    await call('saveCreds', { host: 'example.test', username: 'ada', token: 'tok' });
    expect(await call('remoteInfo', { root: repo.root })).toMatchObject({
      ok: true,
      data: { remote: 'origin', hasStoredCreds: expected },
    });
  });

  it('clones an HTTP(S) address with the credentials saved for its host, and fails without', async () => {
    const remote = await startHttpRemote();
    try {
      const bare = repoAt(remote.createRepo('served'));
      const seed = makeRepo();
      seed.commit('first', { 'a.txt': 'a\n' });
      seed.git('push', '-q', bare.root, 'main');
      const { call } = setup();
      const url = remote.url('served');
      expectFailure(await call('cloneRepo', { url, dest: join(tempDir(), 'a') }), 'AUTH_FAILED');
      // `host` keeps the port, which `hostname` would drop. The credentials are looked up with the
      // port, so they must be saved with it.
      const host = new URL(url).host;
      await call('saveCreds', { host, username: remote.username, token: remote.token });
      const dest = join(tempDir(), 'b');
      expect(await call('cloneRepo', { url, dest })).toEqual({
        ok: true,
        data: { root: dest, name: 'b' },
      });
    } finally {
      await remote.close();
    }
  });

  it.each(['~/copy', 'copy'])(
    'refuses the relative destination %j and clones nothing',
    async (dest) => {
      const origin = makeRepo();
      origin.commit('first', { 'a.txt': 'a\n' });
      const { call } = setup();
      const started = process.cwd();
      const here = tempDir();
      // A relative destination would be resolved against the working directory, so the test moves
      // into an empty folder where a stray clone would show up. `~/copy` counts as relative, since
      // only a shell expands the tilde. The directory is shared by the whole process, hence the
      // `finally`, and Node does not allow changing it in worker threads.
      process.chdir(here);
      try {
        const result = await call('cloneRepo', { url: origin.root, dest });
        expect(result).toEqual({
          ok: false,
          error: { code: 'IO_ERROR', message: DEST_NOT_ABSOLUTE },
        });
      } finally {
        process.chdir(started);
      }
      expect(readdirSync(here)).toEqual([]);
      expect(await call('listRecents')).toEqual({ ok: true, data: [] });
    },
  );

  it.each([
    ['a folder it makes', false],
    ['an empty folder it was given', true],
  ])('cancelled, ends git and leaves nothing of %s', async (_, given) => {
    const remote = await startHttpRemote();
    try {
      const parent = tempDir();
      const dest = join(parent, 'half');
      if (given) mkdirSync(dest);
      const { call } = setup();
      // Not awaited on purpose: the remote never finishes its answer, so the clone stays running
      // until it is cancelled below.
      const cloning = call('cloneRepo', { url: remote.stallUrl('slow'), dest });
      // git makes the folder before it reaches the remote, and then waits for the answer.
      await until(() => existsSync(join(dest, '.git')));
      // The trailing slash makes the text differ from the destination the clone was started with,
      // and the cancel must still find it.
      expect(await call('cancelClone', { dest: `${dest}/` })).toEqual({ ok: true, data: null });
      expectFailure(await cloning, 'GIT_ERROR', 'The operation was cancelled.');
      // A folder the user already had stays, but empty; one that git made is removed along with
      // its content.
      expect(readdirSync(parent)).toEqual(given ? ['half'] : []);
      if (given) expect(readdirSync(dest)).toEqual([]);
      expect(liveChildCount()).toBe(0);
      expect(await call('listRecents')).toEqual({ ok: true, data: [] });
      // Nothing runs any more: a second cancel is answered and changes nothing.
      expect(await call('cancelClone', { dest })).toEqual({ ok: true, data: null });
    } finally {
      await remote.close();
    }
  });

  it('clones a local repository, activates it and records it', async () => {
    const origin = makeRepo();
    origin.commit('first', { 'a.txt': 'a\n' });
    const dest = join(tempDir(), 'copy');
    const { call } = setup();
    const result = await call('cloneRepo', { url: origin.root, dest });
    expect(result).toEqual({ ok: true, data: { root: dest, name: 'copy' } });
    expect(await call('listRecents')).toMatchObject({ ok: true, data: [{ path: dest }] });
  });
});

describe('the roots requests may name', () => {
  // A home folder, a system folder and git's own folder stand where a repository's top belongs.
  function strangers() {
    // The returned folders exist but are not the top of a working tree. The file with known
    // content in the home folder reveals any write or discard that got through.
    const home = tempDir('qf-home-');
    writeFileSync(join(home, '.bashrc'), 'original\n');
    const repo = makeRepo();
    repo.commit('first', { 'a.txt': 'a\n' });
    mkdirSync(join(repo.root, 'sub'));
    return { home, gitDir: join(repo.root, '.git'), sub: join(repo.root, 'sub'), repo };
  }

  it('refuses anything but a working tree’s top folder with NOT_A_REPO before touching the disk', async () => {
    const { home, gitDir, sub, repo } = strangers();
    const { call } = setup();
    const config = readFileSync(join(gitDir, 'config'), 'utf8');
    const patch =
      'diff --git a/.profile b/.profile\nnew file mode 100644\n--- /dev/null\n+++ b/.profile\n@@ -0,0 +1 @@\n+evil\n';
    // The root is left out because the loop adds it: ten requests against four roots make forty
    // calls. Some paths suit one root in particular, such as `config` for git's own folder or
    // `passwd` for `/etc`, so a request let through would find or make a real file there.
    const requests: Array<[OpName, Record<string, unknown>]> = [
      ['applyPatch', { patch, cached: false, reverse: false }],
      ['resolveConflictContent', { path: '.bashrc', content: 'evil\n' }],
      ['resolveConflictContent', { path: '.ssh/authorized_keys', content: 'evil\n' }],
      ['resolveConflictContent', { path: 'config', content: '[core]\n\tfsmonitor = evil\n' }],
      ['resolveConflictContent', { path: 'hooks/post-checkout', content: '#!/bin/sh\n' }],
      ['discardPaths', { paths: ['.bashrc'], untracked: true }],
      ['getDiff', { path: 'passwd', staged: false, untracked: true }],
      ['getImage', { path: 'passwd', source: { kind: 'worktree' } }],
      ['getConflict', { path: 'passwd' }],
      ['getStatus', {}],
    ];
    for (const root of [home, gitDir, sub, '/etc']) {
      for (const [op, req] of requests) {
        expectFailure(await call(op, { root, ...req }), 'NOT_A_REPO');
      }
    }
    expect(readFileSync(join(home, '.bashrc'), 'utf8')).toBe('original\n');
    expect(existsSync(join(home, '.profile'))).toBe(false);
    expect(existsSync(join(home, '.ssh'))).toBe(false);
    expect(readFileSync(join(gitDir, 'config'), 'utf8')).toBe(config);
    expect(existsSync(join(gitDir, 'hooks/post-checkout'))).toBe(false);
    // The counterpart: the top folder of the same repository is accepted, so the refusals above
    // come from the root that was named and not from the operation.
    expect((await call('getStatus', { root: repo.root })).ok).toBe(true);
  });
});

describe('stores that cannot be written', () => {
  it('opens repositories although the recents cannot be saved, and says so once', async () => {
    const notices: string[] = [];
    const { call, appData } = setup({ deps: { pushNotice: (m) => notices.push(m) } });
    // A folder takes the place of the file, so saving fails for any user. `recursive` also makes
    // the app-data folder, which the `mkdirSync` for the settings below depends on.
    mkdirSync(join(appData, 'recent-repos.json'), { recursive: true });
    for (const repo of [makeRepo(), makeRepo()]) {
      repo.commit('first');
      expect((await call('openRepo', { path: repo.root })).ok).toBe(true);
    }
    // Both openings fail to save the list, yet there is one notice: the user is not told again for
    // each repository.
    expect(notices).toEqual([
      'Quillfern could not save the list of recent repositories: a folder is in the way of the file.',
    ]);
    mkdirSync(join(appData, 'settings.json'));
    // Here the failure is the answer itself, unlike with the recents, because saving was what the
    // request asked for.
    expectFailure(
      await call('setSettings', { theme: 'dark' }),
      'IO_ERROR',
      'Quillfern could not save your settings: a folder is in the way of the file.',
    );
  });

  it('removes temporary files a killed run left beside the stores', async () => {
    // The leftover must be in place before the registration starts, so this test makes the folder
    // itself and passes it in.
    const appData = join(tempDir(), 'Quillfern');
    mkdirSync(appData);
    writeFileSync(join(appData, '.settings.json.0a1b2c3d4e5f.tmp'), '{"theme": ');
    setup({ deps: { appDataDir: appData } });
    // No request is sent: starting the registration is enough to trigger the clean-up. It runs in
    // the background, so the test waits for the folder to become empty.
    await until(() => readdirSync(appData).length === 0);
  });
});
