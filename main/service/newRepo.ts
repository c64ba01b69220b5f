// Starting a repository in a folder the user chose: its first branch and, if asked, a first
// commit with a README.

import { mkdir, stat, writeFile } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, resolve } from 'node:path';
import type { RepoInfo } from '../../types/ipc';
import { AppError, GitError } from '../git/errors';
import { run } from '../git/runner';
import { validateBranchName } from './branches';
import { openRepo } from './worktree';

const FALLBACK_BRANCH = 'main';

export const alreadyInRepo = (path: string) => `${path} is already inside a git repository.`;
const NOT_ABSOLUTE = 'Choose the folder by its full path, for example with Browse.';
const NOT_A_FOLDER = (path: string) => `${path} is a file, not a folder.`;

/** git's `init.defaultBranch`, or "main" when it is not set or not a usable name. */
export async function defaultBranch(): Promise<string> {
  let name = '';
  // The user's setting, else the machine's; never a repository's (the app may start in one).
  for (const scope of ['--global', '--system']) {
    try {
      name = (await run(['config', scope, '--get', 'init.defaultBranch'])).trim();
    } catch {
      // Not set there.
    }
    if (name !== '') break;
  }
  if (name === '') return FALLBACK_BRANCH;
  try {
    await validateBranchName(process.cwd(), name);
    return name;
  } catch {
    return FALLBACK_BRANCH;
  }
}

/** The folder itself when it exists, else the nearest folder above it that does. */
async function nearestExisting(path: string): Promise<string> {
  let at = path;
  for (;;) {
    try {
      const info = await stat(at);
      if (at === path && !info.isDirectory()) throw new AppError('IO_ERROR', NOT_A_FOLDER(path));
      return at;
    } catch (e) {
      if (e instanceof AppError) throw e;
      const up = dirname(at);
      if (up === at) return at;
      at = up;
    }
  }
}

async function insideRepo(folder: string): Promise<boolean> {
  try {
    await run(['rev-parse', '--is-inside-work-tree'], folder);
    return true;
  } catch (e) {
    if (e instanceof GitError && /not a git repository/i.test(e.message)) return false;
    // A folder git refuses to look at (another user's) is not one to start a repository in.
    if (e instanceof GitError && /dubious ownership/i.test(e.message)) return true;
    throw e;
  }
}

/**
 * Makes `path` (created when missing) a new repository on `branch`, with a README committed
 * when `readme`. A folder inside an existing working tree is refused: a repository nested
 * there would be hidden from it as an untracked folder.
 */
export async function initRepo(path: string, branch: string, readme: boolean): Promise<RepoInfo> {
  if (typeof path !== 'string' || !isAbsolute(path)) throw new AppError('IO_ERROR', NOT_ABSOLUTE);
  const folder = resolve(path);
  const name = branch.trim();
  await validateBranchName(process.cwd(), name);
  if (await insideRepo(await nearestExisting(folder))) {
    throw new AppError('IO_ERROR', alreadyInRepo(folder));
  }
  await mkdir(folder, { recursive: true });
  await run(['init', '--quiet', `--initial-branch=${name}`], folder);
  if (readme) {
    await writeFile(join(folder, 'README.md'), `# ${basename(folder)}\n`, { flag: 'wx' }).catch(
      (e: NodeJS.ErrnoException) => {
        // A README the folder already had is the one committed.
        if (e.code !== 'EEXIST') throw e;
      },
    );
    await run(['add', '--', 'README.md'], folder);
    await run(['commit', '--quiet', '--no-verify', '-m', 'Initial commit'], folder);
  }
  return openRepo(folder);
}

export const newRepoService = { defaultBranch, initRepo };
