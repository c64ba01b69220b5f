import { lstatSync, readlinkSync, realpathSync } from 'node:fs';
import { dirname, isAbsolute, join, parse, relative, resolve, sep } from 'node:path';
import { AppError } from './errors';

/** Put before a git subcommand so that every pathspec it gets is taken literally (no globs, no magic). */
export const LITERAL_PATHSPECS = '--literal-pathspecs';

/** The longest full path the system opens (PATH_MAX on Linux, MAXPATHLEN on macOS, long paths on Windows). */
export const MAX_FULL_PATH =
  process.platform === 'win32' ? 32_767 : process.platform === 'darwin' ? 1024 : 4096;

// As the kernel gives up following a chain of links.
const MAX_LINK_HOPS = 40;

function outside(path: unknown): AppError {
  const shown = typeof path === 'string' ? path : String(path);
  return new AppError('GIT_ERROR', `The path “${shown}” is not inside the repository.`);
}

function isWithin(root: string, target: string): boolean {
  const rel = relative(root, target);
  return rel === '' || (!rel.startsWith(`..${sep}`) && rel !== '..' && !isAbsolute(rel));
}

// Case-insensitive file systems reach the same folder through ".GIT".
const isGitDir = (segment: string) => segment.toLowerCase() === '.git';

function realOf(path: string): string | null {
  try {
    return realpathSync.native(path);
  } catch {
    return null;
  }
}

function isLink(path: string): boolean {
  try {
    return lstatSync(path).isSymbolicLink();
  } catch {
    return false;
  }
}

/**
 * Where `path` really leads: its real path when it exists, else the real path of its deepest
 * existing ancestor joined with the rest, following a link that points at nothing to its target.
 * The deepest existing ancestor is found by halving (a prefix exists only if every shorter one
 * does), so the cost stays linear in the path's length.
 */
function realOrAncestor(path: string, hops = 0): string {
  const whole = realOf(path);
  if (whole !== null) return whole;
  const fsRoot = parse(path).root;
  const segments = path.slice(fsRoot.length).split(sep).filter(Boolean);
  const prefix = (n: number) => join(fsRoot, ...segments.slice(0, n));
  let lo = 0;
  let hi = segments.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (realOf(prefix(mid)) !== null) lo = mid;
    else hi = mid - 1;
  }
  const base = realOf(prefix(lo)) ?? fsRoot;
  const next = join(base, segments[lo] ?? '');
  if (hops < MAX_LINK_HOPS && isLink(next)) {
    const target = resolve(base, readlinkSync(next), ...segments.slice(lo + 1));
    return realOrAncestor(target, hops + 1);
  }
  return join(base, ...segments.slice(lo));
}

/**
 * Checks that a repository path from a request stays inside `root` and returns its absolute path.
 * Refuses absolute paths, ".." segments, NUL characters, any ".git" segment (the repository's own
 * or a nested one's), paths longer than the system opens, and paths whose real place (through
 * every link, the final one too unless `followFinal` is false) lies outside the root or inside
 * a ".git" folder. A link that points at nothing is judged by where its target would be.
 */
export function resolveInRoot(root: string, path: unknown, followFinal = true): string {
  if (typeof path !== 'string' || path === '' || path.includes('\0')) throw outside(path);
  if (isAbsolute(path) || /^[a-zA-Z]:/.test(path)) throw outside(path);
  const segments = path.split(/[\\/]/);
  if (segments.includes('..') || segments.some(isGitDir)) throw outside(path);
  if (root.length + 1 + path.length > MAX_FULL_PATH) {
    throw new AppError('IO_ERROR', 'The path is longer than this system allows.');
  }
  const realRoot = realOrAncestor(root);
  const full = join(realRoot, path);
  const checked = followFinal
    ? realOrAncestor(full)
    : join(realOrAncestor(dirname(full)), segments.at(-1) ?? '');
  if (!isWithin(realRoot, checked) || checked === realRoot) throw outside(path);
  if (relative(realRoot, checked).split(sep).some(isGitDir)) throw outside(path);
  return full;
}

/** Validates every path of a request (throwing before anything runs) and returns them unchanged. */
export function repoPaths(root: string, paths: unknown): string[] {
  if (!Array.isArray(paths)) throw new AppError('GIT_ERROR', 'The paths must be a list.');
  for (const p of paths) resolveInRoot(root, p, false);
  return paths as string[];
}
