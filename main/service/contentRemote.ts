// The remote that keeps file contents a repository does not have yet: the one a partial clone
// fetches them from, or the one whose Git LFS store git-lfs downloads them from as files are
// checked out. Their runs need its saved credentials; a partial clone refuses what would ask
// for all of them at once.

import { AppError } from '../git/errors';
import { withLazyFetch } from '../git/lazyFetch';
import { defaultRemote, parseRemoteNames } from '../git/refLists';
import { credentialScope } from '../git/remote';
import { savedCredsHostForUrl } from '../git/remoteUrl';
import { run } from '../git/runner';
import { usesLfs } from './lfs';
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

interface ContentSource {
  /** The remote's fetch address, when git can tell it. */
  url: string | null;
  partial: boolean;
}

/** The default remote, when it has a name git cannot read as an option. */
async function defaultRemoteName(root: string): Promise<string | null> {
  const name = defaultRemote(parseRemoteNames(await run(['remote'], root).catch(() => '')));
  return name === null || name.startsWith('-') ? null : name;
}

async function readSource(root: string): Promise<ContentSource | null> {
  const promisor = await promisorRemote(root);
  const partial = promisor !== null;
  const remote = promisor ?? ((await usesLfs(root)) ? await defaultRemoteName(root) : null);
  if (remote === null) return null;
  const url = await run(['remote', 'get-url', '--end-of-options', remote], root).then(
    (t) => t.trim(),
    () => null,
  );
  return { url, partial };
}

// Read again after a while (a fetch with a filter makes a partial clone, a new attributes file
// an LFS repository), not before every diff shown.
const sources = new Map<string, { source: ContentSource | null; until: number }>();
const SOURCE_KEPT_MS = 300_000;

async function contentSource(root: string): Promise<ContentSource | null> {
  const known = sources.get(root);
  if (known && known.until > Date.now()) return known.source;
  const source = await readSource(root);
  sources.set(root, { source, until: Date.now() + SOURCE_KEPT_MS });
  return source;
}

/**
 * Runs `work`, whose git runs in `root` may need file contents the repository does not have yet
 * (a partial clone's as they are read, or Git LFS objects a checkout `writes`), with the saved
 * credentials of the remote that keeps them; elsewhere it just runs.
 */
export async function withContentCredentials<T>(
  root: string,
  lookup: CredentialLookup,
  work: () => Promise<T>,
  writes = false,
): Promise<T> {
  const source = await contentSource(root);
  if (source === null || (!source.partial && !writes)) return work();
  const host = source.url === null ? null : savedCredsHostForUrl(source.url);
  const creds = host === null ? null : await Promise.resolve(lookup.get(host)).catch(() => null);
  return withLazyFetch(root, creds, source.url === null ? null : credentialScope(source.url), work);
}

export const CONTENT_SEARCH_REFUSED =
  'A partial clone cannot search changes: it would download every file’s history.';

/** Refuses what would fetch every file's contents of the history into a partial clone. */
export async function refuseInPartialClone(root: string): Promise<void> {
  if ((await contentSource(root))?.partial)
    throw new AppError('PARTIAL_CLONE', CONTENT_SEARCH_REFUSED);
}

export const contentRemoteService = { withContentCredentials };
