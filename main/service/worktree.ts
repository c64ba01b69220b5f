import { lstat, mkdtemp, rm, rmdir, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type {
  CommitMessage,
  CommitResult,
  DiffFileWire,
  RepoInfo,
  RepoStatus,
} from '../../types/ipc';
import { PATCH_OPTIONS } from '../git/diff';
import { AppError, GitError, normalizeError, RunFailure } from '../git/errors';
import { runPatch, withPatch } from '../git/patchStream';
import { LITERAL_PATHSPECS, repoPaths, resolveInRoot } from '../git/paths';
import { run, spawnGit } from '../git/runner';
import { parseStatus } from '../git/status';
import { untrackedDiffWire } from '../git/untracked';
import { identityError } from './identity';
import { withLfsContent } from './lfsDiff';

const NOT_A_REPO = 'This folder is not a git repository.';
export const UNSAFE_OWNERSHIP =
  'This repository belongs to another user. Git opens it only if you mark it as safe.';
const NOTHING_TO_COMMIT = /^(nothing (added )?to commit|no changes added to commit)/m;

function isNotARepo(e: unknown): boolean {
  // A bare repository or a folder inside ".git" has no working tree to show; a missing
  // folder holds no repository either.
  return (
    e instanceof GitError && e.code === 'GIT_ERROR' && /work tree|cannot change to/i.test(e.message)
  );
}

/** The working tree that contains `directory`: its top folder as git prints it, and that folder's name. */
export async function openRepo(directory: string): Promise<RepoInfo> {
  if (typeof directory !== 'string' || directory === '') {
    throw new GitError('NOT_A_REPO', NOT_A_REPO);
  }
  let out: string;
  try {
    out = await run(['-C', directory, 'rev-parse', '--show-toplevel']);
  } catch (e) {
    if (isNotARepo(e)) throw new GitError('NOT_A_REPO', NOT_A_REPO);
    if (e instanceof GitError && /dubious ownership/i.test(e.message)) {
      throw new GitError('UNSAFE_OWNERSHIP', UNSAFE_OWNERSHIP);
    }
    throw e;
  }
  const root = out.trim();
  if (root === '') throw new GitError('NOT_A_REPO', NOT_A_REPO);
  const segments = root.split(/[\\/]/).filter((s) => s !== '');
  const name = segments.at(-1) ?? root;
  return { root, name };
}

export interface StatusOptions {
  /** Leave the index untouched (git otherwise refreshes its cached file stats), for watchers. */
  lockFree?: boolean;
}

/** The status of the working tree, untracked files listed one by one. */
export async function getStatus(root: string, options: StatusOptions = {}): Promise<RepoStatus> {
  const args = ['status', '--porcelain=v2', '--branch', '--untracked-files=all', '-z'];
  if (options.lockFree) args.unshift('--no-optional-locks');
  return parseStatus(await run(args, root));
}

/**
 * The diff of one path: working tree against the index, or the index against HEAD when
 * `staged`. An untracked file's diff is built from the file, since git has none for it. It
 * travels as git's text, read into hunks by the page.
 */
export async function getDiff(
  root: string,
  path: string,
  staged: boolean,
  untracked = false,
  ignoreWhitespace = false,
): Promise<DiffFileWire> {
  if (untracked === true && staged !== true) return untrackedDiffWire(root, path);
  resolveInRoot(root, path, false);
  const args = [LITERAL_PATHSPECS, 'diff', ...PATCH_OPTIONS];
  if (staged === true) args.push('--cached');
  if (ignoreWhitespace === true) args.push('-w');
  args.push('--', path);
  const output = await runPatch(args, root);
  const wire = withPatch({ path, staged: staged === true, binary: false }, output);
  // A patch that went ahead is far longer than any diff of two LFS pointers.
  if (output.sent !== null) return wire;
  return withLfsContent(root, wire, {
    worktree: staged !== true,
    ignoreWhitespace: ignoreWhitespace === true,
  });
}

/** Applies a unified patch to the index (`cached`) or the working tree, optionally in reverse. */
export async function applyPatch(
  root: string,
  patch: string,
  cached: boolean,
  reverse: boolean,
): Promise<void> {
  if (typeof patch !== 'string') throw new AppError('GIT_ERROR', 'The patch must be text.');
  const dir = await mkdtemp(join(tmpdir(), 'quillfern-patch-'));
  try {
    const file = join(dir, 'change.patch');
    await writeFile(file, patch, 'utf8');
    const args = ['apply'];
    if (cached === true) args.push('--cached');
    if (reverse === true) args.push('--reverse');
    args.push('--whitespace=nowarn', file);
    await run(args, root);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

// Command lines are limited (about 32000 characters on Windows); long lists go in several runs.
const PATHS_BUDGET = process.platform === 'win32' ? 24_000 : 512_000;

/** Runs `args` followed by the paths, in as many runs as the command-line limit needs. */
async function runWithPaths(args: string[], paths: readonly string[], root: string): Promise<void> {
  let batch: string[] = [];
  let size = 0;
  for (const p of paths) {
    if (batch.length > 0 && size + p.length + 1 > PATHS_BUDGET) {
      await run([...args, ...batch], root);
      batch = [];
      size = 0;
    }
    batch.push(p);
    size += p.length + 1;
  }
  if (batch.length > 0) await run([...args, ...batch], root);
}

/**
 * Stages whole files; every path is taken literally. With `all` the paths are every change of
 * the tree, staged by one pathspec-less run (git matches each file against every path given).
 */
export async function stageFiles(root: string, paths: string[], all = false): Promise<void> {
  // With `all` git is given none of the paths, so none is checked (1 000 folders took 15 ms).
  if (all) {
    if (paths.length > 0) await run(['add', '--all'], root);
    return;
  }
  const list = repoPaths(root, paths);
  if (list.length === 0) return;
  await runWithPaths([LITERAL_PATHSPECS, 'add', '--'], list, root);
}

/**
 * Takes whole files out of the index, back to HEAD (or out altogether before the first commit);
 * with `all` the paths are every staged change.
 */
export async function unstageFiles(root: string, paths: string[], all = false): Promise<void> {
  if (paths.length === 0) return;
  // With `all` and a commit to restore from, git is given none of the paths: none is checked.
  const checked = all ? null : repoPaths(root, paths);
  const head = await refExists(root, 'HEAD');
  if (checked === null && head) {
    // One pathspec for the whole tree; a reset would also end a merge in progress.
    await run(['restore', '--staged', '--', '.'], root);
    return;
  }
  const list = checked ?? repoPaths(root, paths);
  if (head) {
    await runWithPaths([LITERAL_PATHSPECS, 'restore', '--staged', '--'], list, root);
  } else {
    // Without a commit there is nothing to restore from; the file simply leaves the index.
    const args = [LITERAL_PATHSPECS, 'rm', '--cached', '-r', '-q', '--ignore-unmatch', '--'];
    await runWithPaths(args, list, root);
  }
}

/**
 * Throws away working-tree changes. Untracked paths are deleted from disk (a link is removed,
 * never followed), then the folders they leave empty; tracked ones go back to the index.
 */
export async function discardPaths(
  root: string,
  paths: string[],
  untracked: boolean,
): Promise<void> {
  const list = repoPaths(root, paths);
  if (list.length === 0) return;
  if (untracked !== true) {
    await runWithPaths([LITERAL_PATHSPECS, 'restore', '--worktree', '--'], list, root);
    return;
  }
  const targets = list.map((p) => resolveInRoot(root, p, false));
  // A file that is gone or cannot be deleted is passed over; folders are never deleted here.
  await Promise.all(targets.map((t) => unlink(t).catch(() => {})));
  await removeEmptyParents(root, list);
}

/** Removes the folders above the deleted paths that are now empty, deepest first. */
export async function removeEmptyParents(root: string, paths: readonly string[]): Promise<void> {
  const dirs = new Set<string>();
  for (const p of paths) {
    let dir = dirname(p.replace(/\\/g, '/'));
    while (dir !== '.' && dir !== '/' && dir !== '') {
      dirs.add(dir);
      dir = dirname(dir);
    }
  }
  const ordered = [...dirs].sort((a, b) => b.length - a.length);
  for (const dir of ordered) {
    try {
      // A folder that is not there costs no check (a path of thousands of folders has many).
      await lstat(join(root, dir));
      await rmdir(resolveInRoot(root, dir, false));
    } catch {
      // Still holds something, already gone, or not ours to remove.
    }
  }
}

/** Throws away every change of the index and the working tree, untracked files too if asked. */
export async function discardAll(root: string, untracked: boolean): Promise<void> {
  if (await refExists(root, 'HEAD')) await run(['reset', '--hard', 'HEAD'], root);
  else await run(['reset'], root);
  if (untracked === true) await run(['clean', '-fd'], root);
}

/** Creates a commit (or amends HEAD) and returns the full id of the new HEAD. */
export async function commit(
  root: string,
  subject: string,
  body: string,
  amend: boolean,
  noVerify: boolean,
): Promise<CommitResult> {
  const s = typeof subject === 'string' ? subject.trim() : '';
  if (s === '') throw new AppError('GIT_ERROR', 'A commit subject is required.');
  const b = typeof body === 'string' ? body.trim() : '';
  const message = b === '' ? s : `${s}\n\n${b}`;
  const args = ['commit', '-m', message];
  if (amend === true) args.push('--amend');
  if (noVerify === true) args.push('--no-verify');
  try {
    await spawnGit(args, root);
  } catch (e) {
    throw commitError(e);
  }
  return { oid: (await run(['rev-parse', 'HEAD'], root)).trim() };
}

/** git says "nothing to commit" on stdout alone; anything else goes through the error table. */
function commitError(e: unknown): GitError {
  if (e instanceof RunFailure && e.stderr.trim() === '' && NOTHING_TO_COMMIT.test(e.stdout)) {
    return new GitError('GIT_ERROR', 'There is nothing to commit. Stage some changes first.');
  }
  return identityError(e) ?? normalizeError(e);
}

/** The message of HEAD split into its subject line and the body after the blank lines. */
export async function lastMessage(root: string): Promise<CommitMessage> {
  const text = (await run(['log', '-1', '--format=%B'], root)).replace(/\n+$/, '');
  const feed = text.indexOf('\n');
  if (feed < 0) return { subject: text, body: '' };
  return { subject: text.slice(0, feed), body: text.slice(feed + 1).replace(/^\n+/, '') };
}

/** Whether `ref` names an object. A name starting with "-" is never passed to git as one. */
export async function refExists(root: string, ref: string): Promise<boolean> {
  if (typeof ref !== 'string' || ref === '' || ref.startsWith('-')) return false;
  try {
    await run(['rev-parse', '-q', '--verify', ref], root);
    return true;
  } catch {
    return false;
  }
}

/** The working-tree operations of `GitService`. */
export const worktreeService = {
  openRepo,
  getStatus,
  getDiff,
  applyPatch,
  stageFiles,
  unstageFiles,
  discardPaths,
  discardAll,
  commit,
  lastMessage,
};
