// Ignoring files: one line appended to the top-level ".gitignore" (made when missing), or to
// the repository's own ".git/info/exclude" for a rule that stays on this machine.

import { appendFile, lstat, mkdir, readFile, realpath } from 'node:fs/promises';
import { dirname, isAbsolute, join, relative, sep } from 'node:path';
import { AppError } from '../git/errors';
import { run } from '../git/runner';

function within(base: string, path: string): boolean {
  const rel = relative(base, path);
  return rel === '' || (!rel.startsWith(`..${sep}`) && rel !== '..' && !isAbsolute(rel));
}

/** Where an ignore rule goes: the real file, which must lie inside `inside`. */
async function targetFile(file: string, inside: string): Promise<string> {
  const realInside = await realpath(inside);
  let real = join(await realpath(dirname(file)), file.slice(dirname(file).length + 1));
  const link = await lstat(real).catch(() => null);
  if (link?.isSymbolicLink()) real = await realpath(real).catch(() => real);
  if (!within(realInside, real) || link?.isDirectory()) {
    throw new AppError('GIT_ERROR', 'The ignore file lies outside the repository.');
  }
  return real;
}

/**
 * Appends each of `patterns` as one line, leaving out those the file already holds. `local`
 * writes to the repository's exclude file instead of the shared ".gitignore".
 */
export async function ignorePaths(root: string, patterns: string[], local: boolean): Promise<void> {
  if (
    !Array.isArray(patterns) ||
    patterns.some((p) => typeof p !== 'string' || p.trim() === '' || /[\r\n\0]/.test(p))
  ) {
    throw new AppError('GIT_ERROR', 'An ignore rule is one line of text.');
  }
  let file: string;
  if (local === true) {
    const gitDir = (await run(['rev-parse', '--absolute-git-dir'], root)).trim();
    const exclude = (
      await run(['rev-parse', '--path-format=absolute', '--git-path', 'info/exclude'], root)
    ).trim();
    await mkdir(dirname(exclude), { recursive: true });
    file = await targetFile(exclude, await commonDir(root, gitDir));
  } else {
    file = await targetFile(join(root, '.gitignore'), root);
  }
  const text = await readFile(file, 'utf8').catch((e: NodeJS.ErrnoException) => {
    if (e.code === 'ENOENT') return '';
    throw e;
  });
  const held = new Set(text.split('\n').map((line) => line.replace(/\r$/, '')));
  const fresh = [...new Set(patterns)].filter((p) => !held.has(p));
  if (fresh.length === 0) return;
  const gap = text === '' || text.endsWith('\n') ? '' : '\n';
  await appendFile(file, `${gap}${fresh.join('\n')}\n`, 'utf8');
}

/** The folder shared by every worktree of the repository (where "info/exclude" lives). */
async function commonDir(root: string, gitDir: string): Promise<string> {
  const out = (await run(['rev-parse', '--path-format=absolute', '--git-common-dir'], root)).trim();
  return out === '' ? gitDir : out;
}

export const ignoreService = { ignorePaths };
