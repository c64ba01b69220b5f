// Syncing with any remote, not only the default one: fetching one or all of them, pushing a
// branch to a chosen place, pulling from one, and the remote branches (listing, checking one
// out as a tracking branch, deleting one on its remote).

import type { RemoteBranch, RemoteSyncResult } from '../../types/ipc';
import { AppError, GitError } from '../git/errors';
import { parseRemoteNames } from '../git/refLists';
import { plainName, refspecName } from '../git/refNames';
import { credentialScope, type SavedCredentials } from '../git/remote';
import { savedCredsHostForUrl } from '../git/remoteUrl';
import { REMOTE_TIMEOUT_MS, run } from '../git/runner';
import { localBranchRefs, shortRefNames } from '../git/shortRefs';
import {
  branchInfo,
  type CredentialLookup,
  network,
  type OnProgress,
  progressFlag,
  type SyncOptions,
} from './sync';

type Creds = SavedCredentials | null | undefined;

async function remoteNames(root: string): Promise<string[]> {
  return parseRemoteNames(await run(['remote'], root));
}

/** A remote of the repository by name, with its fetch address (null when git cannot tell). */
async function namedRemote(
  root: string,
  name: unknown,
): Promise<{ remote: string; url: string | null }> {
  const remote = plainName(name);
  if (!(await remoteNames(root)).includes(remote)) {
    throw new AppError('GIT_ERROR', `There is no remote named ${remote}.`);
  }
  const url = await run(['remote', 'get-url', '--end-of-options', remote], root).then(
    (t) => t.trim(),
    () => null,
  );
  return { remote, url };
}

/** The credentials saved for a remote's host, where saved credentials may be used. */
export async function credsForRemote(
  root: string,
  name: string,
  lookup: CredentialLookup,
): Promise<SavedCredentials | null> {
  const { url } = await namedRemote(root, name);
  const host = url === null ? null : savedCredsHostForUrl(url);
  return host === null ? null : ((await lookup.get(host)) ?? null);
}

/** Parses `for-each-ref refs/remotes` of REMOTE_BRANCH_FORMAT against the remote names. */
export function parseRemoteBranches(
  text: string,
  remotes: readonly string[],
  locals: ReadonlySet<string>,
): RemoteBranch[] {
  // Longest names first: a remote "a/b" owns "refs/remotes/a/b/x", not a remote "a".
  const byLength = [...remotes].sort((a, b) => b.length - a.length);
  const out: RemoteBranch[] = [];
  for (const line of text.split('\n')) {
    const [ref = '', oid = '', symref = ''] = line.split('\0');
    if (!ref.startsWith('refs/remotes/') || symref !== '') continue;
    const rest = ref.slice('refs/remotes/'.length);
    const remote = byLength.find((r) => rest.startsWith(`${r}/`));
    if (remote === undefined) continue;
    const name = rest.slice(remote.length + 1);
    out.push({ remote, name, oid, hasLocal: locals.has(name) });
  }
  return out;
}

const REMOTE_BRANCH_FORMAT = '--format=%(refname)%00%(objectname)%00%(symref)';

/** Remote-tracking branches grouped by remote in git's order, without the remotes' HEADs. */
export async function listRemoteBranches(root: string): Promise<RemoteBranch[]> {
  const [remotes, text, { refs, heads }] = await Promise.all([
    remoteNames(root),
    run(['for-each-ref', REMOTE_BRANCH_FORMAT, 'refs/remotes'], root),
    localBranchRefs(root),
  ]);
  const shortHeads = await shortRefNames(
    root,
    heads.map((h) => h.ref),
    refs,
  );
  const locals = new Set(shortHeads);
  const branches = parseRemoteBranches(text, remotes, locals);
  return remotes.flatMap((r) => branches.filter((b) => b.remote === r));
}

/**
 * Checks out a remote branch: a new local branch of the same name that tracks it, or the local
 * branch of that name when there is one. Answers the shown summary.
 */
export async function checkoutRemoteBranch(
  root: string,
  remote: string,
  name: string,
): Promise<string> {
  const { remote: r } = await namedRemote(root, remote);
  const branch = refspecName(name);
  const tracking = `refs/remotes/${r}/${branch}`;
  try {
    await run(
      ['rev-parse', '--verify', '--quiet', '--end-of-options', `${tracking}^{commit}`],
      root,
    );
  } catch {
    throw new AppError('GIT_ERROR', `${r}/${branch} is not a branch of ${r}. Fetch and try again.`);
  }
  const local = await run(['for-each-ref', '--format=%(refname)', `refs/heads/${branch}`], root);
  if (local.trim() !== '') {
    await run(['switch', '--end-of-options', branch], root);
    return `Switched to ${branch}`;
  }
  await run(['switch', '--create', branch, '--track', tracking], root);
  return `Created ${branch} tracking ${r}/${branch}`;
}

/** The network operations on chosen remotes, with a time-out that tests can shorten. */
export function createRemoteSync(options: SyncOptions = {}) {
  const timeoutMs = options.timeoutMs ?? REMOTE_TIMEOUT_MS;

  async function fetchRemote(
    root: string,
    remote: string,
    creds: Creds,
    prune: boolean,
    onProgress?: OnProgress,
    signal?: AbortSignal,
  ): Promise<RemoteSyncResult> {
    const { remote: r, url } = await namedRemote(root, remote);
    await network(
      ['fetch', ...progressFlag(onProgress), ...(prune ? ['--prune'] : []), '--end-of-options', r],
      root,
      creds,
      url === null ? null : credentialScope(url),
      timeoutMs,
      onProgress,
      signal,
    );
    return { branch: await branchInfo(root), summary: `Fetched from ${r}` };
  }

  /**
   * Fetches every remote in turn, each with its own saved credentials; the first failure stops
   * the rest and names its remote. Aborting `signal` ends git (background work gives way).
   */
  async function fetchAll(
    root: string,
    lookup: CredentialLookup,
    prune: boolean,
    onProgress?: OnProgress,
    signal?: AbortSignal,
  ): Promise<RemoteSyncResult> {
    const names = await remoteNames(root);
    if (names.length === 0) {
      throw new AppError('GIT_ERROR', 'No remote is configured for this repository.');
    }
    for (const name of names) {
      const creds = await credsForRemote(root, name, lookup);
      try {
        await fetchRemote(root, name, creds, prune, onProgress, signal);
      } catch (e) {
        if (e instanceof GitError && names.length > 1) {
          throw new GitError(e.code, `${name}: ${e.message}`, e.run);
        }
        throw e;
      }
    }
    const summary = names.length === 1 ? `Fetched from ${names[0]}` : 'Fetched all remotes';
    return { branch: await branchInfo(root), summary };
  }

  /** Pushes the current branch to `branch` on `remote` and makes that its upstream. */
  async function pushTo(
    root: string,
    remote: string,
    branch: string,
    creds: Creds,
    onProgress?: OnProgress,
  ): Promise<RemoteSyncResult> {
    const { remote: r, url } = await namedRemote(root, remote);
    const target = refspecName(branch.trim());
    const current = (await run(['branch', '--show-current'], root)).trim();
    if (current === '') {
      throw new AppError('GIT_ERROR', 'Check out a branch to push it.');
    }
    await network(
      [
        'push',
        ...progressFlag(onProgress),
        '-u',
        '--end-of-options',
        r,
        `refs/heads/${current}:refs/heads/${target}`,
      ],
      root,
      creds,
      url === null ? null : credentialScope(url),
      timeoutMs,
      onProgress,
    );
    return { branch: await branchInfo(root), summary: `Pushed ${current} to ${r}/${target}` };
  }

  /** Makes `remote`/`branch` the current branch's upstream (fetching it first) for a pull. */
  async function trackForPull(
    root: string,
    remote: string,
    branch: string,
    creds: Creds,
    onProgress?: OnProgress,
  ): Promise<void> {
    const { remote: r } = await namedRemote(root, remote);
    const target = refspecName(branch.trim());
    const current = (await run(['branch', '--show-current'], root)).trim();
    if (current === '') throw new AppError('GIT_ERROR', 'Check out a branch to pull into it.');
    await fetchRemote(root, r, creds, false, onProgress);
    try {
      await run(['rev-parse', '--verify', '--quiet', `refs/remotes/${r}/${target}`], root);
    } catch {
      throw new AppError('GIT_ERROR', `${r} has no branch ${target}.`);
    }
    await run(
      ['branch', `--set-upstream-to=refs/remotes/${r}/${target}`, '--end-of-options', current],
      root,
    );
  }

  /** Deletes `name` on `remote`; the remote-tracking branch goes with it. */
  async function deleteRemoteBranch(
    root: string,
    remote: string,
    name: string,
    creds: Creds,
    onProgress?: OnProgress,
  ): Promise<void> {
    const { remote: r, url } = await namedRemote(root, remote);
    const branch = refspecName(name);
    await network(
      ['push', ...progressFlag(onProgress), '--end-of-options', r, `:refs/heads/${branch}`],
      root,
      creds,
      url === null ? null : credentialScope(url),
      timeoutMs,
      onProgress,
    );
  }

  return { fetchRemote, fetchAll, pushTo, trackForPull, deleteRemoteBranch };
}

export const remoteSyncService = {
  listRemoteBranches,
  checkoutRemoteBranch,
  credsForRemote,
  ...createRemoteSync(),
};
