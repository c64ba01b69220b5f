// The interactive rebase engine: plans, starts and steps a `rebase -i` whose editors are
// answered from a private rebase directory, one per repository root.

import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type {
  RebaseAction,
  RebasePlan,
  RebaseResult,
  RebaseState,
  RebaseTodoItem,
} from '../../types/ipc';
import { AppError, GitError } from '../git/errors';
import { plainName } from '../git/refNames';
import { run, runEnv } from '../git/runner';
import {
  commentCharFor,
  FALLBACK_EDITOR_ENV,
  HELPER_FILE,
  HELPER_SOURCE,
  rebaseEditorEnv,
} from './rebaseEditor';

interface RebaseContext {
  dir: string;
  commentChar: string;
  /** A git step is running with this directory's editors. */
  busy: boolean;
}

/** The rebase directory of each root whose rebase this run started. In memory only. */
const rebaseContexts = new Map<string, RebaseContext>();

const ACTIONS: ReadonlySet<RebaseAction> = new Set(['pick', 'reword', 'squash', 'fixup', 'drop']);
const OID_RE = /^[0-9a-f]{4,64}$/i;

/** Refuses uncommitted changes to tracked files, which git would not rebase over. */
async function requireCleanTree(root: string): Promise<void> {
  const status = await run(['status', '--porcelain'], root);
  if (status.split('\n').some((line) => line.trim() !== '' && !line.startsWith('??'))) {
    throw new GitError('WORKTREE_DIRTY', 'Commit or stash your changes before rebasing.');
  }
}

/**
 * Checks the range and lists the commits from `from` to HEAD, oldest first. Uncommitted
 * changes do not stop the planning: the window offers to stash them before the start.
 */
export async function planRebase(root: string, from: string): Promise<RebasePlan> {
  const notOnBranch = new GitError(
    'REBASE_UNSUPPORTED',
    'This commit is not on the current branch.',
  );
  if (typeof from !== 'string' || from.startsWith('-') || from.trim() === '') throw notOnBranch;
  try {
    await run(['merge-base', '--is-ancestor', from, 'HEAD'], root);
  } catch {
    throw notOnBranch;
  }
  let base: string | null;
  try {
    base = (await run(['rev-parse', '--verify', `${from}^`], root)).trim();
  } catch {
    base = null;
  }
  const range = base ? `${base}..HEAD` : 'HEAD';
  // The whole message is kept too (last, and records end with NUL, which no message holds): a
  // reword and a squash start from it.
  const log = await run(
    ['log', '-z', '--reverse', '--format=%H%x1f%P%x1f%an%x1f%s%x1f%B', range],
    root,
  );
  const commits: RebasePlan['commits'] = [];
  for (const record of log.split('\0')) {
    if (record.trim() === '') continue;
    const [oid = '', parents = '', author = '', subject = '', ...body] = record.split('\x1f');
    if (parents.trim().split(/\s+/).length > 1) {
      throw new GitError(
        'REBASE_UNSUPPORTED',
        'Interactive rebase across merge commits isn’t supported yet.',
      );
    }
    commits.push({ oid, author, subject, message: body.join('\x1f').trimEnd() });
  }
  if (commits.length === 0) {
    throw new GitError('REBASE_UNSUPPORTED', 'There are no commits to rebase here.');
  }
  return { base, commits };
}

const squashLike = (action: RebaseAction) => action === 'squash' || action === 'fixup';

/** One message per reword and per run of squashes and fixups that holds a squash, in order. */
export function buildMessageQueue(items: readonly RebaseTodoItem[]): string[] {
  const queue: string[] = [];
  for (let i = 0; i < items.length; i++) {
    const item = items[i]!;
    if (item.action === 'reword') {
      queue.push(item.message ?? '');
    } else if (squashLike(item.action)) {
      let lastSquash: RebaseTodoItem | null = null;
      while (i < items.length && squashLike(items[i]!.action)) {
        if (items[i]!.action === 'squash') lastSquash = items[i]!;
        i++;
      }
      i--;
      if (lastSquash) queue.push(lastSquash.message ?? '');
    }
  }
  return queue;
}

// The todo is written into a file git executes: only the five actions and plain object ids.
function checkItems(items: unknown): RebaseTodoItem[] {
  const bad = new AppError('GIT_ERROR', 'The rebase plan is not valid.');
  if (!Array.isArray(items) || items.length === 0) throw bad;
  for (const item of items as RebaseTodoItem[]) {
    if (typeof item !== 'object' || item === null) throw bad;
    if (!ACTIONS.has(item.action) || typeof item.oid !== 'string' || !OID_RE.test(item.oid)) {
      throw bad;
    }
    if (item.message !== undefined && typeof item.message !== 'string') throw bad;
  }
  return items as RebaseTodoItem[];
}

/**
 * The todo must name each commit between the base and HEAD exactly once: git silently drops a
 * commit the todo leaves out, such as one made after the plan was shown.
 */
async function checkCoversRange(
  root: string,
  base: string | null,
  items: readonly RebaseTodoItem[],
): Promise<void> {
  const stale = new GitError(
    'REBASE_UNSUPPORTED',
    'The branch has changed since this rebase was planned. Plan it again.',
  );
  let out: string;
  try {
    out = await run(['rev-list', base === null ? 'HEAD' : `${base}..HEAD`], root);
  } catch {
    throw stale;
  }
  const unmatched = new Set(out.split('\n').filter((line) => line !== ''));
  if (unmatched.size !== items.length) throw stale;
  for (const { oid } of items) {
    const prefix = oid.toLowerCase();
    // The dialog sends full ids; a short one must name exactly one commit of the range.
    const found = unmatched.has(prefix)
      ? [prefix]
      : [...unmatched].filter((full) => full.startsWith(prefix));
    if (found.length !== 1) throw stale;
    unmatched.delete(found[0] as string);
  }
}

/** Creates a rebase directory holding the helper, the todo, the queued messages and "idx". */
export async function writeRebaseDir(items: readonly RebaseTodoItem[]): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'quillfern-rebase-'));
  try {
    await writeFile(join(dir, HELPER_FILE), HELPER_SOURCE);
    await writeFile(join(dir, 'todo'), items.map((i) => `${i.action} ${i.oid}\n`).join(''));
    const queue = buildMessageQueue(items);
    for (const [n, message] of queue.entries()) await writeFile(join(dir, `msg-${n}`), message);
    await writeFile(join(dir, 'idx'), '0');
  } catch (e) {
    await rm(dir, { recursive: true, force: true });
    throw e;
  }
  return dir;
}

/** Forgets and deletes the root's rebase directory. */
export async function cleanupRebase(root: string): Promise<void> {
  const context = rebaseContexts.get(root);
  if (!context) return;
  rebaseContexts.delete(root);
  await rm(context.dir, { recursive: true, force: true }).catch(() => {});
}

async function readCounter(file: string): Promise<number | undefined> {
  try {
    const text = (await readFile(file, 'utf8')).trim();
    const n = /^\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
    return n > 0 ? n : undefined;
  } catch {
    return undefined;
  }
}

/** Whether a rebase is in progress, with git's step counters when it has them. */
export async function rebaseStatus(root: string): Promise<RebaseState> {
  let gitDir: string;
  try {
    gitDir = (await run(['rev-parse', '--absolute-git-dir'], root)).trim();
  } catch {
    return { inProgress: false };
  }
  const folder = join(gitDir, 'rebase-merge');
  if (!existsSync(folder)) {
    // A rebase of ours that was ended outside the app: its directory is no longer needed.
    if (rebaseContexts.get(root)?.busy === false) await cleanupRebase(root);
    return { inProgress: false };
  }
  const state: RebaseState = { inProgress: true };
  const current = await readCounter(join(folder, 'msgnum'));
  const total = await readCounter(join(folder, 'end'));
  if (current !== undefined) state.current = current;
  if (total !== undefined) state.total = total;
  return state;
}

function stepArgs(context: RebaseContext | undefined, args: string[]): string[] {
  return context ? ['-c', `core.commentChar=${context.commentChar}`, ...args] : args;
}

async function settle(
  root: string,
  context: RebaseContext | undefined,
  step: () => Promise<unknown>,
): Promise<RebaseResult> {
  try {
    if (context) context.busy = true;
    await step();
  } catch (e) {
    if (context) context.busy = false;
    if ((await rebaseStatus(root)).inProgress) return { status: 'conflicts' };
    await cleanupRebase(root);
    throw e;
  }
  if (context) context.busy = false;
  await cleanupRebase(root);
  return { status: 'complete' };
}

/** Starts the planned rebase from `base` (null: the root of history). */
export async function startRebase(
  root: string,
  base: string | null,
  items: RebaseTodoItem[],
): Promise<RebaseResult> {
  const todo = checkItems(items);
  if (base !== null) plainName(base);
  // A second start must not take over a rebase that is already stopped.
  if ((await rebaseStatus(root)).inProgress) {
    throw new GitError(
      'GIT_ERROR',
      'A rebase is already in progress. Continue, skip or abort it first.',
    );
  }
  await requireCleanTree(root);
  await checkCoversRange(root, base, todo);
  await cleanupRebase(root);
  const dir = await writeRebaseDir(todo);
  const context = { dir, commentChar: commentCharFor(buildMessageQueue(todo)), busy: false };
  rebaseContexts.set(root, context);
  const args = stepArgs(context, ['rebase', '-i', ...(base === null ? ['--root'] : [base])]);
  return settle(root, context, () => runEnv(args, root, rebaseEditorEnv(dir)));
}

/** One continuation with the root's editors, or git's own messages when none are remembered. */
export async function runRebaseStep(root: string, args: string[]): Promise<RebaseResult> {
  const context = rebaseContexts.get(root);
  const env = context ? rebaseEditorEnv(context.dir) : { ...FALLBACK_EDITOR_ENV };
  return settle(root, context, () => runEnv(stepArgs(context, args), root, env));
}

export async function continueRebase(root: string): Promise<RebaseResult> {
  const unmerged = await run(['diff', '--name-only', '--diff-filter=U'], root);
  if (unmerged.trim() !== '') {
    throw new GitError('UNRESOLVED_CONFLICTS', 'Resolve all conflicts before continuing.');
  }
  return runRebaseStep(root, ['rebase', '--continue']);
}

export async function skipRebase(root: string): Promise<RebaseResult> {
  return runRebaseStep(root, ['rebase', '--skip']);
}

/** Aborts and deletes the directory; a failed abort keeps it remembered. */
export async function abortRebase(root: string): Promise<void> {
  await run(['rebase', '--abort'], root);
  await cleanupRebase(root);
}

/** The rebase directories still remembered, one per root (for tests and shutdown). */
export function rememberedRebaseDirs(): string[] {
  return [...rebaseContexts.values()].map((c) => c.dir);
}

/** Replays the current branch's own commits on top of the branch `name`, as `git rebase` does. */
export async function rebaseOnto(root: string, name: string): Promise<RebaseResult> {
  if (typeof name !== 'string' || name.trim() === '' || name.startsWith('-')) {
    throw new GitError('INVALID_NAME', 'That is not a valid name.');
  }
  if ((await rebaseStatus(root)).inProgress) {
    throw new GitError(
      'GIT_ERROR',
      'A rebase is already in progress. Continue, skip or abort it first.',
    );
  }
  await requireCleanTree(root);
  const head = () => run(['rev-parse', '--verify', 'HEAD'], root);
  const before = await head();
  const result = await runRebaseStep(root, ['rebase', `refs/heads/${name}`]);
  return result.status === 'complete' && (await head()) === before
    ? { status: 'upToDate' }
    : result;
}

export const rebaseService = {
  planRebase,
  rebaseOnto,
  startRebase,
  rebaseStatus,
  continueRebase,
  skipRebase,
  abortRebase,
};
