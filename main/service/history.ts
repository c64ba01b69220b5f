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
import { getLogPage } from '../git/logStream';
import { type NumstatEntry, parseNumstatZ } from '../git/numstat';
import { LITERAL_PATHSPECS, resolveInRoot } from '../git/paths';
import { run } from '../git/runner';
import { startBlame } from './blameStream';

/** A commit file with more changed lines than this is sent without its patch until asked for. */
export const LARGE_DIFF_THRESHOLD = 500;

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

/** A page of the whole history in graph order, served by the repository's log stream. */
export function getLog(
  root: string,
  skip: number,
  limit: number,
  scope: GraphScope = 'all',
): Promise<Commit[]> {
  return getLogPage(root, skip, limit, scope);
}

/** The arguments that compare a commit with its base (null for a root commit). */
export function commitDiffArgs(
  base: string | null,
  commit: string,
  options: readonly string[],
  paths: readonly string[],
): string[] {
  const args =
    base === null
      ? ['show', '--format=', ...options, commit]
      : ['diff', ...options, `${base}..${commit}`];
  if (paths.length > 0) args.push('--', ...paths);
  return args;
}

/**
 * The pathspecs of a commit's patch without its large files (none when nothing is large). A
 * large rename's old name is left out too: without its new side it would come back as a whole
 * deleted file.
 */
export function patchPathspecs(
  entries: readonly NumstatEntry[],
  large: ReadonlySet<string>,
): string[] {
  if (large.size === 0) return [];
  const listed = new Set(entries.map((e) => e.path));
  const excluded = new Set<string>();
  for (const e of entries) {
    if (!large.has(e.path)) continue;
    excluded.add(e.path);
    if (e.origPath !== undefined && !listed.has(e.origPath)) excluded.add(e.origPath);
  }
  // Each pathspec says its own magic: the excluded names are matched literally, not as globs.
  return ['.', ...[...excluded].map((p) => `:(exclude,literal)${p}`)];
}

/** Everything one commit changed, each file's patch as git's text; large files without it. */
export async function showCommit(
  root: string,
  oid: string,
  ignoreWhitespace = false,
): Promise<CommitDetailWire> {
  const id = await commitArg(root, oid);
  const raw = await run(
    ['show', '-s', '--format=%H%x1f%P%x1f%an%x1f%ae%x1f%aI%x1f%s%x1f%b', `${id}^{commit}`],
    root,
  );
  const [
    full = '',
    parentText = '',
    author = '',
    authorEmail = '',
    timestamp = '',
    subject = '',
    ...rest
  ] = raw.replace(/\n$/, '').split('\x1f');
  const parents = parentText.trim() === '' ? [] : parentText.trim().split(' ');
  const base = parents[0] ?? null;
  const ws = ignoreWhitespace === true ? ['-w'] : [];

  const numstat: NumstatEntry[] = parseNumstatZ(
    await run(commitDiffArgs(base, full, ['--numstat', '-z', '--no-ext-diff', ...ws], []), root),
  );
  const large = new Set(
    numstat
      .filter((e) => !e.binary && e.added + e.removed > LARGE_DIFF_THRESHOLD)
      .map((e) => e.path),
  );
  const paths = patchPathspecs(numstat, large);
  const patch = splitCommitPatch(
    await run(commitDiffArgs(base, full, ['-p', ...PATCH_OPTIONS, ...ws], paths), root),
  );
  const byPath = new Map(patch.map((f) => [f.path, f]));

  const files: DiffFileWire[] = numstat.map((e) => {
    const counts = { added: e.added, removed: e.removed };
    if (large.has(e.path)) {
      return { path: e.path, staged: false, binary: false, patch: '', ...counts, deferred: true };
    }
    const piece = byPath.get(e.path);
    if (piece) return { ...piece, ...counts };
    return { path: e.path, staged: false, binary: e.binary, patch: '', ...counts };
  });
  return {
    oid: full,
    parents,
    author,
    authorEmail,
    timestamp,
    subject,
    body: rest.join('\x1f').trim(),
    files,
  };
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
  return files[0] ?? { path, staged: false, binary: false, patch: '' };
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
  const revs = scope === 'all' ? ['--all'] : ['HEAD'];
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
  showCommit,
  commitFileDiff,
  fileHistory,
  fileBlame,
  listFiles,
  countCommits,
  startBlame,
};
