import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeRepo, type TestRepo } from '../../test/helpers/repo';
import { tempDir } from '../../test/helpers/tempDir';
import type { RebaseTodoItem } from '../../types/ipc';
import { liveChildCount } from '../git/processTree';
import { runEnv } from '../git/runner';
import {
  abortRebase,
  buildMessageQueue,
  continueRebase,
  planRebase,
  rebaseOnto,
  rebaseStatus,
  rememberedRebaseDirs,
  skipRebase,
  startRebase,
  writeRebaseDir,
} from './rebase';
import { editorCommand, rebaseEditorEnv, shellQuote } from './rebaseEditor';

// A private temporary folder, so that rebase directories of other test files running at the
// same time are not counted as left behind by these tests.
const sharedTmp = process.env.TMPDIR;
// On POSIX systems tmpdir() reads TMPDIR at each call, so setting it here also moves the
// directories that the code under test makes later.
beforeAll(() => {
  process.env.TMPDIR = tempDir('qf-rebase-tmp-');
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // one is deleted instead.
  if (sharedTmp === undefined) delete process.env.TMPDIR;
  else process.env.TMPDIR = sharedTmp;
});

function rebaseDirsLeft(): string[] {
  return readdirSync(tmpdir()).filter((name) => name.startsWith('quillfern-rebase-'));
}

// Memory and disk are checked separately: a directory could be forgotten but still lie in the
// temporary folder, or be deleted but still remembered. No child process may be left running
// either.
afterEach(() => {
  expect(rememberedRebaseDirs()).toEqual([]);
  expect(rebaseDirsLeft()).toEqual([]);
  expect(liveChildCount()).toBe(0);
});

function subjects(repo: TestRepo, range = 'HEAD'): string[] {
  return repo.git('log', '--reverse', '--format=%s', range).trim().split('\n');
}

/**
 * The result ends in one more line break than the commit's message: git log adds its own after %B,
 * so a message stored as "C\n" is read here as "C\n\n".
 */
function message(repo: TestRepo, rev = 'HEAD'): string {
  return repo.git('log', '-1', '--format=%B', rev);
}

/** root ← A ← B ← C ← D, each touching its own file. */
function linear() {
  // As no two commits touch the same file, they can be reordered, dropped or folded without a
  // conflict.
  const repo = makeRepo();
  const root = repo.commit('root', { 'base.txt': 'base\n' });
  const a = repo.commit('A', { 'a.txt': 'a\n' });
  const b = repo.commit('B', { 'b.txt': 'b\n' });
  const c = repo.commit('C', { 'c.txt': 'c\n' });
  const d = repo.commit('D', { 'd.txt': 'd\n' });
  return { repo, root, a, b, c, d };
}

const item = (action: RebaseTodoItem['action'], oid: string, msg?: string): RebaseTodoItem =>
  msg === undefined ? { action, oid } : { action, oid, message: msg };

describe('planRebase', () => {
  it('lists the commits from the start to HEAD, oldest first, with their base', async () => {
    const { repo, root, a, d } = linear();
    repo.write('untracked.txt', 'ignored by the check\n');
    const plan = await planRebase(repo.root, a);
    // The commit asked for is part of the plan, so the base is its parent: starting from A gives
    // root as base and four commits.
    expect(plan.base).toBe(root);
    expect(plan.commits.map((c) => c.subject)).toEqual(['A', 'B', 'C', 'D']);
    expect(plan.commits[0]).toEqual({ oid: a, author: 'Ada Tester', subject: 'A', message: 'A' });
    expect((await planRebase(repo.root, d)).commits.map((c) => c.oid)).toEqual([d]);
    // The first commit has no parent to rebase onto. The null base is handed on to startRebase as
    // it is when the root itself is rewritten.
    expect(await planRebase(repo.root, root)).toMatchObject({ base: null });
  });

  it('carries each commit’s whole message, its subject first', async () => {
    const { repo, d } = linear();
    // A subject over two lines, a body with a blank line, and a unit separator in the text.
    const e = repo.commit('E first line\nof the subject\n\nBody \x1f one.\n\nBody two.\n');
    const plan = await planRebase(repo.root, d);
    // The subject is the first paragraph joined into one line, as %s gives it, while the message
    // keeps its line breaks and loses only those at the end.
    expect(plan.commits.map((c) => [c.oid, c.subject, c.message])).toEqual([
      [d, 'D', 'D'],
      [e, 'E first line of the subject', repo.git('log', '-1', '--format=%B', e).trimEnd()],
    ]);
    expect(plan.commits[1]?.message).toBe(
      'E first line\nof the subject\n\nBody \x1f one.\n\nBody two.',
    );
  });

  // Planning only reads the history, so uncommitted changes do not matter until startRebase, which
  // has to refuse them whether they are staged or not.
  it.each([
    ['a modified file', (r: TestRepo) => r.write('a.txt', 'changed\n')],
    [
      'a staged file',
      (r: TestRepo) => {
        r.write('n.txt', 'n\n');
        r.git('add', 'n.txt');
      },
    ],
  ])('plans over %s but refuses to start', async (_label, dirty) => {
    const { repo, a } = linear();
    dirty(repo);
    const plan = await planRebase(repo.root, a);
    const items = plan.commits.map((c) => ({ oid: c.oid, action: 'pick' as const }));
    await expect(startRebase(repo.root, plan.base, items)).rejects.toMatchObject({
      code: 'WORKTREE_DIRTY',
      message: 'Commit or stash your changes before rebasing.',
    });
  });

  // The three fail for different reasons: the first names no commit, the second looks like an
  // option, and side is a real commit that main does not contain.
  it.each(['not-a-commit', '--help', 'side'])('refuses %j as not on the branch', async (from) => {
    const { repo, a } = linear();
    repo.git('branch', 'side-base', a);
    repo.git('switch', '-q', '-c', 'side');
    repo.commit('side only');
    repo.git('switch', '-q', 'main');
    await expect(planRebase(repo.root, from)).rejects.toMatchObject({
      code: 'REBASE_UNSUPPORTED',
      message: 'This commit is not on the current branch.',
    });
  });

  it('refuses a range with a merge commit', async () => {
    const { repo, a } = linear();
    // Side leaves from A while main already has B, C and D, so the range from A to HEAD holds a
    // commit with two parents.
    repo.git('switch', '-q', '-c', 'side', a);
    repo.commit('side', { 's.txt': 's\n' });
    repo.git('switch', '-q', 'main');
    repo.git('merge', '-q', '--no-ff', '-m', 'merge side', 'side');
    await expect(planRebase(repo.root, a)).rejects.toMatchObject({
      code: 'REBASE_UNSUPPORTED',
      message: 'Interactive rebase across merge commits isn’t supported yet.',
    });
  });
});

describe('buildMessageQueue', () => {
  // git opens the message editor once for a reword and once at the end of a run with a squash in
  // it, and the queue must hold one entry for each opening, in that order. In the first case b and
  // c form one run, giving 'B!', and d gives 'D!'; the fixup e opens no editor. An absent message
  // is still queued as an empty one, or the later messages would each move to the wrong commit.
  it.each([
    [
      'reword and a squash run; a fixup-only run adds nothing',
      [
        item('pick', 'a'),
        item('squash', 'b', 'B!'),
        item('fixup', 'c'),
        item('reword', 'd', 'D!'),
        item('fixup', 'e'),
      ],
      ['B!', 'D!'],
    ],
    [
      'two squash runs',
      [item('squash', 'b', 'B'), item('pick', 'c'), item('squash', 'd', 'D')],
      ['B', 'D'],
    ],
    [
      'the last squash of a run wins',
      [item('pick', 'a'), item('squash', 'b', 'B'), item('squash', 'c', 'C')],
      ['C'],
    ],
    [
      'missing messages are empty',
      [item('reword', 'a'), item('pick', 'b'), item('squash', 'c')],
      ['', ''],
    ],
    ['picks and drops queue nothing', [item('pick', 'a'), item('drop', 'b')], []],
  ])('%s', (_label, items, queue) => {
    expect(buildMessageQueue(items)).toEqual(queue);
  });
});

describe('startRebase', () => {
  it('reorders and drops', async () => {
    const { repo, root, a, b, c, d } = linear();
    const result = await startRebase(repo.root, root, [
      item('pick', c),
      item('pick', a),
      item('drop', b),
      item('pick', d),
    ]);
    expect(result).toEqual({ status: 'complete' });
    expect(subjects(repo)).toEqual(['root', 'C', 'A', 'D']);
    // The subjects alone would not show that B's change is gone too; cat-file -e fails when the
    // path is not in the commit.
    expect(repo.gitTry('cat-file', '-e', 'HEAD:b.txt').status).not.toBe(0);
  });

  it('rewords with unicode and keeps typed "#" lines', async () => {
    const { repo, b, c, d } = linear();
    // git normally strips lines starting with "#" from an edited message as comments, so the
    // second paragraph shows that typed text is kept as it is.
    const text = 'Ünïcode — 日本語 ✓\n\n# 12 is fixed\nbody line\n';
    await startRebase(repo.root, b, [item('reword', c, text), item('pick', d)]);
    expect(message(repo, 'HEAD~1')).toBe(`${text}\n`);
    expect(subjects(repo)).toEqual(['root', 'A', 'B', 'Ünïcode — 日本語 ✓', 'D']);
  });

  it('squashes with the typed message and folds fixups silently', async () => {
    const { repo, root, a, b, c, d } = linear();
    await startRebase(repo.root, root, [
      item('pick', a),
      item('squash', b, 'A and B together'),
      item('pick', c),
      item('fixup', d),
    ]);
    expect(subjects(repo)).toEqual(['root', 'A and B together', 'C']);
    // D was folded in as a fixup, so its message is dropped without an editor and C's own stays.
    expect(message(repo)).toBe('C\n\n');
    // Folding must lose no content: the files of B and D are still there although their commits
    // are not.
    expect(repo.git('ls-tree', '--name-only', 'HEAD').trim().split('\n')).toEqual([
      'a.txt',
      'b.txt',
      'base.txt',
      'c.txt',
      'd.txt',
    ]);
  });

  it('rewrites the root commit with --root', async () => {
    const { repo, root, a } = linear();
    const plan = await planRebase(repo.root, root);
    const items = plan.commits.map((c) => item('pick', c.oid));
    // The reword of the root takes the one queued message and A is folded into it, so five commits
    // become four.
    items[0] = item('reword', root, 'New root');
    items[1] = item('fixup', a);
    expect(await startRebase(repo.root, plan.base, items)).toEqual({ status: 'complete' });
    expect(subjects(repo)).toEqual(['New root', 'B', 'C', 'D']);
  });

  it('keeps git’s message when a queued message is blank', async () => {
    const { repo, c, d } = linear();
    // The message is only white space. Taking it literally would leave the commit without a
    // message, so D keeps the one it had.
    await startRebase(repo.root, c, [item('reword', d, '  \n')]);
    expect(subjects(repo)).toEqual(['root', 'A', 'B', 'C', 'D']);
  });

  it.each([
    ['an id with a line break', 'abc1234\nexec touch pwned'],
    ['an option', '--exec=true'],
  ])('refuses a todo item with %s', async (_label, oid) => {
    const { repo, c } = linear();
    const before = repo.git('rev-parse', 'HEAD');
    await expect(startRebase(repo.root, c, [item('pick', oid)])).rejects.toMatchObject({
      code: 'GIT_ERROR',
    });
    expect(repo.git('rev-parse', 'HEAD')).toBe(before);
  });

  it.each([
    ['a commit made after planning', true, 0],
    ['a planned commit', false, 1],
  ])(
    'refuses a todo that misses %s, and rewrites nothing',
    async (_label, commitMore, leaveOut) => {
      const { repo, c } = linear();
      const plan = await planRebase(repo.root, c);
      if (commitMore) repo.commit('E', { 'e.txt': 'e\n' });
      const items = plan.commits.slice(leaveOut).map((x) => item('pick', x.oid));
      const before = repo.git('rev-parse', 'HEAD');
      await expect(startRebase(repo.root, plan.base, items)).rejects.toMatchObject({
        code: 'REBASE_UNSUPPORTED',
        message: 'The branch has changed since this rebase was planned. Plan it again.',
      });
      expect(repo.git('rev-parse', 'HEAD')).toBe(before);
    },
  );

  it('passes on a failure that leaves no rebase behind', async () => {
    const { repo, c, d } = linear();
    repo.write('d.txt', 'dirty\n');
    await expect(startRebase(repo.root, c, [item('reword', d, 'x')])).rejects.toBeDefined();
    // The start failed on the uncommitted change, so there is nothing to continue or abort. The
    // hook after the test checks that its directory went too.
    expect((await rebaseStatus(repo.root)).inProgress).toBe(false);
  });
});

/** root ← A(f=a) ← B ← C(f=c) ← D: dropping A makes C conflict. */
function conflicting() {
  // C changes f.txt from "a" to "c". Without A the file still says "base", so that change does not
  // apply and the rebase stops there.
  const repo = makeRepo();
  const root = repo.commit('root', { 'f.txt': 'base\n' });
  const a = repo.commit('A', { 'f.txt': 'a\n' });
  const b = repo.commit('B', { 'b.txt': 'b\n' });
  const c = repo.commit('C', { 'f.txt': 'c\n' });
  const d = repo.commit('D', { 'd.txt': 'd\n' });
  // One reword comes before the conflict and one after it, so the message queue is half used when
  // the rebase stops.
  const plan = [
    item('drop', a),
    item('reword', b, 'B reworded'),
    item('pick', c),
    item('reword', d, 'D reworded'),
  ];
  return { repo, root, a, b, c, d, plan };
}

describe('stopping on conflicts', () => {
  it('stops, refuses to continue while unmerged, then continues with the next queued message', async () => {
    const { repo, root, plan } = conflicting();
    expect(await startRebase(repo.root, root, plan)).toEqual({ status: 'conflicts' });
    // Dropped commits count as steps: drop A, reword B and pick C make C the third of four.
    expect(await rebaseStatus(repo.root)).toEqual({ inProgress: true, current: 3, total: 4 });
    await expect(continueRebase(repo.root)).rejects.toMatchObject({
      code: 'UNRESOLVED_CONFLICTS',
      message: 'Resolve all conflicts before continuing.',
    });
    // A second start is refused while the first is stopped, and must not replace or delete the
    // directory whose messages the first still needs.
    await expect(startRebase(repo.root, root, plan)).rejects.toMatchObject({ code: 'GIT_ERROR' });
    expect(rememberedRebaseDirs()).toHaveLength(1);
    repo.write('f.txt', 'resolved\n');
    repo.git('add', 'f.txt');
    expect(await continueRebase(repo.root)).toEqual({ status: 'complete' });
    // The resolved pick keeps its own message; the reword after it gets its queued one.
    expect(subjects(repo)).toEqual(['root', 'B reworded', 'C', 'D reworded']);
    expect(repo.read('f.txt')).toBe('resolved\n');
    expect(await rebaseStatus(repo.root)).toEqual({ inProgress: false });
  });

  it('skips the conflicting commit', async () => {
    const { repo, root, plan } = conflicting();
    await startRebase(repo.root, root, plan);
    // C disappears from the history, but it had no message queued, so D still gets its own.
    expect(await skipRebase(repo.root)).toEqual({ status: 'complete' });
    expect(subjects(repo)).toEqual(['root', 'B reworded', 'D reworded']);
  });

  it('aborts to exactly the branch and working tree of before', async () => {
    const { repo, root, plan } = conflicting();
    repo.write('notes.txt', 'untracked stays\n');
    const head = repo.git('rev-parse', 'HEAD');
    // This form also lists the branch, its commit and the untracked notes.txt, so comparing it
    // whole after the abort covers all of them at once.
    const status = repo.git('status', '--porcelain=v2', '--branch');
    await startRebase(repo.root, root, plan);
    await abortRebase(repo.root);
    expect(repo.git('rev-parse', 'HEAD')).toBe(head);
    expect(repo.git('branch', '--show-current').trim()).toBe('main');
    expect(repo.git('status', '--porcelain=v2', '--branch')).toBe(status);
    expect(repo.read('f.txt')).toBe('c\n');
    expect(repo.read('notes.txt')).toBe('untracked stays\n');
  });

  it('hands a squash run its message at the run’s last step, after a conflict inside it', async () => {
    const { repo, root, a, b, c, d } = conflicting();
    // B, C and D are one run that ends in a single message, the last squash's. The conflict at C
    // interrupts it halfway, so that message must still be there when continueRebase reaches D.
    const plan = [
      item('drop', a),
      item('pick', b),
      item('squash', c, 'ignored: not the last squash'),
      item('squash', d, 'B, C and D together'),
    ];
    expect(await startRebase(repo.root, root, plan)).toEqual({ status: 'conflicts' });
    repo.write('f.txt', 'resolved\n');
    repo.git('add', 'f.txt');
    expect(await continueRebase(repo.root)).toEqual({ status: 'complete' });
    expect(subjects(repo)).toEqual(['root', 'B, C and D together']);
  });

  it('deletes the directory once the rebase was ended outside the app', async () => {
    const { repo, root, plan } = conflicting();
    await startRebase(repo.root, root, plan);
    expect(rebaseDirsLeft()).toHaveLength(1);
    // Aborting with plain git leaves the app's directory behind. The next rebaseStatus finds no
    // rebase in progress and clears it away.
    repo.git('rebase', '--abort');
    expect(await rebaseStatus(repo.root)).toEqual({ inProgress: false });
    expect(rebaseDirsLeft()).toEqual([]);
  });

  it('replaces the directory of a rebase that was ended outside the app', async () => {
    const { repo, root, b, c, d, plan } = conflicting();
    await startRebase(repo.root, root, plan);
    const [stale] = rememberedRebaseDirs();
    // No rebaseStatus runs between this abort and the next start, so startRebase itself has to get
    // rid of the old directory.
    repo.git('rebase', '--abort');
    await startRebase(repo.root, b, [item('pick', c), item('reword', d, 'Fresh start')]);
    // The listing holds bare names, so only the last part of the path is looked up. If no
    // directory had been remembered, the value would be undefined and the check would fail as
    // well.
    expect(stale && readdirSync(tmpdir()).includes(stale.split('/').at(-1)!)).toBe(false);
    expect(subjects(repo).at(-1)).toBe('Fresh start');
  });

  it('continues a rebase started outside the app with git’s own messages', async () => {
    const { repo, root, a, b, c, d } = conflicting();
    const todo = join(tempDir(), 'todo');
    writeFileSync(todo, `drop ${a}\npick ${b}\npick ${c}\nreword ${d}\n`);
    const env = {
      ...process.env,
      GIT_SEQUENCE_EDITOR: `cp ${shellQuote(todo)}`,
      GIT_EDITOR: 'true',
    };
    // git exits with an error when it stops at C's conflict, which is what this setup wants; the
    // status check below confirms that it stopped there.
    try {
      execFileSync('git', ['rebase', '-i', root], { cwd: repo.root, env, stdio: 'ignore' });
    } catch {}
    expect((await rebaseStatus(repo.root)).inProgress).toBe(true);
    repo.write('f.txt', 'resolved\n');
    repo.git('add', 'f.txt');
    // This rebase has no directory or queue of the app's, so the reword of D must end with the
    // message git already has.
    expect(await continueRebase(repo.root)).toEqual({ status: 'complete' });
    expect(subjects(repo)).toEqual(['root', 'B', 'C', 'D']);
    expect(message(repo)).toBe('D\n\n');
  });
});

describe('editor command lines', () => {
  // Holds both kinds of quote, a variable, a command substitution, a backslash, spaces and a
  // non-ASCII letter. git hands editor commands to a shell, and if any of these were interpreted
  // there the path would no longer match.
  const odd = `it's "odd" $HOME \`echo no\` ü\\ dir`;

  it('survive the shell for an executable under an awkward path', async () => {
    const { repo, c, d } = linear();
    const folder = join(tempDir(), 'Program Files', odd);
    mkdirSync(folder, { recursive: true });
    const exec = join(folder, 'node');
    // A link is enough to run the same Node program under the awkward path.
    symlinkSync(process.execPath, exec);
    // The directory is made directly, not by startRebase, so that the executable's path can be
    // chosen. The test therefore has to delete it itself, even when the rebase fails.
    const dir = await writeRebaseDir([item('reword', d, 'Reworded through the odd path')]);
    try {
      expect(editorCommand(exec, dir, 'msg')).toContain(shellQuote(exec));
      await runEnv(['rebase', '-i', c], repo.root, rebaseEditorEnv(dir, exec));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    expect(subjects(repo).at(-1)).toBe('Reworded through the odd path');
  });

  it('survive the shell for a rebase directory under an awkward path', async () => {
    const { repo, c, d } = linear();
    const saved = process.env.TMPDIR;
    const parent = join(tempDir(), odd);
    mkdirSync(parent, { recursive: true });
    process.env.TMPDIR = parent;
    try {
      await startRebase(repo.root, c, [item('reword', d, 'Reworded in an odd folder')]);
      // The hook after the test looks in the suite's own temporary folder, which is restored by
      // then, so leftovers in this one have to be checked here.
      expect(readdirSync(parent)).toEqual([]);
    } finally {
      if (saved === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = saved;
    }
    expect(subjects(repo).at(-1)).toBe('Reworded in an odd folder');
  });
});

describe('rebaseOnto', () => {
  it('replays the current branch on another, and stops on conflicts as an outcome', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'f.txt': 'base\n' });
    repo.git('checkout', '-q', '-b', 'side');
    repo.commit('side', { 's.txt': 's\n' });
    repo.git('checkout', '-q', 'main');
    const onMain = repo.commit('main', { 'm.txt': 'm\n' });
    repo.git('checkout', '-q', 'side');
    expect(await rebaseOnto(repo.root, 'main')).toMatchObject({ status: 'complete' });
    // Side's commit now sits directly on main's newest one, and the check below shows that side is
    // still the branch checked out.
    expect(repo.git('rev-parse', 'HEAD~1').trim()).toBe(onMain);
    expect(repo.git('rev-parse', '--abbrev-ref', 'HEAD').trim()).toBe('side');

    // Both branches now change the same line of f.txt, so replaying this commit on main conflicts.
    // That comes back as a status and not as an error, since the user can go on from it.
    repo.commit('side again', { 'f.txt': 'side\n' });
    repo.git('checkout', '-q', 'main');
    repo.commit('main again', { 'f.txt': 'main\n' });
    repo.git('checkout', '-q', 'side');
    expect(await rebaseOnto(repo.root, 'main')).toMatchObject({ status: 'conflicts' });
    await abortRebase(repo.root);
    // A name that git would read as an option is refused as a name.
    await expect(rebaseOnto(repo.root, '--onto')).rejects.toMatchObject({ code: 'INVALID_NAME' });
  });

  it('says so when the branch already holds the other and nothing moved', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'f.txt': 'base\n' });
    repo.git('branch', 'older');
    const tip = repo.commit('ahead', { 'g.txt': 'g\n' });
    // Older is an ancestor of the current branch, so there is nothing to replay. The result
    // differs from 'complete', and the tip keeps its id.
    expect(await rebaseOnto(repo.root, 'older')).toEqual({ status: 'upToDate' });
    expect(repo.git('rev-parse', 'HEAD').trim()).toBe(tip);
  });
});
