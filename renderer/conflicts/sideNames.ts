// What "ours" and "theirs" are in a stopped merge, by name: the current branch, and the branch
// being merged as git's prepared message names it. Unknown sides stay unnamed.

import type { MergeState, RepoStatus } from '../../types/ipc';

export interface SideNames {
  ours: string | null;
  theirs: string | null;
}

const MERGED = /^Merge (?:remote-tracking )?branch '([^']+)'/;

export function sideNames(status: RepoStatus | null, merge: MergeState): SideNames {
  if (!merge.inProgress) return { ours: null, theirs: null };
  const branch = status?.branch;
  const ours = branch && !branch.detached ? branch.name : null;
  const theirs = merge.op === 'merge' ? (MERGED.exec(merge.message ?? '')?.[1] ?? null) : null;
  return { ours, theirs };
}

/** "Ours (main)", or "Ours" when the side has no name. */
export function sideLabel(label: string, name: string | null): string {
  return name === null ? label : `${label} (${name})`;
}
