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

/** Applies one commit's change on top of the current branch. */
export async function cherryPick(root: string, commit: string): Promise<CommitOpResult> {
  const oid = await resolveCommit(root, commit);
  const result = await runSequencer(root, ['cherry-pick', oid], 'CHERRY_PICK_HEAD');
  // git stops on a pick whose change the branch already has, though there is nothing to resolve.
  if (result.status === 'conflicts' && (await nothingToCommit(root))) {
    await run(['cherry-pick', '--quit'], root);
    throw new GitError('GIT_ERROR', 'This commit’s changes are already on the current branch.');
  }
  return result;
}

/** Adds a commit that undoes one commit, without opening an editor. */
export async function revertCommit(root: string, commit: string): Promise<CommitOpResult> {
  const oid = await resolveCommit(root, commit);
  return runSequencer(root, ['revert', '--no-edit', oid], 'REVERT_HEAD');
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

/** The message git prepared for the stopped operation, as its commit would keep it. */
async function preparedMessage(root: string): Promise<string | undefined> {
  const path = resolve(root, (await run(['rev-parse', '--git-path', 'MERGE_MSG'], root)).trim());
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch {
    return undefined;
  }
  return (await run(['stripspace', '--strip-comments'], root, { input: text })).trimEnd();
}

/** Which stopped operation, if any, waits for its conflicts to be resolved, and its message. */
export async function mergeState(root: string): Promise<MergeState> {
  for (const { ref, op } of IN_PROGRESS) {
    if (!(await refExists(root, ref))) continue;
    const message = await preparedMessage(root);
    return message === undefined ? { inProgress: true, op } : { inProgress: true, op, message };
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
  if (message === undefined) {
    await run(['commit', '--no-edit', '--cleanup=strip'], root);
    return;
  }
  if (message.trim() === '') throw new GitError('GIT_ERROR', 'Enter a commit message.');
  await run(['commit', '--cleanup=strip', '--file=-'], root, { input: message });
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
