import { readFile, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { run } from '../git/runner';

/** Where a working tree keeps its own HEAD and index, and where the refs shared by all its worktrees live. */
export interface GitDirs {
  gitDir: string;
  commonDir: string;
}

/** The git folders of the working tree at `root`. */
export async function gitDirs(root: string): Promise<GitDirs> {
  const [gitDir = '', common = ''] = (
    await run(['rev-parse', '--absolute-git-dir', '--git-common-dir'], root)
  )
    .split('\n')
    .map((line) => line.trim());
  if (gitDir === '' || common === '') throw new Error('git named no git folder');
  return { gitDir, commonDir: resolve(root, common) };
}

// The namespaces the window lists; the undo journal's refs and others stay out.
const LISTED = ['refs/heads', 'refs/remotes', 'refs/tags', 'refs/stash'];

async function stashLog(dirs: GitDirs): Promise<string> {
  try {
    // Dropping an older entry rewrites only the log, not the ref.
    const st = await stat(join(dirs.commonDir, 'logs', 'refs', 'stash'));
    return `${st.size}:${st.mtimeMs}`;
  } catch {
    return '';
  }
}

/**
 * A text that changes whenever HEAD, a listed ref or the stash list changes, loose or packed,
 * from whichever worktree.
 */
export async function refsSignature(root: string, dirs: GitDirs): Promise<string> {
  const [head, refs, stash] = await Promise.all([
    readFile(join(dirs.gitDir, 'HEAD'), 'utf8').catch(() => ''),
    run(['for-each-ref', '--format=%(objectname) %(refname)', ...LISTED], root),
    stashLog(dirs),
  ]);
  return `${head.trim()}\n${stash}\n${refs}`;
}
