// Partial clones: the remote that keeps the file contents left out, and what may not ask for all
// of them at once.

import { AppError } from '../git/errors';
import { withLazyFetch } from '../git/lazyFetch';
import { credentialScope } from '../git/remote';
import { run } from '../git/runner';
import { credsForRemote } from './remoteSync';
import type { CredentialLookup } from './sync';

/**
 * The remote a partial clone fetches missing contents from (git marks it `promisor`, older
 * versions name it in `extensions.partialClone`), or null for a whole repository.
 */
async function promisorRemote(root: string): Promise<string | null> {
  const read = (args: string[]) =>
    run(['config', ...args], root).then(
      (t) => t.trim(),
      () => '',
    );
  const marked = (await read(['--bool', '--get-regexp', '^remote\\..*\\.promisor$']))
    .split('\n')
    .filter((line) => line.endsWith(' true'))
    .map((line) => line.slice('remote.'.length, line.lastIndexOf('.promisor ')));
  const name = marked[0] ?? (await read(['--get', 'extensions.partialClone']));
  return name === '' || name.startsWith('-') ? null : name;
}

// A repository becomes a partial clone when cloned so and stays one. A whole one is asked again
// after a while (a fetch with a filter can make one partial), not before every diff it shows.
const partial = new Map<string, string>();
const whole = new Map<string, number>();
const WHOLE_KEPT_MS = 300_000;

async function knownPromisor(root: string): Promise<string | null> {
  const known = partial.get(root);
  if (known !== undefined) return known;
  if ((whole.get(root) ?? 0) > Date.now()) return null;
  const name = await promisorRemote(root);
  if (name !== null) partial.set(root, name);
  else whole.set(root, Date.now() + WHOLE_KEPT_MS);
  return name;
}

/**
 * Runs `work`, whose git runs in `root` may need file contents a partial clone left out, with
 * the saved credentials of the remote that keeps them; in a whole repository it just runs.
 */
export async function withPartialCloneCredentials<T>(
  root: string,
  lookup: CredentialLookup,
  work: () => Promise<T>,
): Promise<T> {
  const remote = await knownPromisor(root);
  if (remote === null) return work();
  const url = await run(['remote', 'get-url', '--end-of-options', remote], root).then(
    (t) => t.trim(),
    () => null,
  );
  const creds = await credsForRemote(root, remote, lookup).catch(() => null);
  return withLazyFetch(root, creds, url === null ? null : credentialScope(url), work);
}

export const CONTENT_SEARCH_REFUSED =
  'Changes cannot be searched in a partial clone: the search would download the contents of every file in the history.';

/** Refuses what would fetch every file's contents of the history into a partial clone. */
export async function refuseInPartialClone(root: string): Promise<void> {
  if ((await knownPromisor(root)) !== null) throw new AppError('GIT_ERROR', CONTENT_SEARCH_REFUSED);
}

export const partialCloneService = { withPartialCloneCredentials };
