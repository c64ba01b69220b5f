/*
 * Wraps git's stash commands for one repository. Each function hands its arguments to `run` with
 * `root` as the working directory, and a stash reference from the caller goes through `plainName`
 * first. Nothing is cached, so the stash list is read from git on every call.
 */
import type { StashEntry, StashPushResult } from '../../types/ipc';
import { parseStashList, STASH_FORMAT } from '../git/refLists';
import { plainName } from '../git/refNames';
import { run } from '../git/runner';

export async function listStashes(root: string): Promise<StashEntry[]> {
  return parseStashList(await run(['stash', 'list', STASH_FORMAT], root));
}

/** Saves the local changes; a clean tree gives `created` false rather than a failure. */
export async function pushStash(
  root: string,
  message: string,
  includeUntracked: boolean,
): Promise<StashPushResult> {
  const text = typeof message === 'string' ? message.trim() : '';
  const args = ['stash', 'push'];
  if (includeUntracked) args.push('--include-untracked');
  if (text !== '') args.push('-m', text);
  const out = await run(args, root);
  // git exits with success when there is nothing to stash, so its text has to tell. Without this
  // check the rev-parse below would return an older stash's oid as if it were new.
  if (out.toLowerCase().includes('no local changes to save')) return { created: false, oid: null };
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
