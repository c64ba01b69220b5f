// Commands that talk to the remote or make refs: the sync buttons, the palette and the shortcuts
// read them.

import type { GitStore } from '../store/types';
import type { CommandTable } from './types';

const repoOpen = (s: GitStore) => s.repo !== null;
/**
 * Null when no branch in the list is marked current, which callers must handle.
 */
const currentBranch = (s: GitStore) => s.branches.find((b) => b.isCurrent) ?? null;
/** One network run at a time. */
const canSync = (s: GitStore) => repoOpen(s) && !s.syncing;
/** On a branch that has no upstream yet: pushing or pulling asks where. */
const noUpstream = (s: GitStore) => {
  // With no status loaded this gives false, as it does on a detached HEAD or a branch without a
  // name, so Pull then goes to `runSync` and not to the dialog.
  const branch = s.status?.branch;
  return !!branch && !branch.detached && branch.name !== null && branch.upstream === null;
};

export const syncCommands = {
  'sync.fetch': {
    title: 'Fetch',
    group: 'Sync',
    keywords: 'remote origin download refs',
    keys: 'mod+shift+f',
    available: canSync,
    run: (s) => s.runSync('fetch'),
  },
  'sync.fetchAll': {
    title: 'Fetch all remotes',
    group: 'Sync',
    keywords: 'remote upstream fork prune download refs every',
    available: canSync,
    // Null stands for no particular remote, which makes this the fetch of all of them.
    run: (s) => s.fetchRemotes(null),
  },
  'sync.pull': {
    title: 'Pull',
    group: 'Sync',
    keywords: 'remote origin merge download',
    available: canSync,
    // Without an upstream this only opens the dialog, so the command ends before anything is
    // pulled. Push uses the same dialog, and the `pull` flag sets the direction.
    run: (s) => (noUpstream(s) ? s.openDialog('pushTo', { pull: true }) : s.runSync('pull')),
  },
  'sync.pullRebase': {
    title: 'Pull (rebase)',
    group: 'Sync',
    keywords: 'remote origin rebase download replay',
    available: canSync,
    // The rebase choice travels both ways: as a flag to the dialog, or as the second argument of
    // `runSync`.
    run: (s) =>
      noUpstream(s)
        ? s.openDialog('pushTo', { pull: true, rebase: true })
        : s.runSync('pull', true),
  },
  'branch.publish': {
    title: 'Publish current branch',
    group: 'Sync',
    keywords: 'upstream track push set -u remote origin',
    // Reads the upstream from the branch list, where `noUpstream` reads it from the status, so
    // this stays off until the list holds a current branch.
    available: (s) => {
      const current = currentBranch(s);
      return canSync(s) && current !== null && current.upstream === null;
    },
    // The branch is looked up again because its name is needed here; if there is none, nothing is
    // published.
    run: (s) => {
      const current = currentBranch(s);
      return current ? s.publishBranch(current.name) : undefined;
    },
  },
  'sync.push': {
    title: 'Push',
    group: 'Sync',
    keywords: 'remote origin upload send',
    // Nothing to push; a branch with no upstream yet asks where to.
    available: (s) => canSync(s) && ((s.status?.branch.ahead ?? 0) > 0 || noUpstream(s)),
    // Two commits ahead of an upstream are pushed directly. A branch with no upstream gets the
    // dialog even at 0 ahead, while 0 ahead of an upstream leaves the command unavailable.
    run: (s) => (noUpstream(s) ? s.openDialog('pushTo', { pull: false }) : s.runSync('push')),
  },
  'sync.pushTo': {
    title: 'Push to…',
    group: 'Sync',
    keywords: 'remote upstream fork publish branch another',
    // Unlike Push, this does not look at the ahead count: a branch level with its upstream can
    // still be sent elsewhere. It does need a name, so a detached HEAD is left out.
    available: (s) => canSync(s) && !!s.status?.branch.name && !s.status.branch.detached,
    run: (s) => s.openDialog('pushTo', { pull: false }),
  },
  'remotes.manage': {
    title: 'Remotes…',
    group: 'Repository',
    keywords: 'remote add rename url upstream fork origin remove',
    available: repoOpen,
    run: (s) => s.openDialog('remotes'),
  },
} satisfies CommandTable;

/**
 * These ask for an open repository but not for `canSync`, so they stay available during a network
 * run. Stashing staged changes is held back only by an explicit `false`; while the answer is
 * unknown it counts as possible.
 */
export const refCommands = {
  'branch.new': {
    title: 'New branch…',
    group: 'Repository',
    keywords: 'create branch checkout switch',
    available: repoOpen,
    run: (s) => s.openDialog('newBranch'),
  },
  'tag.new': {
    title: 'New tag…',
    group: 'Repository',
    keywords: 'create tag release version',
    available: repoOpen,
    run: (s) => s.openDialog('newTag'),
  },
  'stash.save': {
    title: 'Stash changes…',
    group: 'Repository',
    keywords: 'stash save shelve put aside',
    available: repoOpen,
    run: (s) => s.openDialog('saveStash'),
  },
  'stash.staged': {
    title: 'Stash staged changes only…',
    group: 'Repository',
    keywords: 'stash save shelve index staged',
    // Known once the stash menu or the palette asked the back end (git 2.35 and later).
    available: (s) => repoOpen(s) && s.outsideTools?.stashStaged !== false,
    run: (s) => s.openDialog('stashStaged'),
  },
} satisfies CommandTable;
