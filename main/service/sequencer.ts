import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { CommitOpResult, MergeMode, MergeState, ResetMode, SequenceOp } from '../../types/ipc';
import { AppError, GitError } from '../git/errors';
import { run } from '../git/runner';
import { resolveCommit, shown } from './history';
import { refExists } from './worktree';

/** The ref git leaves while each operation is stopped, in the order they are probed. */
const IN_PROGRESS: ReadonlyArray<{ ref: string; op: SequenceOp }> = [
  { ref: 'MERGE_HEAD', op: 'merge' },
  { ref: 'CHERRY_PICK_HEAD', op: 'cherry-pick' },
  { ref: 'REVERT_HEAD', op: 'revert' },
];

const MERGE_FLAGS: Record<MergeMode, string[]> = {
  default: [],
  'no-ff': ['--no-ff'],
  'ff-only': ['--ff-only'],
};

const RESET_MODES: readonly ResetMode[] = ['soft', 'mixed', 'hard'];

/** Runs a merge-like command; a stop on conflicts (its in-progress ref left behind) is an outcome. */
async function runSequencer(
  root: string,
  args: readonly string[],
  inProgressRef: string,
): Promise<CommitOpResult> {
  try {
    await run(args, root);
    return { status: 'clean' };
  } catch (e) {
    if (await refExists(root, inProgressRef)) return { status: 'conflicts' };
    throw e;
  }
}

/** Merges the named branch into the current one. */
export async function mergeBranch(
  root: string,
  branch: string,
  mode: MergeMode = 'default',
): Promise<CommitOpResult> {
  const flags = Object.hasOwn(MERGE_FLAGS, mode) ? MERGE_FLAGS[mode] : undefined;
  if (!flags) throw new AppError('GIT_ERROR', `Unknown merge mode “${shown(mode)}”.`);
  if (typeof branch !== 'string' || branch.trim() === '' || branch.startsWith('-')) {
    throw new AppError('INVALID_NAME', 'That is not a valid name.');
  }
  return runSequencer(
    root,
    ['merge', '--no-edit', ...flags, '--end-of-options', branch],
    'MERGE_HEAD',
  );
}

/** Whether a stopped operation has nothing left to resolve and nothing to commit. */
async function nothingToCommit(root: string): Promise<boolean> {
  if ((await run(['diff', '--name-only', '--diff-filter=U'], root)).trim() !== '') return false;
  try {
    await run(['diff', '--cached', '--quiet', 'HEAD', '--'], root);
    return true;
  } catch {
    return false;
  }
}

/**
 * Refuses, changing nothing, to run several commits through git's sequencer on a changed working
 * tree or with a merge among them: git would stop on either half-way through the run.
 */
async function checkSeveral(root: string, oids: readonly string[]): Promise<void> {
  if ((await run(['status', '--porcelain', '--untracked-files=no'], root)).trim() !== '') {
    throw new AppError('GIT_ERROR', 'Commit or stash your changes before cherry-picking.');
  }
  const merges = await run(['rev-list', '--no-walk', '--min-parents=2', ...oids, '--'], root);
  if (merges.trim() !== '') {
    throw new AppError('GIT_ERROR', 'Merge commits cannot be cherry-picked here.');
  }
}

/** The commits of one run, resolved, checked when there are several. */
async function sequence(root: string, commit: string, more: readonly string[] = []) {
  const oids = [await resolveCommit(root, commit)];
  for (const c of more) oids.push(await resolveCommit(root, c));
  if (oids.length > 1) await checkSeveral(root, oids);
  return oids;
}

/** Applies commits' changes on top of the current branch, `commit` first, then `more` in order. */
export async function cherryPick(
  root: string,
  commit: string,
  more?: readonly string[],
): Promise<CommitOpResult> {
  const oids = await sequence(root, commit, more);
  let result = await runSequencer(root, ['cherry-pick', ...oids], 'CHERRY_PICK_HEAD');
  // git stops on a pick whose change the branch already has, though there is nothing to resolve:
  // in a run of several such a pick is passed over, the rest still taken.
  while (oids.length > 1 && result.status === 'conflicts' && (await nothingToCommit(root))) {
    result = await runSequencer(root, ['cherry-pick', '--skip'], 'CHERRY_PICK_HEAD');
  }
  if (result.status === 'conflicts' && (await nothingToCommit(root))) {
    await run(['cherry-pick', '--quit'], root);
    throw new GitError('GIT_ERROR', 'This commit’s changes are already on the current branch.');
  }
  return result;
}

/** Adds a commit that undoes each commit, `commit` first, then `more`, without opening an editor. */
export async function revertCommit(
  root: string,
  commit: string,
  more?: readonly string[],
): Promise<CommitOpResult> {
  const oids = await sequence(root, commit, more);
  return runSequencer(root, ['revert', '--no-edit', ...oids], 'REVERT_HEAD');
}

/** Moves the current branch to a commit; `mode` says how much of the index and files follow. */
export async function resetTo(root: string, commit: string, mode: ResetMode): Promise<void> {
  if (!RESET_MODES.includes(mode)) {
    throw new AppError('GIT_ERROR', `Unknown reset mode “${shown(mode)}”.`);
  }
  const oid = await resolveCommit(root, commit);
  await run(['reset', `--${mode}`, oid, '--'], root);
}

/** Detaches HEAD at a commit. */
export async function checkoutCommit(root: string, commit: string): Promise<void> {
  const oid = await resolveCommit(root, commit);
  await run(['checkout', oid, '--'], root);
}

/** A path in the repository's git folder. */
const gitPath = async (root: string, name: string) =>
  resolve(root, (await run(['rev-parse', '--git-path', name], root)).trim());

/** The message git prepared for the stopped operation, as its commit would keep it. */
async function preparedMessage(root: string): Promise<string | undefined> {
  const path = await gitPath(root, 'MERGE_MSG');
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch {
    return undefined;
  }
  return (await run(['stripspace', '--strip-comments'], root, { input: text })).trimEnd();
}

/** The commands a stopped run of several commits has left, the stopped one first; none for one. */
async function sequencerTodo(root: string): Promise<number> {
  try {
    const text = await readFile(await gitPath(root, 'sequencer/todo'), 'utf8');
    return text.split('\n').filter((l) => l.trim() !== '' && !l.startsWith('#')).length;
  } catch {
    return 0;
  }
}

/**
 * Which of its commits a stopped run of several is on, from git's own files: the commands left
 * (the stopped one first) and the commits made since the run began at `sequencer/head`.
 */
async function sequenceStep(root: string): Promise<MergeState['step']> {
  const left = await sequencerTodo(root);
  if (left === 0) return undefined;
  let applied = 0;
  try {
    const start = (await readFile(await gitPath(root, 'sequencer/head'), 'utf8')).trim();
    applied = Number((await run(['rev-list', '--count', `${start}..HEAD`, '--'], root)).trim());
  } catch {}
  const total = applied + left;
  return total < 2 ? undefined : { done: applied + 1, total };
}

/** Which stopped operation, if any, waits for its conflicts to be resolved, and its message. */
export async function mergeState(root: string): Promise<MergeState> {
  for (const { ref, op } of IN_PROGRESS) {
    if (!(await refExists(root, ref))) continue;
    const message = await preparedMessage(root);
    const state: MergeState =
      message === undefined ? { inProgress: true, op } : { inProgress: true, op, message };
    if (op !== 'merge') {
      const step = await sequenceStep(root);
      if (step) state.step = step;
    }
    return state;
  }
  return { inProgress: false };
}

/** Returns to the state before the stopped operation. */
export async function abortMerge(root: string): Promise<void> {
  const { op } = await mergeState(root);
  if (op === 'cherry-pick') await run(['cherry-pick', '--abort'], root);
  else if (op === 'revert') await run(['revert', '--abort'], root);
  else await run(['merge', '--abort'], root);
}

/**
 * Concludes the stopped operation with `message`, or else the one git prepared for it. Comment
 * lines ("# Conflicts:") go, as they would from git's editor.
 */
export async function commitMerge(root: string, message?: string): Promise<void> {
  const { op } = await mergeState(root);
  if (message === undefined) {
    await run(['commit', '--no-edit', '--cleanup=strip'], root);
  } else {
    if (message.trim() === '') throw new GitError('GIT_ERROR', 'Enter a commit message.');
    await run(['commit', '--cleanup=strip', '--file=-'], root, { input: message });
  }
  await continueSequence(root, op);
}

/** Takes a run of several commits on through the rest once its stopped one is committed. */
async function continueSequence(root: string, op: SequenceOp | undefined): Promise<void> {
  if ((op !== 'cherry-pick' && op !== 'revert') || (await sequencerTodo(root)) === 0) return;
  // Another stop on conflicts leaves its in-progress ref for the banner.
  await runSequencer(
    root,
    [op, '--continue'],
    op === 'revert' ? 'REVERT_HEAD' : 'CHERRY_PICK_HEAD',
  );
}

/** The merge and commit operations of `GitService`. */
export const sequencerService = {
  mergeBranch,
  cherryPick,
  revertCommit,
  resetTo,
  checkoutCommit,
  mergeState,
  abortMerge,
  commitMerge,
};
