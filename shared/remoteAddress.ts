// Reading a remote address as both halves need it: its kind, and the host saved credentials are
// filed under (with any user name and port, never a password), where they may be used at all.

import type { RemoteKind } from '../types/ipc';

const HTTPS_RE = /^https?:\/\/([^/]*)/i;
const SSH_URL_RE = /^ssh:\/\/(?:[^@/]+@)?[^/:]+/i;
const SCP_RE = /^[^@]+@[^:]+:/;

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

// A password typed into an address is never part of a credential key or a shown text.
function withoutPassword(authority: string): string {
  const at = authority.lastIndexOf('@');
  if (at < 0) return authority;
  const user = authority.slice(0, at);
  const colon = user.indexOf(':');
  return colon < 0 ? authority : `${user.slice(0, colon)}${authority.slice(at)}`;
}
