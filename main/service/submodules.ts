// Submodules: what changed in one between the commit the superproject records and the one
// checked out, and bringing them up to date.

import { existsSync } from 'node:fs';
import type { SubmoduleChange, SubmoduleCommit } from '../../types/ipc';
import { AppError, GitError } from '../git/errors';
import { resolveInRoot } from '../git/paths';
import { restrictionsIn } from '../git/restrictions';
import { REMOTE_TIMEOUT_MS, run } from '../git/runner';
import { refExists } from './worktree';

export const UNTRUSTED_SUBMODULES =
  'Submodules are not updated in a repository you have not trusted.';

/** The commit a gitlink records at `rev` ("HEAD:path" or ":path"), or null. */
async function recordedAt(root: string, rev: string): Promise<string | null> {
  try {
    const out = (await run(['rev-parse', '-q', '--verify', rev], root)).trim();
    return out === '' ? null : out;
  } catch {
    return null;
  }
}

async function checkedOutIn(folder: string): Promise<string | null> {
  if (!existsSync(folder)) return null;
  try {
    return (await run(['rev-parse', '-q', '--verify', 'HEAD'], folder)).trim() || null;
  } catch {
    return null;
  }
}

const RANGE_CAP = 200;

async function commitsBetween(
  folder: string,
  from: string,
  to: string,
): Promise<{ commits: SubmoduleCommit[]; known: boolean }> {
  if (!(await refExists(folder, from)) || !(await refExists(folder, to))) {
    return { commits: [], known: false };
  }
  const out = await run(
    ['log', '--left-right', `--max-count=${RANGE_CAP}`, '--format=%m%H%x00%s', `${from}...${to}`],
    folder,
  );
  const commits = out
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => {
      const nul = line.indexOf('\0');
      return {
        oid: line.slice(1, nul),
        subject: line.slice(nul + 1),
        // ">" marks a commit only the checked-out (or newer) side has.
        added: line[0] === '>',
      };
    });
  return { commits, known: true };
}

/**
 * The change of the submodule at `path`: for the staged side HEAD's commit against the index's,
 * else the index's against the one checked out in its folder.
 */
export async function submoduleChange(
  root: string,
  path: string,
  staged: boolean,
): Promise<SubmoduleChange> {
  const folder = resolveInRoot(root, path);
  const from = await recordedAt(root, staged ? `HEAD:${path}` : `:${path}`);
  const to = staged ? await recordedAt(root, `:${path}`) : await checkedOutIn(folder);
  const range =
    from !== null && to !== null && from !== to
      ? await commitsBetween(folder, from, to)
      : { commits: [], known: true };
  return { path, from, to, commits: range.commits, known: range.known };
}

/** `git submodule update --init --recursive`, for one submodule or all; never in a restricted repository. */
export async function updateSubmodules(root: string, path?: string): Promise<void> {
  // Its clones and checkouts would run the submodules' own settings and hooks.
  if (restrictionsIn(root) !== null) throw new AppError('IO_ERROR', UNTRUSTED_SUBMODULES);
  const only = path === undefined ? [] : ['--', path];
  if (path !== undefined) resolveInRoot(root, path);
  try {
    await run(['submodule', 'update', '--init', '--recursive', ...only], root, {
      timeoutMs: REMOTE_TIMEOUT_MS,
    });
  } catch (e) {
    if (e instanceof GitError) {
      const line = e.message.split('\n').find((l) => /fatal|error/i.test(l)) ?? e.message;
      throw new GitError('GIT_ERROR', `The submodules could not be updated: ${line}`, e.run);
    }
    throw e;
  }
}

export const submoduleService = { submoduleChange, updateSubmodules };
