// Addresses of a repository's pages on the GitHub web host.

import { GITHUB_HOST } from '../../types/config';
import type { GitHubRepo } from '../../types/ipc';

function base({ owner, repo }: GitHubRepo): string {
  return `https://${GITHUB_HOST}/${owner}/${repo}`;
}

/** A commit's page. */
export function commitPageUrl(github: GitHubRepo, oid: string): string {
  return `${base(github)}/commit/${oid}`;
}

/** The new-pull-request page of `branch`; a slash in the name stays a slash. */
export function newPullRequestUrl(github: GitHubRepo, branch: string): string {
  return `${base(github)}/pull/new/${encodeURIComponent(branch).replace(/%2F/g, '/')}`;
}
