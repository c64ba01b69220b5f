// Status records for front-end tests: a status of given entries, and entries of one group.

import type { RepoStatus, StatusEntry } from '../../types/ipc';

/** Entries of `group` for `paths`; tracked ones are modifications. */
export function entries(group: StatusEntry['group'], ...paths: string[]): StatusEntry[] {
  const changeType = group === 'untracked' || group === 'conflicted' ? group : 'modified';
  return paths.map((path) => ({ path, group, changeType }));
}

/** A status on branch main with the given lists; clean exactly when all of them are empty. */
export function statusOf(parts: Partial<RepoStatus> = {}): RepoStatus {
  const status: RepoStatus = {
    branch: { name: 'main', oid: null, upstream: null, ahead: 0, behind: 0, detached: false },
    staged: [],
    unstaged: [],
    untracked: [],
    conflicted: [],
    clean: true,
    ...parts,
  };
  const lists = [status.staged, status.unstaged, status.untracked, status.conflicted];
  return { ...status, clean: parts.clean ?? lists.every((list) => list.length === 0) };
}
