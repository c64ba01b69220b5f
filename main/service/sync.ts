// Talking to the repository's default remote: remote info, fetch, pull, push, publish,
// tag push and clone. Saved credentials reach git only through the inline helper's
// environment; error texts are scrubbed of addresses' passwords and of the token.

import { AsyncLocalStorage } from 'node:async_hooks';
import { readdir, rm } from 'node:fs/promises';
import { isAbsolute, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { hostedRepo } from '../../shared/hosting';
import type {
  BranchInfo,
  CloneOptions,
  HostingKind,
  RemoteInfo,
  RemoteSyncResult,
  RepoInfo,
} from '../../types/ipc';
import { promptBroker } from '../git/askpass';
import { AppError, GitError } from '../git/errors';
import { withLfsProgress } from '../git/lfsProgress';
import { type Progress, progressReader } from '../git/progress';
import { defaultRemote, parseRemoteNames } from '../git/refLists';
import { refspecName } from '../git/refNames';
import {
  type CredentialScope,
  credentialScope,
  type SavedCredentials,
  withRemoteInvocation,
} from '../git/remote';
import {
  classifyRemoteUrl,
  parseGitHubRemote,
  savedCredsHostForUrl,
  savesCredentials,
  scrubSecrets,
  splitAddressPassword,
} from '../git/remoteUrl';
import { REMOTE_TIMEOUT_MS, run } from '../git/runner';
import { usesLfs } from './lfs';
import { rebaseStatus } from './rebase';
import { getStatus, openRepo, refExists } from './worktree';

/** Where saved credentials come from: the credential store, or a test's table. */
export interface CredentialLookup {
  get(host: string): SavedCredentials | null | Promise<SavedCredentials | null>;
}

export interface SyncOptions {
  /** Time-out of fetch, pull, push, publish and tag push; tests shorten it. */
  timeoutMs?: number;
}

type Creds = SavedCredentials | null | undefined;

const NO_REMOTE = 'No remote is configured for this repository.';
const NO_UPSTREAM = 'The current branch has no upstream set. Set an upstream to sync.';

/** The default remote's name and fetch address (null when git cannot tell it). */
async function defaultRemoteAddress(
  root: string,
): Promise<{ remote: string | null; url: string | null }> {
  const remote = defaultRemote(parseRemoteNames(await run(['remote'], root)));
  if (remote === null) return { remote, url: null };
  // A remote named like an option would be read as one by every command it is given to.
  if (remote.startsWith('-')) throw new AppError('INVALID_NAME', 'That is not a valid name.');
  try {
    return {
      remote,
      url: (await run(['remote', 'get-url', '--end-of-options', remote], root)).trim(),
    };
  } catch (e) {
    if (e instanceof GitError) return { remote, url: null };
    throw e;
  }
}

/**
 * The default remote's kind, name, credential host, GitHub repository and hosting site (the
 * known ones and the user's self-hosted `sites`).
 */
export async function remoteInfo(
  root: string,
  sites: Readonly<Record<string, HostingKind>> = {},
): Promise<RemoteInfo> {
  const none: RemoteInfo = {
    kind: 'none',
    remote: null,
    host: null,
    hasStoredCreds: false,
    github: null,
  };
  const { remote, url } = await defaultRemoteAddress(root);
  if (remote === null) return none;
  if (url === null) return { ...none, remote };
  const { kind, host } = classifyRemoteUrl(url);
  const info: RemoteInfo = {
    kind,
    remote,
    host,
    hasStoredCreds: false,
    github: parseGitHubRemote(url),
  };
  const hosting = hostedRepo(url, sites);
  if (hosting) info.hosting = hosting;
  return kind === 'https' && !savesCredentials(url) ? { ...info, credsNotSaved: true } : info;
}

/** The default remote's name and the scope its credentials are for; fails when there is none. */
async function requireRemoteAddress(
  root: string,
): Promise<{ remote: string; scope: CredentialScope | null }> {
  const { remote, url } = await defaultRemoteAddress(root);
  if (remote === null) throw new GitError('GIT_ERROR', NO_REMOTE);
  return { remote, scope: url === null ? null : credentialScope(url) };
}

/**
 * The remote the current branch's upstream lives on, with its fetch address; null on a
 * detached head, without an upstream, or with a local branch as upstream.
 */
export async function upstreamRemote(
  root: string,
): Promise<{ remote: string; url: string | null } | null> {
  const branch = (await run(['branch', '--show-current'], root)).trim();
  if (branch === '') return null;
  const remote = await run(['config', '--get', `branch.${branch}.remote`], root).then(
    (t) => t.trim(),
    () => '',
  );
  if (remote === '' || remote === '.' || remote.startsWith('-')) return null;
  const url = await run(['remote', 'get-url', '--end-of-options', remote], root).then(
    (t) => t.trim(),
    () => null,
  );
  return { remote, url };
}

/** Succeeds when the current branch has an upstream. */
async function requireUpstream(root: string): Promise<void> {
  try {
    await run(['rev-parse', '--abbrev-ref', '--symbolic-full-name', '@{upstream}'], root);
  } catch {
    throw new GitError('GIT_ERROR', NO_UPSTREAM);
  }
}

/**
 * The credentials saved for the default remote's host, when that remote is https, or plain
 * http to this machine; a secret never travels unencrypted over a network.
 */
export async function credsForRoot(
  root: string,
  lookup: CredentialLookup,
): Promise<SavedCredentials | null> {
  const { kind, host, credsNotSaved } = await remoteInfo(root);
  if (kind !== 'https' || host === null || credsNotSaved) return null;
  return (await lookup.get(host)) ?? null;
}

export async function branchInfo(root: string): Promise<BranchInfo> {
  return (await getStatus(root)).branch;
}

/** Hears git's progress while a network run goes on. */
export type OnProgress = (progress: Progress) => void;

// git reports progress only to a terminal unless asked.
export const progressFlag = (onProgress?: OnProgress) => (onProgress ? ['--progress'] : []);

// Background work must never ask anything; its runs are marked through their async context.
const quiet = new AsyncLocalStorage<true>();

/** Runs `work` with SSH's questions off: every network run it starts fails instead of asking. */
export function withoutQuestions<T>(work: () => Promise<T>): Promise<T> {
  return quiet.run(true, work);
}

const CANCELLED_BY_USER = 'Cancelled.';

const LFS_RUNS = new Set(['pull', 'push']);

/** The git command of an argument list, after its "-c" settings. */
function subcommand(args: readonly string[]): string {
  let i = 0;
  while (args[i] === '-c') i += 2;
  return args[i] ?? '';
}

/**
 * One network run; neither its failure text nor its progress carries a password or the token.
 * SSH asks its questions in the window when the host set a broker; a cancelled question ends git.
 */
export async function network(
  args: string[],
  cwd: string | undefined,
  creds: Creds,
  scope: CredentialScope | null,
  timeoutMs: number,
  onProgress?: OnProgress,
  signal?: AbortSignal,
  reuse = false,
): Promise<string> {
  const secrets = creds ? [creds.token] : [];
  const onStderr = onProgress
    ? progressReader((p) => onProgress({ ...p, phase: scrubSecrets(p.phase, secrets) }))
    : undefined;
  // In a repository that keeps files in Git LFS, git-lfs downloads (as a pull checks out) and
  // uploads (in a push's hook) with the same credentials, in runs of its own.
  const shared =
    reuse || (cwd !== undefined && LFS_RUNS.has(subcommand(args)) && (await usesLfs(cwd)));
  // git-lfs's own commands draw their meter, when asked, on standard output (which then says
  // nothing else worth keeping).
  const meter =
    onProgress && subcommand(args) === 'lfs'
      ? { env: { GIT_LFS_FORCE_PROGRESS: '1' }, reader: progressReader(onProgress) }
      : null;
  const broker = quiet.getStore() ? null : promptBroker();
  const prompts = broker ? await broker.open(cwd ?? null, signal) : null;
  try {
    // git-lfs's transfers (a clone's or pull's checkout, a push's hook) report in the same text.
    return await withRemoteInvocation(
      creds,
      scope,
      (invocation) =>
        withLfsProgress(onProgress, (lfsEnv) =>
          run([...invocation.prefixArgs, ...args], cwd, {
            env: { ...invocation.env, ...prompts?.env, ...lfsEnv, ...meter?.env },
            timeoutMs,
            onStderr,
            ...(meter ? { onStdout: (chunk: Buffer) => meter.reader(chunk.toString('utf8')) } : {}),
            signal: prompts?.signal ?? signal,
          }),
        ),
      shared,
    );
  } catch (e) {
    if (prompts?.cancelled()) throw new AppError('GIT_ERROR', CANCELLED_BY_USER);
    if (e instanceof GitError) throw e.scrubbed(secrets);
    throw e;
  } finally {
    prompts?.close();
  }
}

// `push --porcelain` prints one line per ref: a flag, a tab, the refspec; "=" is up to date.
function pushedNothing(stdout: string): boolean {
  if (stdout.toLowerCase().includes('everything up-to-date')) return true;
  const refs = stdout.split('\n').filter((line) => /^[ +\-*!=]\t/.test(line));
  return refs.length > 0 && refs.every((line) => line.startsWith('='));
}

type FolderState = 'missing' | 'empty' | 'full';

async function folderState(path: string): Promise<FolderState> {
  try {
    return (await readdir(path)).length === 0 ? 'empty' : 'full';
  } catch {
    return 'missing';
  }
}

/** Takes away what a stopped clone wrote: the folder it made, or what it put in an empty one. */
async function clearMadeFolder(path: string, before: 'missing' | 'empty'): Promise<void> {
  try {
    if (before === 'missing') {
      await rm(path, { recursive: true, force: true });
      return;
    }
    for (const name of await readdir(path)) {
      await rm(join(path, name), { recursive: true, force: true });
    }
  } catch {
    // Already gone, or not ours to remove.
  }
}

/** The remote operations, with a time-out that tests can shorten. */
export function createSyncService(options: SyncOptions = {}) {
  const timeoutMs = options.timeoutMs ?? REMOTE_TIMEOUT_MS;

  async function fetch(
    root: string,
    creds?: Creds,
    onProgress?: OnProgress,
  ): Promise<RemoteSyncResult> {
    const { remote, scope } = await requireRemoteAddress(root);
    await network(
      ['fetch', ...progressFlag(onProgress), '--end-of-options', remote],
      root,
      creds,
      scope,
      timeoutMs,
      onProgress,
    );
    return { branch: await branchInfo(root), summary: `Fetched from ${remote}` };
  }

  async function pull(
    root: string,
    creds?: Creds,
    rebase = false,
    onProgress?: OnProgress,
  ): Promise<RemoteSyncResult> {
    const fallback = await requireRemoteAddress(root);
    await requireUpstream(root);
    // git pulls from the upstream's remote: credentials may go to that address only.
    const upstream = await upstreamRemote(root);
    const scope = upstream
      ? upstream.url === null
        ? null
        : credentialScope(upstream.url)
      : fallback.scope;
    let out: string;
    try {
      // Merging is asked for by name: a bare pull refuses diverged branches unless configured.
      // A rebase uses the backend whose stop on conflicts the rebase operations can carry on.
      const args = rebase
        ? ['-c', 'rebase.backend=merge', 'pull', '--rebase']
        : ['pull', '--no-rebase'];
      out = await network(
        [...args, ...progressFlag(onProgress)],
        root,
        creds,
        scope,
        timeoutMs,
        onProgress,
      );
    } catch (e) {
      if ((await refExists(root, 'MERGE_HEAD')) || (await rebaseStatus(root)).inProgress) {
        return {
          branch: await branchInfo(root),
          summary: 'Pull paused — resolve conflicts to finish',
          conflicts: true,
        };
      }
      throw e;
    }
    const text = out.toLowerCase();
    const upToDate = text.includes('already up to date') || /is up to date\.?$/m.test(text);
    return {
      branch: await branchInfo(root),
      summary: upToDate ? 'Already up to date' : 'Pulled changes',
      conflicts: false,
    };
  }

  async function push(
    root: string,
    creds?: Creds,
    force = false,
    onProgress?: OnProgress,
    tags = false,
  ): Promise<RemoteSyncResult> {
    const { remote, scope } = await requireRemoteAddress(root);
    await requireUpstream(root);
    const lease = force ? ['--force-with-lease'] : [];
    const args = [
      'push',
      '--porcelain',
      ...progressFlag(onProgress),
      ...lease,
      ...(tags ? ['--tags'] : []),
      '--end-of-options',
      remote,
      'HEAD',
    ];
    const out = await network(args, root, creds, scope, timeoutMs, onProgress);
    const summary = pushedNothing(out)
      ? 'Everything up to date'
      : force
        ? 'Force-pushed changes'
        : 'Pushed changes';
    return { branch: await branchInfo(root), summary };
  }

  async function publishBranch(
    root: string,
    branch: string,
    creds?: Creds,
    onProgress?: OnProgress,
  ): Promise<RemoteSyncResult> {
    const name = refspecName(branch);
    const remote = await pushToRemote(root, ['-u'], [`refs/heads/${name}`], creds, onProgress);
    return { branch: await branchInfo(root), summary: `Published ${name} to ${remote}` };
  }

  async function pushTag(
    root: string,
    name: string,
    creds?: Creds,
    onProgress?: OnProgress,
  ): Promise<void> {
    const tag = refspecName(name);
    await pushToRemote(root, [], [`refs/tags/${tag}`], creds, onProgress);
  }

  /**
   * Clones into `dest`; no time-out. A password typed into the address stays out of the config.
   * Aborting `signal` ends git and removes what the clone had made of `dest`.
   */
  async function cloneRepo(
    url: string,
    dest: string,
    creds?: Creds,
    onProgress?: OnProgress,
    signal?: AbortSignal,
    options: CloneOptions = {},
  ): Promise<RepoInfo> {
    const split = splitAddressPassword(String(url ?? ''));
    const given = creds ?? split.credentials;
    const target = String(dest ?? '');
    const before = await folderState(target);
    try {
      const args = [
        'clone',
        ...progressFlag(onProgress),
        ...cloneFlags(options),
        ...cloneSource(split.url, options),
        target,
      ];
      // A clone's submodules, the contents a partial clone fetches and the files git-lfs
      // downloads as the clone checks out are runs of their own that need the credentials too.
      const scope = credentialScope(split.url);
      await network(args, undefined, given, scope, 0, onProgress, signal, true);
    } catch (e) {
      if (signal?.aborted && before !== 'full') await clearMadeFolder(target, before);
      if (e instanceof GitError && /destination path .* already exists/i.test(e.message)) {
        throw new GitError(
          'GIT_ERROR',
          'The destination folder already exists and is not empty.',
          e.run,
        );
      }
      throw e;
    }
    return openRepo(dest);
  }

  /** Fetches the commits a shallow clone left out, from the default remote. */
  async function fetchFullHistory(
    root: string,
    creds?: Creds,
    onProgress?: OnProgress,
  ): Promise<void> {
    if (!(await isShallow(root))) return;
    const { remote, scope } = await requireRemoteAddress(root);
    const args = ['fetch', ...progressFlag(onProgress), '--unshallow', '--end-of-options', remote];
    await network(args, root, creds, scope, timeoutMs, onProgress);
  }

  async function pushAllTags(root: string, creds?: Creds, onProgress?: OnProgress): Promise<void> {
    await pushToRemote(root, ['--tags'], [], creds, onProgress);
  }

  /** Pushes `refs` to the repository's remote with `flags`; gives the remote's name. */
  async function pushToRemote(
    root: string,
    flags: readonly string[],
    refs: readonly string[],
    creds?: Creds,
    onProgress?: OnProgress,
  ): Promise<string> {
    const { remote, scope } = await requireRemoteAddress(root);
    const args = [
      'push',
      ...progressFlag(onProgress),
      ...flags,
      '--end-of-options',
      remote,
      ...refs,
    ];
    await network(args, root, creds, scope, timeoutMs, onProgress);
    return remote;
  }

  return { fetch, pull, push, publishBranch, pushTag, pushAllTags, cloneRepo, fetchFullHistory };
}

async function isShallow(root: string): Promise<boolean> {
  return (await run(['rev-parse', '--is-shallow-repository'], root)).trim() === 'true';
}

/** How many commits a shallow repository has of its current branch; null when it is whole. */
export async function shallowDepth(root: string): Promise<number | null> {
  if (!(await isShallow(root))) return null;
  try {
    return Number((await run(['rev-list', '--count', 'HEAD'], root)).trim());
  } catch {
    return 0;
  }
}

// A folder on this machine serves a filter only when its settings allow it; the clone asks for
// it by its own setting, a fixed command line.
const LOCAL_FILTER_PACK = '--upload-pack=git -c uploadpack.allowFilter=true upload-pack';

/**
 * Where a clone reads from, and what it adds to reach it. git copies a plain local folder whole,
 * passing over a depth and a filter; as a file address the same folder is cloned through the
 * transport that honours them.
 */
export function cloneSource(url: string, options: CloneOptions): string[] {
  const local = isAbsolute(url) && !/^[a-z][a-z0-9+.-]*:\/\//i.test(url);
  if (!local || (options.depth === undefined && options.partial !== true)) return ['--', url];
  return [...(options.partial ? [LOCAL_FILTER_PACK] : []), '--', pathToFileURL(url).href];
}

/** The flags a clone's options add; the branch name is checked, the depth a whole number. */
export function cloneFlags(options: CloneOptions): string[] {
  const flags: string[] = [];
  if (options.branch !== undefined && options.branch.trim() !== '') {
    flags.push(`--branch=${refspecName(options.branch.trim())}`);
  }
  if (options.depth !== undefined) {
    if (!Number.isInteger(options.depth) || options.depth < 1) {
      throw new AppError('IO_ERROR', 'The number of commits must be a whole number above zero.');
    }
    flags.push(`--depth=${options.depth}`);
  }
  if (options.partial) flags.push('--filter=blob:none');
  if (options.submodules) flags.push('--recurse-submodules');
  return flags;
}

const remoteOps = createSyncService();
export const {
  fetch,
  pull,
  push,
  publishBranch,
  pushTag,
  pushAllTags,
  cloneRepo,
  fetchFullHistory,
} = remoteOps;

export const syncService = {
  upstreamRemote,
  remoteInfo,
  credsForRoot,
  savedCredsHostForUrl,
  shallowDepth,
  ...remoteOps,
};
