// A commit's detail in two steps: its header and file list from one git run, then the patches
// of the files asked for. Put together, the two give the same records as the detail read at once.

import type { CommitDetailWire, DiffFileWire } from '../../types/ipc';
import { PATCH_OPTIONS, splitCommitPatch } from '../git/diff';
import { type NumstatEntry, parseNumstatZ } from '../git/numstat';
import { LITERAL_PATHSPECS } from '../git/paths';
import { run } from '../git/runner';
import { withLfsContent } from './lfsDiff';

/** A commit file with more changed lines than this is sent without its patch until asked for. */
export const LARGE_DIFF_THRESHOLD = 500;

/** What one run tells of a commit: its header, its first parent and its files' counts. */
export interface CommitListing {
  header: Omit<CommitDetailWire, 'files'>;
  /** The first parent, which the files are compared with; null for a root commit. */
  base: string | null;
  /** What the files are compared to: the commit itself, or null for the working tree. */
  target: string | null;
  entries: NumstatEntry[];
  /** Files whose patch is left out for their size. */
  large: ReadonlySet<string>;
}

/** The part of a listing the patches are read from, for a commit or any two points. */
export type FileListing = Omit<CommitListing, 'header'>;

const HEADER_FORMAT = '%H%x1f%P%x1f%an%x1f%ae%x1f%aI%x1f%s%x1f%b%x00';

const wsArgs = (ignoreWhitespace: boolean) => (ignoreWhitespace ? ['-w'] : []);

/**
 * Reads the header and the file counts of the commit `id` (a full id) in one run; a merge is
 * compared with its first parent, a root commit with nothing.
 */
export async function readCommitListing(
  root: string,
  id: string,
  ignoreWhitespace: boolean,
): Promise<CommitListing> {
  const out = await run(
    [
      'show',
      `--format=${HEADER_FORMAT}`,
      '--numstat',
      '-z',
      '--no-ext-diff',
      '-m',
      '--first-parent',
      ...wsArgs(ignoreWhitespace),
      `${id}^{commit}`,
    ],
    root,
  );
  // A commit message holds no NUL, so the first one ends the header; the counts follow after
  // git's own separator.
  const end = out.indexOf('\0');
  const head = end < 0 ? out : out.slice(0, end);
  let from = end < 0 ? out.length : end + 1;
  while (from < out.length && (out[from] === '\0' || out[from] === '\n')) from++;
  const [
    full = '',
    parentText = '',
    author = '',
    authorEmail = '',
    timestamp = '',
    subject = '',
    ...rest
  ] = head.split('\x1f');
  const parents = parentText.trim() === '' ? [] : parentText.trim().split(' ');
  const entries = parseNumstatZ(out.slice(from));
  const large = new Set(
    entries
      .filter((e) => !e.binary && e.added + e.removed > LARGE_DIFF_THRESHOLD)
      .map((e) => e.path),
  );
  return {
    header: {
      oid: full,
      parents,
      author,
      authorEmail,
      timestamp,
      subject,
      body: rest.join('\x1f').trim(),
    },
    base: parents[0] ?? null,
    target: full,
    entries,
    large,
  };
}

/**
 * The arguments that compare a commit with its base (null for a root commit); a commit null is
 * the working tree.
 */
export function commitDiffArgs(
  base: string | null,
  commit: string | null,
  options: readonly string[],
  paths: readonly string[],
): string[] {
  const args =
    commit === null
      ? ['diff', ...options, base ?? 'HEAD']
      : base === null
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

/** One listed file as the detail shows it, its patch taken from `patches` by path. */
function fileOf(
  e: NumstatEntry,
  large: ReadonlySet<string>,
  patches: ReadonlyMap<string, DiffFileWire> | null,
): DiffFileWire {
  const counts = { added: e.added, removed: e.removed };
  if (large.has(e.path)) {
    return { path: e.path, staged: false, binary: false, patch: '', ...counts, deferred: true };
  }
  if (patches === null) {
    return { path: e.path, staged: false, binary: e.binary, patch: '', ...counts, pending: true };
  }
  const piece = patches.get(e.path);
  if (piece) return { ...piece, ...counts };
  return { path: e.path, staged: false, binary: e.binary, patch: '', ...counts };
}

/** The file list of a listing, every file that has a patch marked as still to be fetched. */
export function listedFiles(listing: FileListing): DiffFileWire[] {
  return listing.entries.map((e) => fileOf(e, listing.large, null));
}

/** Every file of a listing with its patch (large files left out), from one more run. */
export async function filesWithPatches(
  root: string,
  listing: FileListing,
  ignoreWhitespace: boolean,
): Promise<DiffFileWire[]> {
  const { target, base, entries, large } = listing;
  const patch = splitCommitPatch(
    await run(
      commitDiffArgs(
        base,
        target,
        ['-p', ...PATCH_OPTIONS, ...wsArgs(ignoreWhitespace)],
        patchPathspecs(entries, large),
      ),
      root,
    ),
  );
  const byPath = new Map(patch.map((f) => [f.path, f]));
  return withContents(
    root,
    listing,
    ignoreWhitespace,
    entries.map((e) => fileOf(e, large, byPath)),
  );
}

/** The files with the contents of those kept in Git LFS in place of their pointers. */
function withContents(
  root: string,
  listing: FileListing,
  ignoreWhitespace: boolean,
  files: DiffFileWire[],
): Promise<DiffFileWire[]> {
  const options = {
    worktree: listing.target === null,
    ignoreWhitespace,
    deferAbove: LARGE_DIFF_THRESHOLD,
  };
  return Promise.all(files.map((f) => withLfsContent(root, f, options)));
}

/**
 * The files `paths` of a listing with their patches, in the order asked for; a path the commit
 * did not change comes back without a patch. Renamed files are read with their old path, and
 * the others with rename detection off, so that no pairing appears that the whole patch lacks.
 */
export async function patchesOf(
  root: string,
  listing: FileListing,
  paths: readonly string[],
  ignoreWhitespace: boolean,
): Promise<DiffFileWire[]> {
  const { target, base, entries, large } = listing;
  const byEntry = new Map(entries.map((e) => [e.path, e]));
  const wanted = paths
    .map((p) => byEntry.get(p))
    .filter((e): e is NumstatEntry => e !== undefined && !large.has(e.path));
  const plain = wanted.filter((e) => e.origPath === undefined).map((e) => e.path);
  const paired = wanted.flatMap((e) => (e.origPath === undefined ? [] : [e.origPath, e.path]));
  const options = ['-p', ...PATCH_OPTIONS, ...wsArgs(ignoreWhitespace)];
  const runs: Promise<string>[] = [];
  if (plain.length > 0) {
    runs.push(
      run(
        [LITERAL_PATHSPECS, ...commitDiffArgs(base, target, [...options, '--no-renames'], plain)],
        root,
      ),
    );
  }
  if (paired.length > 0) {
    runs.push(run([LITERAL_PATHSPECS, ...commitDiffArgs(base, target, options, paired)], root));
  }
  const pieces = (await Promise.all(runs)).flatMap((text) => splitCommitPatch(text));
  const byPath = new Map(pieces.map((f) => [f.path, f]));
  const files = paths.map((path) => {
    const e = byEntry.get(path);
    return e ? fileOf(e, large, byPath) : { path, staged: false, binary: false, patch: '' };
  });
  return withContents(root, listing, ignoreWhitespace, files);
}
