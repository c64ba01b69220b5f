// Web pages of a repository on the usual hosting sites, derived from any of its remote
// addresses: the site's kind and name, the repository's page, a commit's page and the page
// that starts a pull (or merge) request for a branch.

import type { GitHubRepo, HostedRepo, HostingKind, RemoteInfo } from '../types/ipc';

/** The hosts every user has; self-hosted ones come from the settings. */
export const KNOWN_HOSTS: Readonly<Record<string, HostingKind>> = {
  'github.com': 'github',
  'gitlab.com': 'gitlab',
  'bitbucket.org': 'bitbucket',
  'codeberg.org': 'gitea',
  'gitea.com': 'gitea',
  'dev.azure.com': 'azure',
  'ssh.dev.azure.com': 'azure',
};

export const HOSTING_KINDS: readonly HostingKind[] = [
  'github',
  'gitlab',
  'bitbucket',
  'gitea',
  'azure',
];

/** The site's own name, as its buttons say it. */
export const SITE_NAMES: Readonly<Record<HostingKind, string>> = {
  github: 'GitHub',
  gitlab: 'GitLab',
  bitbucket: 'Bitbucket',
  gitea: 'Gitea',
  azure: 'Azure DevOps',
};

// scp-like "user@host:path" (not a scheme URL), and scheme URLs with an optional user and port.
const SCP_PARTS = /^(?![a-z][a-z0-9+.-]*:\/\/)[^@/]+@([^:/]+):\/?(.+)$/i;
const URL_PARTS = /^(https?|ssh|git):\/\/(?:[^@/]+@)?([^/:]+)(?::(\d+))?\/(.+)$/i;

/** A host name a user may add as self-hosted: letters, digits, dots, dashes, an optional port. */
export function isHostName(host: string): boolean {
  return /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:\d{1,5})?$/i.test(host);
}

function kindOf(host: string, custom: Readonly<Record<string, HostingKind>>): HostingKind | null {
  const lower = host.toLowerCase();
  if (Object.hasOwn(custom, lower)) return custom[lower] ?? null;
  if (Object.hasOwn(KNOWN_HOSTS, lower)) return KNOWN_HOSTS[lower] ?? null;
  if (lower.endsWith('.visualstudio.com')) return 'azure';
  return null;
}

// Only plain path pieces make an address: nothing that could step out of the site.
const PIECE = /^[A-Za-z0-9._~%+-]+$/;

function pieces(path: string): string[] | null {
  const parts = path
    .replace(/[?#].*$/, '')
    .replace(/\/+$/, '')
    .replace(/\.git$/i, '')
    .split('/');
  if (parts.some((p) => !PIECE.test(p) || p === '.' || p === '..')) return null;
  return parts;
}

function azureBase(host: string, parts: string[]): string | null {
  const lower = host.toLowerCase();
  if (lower === 'ssh.dev.azure.com') {
    // v3/{organisation}/{project}/{repository}
    const [v, org, project, repo] = parts;
    if (v !== 'v3' || !org || !project || !repo || parts.length !== 4) return null;
    return `https://dev.azure.com/${org}/${project}/_git/${repo}`;
  }
  const at = parts.indexOf('_git');
  const repo = parts[at + 1];
  if (at < 1 || !repo) return null;
  const site = lower === 'dev.azure.com' ? 'dev.azure.com' : host.toLowerCase();
  return `https://${site}/${parts.slice(0, at).join('/')}/_git/${repo}`;
}

/**
 * The hosted repository behind a remote address, or null for an address on no known site.
 * `custom` maps self-hosted hosts (lower case) to their kind.
 */
export function hostedRepo(
  url: string,
  custom: Readonly<Record<string, HostingKind>> = {},
): HostedRepo | null {
  const scp = SCP_PARTS.exec(url);
  const full = scp ? null : URL_PARTS.exec(url);
  if (!scp && !full) return null;
  const [name = '', port, rawPath = ''] = scp
    ? [scp[1], undefined, scp[2]]
    : [full?.[2], full?.[3], full?.[4]];
  // A web address keeps the port of an http(s) remote; an ssh port is not the site's.
  const webPort = port && /^https?$/i.test(full?.[1] ?? '') ? `:${port}` : '';
  const host = `${name}${webPort}`;
  const kind = kindOf(host, custom) ?? (webPort ? kindOf(name, custom) : null);
  if (!kind) return null;
  const parts = pieces(rawPath);
  if (!parts) return null;
  let web: string | null;
  if (kind === 'azure') web = azureBase(host, parts);
  else if (kind === 'gitlab') web = parts.length >= 2 ? parts.join('/') : null;
  else web = parts.length >= 2 ? parts.slice(0, 2).join('/') : null;
  if (web === null) return null;
  const base = kind === 'azure' ? web : `https://${host.toLowerCase()}/${web}`;
  return { kind, site: SITE_NAMES[kind], web: base };
}

// A branch name in a page address; a slash stays a slash.
function branchPath(branch: string): string {
  return encodeURIComponent(branch).replace(/%2F/g, '/');
}

/** A commit's page. */
export function commitPage(repo: HostedRepo, oid: string): string {
  const path =
    repo.kind === 'gitlab' ? '/-/commit/' : repo.kind === 'bitbucket' ? '/commits/' : '/commit/';
  return `${repo.web}${path}${oid}`;
}

/** The page that starts a pull (or merge) request from `branch`. */
export function pullRequestPage(repo: HostedRepo, branch: string): string {
  const q = encodeURIComponent(branch);
  switch (repo.kind) {
    case 'github':
      return `${repo.web}/pull/new/${branchPath(branch)}`;
    case 'gitlab':
      return `${repo.web}/-/merge_requests/new?merge_request%5Bsource_branch%5D=${q}`;
    case 'bitbucket':
      return `${repo.web}/pull-requests/new?source=${q}`;
    case 'gitea':
      return `${repo.web}/compare/${branchPath(branch)}`;
    case 'azure':
      return `${repo.web}/pullrequestcreate?sourceRef=${q}`;
  }
}

/** The label of the pull-request button: GitLab calls them merge requests. */
export function pullRequestLabel(repo: HostedRepo): string {
  return repo.kind === 'gitlab' ? 'Create merge request' : 'Create pull request';
}

/** The label of the button that opens the repository's page. */
export function openOnLabel(repo: HostedRepo): string {
  return `Open on ${repo.site}`;
}

/**
 * Whether `url` is a page of a hosting site known to the user, the only addresses the app opens:
 * https on a known host, a self-hosted one, or an Azure DevOps organisation's host.
 */
export function isHostingPage(
  url: string,
  custom: Readonly<Record<string, HostingKind>> = {},
): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'https:' || parsed.username || parsed.password) return false;
  return kindOf(parsed.host, custom) !== null;
}

/** The hosted repository of a remote's info: its hosting site, or its GitHub repository. */
export function hostedOf(info: RemoteInfo | null): HostedRepo | null {
  if (!info) return null;
  if (info.hosting) return info.hosting;
  return info.github ? onGitHub(info.github) : null;
}

function onGitHub({ owner, repo }: GitHubRepo): HostedRepo {
  return { kind: 'github', site: SITE_NAMES.github, web: `https://github.com/${owner}/${repo}` };
}
