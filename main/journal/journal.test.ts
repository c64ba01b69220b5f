/*
 * Drives the journal through the app's own call catalogue against throwaway git repositories and
 * checks that Undo, Redo and restoring give back the exact state they should. A table of
 * operations feeds one shared test, which takes the repository's state just before the app's call
 * and just after it, then expects Undo to reach the first and Redo the second. The remaining
 * groups look at one behaviour at a time: the wording of the list, refusals when the repository
 * moved on, restoring several entries at once, restarts and damage, and the refs that keep saved
 * content. Set-up done with plain git goes past the journal, so it counts as something that
 * happened outside the app. A catalogue keeps the journal it has opened, so a test that wants a
 * restart makes a second one.
 */
import {
  chmodSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type Call, catalogue } from '../../test/helpers/catalogueCalls';
import { makeRepo, type TestRepo } from '../../test/helpers/repo';
import { type RepoState, repoState } from '../../test/helpers/repoState';
import type {
  Commit,
  DeletedBranch,
  OperationsList,
  ReflogEntry,
  RestorePreview,
  UndoResult,
} from '../../types/ipc';

/** A repository with history on two branches, an executable file, a link and local changes. */
function busyRepo(): TestRepo {
  // The history ends as Start, Make it run, On main on the main branch, with topic leaving after
  // Make it run. So HEAD~2 on main is Start, and the two branches differ by one commit on either
  // side.
  const repo = makeRepo();
  repo.commit('Start', {
    'a.txt': 'a\n',
    'src/app.ts': 'one\ntwo\nthree\n',
    'run.sh': '#!/bin/sh\n',
  });
  chmodSync(join(repo.root, 'run.sh'), 0o755);
  // The link is made between the first and the second commit, so it comes into the history apart
  // from the plain files.
  symlinkSync('a.txt', join(repo.root, 'link'));
  repo.commit('Make it run');
  // The branch is made before main gets its last commit, otherwise merging, picking and rebasing
  // would have nothing to bring together.
  repo.git('branch', 'topic');
  repo.git('checkout', '-q', 'topic');
  repo.commit('On topic', { 'topic.txt': 'topic\n' });
  repo.git('checkout', '-q', 'main');
  // Changes a.txt, which On topic leaves alone, so a plain merge goes through. Cases that need a
  // conflict change the same file on topic as well.
  repo.commit('On main', { 'a.txt': 'a\nmain\n' });
  // Uncommitted: a staged change, an unstaged one, an executable change and untracked files.
  repo.write('src/app.ts', 'one\nTWO\nthree\nfour\n');
  repo.write('staged.txt', 'staged\n');
  repo.git('add', 'staged.txt');
  repo.write('run.sh', '#!/bin/sh\necho hi\n');
  repo.write('notes/new.md', 'new\n');
  // The zero byte, the lone 255 and the CR LF pair would not all survive being read as UTF-8 text
  // or having line endings converted, so a restore has to keep raw bytes.
  repo.write('scratch.bin', Buffer.from([0, 1, 2, 255, 13, 10]));
  return repo;
}

/**
 * The function gets the repository for its set-up and a call to use for the app's operation. It
 * has to go through that call, since the shared test takes the state before inside it.
 */
type Case = [string, (repo: TestRepo, call: Call) => Promise<unknown>];

/**
 * The revision is resolved when this runs, so a case that moves branches in its set-up gets the id
 * that holds at that moment.
 */
const oid = (repo: TestRepo, rev: string) => repo.git('rev-parse', rev).trim();

/**
 * Every case makes one app call: a second would overwrite the state before with one taken in the
 * middle. A case must also change something, since the shared test fails when the states before
 * and after are equal.
 */
const CASES: Case[] = [
  [
    'commit',
    (r, call) =>
      call('commit', {
        root: r.root,
        subject: 'Add staged',
        body: '',
        amend: false,
        noVerify: false,
      }),
  ],
  [
    'amend',
    (r, call) =>
      call('commit', { root: r.root, subject: 'Amended', body: 'b', amend: true, noVerify: false }),
  ],
  [
    'stage files',
    (r, call) => call('stageFiles', { root: r.root, paths: ['src/app.ts', 'notes/new.md'] }),
  ],
  ['unstage files', (r, call) => call('unstageFiles', { root: r.root, paths: ['staged.txt'] })],
  [
    'stage lines',
    (r, call) =>
      call('applyPatch', {
        root: r.root,
        patch: r.git('diff', '--', 'src/app.ts'),
        cached: true,
        reverse: false,
      }),
  ],
  [
    'discard lines',
    (r, call) =>
      call('applyPatch', {
        root: r.root,
        patch: r.git('diff', '--', 'src/app.ts'),
        cached: false,
        reverse: true,
      }),
  ],
  [
    'discard a file',
    (r, call) =>
      call('discardPaths', { root: r.root, paths: ['run.sh', 'src/app.ts'], untracked: false }),
  ],
  [
    'discard untracked files',
    (r, call) =>
      call('discardPaths', {
        root: r.root,
        paths: ['notes/new.md', 'scratch.bin'],
        untracked: true,
      }),
  ],
  ['discard all', (r, call) => call('discardAll', { root: r.root, untracked: false })],
  [
    'discard all with untracked',
    (r, call) => call('discardAll', { root: r.root, untracked: true }),
  ],
  [
    'create a branch',
    (r, call) => call('createBranch', { root: r.root, name: 'feature', checkout: false }),
  ],
  [
    'create and check out a branch',
    (r, call) =>
      call('createBranch', { root: r.root, name: 'feature', checkout: true, startPoint: 'topic' }),
  ],
  [
    'rename a branch',
    (r, call) => call('renameBranch', { root: r.root, from: 'topic', to: 'renamed' }),
  ],
  [
    'delete a branch',
    (r, call) => call('deleteBranch', { root: r.root, name: 'topic', force: true }),
  ],
  ['check out a branch', (r, call) => call('checkoutBranch', { root: r.root, name: 'topic' })],
  [
    'create a tag',
    (r, call) => call('createTag', { root: r.root, name: 'v1', annotated: true, message: 'One' }),
  ],
  [
    'delete a tag',
    async (r, call) => {
      // An annotated tag is an object of its own, so Undo has to point the ref at that object and
      // not straight at the commit it describes.
      r.git('tag', '-a', '-m', 'Old', 'old');
      return call('deleteTag', { root: r.root, name: 'old' });
    },
  ],
  [
    'stash',
    (r, call) => call('pushStash', { root: r.root, message: 'Keep', includeUntracked: true }),
  ],
  [
    'apply a stash',
    async (r, call) => {
      r.git('stash', 'push', '-q', '--include-untracked', '-m', 'Saved');
      // The file is not among the stashed changes, so the stash applies on top of a work tree that
      // already has another edit, which Undo must leave in place.
      r.write('a.txt', 'other\n');
      return call('applyStash', { root: r.root, ref: 'stash@{0}' });
    },
  ],
  [
    'pop a stash',
    async (r, call) => {
      // Untracked files are left out of this stash and stay in the work tree. Popping changes
      // files and also takes the entry off the stash list, and Undo has to reverse both.
      r.git('stash', 'push', '-q', '-m', 'Saved');
      return call('popStash', { root: r.root, ref: 'stash@{0}' });
    },
  ],
  [
    'drop a stash',
    async (r, call) => {
      // After the second push the first stash has become stash@{1}. Dropping that one makes Undo
      // put an entry back beneath a newer one, which pushing it again on top would get wrong.
      r.git('stash', 'push', '-q', '-m', 'First');
      r.write('a.txt', 'again\n');
      r.git('stash', 'push', '-q', '-m', 'Second');
      return call('dropStash', { root: r.root, ref: 'stash@{1}' });
    },
  ],
  [
    'merge',
    async (r, call) => {
      // Puts the staged and other local changes away first, since git refuses to merge while the
      // index differs from HEAD.
      r.git('stash', 'push', '-q', '--include-untracked');
      return call('mergeBranch', { root: r.root, name: 'topic', mode: 'no-ff' });
    },
  ],
  [
    'cherry-pick',
    async (r, call) => {
      r.git('stash', 'push', '-q', '--include-untracked');
      // The picked commit adds topic.txt, a file main does not have, so it applies without a
      // conflict.
      return call('cherryPick', { root: r.root, oid: oid(r, 'topic') });
    },
  ],
  [
    'revert',
    async (r, call) => {
      r.git('stash', 'push', '-q', '--include-untracked');
      // HEAD is On main here, so the revert takes the added line out of a.txt again.
      return call('revertCommit', { root: r.root, oid: oid(r, 'HEAD') });
    },
  ],
  [
    'soft reset',
    (r, call) => call('resetTo', { root: r.root, oid: oid(r, 'HEAD~2'), mode: 'soft' }),
  ],
  [
    'mixed reset',
    (r, call) => call('resetTo', { root: r.root, oid: oid(r, 'HEAD~2'), mode: 'mixed' }),
  ],
  [
    'hard reset',
    (r, call) => call('resetTo', { root: r.root, oid: oid(r, 'HEAD~2'), mode: 'hard' }),
  ],
  [
    'check out a commit',
    async (r, call) => {
      // The untracked files stay where they are, and the checkout of Make it run leaves HEAD
      // detached, so Undo must also attach it to main again.
      r.git('stash', 'push', '-q');
      return call('checkoutCommit', { root: r.root, oid: oid(r, 'HEAD~1') });
    },
  ],
  [
    'rebase',
    async (r, call) => {
      r.git('stash', 'push', '-q', '--include-untracked');
      r.git('checkout', '-q', 'topic');
      // The base is main's tip. The topic branch has one commit that main lacks, hence the single
      // item to pick.
      const base = oid(r, 'main');
      return call('startRebase', {
        root: r.root,
        base,
        items: [{ oid: oid(r, 'topic'), action: 'pick' }],
      });
    },
  ],
  [
    'abort a merge',
    async (r, call) => {
      r.git('stash', 'push', '-q', '--include-untracked');
      r.git('checkout', '-q', 'topic');
      // Both branches now change a.txt from the same starting text, main by adding a line and
      // topic by replacing it, so the merge below stops with a conflict.
      r.commit('Clash', { 'a.txt': 'topic side\n' });
      r.git('checkout', '-q', 'main');
      r.gitTry('merge', 'topic');
      // Written while the merge stands open, so the state Undo must reach holds this file together
      // with the unfinished merge.
      r.write('resolved-so-far.txt', 'kept\n');
      return call('abortMerge', { root: r.root });
    },
  ],
  [
    'abort a cherry-pick',
    async (r, call) => {
      r.git('stash', 'push', '-q', '--include-untracked');
      r.git('checkout', '-q', 'topic');
      // The id is kept because the pick below is made from main, after topic has been left.
      const clash = r.commit('Clash', { 'a.txt': 'topic side\n' });
      r.git('checkout', '-q', 'main');
      r.gitTry('cherry-pick', clash);
      return call('abortMerge', { root: r.root });
    },
  ],
  [
    'abort a rebase',
    async (r, call) => {
      r.git('stash', 'push', '-q', '--include-untracked');
      r.git('checkout', '-q', 'topic');
      r.commit('Clash', { 'a.txt': 'topic side\n' });
      // On topic replays onto main first, then Clash stops on a.txt. The abort thus starts from a
      // rebase that is half done, and Undo must lead back into that halfway state.
      r.gitTry('rebase', 'main');
      return call('abortRebase', { root: r.root });
    },
  ],
];

describe('undo and redo of every covered operation', () => {
  // Both directions are compared as whole states, so a leftover file, ref or index change fails
  // the case as surely as a missing one.
  it.each(CASES)('%s: Undo puts everything back, Redo brings the result again', async (_, act) => {
    const repo = busyRepo();
    const call = catalogue();
    // The case's own set-up runs git by hand; the state before is taken just before the app's call.
    const before: { state?: RepoState } = {};
    // The wrapper notes the state once the case's set-up is done and passes the call on unchanged.
    await act(repo, async (op, req) => {
      before.state = repoState(repo);
      return call(op, req);
    });
    const after = repoState(repo);
    // Without this check, a case whose operation did nothing would pass the comparisons below
    // without proving anything.
    expect(after).not.toEqual(before.state);

    const undone = await call<UndoResult>('undo', { root: repo.root });
    expect(undone.outcome).toBe('done');
    expect(repoState(repo)).toEqual(before.state);

    // Redo follows straight after Undo with no other operation between them, so the entry just
    // undone is the one it applies.
    const redone = await call<UndoResult>('redo', { root: repo.root });
    expect(redone.outcome).toBe('done');
    expect(repoState(repo)).toEqual(after);
  });
});

describe('the operations list', () => {
  it('names a stage and an unstage of every change as such, not by the folders they name', async () => {
    const repo = busyRepo();
    const call = catalogue();
    // The paths name two folders, yet the flag marks the whole set of changes, and the label has
    // to follow the flag.
    await call('stageFiles', { root: repo.root, paths: ['src', 'notes'], all: true });
    await call('unstageFiles', { root: repo.root, paths: ['src', 'notes'], all: true });
    const list = await call<OperationsList>('listOperations', { root: repo.root });
    expect(list.entries.map((e) => e.label)).toEqual([
      'unstage of all changes',
      'stage of all changes',
    ]);
  });

  it('names the folders a stage or discard gives apart from its files', async () => {
    const repo = busyRepo();
    repo.write('docs/one.md', '1\n');
    repo.write('docs/two.md', '2\n');
    repo.write('more/three.md', '3\n');
    const call = catalogue();
    // The new files are given by their folders, so the label counts two folders and not the three
    // files inside.
    await call('stageFiles', { root: repo.root, paths: ['docs', 'more'] });
    // Mixes a folder with a file to get both counts in one label, each in the singular.
    await call('unstageFiles', { root: repo.root, paths: ['docs', 'a.txt'] });
    // Two paths are given as a count, while a single path is given by its name, as the next test
    // expects.
    await call('discardPaths', {
      root: repo.root,
      paths: ['a.txt', 'src/app.ts'],
      untracked: false,
    });
    const list = await call<OperationsList>('listOperations', { root: repo.root });
    expect(list.entries.map((e) => e.label)).toEqual([
      'discard of 2 files',
      'unstage of 1 file and 1 folder',
      'stage of 2 folders',
    ]);
  });

  it('lists entries newest first with what they moved and touched', async () => {
    const repo = busyRepo();
    const call = catalogue();
    await call('discardPaths', { root: repo.root, paths: ['src/app.ts'], untracked: false });
    await call('commit', {
      root: repo.root,
      subject: 'Add staged',
      body: '',
      amend: false,
      noVerify: false,
    });
    const list = await call<OperationsList>('listOperations', { root: repo.root });
    expect(list.entries.map((e) => e.label)).toEqual([
      'commit “Add staged”',
      'discard of src/app.ts',
    ]);
    // HEAD moves along with main but is not listed, because it is attached to a branch on both
    // sides of the commit.
    expect(list.entries[0]?.refsMoved.map((m) => m.name)).toEqual(['refs/heads/main']);
    expect(list.entries[1]?.filesTouched).toEqual(['src/app.ts']);
    expect(list.undo?.label).toBe('commit “Add staged”');
    expect(list.redo).toBeNull();
    const summary = await call<OperationsList>('listOperations', {
      root: repo.root,
      summary: true,
    });
    // The summary leaves the entries out but has to name the same targets for Undo and Redo as the
    // full list.
    expect(summary).toEqual({ entries: [], undo: list.undo, redo: null });
  });
});

describe('when the repository moved on', () => {
  it('refuses, naming what moved, and restores anyway when forced', async () => {
    const repo = busyRepo();
    const call = catalogue();
    const start = oid(repo, 'HEAD');
    await call('commit', {
      root: repo.root,
      subject: 'Mine',
      body: '',
      amend: false,
      noVerify: false,
    });
    // Made by git directly, so the journal has no entry for it and finds main somewhere other than
    // where its last entry left it.
    repo.commit('From a terminal');
    const refused = await call<UndoResult>('undo', { root: repo.root });
    // A moved repository is an ordinary answer and not an error, so the page can ask and then call
    // again with force.
    expect(refused).toEqual({
      outcome: 'moved',
      message: 'main has moved since this operation. Restoring would drop 1 newer commit.',
    });
    const forced = await call<UndoResult>('undo', { root: repo.root, force: true });
    expect(forced.outcome).toBe('done');
    // Forcing takes main to where it was before Mine, so the commit from the terminal is dropped
    // along with it.
    expect(oid(repo, 'main')).toBe(start);
  });

  it('saves files changed since the operation before it overwrites them, as an entry of its own', async () => {
    const repo = busyRepo();
    const call = catalogue();
    await call('discardPaths', { root: repo.root, paths: ['src/app.ts'], untracked: false });
    // This edit comes after the recorded operation and would be lost if the undo overwrote the
    // file without reading it first.
    repo.write('src/app.ts', 'edited after the discard\n');
    // No force is given: a later edit to a file does not hold the undo back the way a moved branch
    // does, because its content is saved.
    await call('undo', { root: repo.root });
    expect(repo.read('src/app.ts')).toBe('one\nTWO\nthree\nfour\n');
    // The undo is itself recorded: restoring to before it brings the later edit back.
    const list = await call<OperationsList>('listOperations', { root: repo.root });
    // The undo is the newest entry, so restoring to before it takes back that one entry.
    expect(list.entries[0]?.kind).toBe('undo');
    await call('restoreOperation', { root: repo.root, id: list.entries[0]?.id });
    expect(repo.read('src/app.ts')).toBe('edited after the discard\n');
  });

  it('refuses during a merge in progress that is not its own', async () => {
    const repo = busyRepo();
    const call = catalogue();
    // Gives Undo something to take back, so the refusal below comes from the merge and not from an
    // empty list.
    await call('createTag', { root: repo.root, name: 'v1', annotated: false, message: '' });
    repo.git('stash', 'push', '-q', '--include-untracked');
    repo.git('checkout', '-q', 'topic');
    repo.commit('Clash', { 'a.txt': 'topic side\n' });
    repo.git('checkout', '-q', 'main');
    // The merge is started outside the app and stops on a.txt. The tag's entry knows nothing of
    // it, so Undo may not touch it.
    repo.gitTry('merge', 'topic');
    // The error carries the name of the operation in front of the journal's own sentence.
    await expect(call('undo', { root: repo.root })).rejects.toThrow(
      'undo: Undo is not available while a merge is in progress. Finish or abort it first.',
    );
  });
});

describe('restoring and the lists', () => {
  it('restores the state three entries back in one step, after previewing it', async () => {
    const repo = busyRepo();
    const call = catalogue();
    const before = repoState(repo);
    await call('discardPaths', { root: repo.root, paths: ['run.sh'], untracked: false });
    await call('commit', {
      root: repo.root,
      subject: 'One',
      body: '',
      amend: false,
      noVerify: false,
    });
    await call('createBranch', { root: repo.root, name: 'later', checkout: true });
    const list = await call<OperationsList>('listOperations', { root: repo.root });
    // Three operations were run and the list is newest first, so index 2 is the discard.
    const first = list.entries[2]!;
    expect(first.label).toBe('discard of run.sh');
    const preview = await call<RestorePreview>('previewRestore', { root: repo.root, id: first.id });
    // Nothing happened outside the app since the last entry, so the preview has no warning to
    // give.
    expect(preview.moved).toBeNull();
    // The new branch would go away and main would step back over the commit. HEAD is missing here
    // because the target has it attached to a branch.
    expect(preview.refs.map((r) => r.name).sort()).toEqual(['refs/heads/later', 'refs/heads/main']);
    expect(preview.files).toContain('run.sh');
    await call('restoreOperation', { root: repo.root, id: first.id });
    // One restore takes back the branch, the commit and the discard together, and also returns
    // HEAD to main.
    expect(repoState(repo)).toEqual(before);
  });

  it('takes back the local side of a pull; the remote-tracking branch stays as fetched', async () => {
    const remote = makeRepo({ bare: true });
    const repo = busyRepo();
    repo.git('remote', 'add', 'origin', remote.root);
    repo.git('push', '-q', '-u', 'origin', 'main');
    // Acts as a second person's copy: it pushes a commit that the first repository has not fetched
    // yet.
    const other = makeRepo();
    other.git('remote', 'add', 'origin', remote.root);
    other.git('fetch', '-q', 'origin');
    other.git('checkout', '-q', '-b', 'main', 'origin/main');
    other.commit('From elsewhere', { 'far.txt': 'far\n' });
    other.git('push', '-q', 'origin', 'main');
    repo.git('stash', 'push', '-q', '--include-untracked');
    // Taken after the first push but before the pull, so the remote-tracking branch in it still
    // lacks the commit from elsewhere.
    const before = repoState(repo);
    const call = catalogue();
    await call('pull', { root: repo.root });
    const fetched = oid(repo, 'origin/main');
    // The local branch had nothing of its own since the push, so the pull lands it exactly on the
    // fetched commit.
    expect(oid(repo, 'main')).toBe(fetched);
    await call('undo', { root: repo.root });
    // Leaves the remote-tracking refs out of the comparison, since these are meant to differ after
    // the undo.
    const local = (state: RepoState) => ({
      ...state,
      refs: state.refs.split('\n').filter((l) => !l.includes(' refs/remotes/')),
    });
    expect(local(repoState(repo))).toEqual(local(before));
    expect(oid(repo, 'origin/main')).toBe(fetched);
  });

  it('lists branches deleted in the app and restores one where it pointed', async () => {
    const repo = busyRepo();
    const call = catalogue();
    const tip = oid(repo, 'topic');
    await call('deleteBranch', { root: repo.root, name: 'topic', force: true });
    const deleted = await call<DeletedBranch[]>('deletedBranches', { root: repo.root });
    // Matches part of the answer, as the entry's id and time change from run to run.
    expect(deleted).toMatchObject([{ name: 'topic', oid: tip }]);
    await call('restoreBranch', { root: repo.root, id: deleted[0]?.id });
    expect(oid(repo, 'topic')).toBe(tip);
    // The entry of the deletion is still in the journal, but a branch that exists again is no
    // longer offered.
    expect(await call('deletedBranches', { root: repo.root })).toEqual([]);
  });

  it('reads the reflog of HEAD and of a branch', async () => {
    const repo = busyRepo();
    const call = catalogue();
    const head = await call<ReflogEntry[]>('reflog', { root: repo.root, ref: 'HEAD' });
    expect(head[0]).toMatchObject({ oid: oid(repo, 'HEAD'), subject: 'On main' });
    expect(head[0]?.action).toMatch(/^commit/);
    // A missing time becomes an empty string, which does not parse either, so absence fails here
    // too.
    expect(Date.parse(head[0]?.time ?? '')).not.toBeNaN();
    const topic = await call<ReflogEntry[]>('reflog', { root: repo.root, ref: 'topic' });
    // The older line comes from making the branch. Its subject is that of the commit it pointed
    // at, not the text git writes into the reflog for a new branch.
    expect(topic.map((e) => e.subject)).toEqual(['On topic', 'Make it run']);
  });
});

describe('the journal across stops', () => {
  it('undoes after a restart of the back end', async () => {
    const repo = busyRepo();
    const before = repoState(repo);
    await catalogue()('discardAll', { root: repo.root, untracked: true });
    // A new catalogue shares nothing with the first but the disk, so what it knows must come from
    // the journal file.
    const later = catalogue();
    const list = await later<OperationsList>('listOperations', { root: repo.root });
    expect(list.undo?.label).toBe('discard of all changes');
    await later('undo', { root: repo.root });
    expect(repoState(repo)).toEqual(before);
  });

  it('sets a damaged journal aside, starts afresh and says so once', async () => {
    const repo = busyRepo();
    const dir = join(repo.root, '.git', 'quillfern');
    mkdirSync(dir, { recursive: true });
    // The first line is not complete JSON, so the whole text is turned down. A fault in the last
    // line without its line break would merely be cut off.
    writeFileSync(join(dir, 'journal.jsonl'), '{"t":"begin"\nnot json\n');
    const notices: string[] = [];
    const call = catalogue(notices);
    expect((await call<OperationsList>('listOperations', { root: repo.root })).entries).toEqual([]);
    await call('discardPaths', { root: repo.root, paths: ['run.sh'], untracked: false });
    expect(
      (await call<OperationsList>('listOperations', { root: repo.root })).entries,
    ).toHaveLength(1);
    // Three calls were made and one notice came, because the journal is opened once and then kept.
    expect(notices).toEqual(['The operations list could not be read and was started afresh.']);
    const names = readdirSync(dir);
    // A time stamp follows the prefix, so the test looks for the beginning of the name.
    expect(names.some((n) => n.startsWith('journal.jsonl.damaged-'))).toBe(true);
    // The unreadable text is kept byte for byte and not thrown away, in case something can still
    // be got from it.
    expect(
      readFileSync(join(dir, names.find((n) => n.startsWith('journal.jsonl.damaged'))!), 'utf8'),
    ).toBe('{"t":"begin"\nnot json\n');
  });

  it('prunes entries older than 30 days and beyond the newest 500, with their refs', async () => {
    const repo = busyRepo();
    const dir = join(repo.root, '.git', 'quillfern');
    mkdirSync(dir, { recursive: true });
    // Writes a finished pair of records by hand, with the id and time the pruning goes by and
    // nothing saved.
    const entry = (id: string, time: string) => {
      const begin = {
        t: 'begin',
        id,
        kind: 'operation',
        op: 'fetch',
        label: 'fetch',
        time,
        undoable: false,
        scope: {},
        during: null,
        before: {},
      };
      return `${JSON.stringify(begin)}\n${JSON.stringify({ t: 'end', id, ok: true, before: {}, after: {} })}\n`;
    };
    const now = Date.now();
    let text = entry('old', new Date(now - 31 * 24 * 3600 * 1000).toISOString());
    // Times rise with the index, which matches the file's order of oldest first. Of the 506
    // entries, age takes out old and the count takes out e0 to e4, leaving e5 to e504.
    for (let i = 0; i < 505; i++) text += entry(`e${i}`, new Date(now - 1000 + i).toISOString());
    writeFileSync(join(dir, 'journal.jsonl'), text);
    // Picks ids on both sides of the limit: old, e0 and e4 should lose their refs, and e5 is the
    // oldest entry to keep its own.
    for (const id of ['old', 'e0', 'e4', 'e5'])
      repo.git('update-ref', `refs/quillfern/${id}/0`, 'HEAD');
    const call = catalogue();
    // Opening the journal is what prunes here, as no operation has been run.
    const list = await call<OperationsList>('listOperations', { root: repo.root });
    expect(list.entries).toHaveLength(500);
    expect(list.entries.at(-1)?.id).toBe('e5');
    const left = repo.git('for-each-ref', '--format=%(refname)', 'refs/quillfern/');
    expect(left.trim()).toBe('refs/quillfern/e5/0');
  });
});

describe('the app’s own refs', () => {
  it('keep saved content from gc and never show in the graph, the menus, search or a push', async () => {
    const repo = busyRepo();
    const remote = makeRepo({ bare: true });
    repo.git('remote', 'add', 'origin', remote.root);
    repo.git('push', '-q', '-u', 'origin', 'main');
    const call = catalogue();
    // Makes a commit with topic's tree and topic as its parent, without a checkout. After the next
    // step topic is the one branch that reaches it.
    const lost = repo.git(
      'commit-tree',
      'topic^{tree}',
      '-p',
      'topic',
      '-m',
      'Only on the deleted branch',
    );
    repo.git('update-ref', 'refs/heads/topic', lost.trim());
    await call('deleteBranch', { root: repo.root, name: 'topic', force: true });
    await call('discardPaths', { root: repo.root, paths: ['src/app.ts'], untracked: false });
    await call('commit', {
      root: repo.root,
      subject: 'Pushed',
      body: '',
      amend: false,
      noVerify: false,
    });
    expect(repo.git('for-each-ref', 'refs/quillfern/')).not.toBe('');

    // Clears the reflogs and prunes at once, so whatever no ref holds is gone. What the undos
    // below bring back must have been held by the app's refs.
    repo.git('reflog', 'expire', '--expire=now', '--all');
    repo.git('gc', '-q', '--prune=now');
    // Takes back the commit, the discard and the deletion, in that order.
    for (let i = 0; i < 3; i++) await call('undo', { root: repo.root });
    expect(repo.read('src/app.ts')).toBe('one\nTWO\nthree\nfour\n');
    expect(oid(repo, 'topic')).toBe(lost.trim());
    // Redoing the three deletes topic again, so its commit could show up below only through the
    // app's own refs.
    for (let i = 0; i < 3; i++) await call('redo', { root: repo.root });

    const log = await call<Commit[]>('getLog', { root: repo.root, skip: 0, limit: 500 });
    expect(log.map((c) => c.subject)).not.toContain('Only on the deleted branch');
    expect(JSON.stringify(log)).not.toContain('quillfern');
    const menus = await Promise.all([
      call('listBranches', { root: repo.root }),
      call('listTags', { root: repo.root }),
      call('listStashes', { root: repo.root }),
    ]);
    expect(JSON.stringify(menus)).not.toContain('quillfern');
    expect(await call('searchCommits', { root: repo.root, query: 'deleted branch' })).toEqual([]);
    // The log was asked for with a limit far above this small history, so its length is the full
    // count to compare with.
    expect(await call('countCommits', { root: repo.root })).toBe(log.length);
    await call('push', { root: repo.root });
    // The exact text also proves that no other branch or ref went along with the push.
    expect(remote.git('for-each-ref', '--format=%(refname)')).toBe('refs/heads/main\n');
  });
});
