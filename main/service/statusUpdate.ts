// Brings a known status up to date after the watcher saw a few paths change, by asking git about
// those paths only. With the index, HEAD and the refs unchanged, what is staged or conflicted and
// the branch cannot have moved: only the unstaged and untracked entries of the changed paths can,
// and git answers those path by path. Anything that could make the answer differ from a whole
// status run (a folder, an ignore file, git's own files, a submodule, renames in the working
// tree) asks git for the whole status instead.

import { lstat } from 'node:fs/promises';
import { join } from 'node:path';
import type { ChangeType, RepoStatus, StatusEntry } from '../../types/ipc';
import { LITERAL_PATHSPECS } from '../git/paths';
import { run } from '../git/runner';
import { parseStatus } from '../git/status';
import { getStatus } from './worktree';

/** More changed paths than this are read by one whole status run. */
export const MAX_CHANGED_PATHS = 64;

/** What changed since the known status, as the watcher saw it (paths relative, "/"-separated). */
export interface StatusChanges {
  paths: ReadonlySet<string>;
  /** A change without a name, or a part of the tree that is not watched. */
  uncertain: boolean;
}

export interface StatusUpdate {
  status: RepoStatus;
  /** Whether git was asked for the whole status. */
  whole: boolean;
}

// Unstaged changes git finds for each path on its own; "added" (intent-to-add) and "renamed"
// entries it pairs up across paths.
const PATH_BY_PATH: ReadonlySet<ChangeType> = new Set(['modified', 'deleted', 'type-changed']);

const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * Whether the changes need a whole status run before any file is looked at: no known status,
 * too many or unnamed changes, git's own files, ignore rules, or entries git pairs up across
 * paths in the working tree (intent-to-add files, which it can report as renamed).
 */
export function needsWholeStatus(known: RepoStatus | null, changes: StatusChanges): boolean {
  if (known === null || changes.uncertain) return true;
  if (changes.paths.size === 0 || changes.paths.size > MAX_CHANGED_PATHS) return true;
  for (const path of changes.paths) {
    if (path === '' || path === '.git' || path.startsWith('.git/')) return true;
    if (lastSegment(path) === '.gitignore') return true;
  }
  return known.unstaged.some((e) => !PATH_BY_PATH.has(e.changeType));
}

const isFolder = (path: string) =>
  lstat(path).then(
    (st) => st.isDirectory(),
    () => false,
  );
const exists = (path: string) =>
  lstat(path).then(
    () => true,
    () => false,
  );

/**
 * Whether a path is a folder now (a new or moved folder), or lies in a folder with a repository
 * of its own (a submodule, whose changes git reports on the submodule's own entry).
 */
async function needsWholeStatusOnDisk(root: string, paths: Iterable<string>): Promise<boolean> {
  const folders = new Set<string>();
  const checks: Promise<boolean>[] = [];
  for (const path of paths) {
    checks.push(isFolder(join(root, path)));
    for (let cut = path.indexOf('/'); cut > 0; cut = path.indexOf('/', cut + 1)) {
      folders.add(path.slice(0, cut));
    }
  }
  for (const folder of folders) checks.push(exists(join(root, folder, '.git')));
  return (await Promise.all(checks)).some(Boolean);
}

/** The arguments of the status of `paths` only, lock-free as the watcher's runs are. */
export function statusOfArgs(paths: readonly string[]): string[] {
  return [
    '--no-optional-locks',
    LITERAL_PATHSPECS,
    'status',
    '--porcelain=v2',
    '--branch',
    '--untracked-files=all',
    '-z',
    '--',
    ...paths,
  ];
}

/** The status of `paths` only. */
export async function getStatusOf(root: string, paths: readonly string[]): Promise<RepoStatus> {
  return parseStatus(await run(statusOfArgs(paths), root));
}

/** Git's order of paths: byte by byte in UTF-8, which is code point order. */
export function comparePaths(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.codePointAt(i) as number;
    const y = b.codePointAt(i) as number;
    if (x !== y) return x - y;
    if (x > 0xffff) i++;
  }
  return a.length - b.length;
}

const under = (paths: ReadonlySet<string>) => (entry: StatusEntry) => {
  if (paths.has(entry.path)) return true;
  for (const path of paths) if (entry.path.startsWith(`${path}/`)) return true;
  return false;
};

function replaced(
  known: StatusEntry[],
  fresh: StatusEntry[],
  hit: (e: StatusEntry) => boolean,
): StatusEntry[] {
  const kept = known.filter((e) => !hit(e));
  if (fresh.length === 0) return kept;
  return [...kept, ...fresh].sort((a, b) => comparePaths(a.path, b.path));
}

/**
 * `known` with the unstaged and untracked entries at or below `paths` replaced by those of
 * `partial` (git's status of those paths alone). Staged and conflicted entries stay as known.
 */
export function mergeStatus(
  known: RepoStatus,
  partial: RepoStatus,
  paths: ReadonlySet<string>,
): RepoStatus {
  const hit = under(paths);
  const unstaged = replaced(known.unstaged, partial.unstaged, hit);
  const untracked = replaced(known.untracked, partial.untracked, hit);
  const { staged, conflicted } = known;
  const clean =
    staged.length === 0 &&
    unstaged.length === 0 &&
    untracked.length === 0 &&
    conflicted.length === 0;
  return { branch: partial.branch, staged, unstaged, untracked, conflicted, clean };
}

/**
 * The status after `changes`: merged from git's answer for the changed paths when that answer
 * is the same as a whole run's would be, else (or when that run fails) a whole lock-free run.
 */
export async function updateStatus(
  root: string,
  known: RepoStatus | null,
  changes: StatusChanges,
): Promise<StatusUpdate> {
  if (
    known !== null &&
    !needsWholeStatus(known, changes) &&
    !(await needsWholeStatusOnDisk(root, changes.paths))
  ) {
    try {
      const partial = await getStatusOf(root, [...changes.paths]);
      return { status: mergeStatus(known, partial, changes.paths), whole: false };
    } catch {
      // A path git will not take: the whole run answers.
    }
  }
  return { status: await getStatus(root, { lockFree: true }), whole: true };
}
