// Commands of the commit box and of switching and merging branches by name, for the palette.

import type { GitStore } from '../store/types';
import type { CommandTable } from './types';

/**
 * Merging needs a branch to merge into, so a detached head rules it out, as does a status not yet
 * loaded.
 */
const onBranch = (s: GitStore) => s.repo !== null && s.status !== null && !s.status.branch.detached;
const otherBranches = (s: GitStore) => s.branches.some((b) => !b.isCurrent);

export const commitCommands = {
  'commit.create': {
    title: 'Commit',
    group: 'Repository',
    keywords: 'commit save staged changes record',
    keys: 'mod+Enter',
    // Without a loaded status the count falls back to 0, which keeps the command off.
    available: (s) => s.repo !== null && (s.status?.staged.length ?? 0) > 0,
    run: async (s) => {
      s.setView('status');
      await s.commit();
    },
  },
  'commit.amend': {
    title: 'Amend last commit',
    group: 'Repository',
    keywords: 'amend edit reword change last commit message',
    // Needs an existing commit: a missing status and a null oid both turn it off, as does an amend
    // already under way.
    available: (s) => s.repo !== null && (s.status?.branch.oid ?? null) !== null && !s.amend,
    // The last message comes into the box, to change before pressing Amend.
    run: async (s) => {
      s.setView('status');
      await s.setAmend(true);
    },
  },
  'branch.switch': {
    title: 'Switch branch…',
    group: 'Repository',
    keywords: 'checkout switch change branch',
    // Unlike merging, this stays available on a detached head, as long as some branch is not the
    // current one.
    available: (s) => s.repo !== null && otherBranches(s),
    run: (s) => s.openDialog('pickBranch', 'switch'),
  },
  'branch.mergeInto': {
    title: 'Merge into current branch…',
    group: 'Repository',
    keywords: 'merge branch join combine',
    available: (s) => onBranch(s) && otherBranches(s),
    run: (s) => s.openDialog('pickBranch', 'merge'),
  },
} satisfies CommandTable;
