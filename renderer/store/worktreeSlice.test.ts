import { beforeEach, describe, expect, it } from 'vitest';
import { type StandInBridge, standInBridge } from '../../test/helpers/standInBridge';
import { type DiffFile, err, ok, type RepoStatus, type StatusEntry } from '../../types/ipc';
import { useToastStore } from '../kit/toast';
import { createGitStore, type GitStoreHook } from './gitStore';

const ROOT = '/work/alpha';

/**
 * Default answer to getStatus. Cases that need changes spread it and override the lists together
 * with clean, so the two stay consistent.
 */
const CLEAN: RepoStatus = {
  branch: {
    name: 'main',
    oid: 'a'.repeat(40),
    upstream: null,
    ahead: 0,
    behind: 0,
    detached: false,
  },
  staged: [],
  unstaged: [],
  untracked: [],
  conflicted: [],
  clean: true,
};

/**
 * Untracked and conflicted entries carry their group as the change type; staged and unstaged ones
 * both become 'modified'.
 */
function entry(path: string, group: StatusEntry['group']): StatusEntry {
  const changeType = group === 'untracked' || group === 'conflicted' ? group : 'modified';
  return { path, group, changeType };
}

/** notes.txt with b replaced by B: context a, deleted b, added B, context c. */
function diffOf(path: string, staged: boolean): DiffFile {
  // Selections name a line as hunk index, colon, line index. In this diff '0:1' is the deleted b
  // and '0:2' the added B, while '0:0' and '0:3' are context.
  return {
    path,
    staged,
    binary: false,
    hunks: [
      {
        header: '@@ -1,3 +1,3 @@',
        oldStart: 1,
        oldLines: 3,
        newStart: 1,
        newLines: 3,
        lines: [
          { kind: 'context', content: 'a', oldLineNo: 1, newLineNo: 1 },
          { kind: 'delete', content: 'b', oldLineNo: 2, newLineNo: null },
          { kind: 'add', content: 'B', oldLineNo: null, newLineNo: 2 },
          { kind: 'context', content: 'c', oldLineNo: 3, newLineNo: 3 },
        ],
      },
    ],
  };
}

/**
 * Reduced to type and message, so that exact comparisons don't depend on the other fields of a
 * toast.
 */
function toasts() {
  return useToastStore.getState().toasts.map((t) => [t.type, t.message]);
}

let fake: StandInBridge;
let store: GitStoreHook;

beforeEach(() => {
  // The toast store is shared by the whole module, unlike the git store, so toasts of one case
  // would leak into the next if it weren't emptied.
  useToastStore.setState({ toasts: [] });
  fake = standInBridge();
  fake.answer('getStatus', () => ok(CLEAN));
  fake.answer('getDiff', (req) => ok(diffOf(req.path, req.staged)));
  fake.answer('lastMessage', () => ok({ subject: 'Last subject', body: 'Last body' }));
  store = createGitStore(fake.bridge);
  // The repository is put straight into the state rather than opened. The status therefore stays
  // null until a case sets or loads one, and no request has been made yet.
  store.setState({ repo: { root: ROOT, name: 'alpha' } });
});

describe('selecting an entry and loading its diff', () => {
  it.each([
    ['staged', { selectedStaged: true, selectedUntracked: false, selectedConflicted: false }],
    ['unstaged', { selectedStaged: false, selectedUntracked: false, selectedConflicted: false }],
    ['untracked', { selectedStaged: false, selectedUntracked: true, selectedConflicted: false }],
  ] as const)('a %s entry sets its flags and asks for that side', async (group, flags) => {
    await store.getState().selectFile(entry('f.txt', group));
    expect(store.getState()).toMatchObject({ selectedPath: 'f.txt', ...flags });
    // Comparing the whole list also proves that a single request went out. Its flags come from the
    // state, which selectFile sets before it calls refreshDiff.
    expect(fake.calls('getDiff')).toEqual([
      {
        root: ROOT,
        path: 'f.txt',
        staged: group === 'staged',
        untracked: group === 'untracked',
        ignoreWhitespace: false,
      },
    ]);
    expect(store.getState().diff?.path).toBe('f.txt');
  });

  it('empties the diff for a conflicted entry and the conflict file for a normal one', async () => {
    await store.getState().selectFile(entry('f.txt', 'unstaged'));
    await store.getState().selectFile(entry('c.txt', 'conflicted'));
    expect(store.getState()).toMatchObject({ diff: null, selectedConflicted: true });
    // The conflicted entry goes through refreshConflict instead of refreshDiff, so the count stays
    // at the one request of the first selection.
    expect(fake.calls('getDiff')).toHaveLength(1);
    // A partial value is enough, because the case only checks that it is replaced by null.
    store.setState({ conflictFile: { path: 'c.txt' } as never });
    await store.getState().selectFile(entry('f.txt', 'unstaged'));
    expect(store.getState().conflictFile).toBeNull();
  });

  it('drops a diff that arrives for an entry that is no longer selected', async () => {
    // Holds back the next getDiff alone; the one after it gets the default answer. Waiting for
    // first.request makes sure the staged request is already out before the selection moves.
    const first = fake.hold('getDiff');
    const earlier = store.getState().selectFile(entry('f.txt', 'staged'));
    await first.request;
    await store.getState().selectFile(entry('f.txt', 'unstaged'));
    // Both selections share the path and differ only in side. The late answer is for the staged
    // side while the unstaged one is selected, so refreshDiff drops it.
    first.release(ok(diffOf('f.txt', true)));
    await earlier;
    expect(store.getState().diff).toEqual(diffOf('f.txt', false));
  });

  it('never replaces a newer diff of the same entry with an older one', async () => {
    store.setState({ selectedPath: 'f.txt' });
    // The held request is number 1 and the next is number 2. Storing the second sets diffStored to
    // 2, so when the first finally answers, 1 < 2 and it is dropped. The selection never changes
    // here, so only the numbering can tell the two apart.
    const slow = fake.hold('getDiff');
    const older = store.getState().refreshDiff();
    await slow.request;
    await store.getState().refreshDiff();
    const newer = store.getState().diff;
    // Empty hunks make the older answer differ from the newer one, so a wrong replacement would
    // show.
    slow.release(ok({ ...diffOf('f.txt', false), hunks: [] }));
    await older;
    expect(store.getState().diff).toBe(newer);
    // Only the newest request clears the flag; the late answer leaves it alone.
    expect(store.getState().loadingDiff).toBe(false);
  });

  it('keeps the shown diff and says why when the diff cannot be read', async () => {
    await store.getState().selectFile(entry('f.txt', 'unstaged'));
    const shown = store.getState().diff;
    fake.answer('getDiff', () => err('GIT_ERROR', 'fatal: bad file'));
    await store.getState().refreshDiff();
    // Identity, not equality: the failed read must leave the very same object in place.
    expect(store.getState().diff).toBe(shown);
    expect(toasts()).toEqual([['error', 'fatal: bad file']]);
  });

  it('asks again only when the whitespace filter really changes', async () => {
    await store.getState().selectFile(entry('f.txt', 'unstaged'));
    // The filter starts as false, so this sets the value it already has and returns before any
    // request.
    store.getState().setIgnoreWhitespace(false);
    expect(fake.calls('getDiff')).toHaveLength(1);
    store.getState().setIgnoreWhitespace(true);
    // setIgnoreWhitespace returns nothing to await, so the reload it starts has to be polled for.
    await expect.poll(() => fake.calls('getDiff')).toHaveLength(2);
    expect(fake.calls('getDiff')[1]?.ignoreWhitespace).toBe(true);
  });
});

describe('a selected untracked file that goes away', () => {
  const withUntracked: RepoStatus = {
    ...CLEAN,
    untracked: [entry('n.txt', 'untracked')],
    clean: false,
  };

  beforeEach(async () => {
    store.setState({ status: withUntracked });
    // The file is selected while its diff can still be read. From here on a further getDiff would
    // fail, so a needless request would give itself away as a toast.
    await store.getState().selectFile(entry('n.txt', 'untracked'));
    // Reading a file that is no longer there fails, as the back end does.
    fake.answer('getDiff', () => err('IO_ERROR', 'ENOENT: no such file'));
  });

  it('shows no changes, without a request or a toast, once a push no longer lists it', async () => {
    store.getState().init();
    fake.push({ root: ROOT, status: CLEAN });
    // A push offers no promise to wait on, hence the poll. The empty diff is built by refreshDiff
    // itself once the untracked list lacks the selected path, which is why the request count below
    // stays at one.
    await expect.poll(() => store.getState().diff?.hunks).toEqual([]);
    expect(fake.calls('getDiff')).toHaveLength(1);
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['discarded', () => store.getState().discardFiles(['n.txt'], true), 'discardPaths'],
    ['staged', () => store.getState().stageFile('n.txt'), 'stageFiles'],
  ] as const)('shows no changes after it is %s from the app', async (_, action, op) => {
    // Staging answers with a status of its own, while discarding answers null and the status is
    // then read through getStatus. Both ways end in CLEAN, which no longer lists n.txt.
    if (op === 'stageFiles') fake.answer(op, () => ok(CLEAN));
    else fake.answer(op, () => ok(null));
    await action();
    expect(store.getState().diff).toEqual({
      path: 'n.txt',
      staged: false,
      binary: false,
      hunks: [],
    });
    expect(toasts()).toEqual([]);
  });
});

describe('whole-file operations', () => {
  it.each([
    ['stageFile', ['a.txt'], 'stageFiles', { root: ROOT, paths: ['a.txt'] }],
    ['unstageFile', ['a.txt'], 'unstageFiles', { root: ROOT, paths: ['a.txt'] }],
    ['stageAll', [['a.txt', 'b.txt']], 'stageFiles', { root: ROOT, paths: ['a.txt', 'b.txt'] }],
    ['unstageAll', [['a.txt']], 'unstageFiles', { root: ROOT, paths: ['a.txt'] }],
  ] as const)(
    '%s sends %s, shows the status it answers with and refreshes the diff',
    async (action, args, op, request) => {
      // Without a selected path refreshDiff would only clear the diff and send nothing, and the
      // count at the end would be zero.
      store.setState({ selectedPath: 'a.txt' });
      const after = { ...CLEAN, clean: false, staged: [entry('a.txt', 'staged')] };
      fake.answer(op, () => ok(after));
      // The actions take different parameters, so they are cast to one loose signature to be
      // called from a table.
      await (store.getState()[action] as (...a: unknown[]) => Promise<void>)(...args);
      expect(fake.calls(op)).toEqual([request]);
      // The answered object itself is stored, and no separate getStatus is needed to learn the
      // result.
      expect(store.getState().status).toBe(after);
      expect(fake.calls('getStatus')).toEqual([]);
      expect(fake.calls('getDiff')).toHaveLength(1);
    },
  );

  it('never lets a status asked for before a stage replace the one the stage answered with', async () => {
    const before = { ...CLEAN, clean: false, untracked: [entry('a.txt', 'untracked')] };
    const after = { ...CLEAN, clean: false, staged: [entry('a.txt', 'staged')] };
    const asked = fake.hold('getStatus');
    const refresh = store.getState().refreshStatus();
    await asked.request;
    fake.answer('stageFiles', () => ok(after));
    await store.getState().stageFile('a.txt');
    // The refresh took number 1 and the status from the stage took number 2 and was stored. The
    // older answer now fails because 1 < 2; the later refresh takes 3 and passes.
    asked.release(ok(before));
    await refresh;
    expect(store.getState().status).toBe(after);
    // A later refresh is shown as usual.
    fake.answer('getStatus', () => ok(before));
    await store.getState().refreshStatus();
    expect(store.getState().status).toEqual(before);
  });

  it.each([
    [
      'discardFiles',
      [['n.txt'], true],
      'discardPaths',
      { root: ROOT, paths: ['n.txt'], untracked: true },
    ],
    ['discardAll', [false], 'discardAll', { root: ROOT, untracked: false }],
  ] as const)('%s sends %s and refreshes status and diff', async (action, args, op, request) => {
    store.setState({ selectedPath: 'a.txt' });
    // These operations answer null rather than a status, so the store has to ask for one
    // afterwards, unlike staging and unstaging.
    fake.answer(op, () => ok(null));
    await (store.getState()[action] as (...a: unknown[]) => Promise<void>)(...args);
    expect(fake.calls(op)).toEqual([request]);
    expect(fake.calls('getStatus')).toHaveLength(1);
    expect(fake.calls('getDiff')).toHaveLength(1);
  });

  it.each(['stageAll', 'unstageAll'] as const)('%s of no paths sends nothing', async (action) => {
    await store.getState()[action]([]);
    expect([...fake.calls('stageFiles'), ...fake.calls('unstageFiles')]).toEqual([]);
  });

  it('names whole folders for a long list, the whole tree for every change, and each file for a short one', async () => {
    const files = (dir: string, n: number) =>
      Array.from({ length: n }, (_, i) => `${dir}/f${i}.txt`);
    // 701 changes in all. The first call picks 700 of them, past the threshold of 500 but not
    // everything, so it is covered by folders a and b. The second picks all 701 and adds the all
    // flag to the top-level names. The third has two paths and stays exact, since folders are only
    // used for long lists.
    const untracked = [...files('a', 400), ...files('b', 300), 'c/keep.txt'];
    const status = {
      ...CLEAN,
      clean: false,
      untracked: untracked.map((p) => entry(p, 'untracked')),
    };
    store.setState({ status });
    // Answering with the same status keeps all 701 files listed, so each call is judged against
    // the same changes.
    fake.answer('stageFiles', () => ok(status));
    const s = store.getState();
    await s.stageAll([...files('a', 400), ...files('b', 300)]);
    await s.stageAll(untracked);
    await s.stageAll(['a/f1.txt', 'b/f2.txt']);
    expect(fake.calls('stageFiles')).toEqual([
      { root: ROOT, paths: ['a', 'b'] },
      { root: ROOT, paths: ['a', 'b', 'c'], all: true },
      { root: ROOT, paths: ['a/f1.txt', 'b/f2.txt'] },
    ]);
  });

  it('reports a failure and refreshes nothing', async () => {
    fake.answer('stageFiles', () => err('GIT_ERROR', "fatal: pathspec 'x' did not match"));
    await store.getState().stageFile('x');
    expect(toasts()).toEqual([['error', "fatal: pathspec 'x' did not match"]]);
    expect(fake.calls('getStatus')).toEqual([]);
  });
});

describe('staging, unstaging and discarding a selection', () => {
  async function showing(group: 'staged' | 'unstaged' | 'untracked') {
    // The status is still null on the first call, so an untracked entry isn't taken for one that
    // has gone and its diff is really requested.
    await store.getState().selectFile(entry('notes.txt', group));
    fake.answer('applyPatch', () => ok(null));
  }

  it.each([
    ['unstaged', false, false],
    ['staged', true, false],
    ['untracked', false, true],
  ] as const)(
    'from a %s diff applies to the index (reverse %s)',
    async (group, reverse, newFile) => {
      await showing(group);
      await store.getState().applySelection({ kind: 'lines', ids: new Set(['0:1', '0:2']) });
      const [request] = fake.calls('applyPatch');
      // The reverse flag follows the selected side: a staged diff is applied backwards to the
      // index to unstage it, the others forwards.
      expect(request).toMatchObject({ root: ROOT, cached: true, reverse });
      // The index has no entry for an untracked file, so its patch must create the file; only that
      // case carries the new-file header.
      expect(request?.patch.includes('new file mode 100644')).toBe(newFile);
      expect(fake.calls('getStatus')).toHaveLength(1);
    },
  );

  it('sends nothing for a selection of context lines only', async () => {
    await showing('unstaged');
    // Without an added or deleted line buildPatch gives an empty string, and both actions return
    // before sending anything.
    await store.getState().applySelection({ kind: 'lines', ids: new Set(['0:0', '0:3']) });
    await store.getState().discardSelection({ kind: 'lines', ids: new Set(['0:0']) });
    expect(fake.calls('applyPatch')).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('discards a hunk from the working tree, never from a staged diff', async () => {
    await showing('staged');
    // Refused because the diff in view is a staged one. The same hunk goes through once the
    // unstaged side is selected, applied in reverse to the working tree.
    await store.getState().discardSelection({ kind: 'hunk', hunkIndex: 0 });
    expect(fake.calls('applyPatch')).toEqual([]);
    await showing('unstaged');
    await store.getState().discardSelection({ kind: 'hunk', hunkIndex: 0 });
    expect(fake.calls('applyPatch')).toEqual([
      expect.objectContaining({ cached: false, reverse: true }),
    ]);
    expect(fake.calls('applyPatch')[0]?.patch).not.toContain('new file mode');
  });

  it('makes one patch from a diff until it is read again, unless git refused the patch', async () => {
    await showing('unstaged');
    // While this patch is on its way its diff counts as spent, so the next apply and discard are
    // ignored. The refusal leaves the repository unchanged and frees the diff again, so the later
    // discard is sent.
    const held = fake.hold('applyPatch');
    const first = store.getState().applySelection({ kind: 'hunk', hunkIndex: 0 });
    await held.request;
    // A double click: the diff in view no longer matches the index.
    await store.getState().applySelection({ kind: 'hunk', hunkIndex: 0 });
    await store.getState().discardSelection({ kind: 'hunk', hunkIndex: 0 });
    held.release(err('GIT_ERROR', 'patch does not apply'));
    await first;
    await store.getState().discardSelection({ kind: 'hunk', hunkIndex: 0 });
    // The cached flags tell the two requests apart: the refused apply, then the discard made after
    // it. The two ignored calls left no trace.
    expect(fake.calls('applyPatch').map((r) => r.cached)).toEqual([true, false]);
    // After the successful discard the reloaded diff can be used again.
    await store.getState().applySelection({ kind: 'hunk', hunkIndex: 0 });
    // The reload after the discard stored a new diff object, and the spent mark is compared by
    // identity, so this third patch is let through.
    expect(fake.calls('applyPatch')).toHaveLength(3);
  });

  it('makes no patch from the diff in view while a whole-file change is on its way', async () => {
    await showing('unstaged');
    const held = fake.hold('stageFiles');
    const staging = store.getState().stageFile('notes.txt');
    await held.request;
    // Staging the whole file marked the shown diff as spent before its request went out. A patch
    // from it now could repeat a change that the stage already made.
    await store.getState().applySelection({ kind: 'hunk', hunkIndex: 0 });
    held.release(ok(CLEAN));
    await staging;
    expect(fake.calls('applyPatch')).toEqual([]);
  });

  it('ignores a diff still shown from the previously selected side', async () => {
    await showing('unstaged');
    const held = fake.hold('getDiff');
    // The selected side flips to staged at once, while the old unstaged diff stays in view until
    // the held answer arrives. Its side no longer matches the selection, so applySelection ignores
    // it; otherwise an unstaged diff would be applied in reverse.
    void store.getState().selectFile(entry('notes.txt', 'staged'));
    await held.request;
    await store.getState().applySelection({ kind: 'hunk', hunkIndex: 0 });
    expect(fake.calls('applyPatch')).toEqual([]);
    held.release(ok(diffOf('notes.txt', true)));
  });
});

describe('the commit box', () => {
  it('prefills the last message on amend only while the subject is blank', async () => {
    // Whitespace counts as blank here, so the prefill replaces it.
    store.getState().setCommitSubject('  ');
    await store.getState().setAmend(true);
    expect(store.getState()).toMatchObject({
      commitSubject: 'Last subject',
      commitBody: 'Last body',
    });

    // Amend is put back to false so that the next call switches it on again, this time with a
    // typed subject to protect.
    store.setState({ amend: false, commitSubject: 'Typed', commitBody: 'mine' });
    await store.getState().setAmend(true);
    expect(store.getState()).toMatchObject({ commitSubject: 'Typed', commitBody: 'mine' });
  });

  it('prefills nothing when amend is switched off before the message arrives', async () => {
    const held = fake.hold('lastMessage');
    const on = store.getState().setAmend(true);
    await held.request;
    await store.getState().setAmend(false);
    // The answer comes after amend was switched off, and must not fill a box that is no longer
    // amending.
    held.release(ok({ subject: 'Late', body: '' }));
    await on;
    expect(store.getState()).toMatchObject({ amend: false, commitSubject: '' });
  });

  it.each([' ', '\n\t'])('refuses the blank subject %j without a request', async (subject) => {
    store.getState().setCommitSubject(subject);
    await store.getState().commit();
    expect(fake.calls('commit')).toEqual([]);
    expect(toasts()).toEqual([['error', 'A commit subject is required.']]);
  });

  it.each([
    [false, 'Commit created'],
    [true, 'Commit amended'],
  ])('sends the text as typed (amend %s), then empties the box', async (amend, message) => {
    fake.answer('commit', () => ok({ oid: 'b'.repeat(40) }));
    // Blank checks ignore whitespace, but the text itself isn't trimmed: the outer spaces and the
    // trailing newline must reach the request. Setting noVerify makes its reset visible below.
    store.setState({ commitSubject: ' Fix it ', commitBody: 'why\n', amend, noVerify: true });
    await store.getState().commit();
    expect(fake.calls('commit')).toEqual([
      { root: ROOT, subject: ' Fix it ', body: 'why\n', amend, noVerify: true },
    ]);
    expect(toasts()).toEqual([['success', message]]);
    expect(store.getState()).toMatchObject({
      commitSubject: '',
      commitBody: '',
      amend: false,
      noVerify: false,
      committing: false,
    });
    expect(fake.calls('getStatus')).toHaveLength(1);
  });

  it('keeps the box as it was after a failed commit', async () => {
    fake.answer('commit', () => err('GIT_ERROR', 'hook said no'));
    store.setState({ commitSubject: 'Fix', commitBody: 'b', amend: true, noVerify: false });
    await store.getState().commit();
    expect(toasts()).toEqual([['error', 'hook said no']]);
    // Amend stays on as well, so a retry sends the same kind of commit.
    expect(store.getState()).toMatchObject({ commitSubject: 'Fix', commitBody: 'b', amend: true });
  });

  it('leaves the box of a repository opened while the commit ran as the user typed it', async () => {
    const held = fake.hold('commit');
    store.getState().setCommitSubject('For alpha');
    const running = store.getState().commit();
    await held.request;
    // The repository changes while the commit for alpha is still held. Its success is still
    // announced, but the new subject must survive and no status is requested for beta.
    store.setState({ repo: { root: '/work/beta', name: 'beta' }, commitSubject: 'For beta' });
    held.release(ok({ oid: 'c'.repeat(40) }));
    await running;
    expect(toasts()).toEqual([['success', 'Commit created']]);
    expect(store.getState().commitSubject).toBe('For beta');
    expect(fake.calls('getStatus')).toEqual([]);
  });

  it('does not start a second commit while one is running', async () => {
    const held = fake.hold('commit');
    store.getState().setCommitSubject('Once');
    const first = store.getState().commit();
    await held.request;
    // Awaited while the first commit is still held, so it has to return by itself without waiting
    // for that one.
    await store.getState().commit();
    held.release(ok({ oid: 'c'.repeat(40) }));
    await first;
    expect(fake.calls('commit')).toHaveLength(1);
  });
});
