/*
 * Runs the merge, cherry-pick, revert, reset and checkout operations on small repositories built
 * for each case, then checks the outcome against git's own answers and the files on disk. A test
 * lays out a history with `repo.commit` and `repo.git`, calls one operation, and reads the result
 * back. Operations that stop halfway are followed through their whole life: the stop is reported
 * as a value, `mergeState` describes it, and `abortMerge` or `commitMerge` ends it. The tests
 * share no repository; what they have in common is the `GIT_EDITOR` variable, set before each test
 * and put back after it.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeRepo, type TestRepo } from '../../test/helpers/repo';
import {
  abortMerge,
  checkoutCommit,
  cherryPick,
  commitMerge,
  mergeBranch,
  mergeState,
  resetTo,
  revertCommit,
} from './sequencer';

/** main and topic both change line 1 of f.txt; topic also adds t.txt. */
function conflicting(): TestRepo {
  // The repository is left on main, so merging or picking topic conflicts in f.txt while t.txt
  // applies without trouble. Neither branch touches keep.txt after the base, which leaves it free
  // to carry a local edit through a merge.
  const repo = makeRepo();
  repo.commit('base', { 'f.txt': 'base\n', 'keep.txt': 'keep\n' });
  repo.git('checkout', '-q', '-b', 'topic');
  repo.commit('topic', { 'f.txt': 'topic\n', 't.txt': 't\n' });
  repo.git('checkout', '-q', 'main');
  repo.commit('main', { 'f.txt': 'main\n' });
  return repo;
}

/** Every file below the root except git's folder, with its contents. */
function snapshot(repo: TestRepo): Record<string, string> {
  // Keys are paths relative to the root, so comparing two snapshots catches added and removed
  // files as well as changed contents. Empty folders leave no trace in it.
  const out: Record<string, string> = {};
  const walk = (dir: string, prefix: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      // A merge and its abort write inside git's folder, so including it would make two equal
      // working trees compare as different.
      if (entry.name === '.git') continue;
      const rel = prefix + entry.name;
      if (entry.isDirectory()) walk(join(dir, entry.name), `${rel}/`);
      else out[rel] = readFileSync(join(dir, entry.name), 'utf8');
    }
  };
  walk(repo.root, '');
  return out;
}

// An editor that fails proves that nothing asked for one.
let editor: string | undefined;
beforeEach(() => {
  editor = process.env.GIT_EDITOR;
  process.env.GIT_EDITOR = 'false';
});
afterEach(() => {
  // Assigning undefined to an entry of `process.env` would store the text "undefined", so a
  // variable that was not set before has to be deleted.
  if (editor === undefined) delete process.env.GIT_EDITOR;
  else process.env.GIT_EDITOR = editor;
});

describe('mergeBranch', () => {
  // `old` stays at the base commit, an ancestor of main. Git then exits with success without
  // making a commit, which `runSequencer` reports as clean.
  it('is clean for a branch already contained in the current one', async () => {
    const repo = makeRepo();
    repo.commit('base');
    repo.git('branch', 'old');
    repo.commit('more');
    expect(await mergeBranch(repo.root, 'old', 'default')).toEqual({ status: 'clean' });
  });

  // The number is how many parents the resulting tip has. Main has not moved since topic branched
  // off, so the default mode just advances to topic's commit with its 1 parent, while no-ff forces
  // a merge commit with 2.
  it.each([
    ['default', 1],
    ['no-ff', 2],
  ] as const)('fast-forwards or not by mode %s', async (mode, parents) => {
    const repo = makeRepo();
    repo.commit('base');
    repo.git('checkout', '-q', '-b', 'topic');
    repo.commit('topic', { 't.txt': 't\n' });
    repo.git('checkout', '-q', 'main');
    expect(await mergeBranch(repo.root, 'topic', mode)).toEqual({ status: 'clean' });
    expect(repo.git('log', '-1', '--format=%P').trim().split(' ')).toHaveLength(parents);
  });

  // Git gives up here before it writes MERGE_HEAD. That missing ref is what makes `runSequencer`
  // pass the error on instead of reporting conflicts.
  it('fails with ff-only on diverged branches and leaves no merge in progress', async () => {
    const repo = conflicting();
    await expect(mergeBranch(repo.root, 'topic', 'ff-only')).rejects.toMatchObject({
      code: 'GIT_ERROR',
    });
    expect(await mergeState(repo.root)).toEqual({ inProgress: false });
  });

  it('stops on conflicts as an outcome, and the abort restores the tree exactly', async () => {
    const repo = conflicting();
    // The merge does not need to write keep.txt, so git starts despite the unsaved edit. The
    // snapshot is taken after the edit because the abort has to keep it.
    repo.write('keep.txt', 'my unsaved edit\n');
    const before = snapshot(repo);
    const head = repo.git('rev-parse', 'HEAD');
    expect(await mergeBranch(repo.root, 'topic', 'default')).toEqual({ status: 'conflicts' });
    // The prepared message also holds comment lines listing the conflicts; `mergeState` strips
    // them, so the exact comparison passes with the subject alone.
    expect(await mergeState(repo.root)).toEqual({
      inProgress: true,
      op: 'merge',
      message: "Merge branch 'topic'",
    });
    // The part of the merge without conflicts is already in the working tree, so the abort has a
    // file to remove as well as one to restore.
    expect(repo.read('t.txt')).toBe('t\n');
    await abortMerge(repo.root);
    expect(snapshot(repo)).toEqual(before);
    expect(repo.git('rev-parse', 'HEAD')).toBe(head);
    expect(await mergeState(repo.root)).toEqual({ inProgress: false });
  });

  it('merges a criss-cross history cleanly', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'a.txt': 'a\n', 'b.txt': 'b\n' });
    repo.git('checkout', '-q', '-b', 'side');
    repo.commit('side 1', { 'b.txt': 'b1\n' });
    repo.git('checkout', '-q', 'main');
    repo.commit('main 1', { 'a.txt': 'a1\n' });
    repo.git('merge', '-q', '--no-edit', 'side');
    repo.git('checkout', '-q', 'side');
    // `main~1` is "main 1", the first parent of the merge just made on main. Merging main itself
    // would only fast-forward; merging its parent gives the two branches two best common
    // ancestors, "main 1" and "side 1", which git must reconcile first.
    repo.git('merge', '-q', '--no-edit', 'main~1');
    repo.commit('side 2', { 'c.txt': 'c\n' });
    repo.git('checkout', '-q', 'main');
    repo.commit('main 2', { 'd.txt': 'd\n' });
    expect(await mergeBranch(repo.root, 'side', 'default')).toEqual({ status: 'clean' });
    expect(repo.read('c.txt')).toBe('c\n');
  });

  it('concludes a resolved merge with git’s prepared message, and refuses while files are unresolved', async () => {
    const repo = conflicting();
    await mergeBranch(repo.root, 'topic', 'default');
    // `commitMerge` does not look for unresolved files itself: git refuses the commit. The merge
    // stays in progress, so the same call succeeds once `git add` has marked f.txt as resolved.
    await expect(commitMerge(repo.root)).rejects.toMatchObject({ code: 'CHECKOUT_CONFLICT' });
    repo.write('f.txt', 'both\n');
    repo.git('add', 'f.txt');
    await commitMerge(repo.root);
    expect(repo.git('log', '-1', '--format=%s').trim()).toBe("Merge branch 'topic'");
    expect(await mergeState(repo.root)).toEqual({ inProgress: false });
  });

  // Each row gives the operation, how to start it, and the first line expected of the message git
  // prepares.
  it.each<[string, (repo: TestRepo) => Promise<unknown>, string]>([
    ['merge', (repo) => mergeBranch(repo.root, 'topic', 'default'), "Merge branch 'topic'"],
    ['cherry-pick', (repo) => cherryPick(repo.root, 'topic'), 'topic'],
    ['revert', (repo) => revertCommit(repo.root, 'main~1'), 'Revert "main"'],
  ])(
    'concludes a %s stopped on conflicts without git’s comment lines',
    async (_op, start, subject) => {
      const repo = conflicting();
      // The extra commit makes `main~1` the commit "main" and changes the same line again, so
      // undoing "main" conflicts. Without it, `main~1` would be the base commit.
      if (_op === 'revert') repo.commit('after', { 'f.txt': 'after\n' });
      await start(repo);
      const state = await mergeState(repo.root);
      expect(state.message?.split('\n')[0]).toBe(subject);
      expect(state.message).not.toMatch(/^#/m);
      repo.write('f.txt', 'both\n');
      repo.git('add', 'f.txt');
      await commitMerge(repo.root);
      const body = repo.git('log', '-1', '--format=%B');
      expect(body.split('\n')[0]).toBe(subject);
      expect(body).not.toMatch(/^#|Conflicts/m);
      // The message shown while stopped and the one committed are cleaned by separate git
      // commands, and must still agree. Only trailing newlines may differ, since `mergeState`
      // trims them.
      expect(body.trimEnd()).toBe(state.message);
    },
  );

  it('concludes with the message as edited, comment lines dropped, and refuses an empty one', async () => {
    const repo = conflicting();
    await mergeBranch(repo.root, 'topic', 'default');
    repo.write('f.txt', 'both\n');
    repo.git('add', 'f.txt');
    // A blank message is refused before git commit runs, so the merge is still waiting for the
    // next call.
    await expect(commitMerge(repo.root, '  \n')).rejects.toMatchObject({ code: 'GIT_ERROR' });
    await commitMerge(repo.root, 'Take both lines\n\n# a note to self\nKept body\n');
    // The note line is gone and the blank line before it stays. Of the two final newlines, one
    // ends the message and the other is added by git log.
    expect(repo.git('log', '-1', '--format=%B')).toBe('Take both lines\n\nKept body\n\n');
    expect(await mergeState(repo.root)).toEqual({ inProgress: false });
  });

  // The first two names begin with a dash and the last is blank; `mergeBranch` rejects both kinds
  // before it runs git. A written.txt would mean that a git command had taken the name as an
  // option.
  it.each(['--output=written.txt', '-h', ''])('refuses %j as a branch name', async (name) => {
    const repo = makeRepo();
    repo.commit('base');
    await expect(mergeBranch(repo.root, name, 'default')).rejects.toMatchObject({
      code: 'INVALID_NAME',
    });
    expect(existsSync(join(repo.root, 'written.txt'))).toBe(false);
  });
});

describe('cherry-pick and revert', () => {
  it('reports a conflicting cherry-pick, and the abort undoes the cherry-pick, not a merge', async () => {
    const repo = conflicting();
    const topic = repo.git('rev-parse', 'topic').trim();
    const head = repo.git('rev-parse', 'HEAD');
    expect(await cherryPick(repo.root, topic)).toEqual({ status: 'conflicts' });
    expect(await mergeState(repo.root)).toMatchObject({ inProgress: true, op: 'cherry-pick' });
    // `abortMerge` picks its command from the operation `mergeState` finds; a merge abort would
    // fail here, as there is no MERGE_HEAD.
    await abortMerge(repo.root);
    expect(await mergeState(repo.root)).toEqual({ inProgress: false });
    expect(repo.git('rev-parse', 'HEAD')).toBe(head);
    expect(repo.read('f.txt')).toBe('main\n');
  });

  it('cherry-picks cleanly onto the current branch', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'a.txt': 'a\n' });
    repo.git('checkout', '-q', '-b', 'topic');
    const pick = repo.commit('topic', { 't.txt': 't\n' });
    repo.git('checkout', '-q', 'main');
    expect(await cherryPick(repo.root, pick)).toEqual({ status: 'clean' });
    expect(repo.git('log', '-1', '--format=%s').trim()).toBe('topic');
  });

  // Git stops on such a pick with CHERRY_PICK_HEAD set, which at first looks like a conflict.
  // `cherryPick` then finds nothing unmerged and nothing staged, drops the stopped state with
  // `--quit`, and throws its own message.
  it('refuses a cherry-pick whose change the branch already has, leaving nothing in progress', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'a.txt': 'a\n' });
    repo.git('checkout', '-q', '-b', 'topic');
    const pick = repo.commit('topic', { 'a.txt': 'b\n' });
    repo.git('checkout', '-q', 'main');
    const head = repo.commit('same change', { 'a.txt': 'b\n' });
    repo.write('local.txt', 'mine\n');
    await expect(cherryPick(repo.root, pick)).rejects.toMatchObject({
      code: 'GIT_ERROR',
      message: 'This commit’s changes are already on the current branch.',
    });
    expect(await mergeState(repo.root)).toEqual({ inProgress: false });
    expect(repo.git('rev-parse', 'HEAD').trim()).toBe(head);
    expect(repo.read('local.txt')).toBe('mine\n');
  });

  it('reverts with a commit of its own and no editor', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'a.txt': 'a\n' });
    const change = repo.commit('change', { 'a.txt': 'b\n' });
    expect(await revertCommit(repo.root, change)).toEqual({ status: 'clean' });
    expect(repo.read('a.txt')).toBe('a\n');
    expect(repo.git('log', '-1', '--format=%s').trim()).toBe('Revert "change"');
  });

  it('reports a conflicting revert and aborts it as a revert', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'a.txt': 'a\n' });
    const change = repo.commit('change', { 'a.txt': 'b\n' });
    // A second change to the same line makes the revert conflict: it expects to find "b" and meets
    // "c".
    repo.commit('again', { 'a.txt': 'c\n' });
    expect(await revertCommit(repo.root, change)).toEqual({ status: 'conflicts' });
    expect(await mergeState(repo.root)).toMatchObject({ inProgress: true, op: 'revert' });
    await abortMerge(repo.root);
    expect(await mergeState(repo.root)).toEqual({ inProgress: false });
    expect(repo.read('a.txt')).toBe('c\n');
  });
});

describe('reset and checkout of a commit', () => {
  // Soft moves only the branch, so the newer content stays staged. Mixed resets the index too,
  // leaving the content as an unstaged edit, and hard also rewrites the file.
  it.each([
    ['soft', 'two\n', 'staged'],
    ['mixed', 'two\n', 'unstaged'],
    ['hard', 'one\n', 'clean'],
  ] as const)('resets with mode %s', async (mode, content, state) => {
    const repo = makeRepo();
    const first = repo.commit('one', { 'a.txt': 'one\n' });
    repo.commit('two', { 'a.txt': 'two\n' });
    await resetTo(repo.root, first, mode);
    expect(repo.git('rev-parse', 'HEAD').trim()).toBe(first);
    expect(repo.read('a.txt')).toBe(content);
    const status = repo.git('status', '--porcelain');
    // The first column of the status is the index and the second the working tree, so the leading
    // space matters and the output must not be trimmed.
    expect(status).toBe({ staged: 'M  a.txt\n', unstaged: ' M a.txt\n', clean: '' }[state]);
  });

  it('detaches HEAD at a commit, even one named like a file', async () => {
    const repo = makeRepo();
    const first = repo.commit('one', { 'a.txt': 'one\n' });
    // The second commit tracks a file whose name is the first commit's full id. The `--` that
    // `checkoutCommit` puts after the id makes git read it as a commit; without it git would call
    // the name ambiguous.
    repo.commit('two', { 'a.txt': 'two\n', [first]: 'a file named like the commit\n' });
    await checkoutCommit(repo.root, first.slice(0, 10));
    expect(repo.git('rev-parse', 'HEAD').trim()).toBe(first);
    // `symbolic-ref -q` exits with a failure status when HEAD names a commit directly instead of a
    // branch.
    expect(repo.gitTry('symbolic-ref', '-q', 'HEAD').status).not.toBe(0);
  });

  it('refuses to check out over local changes it would overwrite', async () => {
    const repo = makeRepo();
    const first = repo.commit('one', { 'a.txt': 'one\n' });
    repo.commit('two', { 'a.txt': 'two\n' });
    repo.write('a.txt', 'local\n');
    await expect(checkoutCommit(repo.root, first)).rejects.toMatchObject({
      code: 'CHECKOUT_CONFLICT',
    });
    expect(repo.read('a.txt')).toBe('local\n');
  });

  it.each([
    ['cherry-pick', (root: string, id: string) => cherryPick(root, id)],
    ['revert', (root: string, id: string) => revertCommit(root, id)],
    ['reset', (root: string, id: string) => resetTo(root, id, 'hard')],
    ['checkout', (root: string, id: string) => checkoutCommit(root, id)],
  ])('%s refuses an option given as a commit id and writes nothing', async (_name, op) => {
    const repo = makeRepo();
    repo.commit('one', { 'a.txt': 'one\n' });
    const head = repo.git('rev-parse', 'HEAD');
    // Two ids look like options and one is a plain name that resolves to nothing. The operations
    // resolve the id first, so they fail before the command that would move HEAD or change files.
    for (const id of ['--output=written.txt', '-q', 'no-such-commit']) {
      await expect(op(repo.root, id)).rejects.toMatchObject({ code: 'GIT_ERROR' });
    }
    expect(existsSync(join(repo.root, 'written.txt'))).toBe(false);
    expect(repo.git('rev-parse', 'HEAD')).toBe(head);
  });

  it('refuses an unknown reset mode before running git', async () => {
    const repo = makeRepo();
    const first = repo.commit('one', { 'a.txt': 'one\n' });
    // The cast gets a wrong value past the type checker. Git has a reset mode of this name and
    // would accept it, so the refusal must come from the check in `resetTo`.
    await expect(resetTo(repo.root, first, 'keep' as 'hard')).rejects.toMatchObject({
      code: 'GIT_ERROR',
    });
  });
});

describe('several commits in one run', () => {
  /** topic: A adds a.txt, B changes f.txt, C adds c.txt; main changes f.txt too. */
  function threeOnTopic() {
    // Picked onto main in order, A applies, B conflicts in f.txt and C is left waiting.
    const repo = makeRepo();
    repo.commit('base', { 'f.txt': 'base\n' });
    repo.git('checkout', '-q', '-b', 'topic');
    const a = repo.commit('A', { 'a.txt': 'a\n' });
    const b = repo.commit('B', { 'f.txt': 'topic\n' });
    const c = repo.commit('C', { 'c.txt': 'c\n' });
    repo.git('checkout', '-q', 'main');
    repo.commit('main', { 'f.txt': 'main\n' });
    return { repo, a, b, c };
  }

  it('stops on the second of three, says so, and continues through the rest once committed', async () => {
    const { repo, a, b, c } = threeOnTopic();
    expect(await cherryPick(repo.root, a, [b, c])).toEqual({ status: 'conflicts' });
    expect(await mergeState(repo.root)).toMatchObject({
      inProgress: true,
      op: 'cherry-pick',
      step: { done: 2, total: 3 },
    });
    repo.write('f.txt', 'both\n');
    repo.git('add', 'f.txt');
    await commitMerge(repo.root);
    expect(await mergeState(repo.root)).toEqual({ inProgress: false });
    expect(repo.git('log', '--format=%s', '-4').trim().split('\n')).toEqual([
      'C',
      'B',
      'A',
      'main',
    ]);
  });

  it('passes over a pick the branch already has and takes the rest', async () => {
    const { repo, a, c } = threeOnTopic();
    // With A already on main, the run stops on an empty pick. `cherryPick` skips it and goes on to
    // C, so the log shows A once.
    repo.git('cherry-pick', a);
    expect(await cherryPick(repo.root, a, [c])).toEqual({ status: 'clean' });
    expect(await mergeState(repo.root)).toEqual({ inProgress: false });
    expect(repo.git('log', '--format=%s', '-3').trim().split('\n')).toEqual(['C', 'A', 'main']);
  });

  it('reverts newest first in one run, with no step once done', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'f.txt': 'base\n' });
    const x = repo.commit('x', { 'x.txt': 'x\n' });
    const y = repo.commit('y', { 'x.txt': 'xy\n' });
    // The order matters: undoing y first brings back the content that x wrote, and undoing x can
    // then delete the file. Starting with x would conflict, because y changed the file afterwards.
    expect(await revertCommit(repo.root, y, [x])).toEqual({ status: 'clean' });
    expect(repo.git('log', '--format=%s', '-2').trim().split('\n')).toEqual([
      'Revert "x"',
      'Revert "y"',
    ]);
    expect(existsSync(join(repo.root, 'x.txt'))).toBe(false);
  });

  it.each([
    ['a changed tracked file', 'Commit or stash your changes before cherry-picking.'],
    ['a merge among them', 'Merge commits cannot be cherry-picked here.'],
  ])('refuses %s and changes nothing', async (what, message) => {
    const { repo, a, b } = threeOnTopic();
    let picks = [a, b];
    if (what === 'a changed tracked file') repo.write('f.txt', 'local\n');
    else {
      // Preferring topic's side settles f.txt, so the merge commit is made without stopping.
      repo.git('merge', '-q', '--no-edit', '-X', 'theirs', 'topic');
      picks = [a, repo.git('rev-parse', 'HEAD').trim()];
      // `HEAD~2` follows first parents from the merge through "main" to the base commit, so the
      // new branch contains neither of the picks.
      repo.git('checkout', '-q', '-b', 'other', 'HEAD~2');
    }
    const before = {
      head: repo.git('rev-parse', 'HEAD'),
      status: repo.git('status', '--porcelain'),
    };
    // Both operations share the check for several commits, so both are expected to give the same
    // message. It runs only for more than one commit, hence the two picks.
    for (const op of [cherryPick, revertCommit]) {
      await expect(op(repo.root, picks[0] as string, picks.slice(1))).rejects.toMatchObject({
        message,
      });
    }
    expect({
      head: repo.git('rev-parse', 'HEAD'),
      status: repo.git('status', '--porcelain'),
    }).toEqual(before);
  });
});
