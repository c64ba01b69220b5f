// Reading remote addresses: their kind, the host saved credentials are filed under, the
// GitHub owner and repository, and scrubbing user:password parts out of texts.

import { GITHUB_HOST } from '../../types/config';
import type { GitHubRepo } from '../../types/ipc';

export {
  classifyRemoteUrl,
  httpsHostForUrl,
  type RemoteClass,
  savedCredsHostForUrl,
  savesCredentials,
} from '../../shared/remoteAddress';

// A scheme URL with both a user name and a port would also fit the scp-like pattern.
const SCP_PARTS = /^(?![a-z][a-z0-9+.-]*:\/\/)[^@]+@([^:]+):(.*)$/i;
const URL_PARTS = /^(?:https?|ssh|git):\/\/(?:[^@/]+@)?([^/:]+)(?::\d+)?\/(.*)$/i;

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
