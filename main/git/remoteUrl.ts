// Reading remote addresses: their kind, the host saved credentials are filed under, the
// GitHub owner and repository, and scrubbing user:password parts out of texts.

import { GITHUB_HOST } from '../../types/config';
import type { GitHubRepo, RemoteKind } from '../../types/ipc';

const HTTPS_RE = /^https?:\/\/([^/]*)/i;
const SSH_URL_RE = /^ssh:\/\/(?:[^@/]+@)?[^/:]+/i;
const SCP_RE = /^[^@]+@[^:]+:/;

// A scheme URL with both a user name and a port would also fit the scp-like pattern.
const SCP_PARTS = /^(?![a-z][a-z0-9+.-]*:\/\/)[^@]+@([^:]+):(.*)$/i;
const URL_PARTS = /^(?:https?|ssh|git):\/\/(?:[^@/]+@)?([^/:]+)(?::\d+)?\/(.*)$/i;

export interface RemoteClass {
  kind: RemoteKind;
  /** The credential key for kind "https", null otherwise. */
  host: string | null;
}

/** The kind of a remote address and, for http(s), the host with any user name and port. */
export function classifyRemoteUrl(url: string): RemoteClass {
  const https = HTTPS_RE.exec(url);
  if (https) return { kind: 'https', host: withoutPassword(https[1] ?? '') };
  if (SSH_URL_RE.test(url) || SCP_RE.test(url)) return { kind: 'ssh', host: null };
  return { kind: 'none', host: null };
}

/** The host saved credentials are looked up under, for an http(s) address; null otherwise. */
export function httpsHostForUrl(url: string): string | null {
  const info = classifyRemoteUrl(url);
  return info.kind === 'https' ? info.host : null;
}

// The loopback names under which plain http never leaves this machine.
const LOCAL_HOSTS = new Set(['127.0.0.1', '[::1]', 'localhost']);

/**
 * Whether saved credentials may be handed to, and saved for, an address: https always, plain
 * http only to this machine, where nothing crosses a network unencrypted.
 */
export function savesCredentials(url: string): boolean {
  if (/^https:\/\//i.test(url)) return true;
  const m = /^http:\/\/([^/?#]*)/i.exec(url);
  if (!m) return false;
  const authority = m[1] ?? '';
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const host = hostPort.startsWith('[')
    ? hostPort.slice(0, hostPort.indexOf(']') + 1)
    : (hostPort.split(':')[0] ?? '');
  return LOCAL_HOSTS.has(host.toLowerCase());
}

/** The host saved credentials are looked up under for an address, when they may be used there. */
export function savedCredsHostForUrl(url: string): string | null {
  return savesCredentials(url) ? httpsHostForUrl(url) : null;
}

/** Owner and repository of an address on the GitHub web host; null for anything else. */
export function parseGitHubRemote(url: string): GitHubRepo | null {
  const parts = SCP_PARTS.exec(url) ?? URL_PARTS.exec(url);
  if (!parts) return null;
  const [, host = '', rawPath = ''] = parts;
  if (host.toLowerCase() !== GITHUB_HOST) return null;
  const path = rawPath.replace(/\.git$/i, '').replace(/\/+$/, '');
  const [owner, repo] = path.split('/');
  if (!owner || !repo) return null;
  return { owner, repo };
}

// A password typed into an address is never part of a credential key or a shown text.
function withoutPassword(authority: string): string {
  const at = authority.lastIndexOf('@');
  if (at < 0) return authority;
  const user = authority.slice(0, at);
  const colon = user.indexOf(':');
  return colon < 0 ? authority : `${user.slice(0, colon)}${authority.slice(at)}`;
}

export interface SplitAddress {
  /** The address without its password. */
  url: string;
  /** The user name and password typed into the address, when it held a password. */
  credentials: { username: string; token: string } | null;
}

/** Takes a password out of an http(s) address, so that git never writes it into the config. */
export function splitAddressPassword(url: string): SplitAddress {
  const m = /^(https?:\/\/)([^/@]*)@(.*)$/is.exec(url);
  const userinfo = m?.[2] ?? '';
  const colon = userinfo.indexOf(':');
  if (!m || colon < 0) return { url, credentials: null };
  const user = userinfo.slice(0, colon);
  const decode = (s: string) => {
    try {
      return decodeURIComponent(s);
    } catch {
      return s;
    }
  };
  return {
    url: `${m[1]}${user ? `${user}@` : ''}${m[3]}`,
    credentials: { username: decode(user), token: decode(userinfo.slice(colon + 1)) },
  };
}

/** Removes user:password parts of addresses, and every given secret, from a text. */
export function scrubSecrets(text: string, secrets: readonly string[] = []): string {
  let out = text.replace(/([a-z][a-z0-9+.-]*:\/\/)[^\s/@'"]*@/gi, '$1');
  for (const secret of secrets) {
    if (secret.length >= 4) out = out.split(secret).join('***');
  }
  return out;
}
