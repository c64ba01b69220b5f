import type {
  BlameLine,
  Commit,
  CommitDetailWire,
  DiffFileWire,
  GraphScope,
} from '../../types/ipc';
import { parseBlame } from '../git/blame';
import { PATCH_OPTIONS, splitCommitPatch } from '../git/diff';
import { GitError } from '../git/errors';
import { LOG_FORMAT, parseLog } from '../git/log';
import { getLogPage, warmStream } from '../git/logStream';
import { LITERAL_PATHSPECS, resolveInRoot } from '../git/paths';
import { ALL_REFS } from '../git/privateRefs';
import { run } from '../git/runner';
import { startBlame } from './blameStream';
import {
  type CommitListing,
  commitDiffArgs,
  filesWithPatches,
  listedFiles,
  patchesOf,
  readCommitListing,
} from './commitFiles';
import { keepLatest } from './keepLatest';
import { withLfsContent } from './lfsDiff';

export { commitDiffArgs, LARGE_DIFF_THRESHOLD, patchPathspecs } from './commitFiles';

const FULL_OID = /^(?:[0-9a-f]{40}|[0-9a-f]{64})$/;

/** A requested value as a message may quote it: text, cut short when long. */
export function shown(value: unknown): string {
  const text = typeof value === 'string' ? value : String(value);
  return text.length > 60 ? `${text.slice(0, 60)}…` : text;
}

/**
 * The full id of the commit that `id` names. Whatever a request sends is thus handed on to
 * git as a plain object id, never as an option or a range.
 */
export async function resolveCommit(root: string, id: unknown): Promise<string> {
  const missing = () => new GitError('GIT_ERROR', `No commit “${shown(id)}” was found.`);
  if (typeof id !== 'string' || id.trim() === '' || id.includes('\0')) throw missing();
  let out = '';
  try {
    out = await run(['rev-parse', '--verify', '-q', '--end-of-options', `${id}^{commit}`], root);
  } catch {
    throw missing();
  }
  const oid = out.trim();
  if (!FULL_OID.test(oid)) throw missing();
  return oid;
}

/** A full id is used as it is (git checks that it is a commit); anything else is resolved. */
async function commitArg(root: string, id: unknown): Promise<string> {
  return typeof id === 'string' && FULL_OID.test(id) ? id : resolveCommit(root, id);
}

/** The remote names of a repository; none when git cannot list them. */
async function readRemotes(root: string): Promise<string[]> {
  try {
    const out = await run(['remote'], root);
    return out
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '');
  } catch {
    return [];
  }
}

/**
 * A page of the whole history in graph order, served by the repository's log stream; a first
 * page takes over the stream `warmLog` started when `unchanged` accepts its stamp of the refs.
 */
export function getLog(
  root: string,
  skip: number,
  limit: number,
  scope: GraphScope = 'all',
  unchanged?: (stamp: number) => boolean,
): Promise<Commit[]> {
  return getLogPage(root, skip, limit, scope, unchanged);
}

/** Starts reading the whole history of a repository just opened, before the graph asks. */
export function warmLog(root: string, refsStamp: number): void {
  warmStream(root, refsStamp);
}

/** The last few listings read, so that fetching their patches needs no second listing run. */
const listings = new Map<string, CommitListing>();
const LISTINGS_KEPT = 8;

async function listing(root: string, id: string, ignoreWhitespace: boolean) {
  const key = `${root}\0${id}\0${ignoreWhitespace}`;
  const known = listings.get(key);
  if (known) return known;
  const read = await readCommitListing(root, id, ignoreWhitespace);
  return keepLatest(listings, key, read, LISTINGS_KEPT);
}

/**
 * Everything one commit changed, large files without their patch. With `filesOnly`, the header
 * and file list only, from one git run: each file with a patch comes marked `pending`, and
 * `commitPatches` brings those.
 */
export async function showCommit(
  root: string,
  oid: string,
  ignoreWhitespace = false,
  filesOnly = false,
): Promise<CommitDetailWire> {
  const id = await commitArg(root, oid);
  const listed = await listing(root, id, ignoreWhitespace);
  const files = filesOnly
    ? listedFiles(listed)
    : await filesWithPatches(root, listed, ignoreWhitespace);
  return { ...listed.header, files };
}

/** The files `paths` of a commit with their patches, as the whole detail would give them. */
export async function commitPatches(
  root: string,
  oid: string,
  paths: readonly string[],
  ignoreWhitespace = false,
): Promise<DiffFileWire[]> {
  for (const path of paths) resolveInRoot(root, path, false);
  const id = await commitArg(root, oid);
  return patchesOf(root, await listing(root, id, ignoreWhitespace), paths, ignoreWhitespace);
}

/** The patch of one file of a commit, against the commit's first parent, as git's text. */
export async function commitFileDiff(
  root: string,
  oid: string,
  path: string,
  ignoreWhitespace = false,
): Promise<DiffFileWire> {
  resolveInRoot(root, path, false);
  const id = await commitArg(root, oid);
  const parentText = (await run(['show', '-s', '--format=%P', `${id}^{commit}`], root)).trim();
  const base = parentText === '' ? null : (parentText.split(' ')[0] ?? null);
  const ws = ignoreWhitespace === true ? ['-w'] : [];
  const files = splitCommitPatch(
    await run(
      [LITERAL_PATHSPECS, ...commitDiffArgs(base, id, ['-p', ...PATCH_OPTIONS, ...ws], [path])],
      root,
    ),
  );
  const file = files[0] ?? { path, staged: false, binary: false, patch: '' };
  return withLfsContent(root, file, {
    worktree: false,
    ignoreWhitespace: ignoreWhitespace === true,
  });
}

/** How many commits one page of a file's history holds. */
export const FILE_HISTORY_PAGE = 200;

/**
 * The commits that changed a file, following it through renames: a page of them, newest
 * first, after passing over the `skip` newest.
 */
export async function fileHistory(
  root: string,
  path: string,
  skip = 0,
  limit = FILE_HISTORY_PAGE,
): Promise<Commit[]> {
  resolveInRoot(root, path, false);
  const count = Number.isSafeInteger(limit) && limit > 0 ? limit : FILE_HISTORY_PAGE;
  const from = Number.isSafeInteger(skip) && skip > 0 ? skip : 0;
  const remotes = await readRemotes(root);
  const out = await run(
    [
      LITERAL_PATHSPECS,
      'log',
      '--follow',
      // Not --skip: a rename among the commits passed over would not be followed.
      '-n',
      String(from + count),
      '--decorate=short',
      `--format=${LOG_FORMAT}`,
      '--',
      path,
    ],
    root,
  );
  return parseLog(out, remotes).slice(from);
}

/** Who last changed each line of the working-tree file. */
export async function fileBlame(root: string, path: string): Promise<BlameLine[]> {
  resolveInRoot(root, path, false);
  return parseBlame(await run(['blame', '--line-porcelain', '--', path], root));
}

/** How many commits the graph lists in a scope; none in a repository without commits. */
export async function countCommits(root: string, scope: GraphScope = 'all'): Promise<number> {
  const revs = scope === 'all' ? ALL_REFS : ['HEAD'];
  try {
    return Number((await run(['rev-list', '--count', ...revs], root)).trim()) || 0;
  } catch (e) {
    if (
      scope === 'head' &&
      (await run(['rev-parse', '--verify', '--quiet', 'HEAD'], root).catch(() => '')) === ''
    ) {
      return 0;
    }
    throw e;
  }
}

/** Every tracked file of the index, in git's order (for the file finder). */
export async function listFiles(root: string): Promise<string[]> {
  const out = await run(['ls-files', '-z'], root);
  return out === '' ? [] : out.split('\0').filter((p) => p !== '');
}

/** The history-reading operations of `GitService`. */
export const historyService = {
  getLog,
  warmLog,
  showCommit,
  commitPatches,
  commitFileDiff,
  fileHistory,
  fileBlame,
  listFiles,
  countCommits,
  startBlame,
};
