import { realpathSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, sep } from 'node:path';
import { GitError } from './errors';

/** Put before a git subcommand so that every pathspec it gets is taken literally (no globs, no magic). */
export const LITERAL_PATHSPECS = '--literal-pathspecs';

function outside(path: unknown): GitError {
  const shown = typeof path === 'string' ? path : String(path);
  return new GitError('GIT_ERROR', `The path “${shown}” is not inside the repository.`);
}

function isWithin(root: string, target: string): boolean {
  const rel = relative(root, target);
  return rel === '' || (!rel.startsWith(`..${sep}`) && rel !== '..' && !isAbsolute(rel));
}

/** The real path of `path`, or of its nearest existing ancestor joined with the rest. */
function realOrAncestor(path: string): string {
  try {
    return realpathSync(path);
  } catch {
    const parent = dirname(path);
    if (parent === path) return path;
    return join(realOrAncestor(parent), path.slice(parent.length + 1));
  }
}

/**
 * Checks that a repository path from a request stays inside `root` and returns its absolute path.
 * Refuses absolute paths, ".." segments, NUL characters and paths that reach out through a symlink.
 * With `followFinal` false the last segment may itself be a symlink (it is acted on, not followed);
 * the check also refuses the repository's own ".git" folder in that case, since callers delete or write.
 */
export function resolveInRoot(root: string, path: unknown, followFinal = true): string {
  if (typeof path !== 'string' || path === '' || path.includes('\0')) throw outside(path);
  if (isAbsolute(path) || /^[a-zA-Z]:/.test(path)) throw outside(path);
  const segments = path.split(/[\\/]/);
  if (segments.includes('..')) throw outside(path);
  const realRoot = realOrAncestor(root);
  const full = join(realRoot, path);
  const checked = followFinal
    ? realOrAncestor(full)
    : join(realOrAncestor(dirname(full)), segments.at(-1)!);
  if (!isWithin(realRoot, checked) || checked === realRoot) throw outside(path);
  if (!followFinal) {
    const first = relative(realRoot, checked).split(sep)[0];
    // Case-insensitive file systems reach the same folder through ".GIT".
    if (first?.toLowerCase() === '.git') throw outside(path);
  }
  return full;
}

/** Validates every path of a request (throwing before anything runs) and returns them unchanged. */
export function repoPaths(root: string, paths: unknown): string[] {
  if (!Array.isArray(paths)) throw new GitError('GIT_ERROR', 'The paths must be a list.');
  for (const p of paths) resolveInRoot(root, p, false);
  return paths as string[];
}
