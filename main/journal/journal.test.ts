import { chmodSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type Call, catalogue } from '../../test/helpers/catalogueCalls';
import { makeRepo, type TestRepo } from '../../test/helpers/repo';
import { type RepoState, repoState } from '../../test/helpers/repoState';
import type { OperationsList, UndoResult } from '../../types/ipc';

/** A repository with history on two branches, an executable file, a link and local changes. */
function busyRepo(): TestRepo {
  const repo = makeRepo();
  repo.commit('Start', {
    'a.txt': 'a\n',
    'src/app.ts': 'one\ntwo\nthree\n',
    'run.sh': '#!/bin/sh\n',
  });
  chmodSync(join(repo.root, 'run.sh'), 0o755);
  symlinkSync('a.txt', join(repo.root, 'link'));
  repo.commit('Make it run');
  repo.git('branch', 'topic');
  repo.git('checkout', '-q', 'topic');
  repo.commit('On topic', { 'topic.txt': 'topic\n' });
  repo.git('checkout', '-q', 'main');
  repo.commit('On main', { 'a.txt': 'a\nmain\n' });
  // Uncommitted: a staged change, an unstaged one, an executable change and untracked files.
  repo.write('src/app.ts', 'one\nTWO\nthree\nfour\n');
  repo.write('staged.txt', 'staged\n');
  repo.git('add', 'staged.txt');
  repo.write('run.sh', '#!/bin/sh\necho hi\n');
  repo.write('notes/new.md', 'new\n');
  repo.write('scratch.bin', Buffer.from([0, 1, 2, 255, 13, 10]));
  return repo;
}

type Case = [string, (repo: TestRepo, call: Call) => Promise<unknown>];

const oid = (repo: TestRepo, rev: string) => repo.git('rev-parse', rev).trim();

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
      r.write('a.txt', 'other\n');
      return call('applyStash', { root: r.root, ref: 'stash@{0}' });
    },
  ],
  [
    'pop a stash',
    async (r, call) => {
      r.git('stash', 'push', '-q', '-m', 'Saved');
      return call('popStash', { root: r.root, ref: 'stash@{0}' });
    },
  ],
  [
    'drop a stash',
    async (r, call) => {
      r.git('stash', 'push', '-q', '-m', 'First');
      r.write('a.txt', 'again\n');
      r.git('stash', 'push', '-q', '-m', 'Second');
      return call('dropStash', { root: r.root, ref: 'stash@{1}' });
    },
  ],
  [
    'merge',
    async (r, call) => {
      r.git('stash', 'push', '-q', '--include-untracked');
      return call('mergeBranch', { root: r.root, name: 'topic', mode: 'no-ff' });
    },
  ],
  [
    'cherry-pick',
    async (r, call) => {
      r.git('stash', 'push', '-q', '--include-untracked');
      return call('cherryPick', { root: r.root, oid: oid(r, 'topic') });
    },
  ],
  [
    'revert',
    async (r, call) => {
      r.git('stash', 'push', '-q', '--include-untracked');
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
      r.git('stash', 'push', '-q');
      return call('checkoutCommit', { root: r.root, oid: oid(r, 'HEAD~1') });
    },
  ],
  [
    'rebase',
    async (r, call) => {
      r.git('stash', 'push', '-q', '--include-untracked');
      r.git('checkout', '-q', 'topic');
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
      r.commit('Clash', { 'a.txt': 'topic side\n' });
      r.git('checkout', '-q', 'main');
      r.gitTry('merge', 'topic');
      r.write('resolved-so-far.txt', 'kept\n');
      return call('abortMerge', { root: r.root });
    },
  ],
  [
    'abort a cherry-pick',
    async (r, call) => {
      r.git('stash', 'push', '-q', '--include-untracked');
      r.git('checkout', '-q', 'topic');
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
      r.gitTry('rebase', 'main');
      return call('abortRebase', { root: r.root });
    },
  ],
];

describe('undo and redo of every covered operation', () => {
  it.each(CASES)('%s: Undo puts everything back, Redo brings the result again', async (_, act) => {
    const repo = busyRepo();
    const call = catalogue();
    // The case's own set-up runs git by hand; the state before is taken just before the app's call.
    const before: { state?: RepoState } = {};
    await act(repo, async (op, req) => {
      before.state = repoState(repo);
      return call(op, req);
    });
    const after = repoState(repo);
    expect(after).not.toEqual(before.state);

    const undone = await call<UndoResult>('undo', { root: repo.root });
    expect(undone.outcome).toBe('done');
    expect(repoState(repo)).toEqual(before.state);

    const redone = await call<UndoResult>('redo', { root: repo.root });
    expect(redone.outcome).toBe('done');
    expect(repoState(repo)).toEqual(after);
  });
});

describe('the operations list', () => {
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
    expect(list.entries[0]?.refsMoved.map((m) => m.name)).toEqual(['refs/heads/main']);
    expect(list.entries[1]?.filesTouched).toEqual(['src/app.ts']);
    expect(list.undo?.label).toBe('commit “Add staged”');
    expect(list.redo).toBeNull();
  });
});
