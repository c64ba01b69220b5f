import type { StashEntry, StashPushResult } from '../../types/ipc';
import { LITERAL_PATHSPECS, repoPaths } from '../git/paths';
import { parseStashList, STASH_FORMAT } from '../git/refLists';
import { plainName } from '../git/refNames';
import { run } from '../git/runner';
import { keepOnlyChosen } from './stashPaths';

export async function listStashes(root: string): Promise<StashEntry[]> {
  return parseStashList(await run(['stash', 'list', STASH_FORMAT], root));
}

export interface StashChoice {
  /** Only these files (taken literally; untracked ones too when `includeUntracked`). */
  paths?: string[];
  /** Only what is staged (git 2.35 and later). */
  stagedOnly?: boolean;
}

/** Saves the local changes; a clean tree gives `created` false rather than a failure. */
export async function pushStash(
  root: string,
  message: string,
  includeUntracked: boolean,
  choice: StashChoice = {},
): Promise<StashPushResult> {
  const text = typeof message === 'string' ? message.trim() : '';
  const paths = choice.paths === undefined ? null : repoPaths(root, choice.paths);
  if (paths?.length === 0) return { created: false, oid: null };
  const args = paths ? [LITERAL_PATHSPECS, 'stash', 'push'] : ['stash', 'push'];
  if (choice.stagedOnly === true) args.push('--staged');
  else if (includeUntracked) args.push('--include-untracked');
  if (text !== '') args.push('-m', text);
  // The paths go on standard input, so that any number of them fits.
  if (paths) args.push('--pathspec-from-file=-', '--pathspec-file-nul');
  const out = await run(args, root, paths ? { input: `${paths.join('\0')}\0` } : undefined);
  if (out.toLowerCase().includes('no local changes to save')) return { created: false, oid: null };
  if (paths && choice.stagedOnly !== true)
    return { created: true, oid: await keepOnlyChosen(root, paths) };
  return { created: true, oid: (await run(['rev-parse', 'refs/stash'], root)).trim() };
}

/** Applies a stash (selector or stash commit oid); conflicts fail with CHECKOUT_CONFLICT. */
export async function applyStash(root: string, ref: string): Promise<void> {
  await run(['stash', 'apply', plainName(ref)], root);
}

/**
 * git keeps the stash in the list when popping it ends in conflicts.
 */
export async function popStash(root: string, ref: string): Promise<void> {
  await run(['stash', 'pop', plainName(ref)], root);
}

export async function dropStash(root: string, ref: string): Promise<void> {
  await run(['stash', 'drop', plainName(ref)], root);
}

export const stashService = { listStashes, pushStash, applyStash, popStash, dropStash };
