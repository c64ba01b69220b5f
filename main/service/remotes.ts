// Managing a repository's remotes: listing them with their addresses, adding, renaming,
// re-pointing and removing. Every typed name and address is checked before git sees it, so a
// refused one leaves the configuration as it was.

import type { RemoteEntry } from '../../types/ipc';
import { AppError, GitError } from '../git/errors';
import { parseRemoteNames } from '../git/refLists';
import { plainName } from '../git/refNames';
import { splitAddressPassword } from '../git/remoteUrl';
import { run } from '../git/runner';

// The transports git itself speaks; "ext::" and other helpers run programs and stay refused.
const SCHEMES = new Set(['http', 'https', 'ssh', 'git', 'file', 'git+ssh', 'ssh+git']);

/** The remotes with their fetch and push addresses, in git's order. */
export async function listRemotes(root: string): Promise<RemoteEntry[]> {
  const names = parseRemoteNames(await run(['remote'], root));
  const text = await run(['remote', '-v'], root);
  const urls = new Map<string, { fetch?: string; push?: string }>();
  for (const line of text.split('\n')) {
    const m = /^(\S+)\t(.*) \((fetch|push)\)$/.exec(line);
    if (!m) continue;
    const [, name = '', url = '', which] = m;
    const entry = urls.get(name) ?? {};
    if (which === 'fetch') entry.fetch = url;
    else entry.push = url;
    urls.set(name, entry);
  }
  return names.map((name) => {
    const entry = urls.get(name) ?? {};
    const fetchUrl = entry.fetch ?? '';
    return { name, fetchUrl, pushUrl: entry.push ?? fetchUrl };
  });
}

/** A new remote's name, trimmed; refused with the reason when git could not take it. */
export async function checkRemoteName(root: string, name: unknown): Promise<string> {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  if (trimmed === '') throw new AppError('INVALID_NAME', 'A remote name is required.');
  plainName(trimmed);
  try {
    // A remote's name must make valid ref and config names of its own.
    await run(['check-ref-format', `refs/remotes/${trimmed}/x`], root);
  } catch (e) {
    if (e instanceof GitError)
      throw new AppError('INVALID_NAME', 'That is not a valid remote name.');
    throw e;
  }
  if (/[\s"\\]/.test(trimmed)) {
    throw new AppError('INVALID_NAME', 'That is not a valid remote name.');
  }
  const existing = parseRemoteNames(await run(['remote'], root));
  if (existing.includes(trimmed)) {
    throw new AppError('BRANCH_EXISTS', `A remote named ${trimmed} already exists.`);
  }
  return trimmed;
}

/**
 * A remote address git can read, trimmed: a URL of one of git's own transports, the scp-like
 * form or a path; never an option, a line break or a transport that runs a program.
 */
export function checkRemoteUrl(url: unknown): string {
  const raw = typeof url === 'string' ? url : '';
  if (/[\0\r\n]/.test(raw)) {
    throw new AppError('INVALID_NAME', 'An address cannot contain a line break.');
  }
  const trimmed = raw.trim();
  if (trimmed === '') throw new AppError('INVALID_NAME', 'An address is required.');
  if (trimmed.startsWith('-')) throw new AppError('INVALID_NAME', 'That is not a valid address.');
  const scheme = /^([a-z][a-z0-9+.-]*):\/\//i.exec(trimmed);
  if (scheme) {
    const name = (scheme[1] ?? '').toLowerCase();
    // Every transport but file:// names a host right after the scheme.
    const host = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/]*@)?([^/:?#]*)/i.exec(trimmed)?.[1] ?? '';
    if (!SCHEMES.has(name) || (name !== 'file' && host === '')) {
      throw new AppError('INVALID_NAME', 'Git can’t read that address.');
    }
  } else if (/^[a-z][a-z0-9+.-]*::/i.test(trimmed)) {
    throw new AppError('INVALID_NAME', 'Git can’t read that address.');
  }
  if (/\s/.test(trimmed) && scheme) {
    throw new AppError('INVALID_NAME', 'An address cannot contain spaces.');
  }
  if (splitAddressPassword(trimmed).credentials) {
    // git would keep the password in the repository's configuration in the clear.
    throw new AppError(
      'INVALID_NAME',
      'Leave the password out of the address; you are asked for it when needed.',
    );
  }
  return trimmed;
}

/** The name of an existing remote; refused when there is none of that name. */
async function existingRemote(root: string, name: unknown): Promise<string> {
  const plain = plainName(name);
  const names = parseRemoteNames(await run(['remote'], root));
  if (!names.includes(plain)) {
    throw new AppError('GIT_ERROR', `There is no remote named ${plain}.`);
  }
  return plain;
}

export async function addRemote(root: string, name: string, url: string): Promise<void> {
  const address = checkRemoteUrl(url);
  const checked = await checkRemoteName(root, name);
  await run(['remote', 'add', '--', checked, address], root);
}

export async function renameRemote(root: string, name: string, newName: string): Promise<void> {
  const from = await existingRemote(root, name);
  const to = await checkRemoteName(root, newName);
  await run(['remote', 'rename', '--', from, to], root);
}

/** Points a remote at a new address, for fetching and pushing alike. */
export async function setRemoteUrl(root: string, name: string, url: string): Promise<void> {
  const address = checkRemoteUrl(url);
  const remote = await existingRemote(root, name);
  // A separate push address would keep pushing to the old place unseen.
  const pushUrls = await run(['config', '--get-all', `remote.${remote}.pushurl`], root).catch(
    () => '',
  );
  await run(['remote', 'set-url', '--', remote, address], root);
  if (pushUrls.trim() !== '') {
    await run(['config', '--unset-all', `remote.${remote}.pushurl`], root);
  }
}

export async function removeRemote(root: string, name: string): Promise<void> {
  const remote = await existingRemote(root, name);
  await run(['remote', 'remove', '--', remote], root);
}

export const remotesService = {
  listRemotes,
  addRemote,
  renameRemote,
  setRemoteUrl,
  removeRemote,
};
