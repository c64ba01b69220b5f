// Commands for an operation in progress: commit or abort a merge, cherry-pick or revert, and
// continue, skip or abort a rebase. The banners ask the same questions before an abort.

import type { SequenceOp } from '../../types/ipc';
import { confirm } from '../kit/confirm';
import { SEQUENCE_LABEL } from '../store/sequencerSlice';
import type { GitStore } from '../store/types';
import type { CommandTable } from './types';

export const OP_LABEL: Readonly<Record<SequenceOp, string>> = SEQUENCE_LABEL;

/** The in-progress operation's label; a state without an operation counts as a merge. */
export function opLabel(state: Pick<GitStore, 'mergeState'>): string {
  return OP_LABEL[state.mergeState.op ?? 'merge'];
}

const conflictsLeft = (s: GitStore) => (s.status?.conflicted.length ?? 0) > 0;

/** Asks, in the danger style, before aborting the merge, cherry-pick or revert. */
export function confirmAbortMerge(s: GitStore): void {
  const l = opLabel(s).toLowerCase();
  confirm({
    title: `Abort ${l}?`,
    message: `This discards the in-progress ${l} and restores your branch to its state before it. You can take this back with Undo.`,
    confirmLabel: `Abort ${l}`,
    danger: true,
    onConfirm: () => s.abortMerge(),
  });
}

/** Asks, in the danger style, before aborting the rebase. */
export function confirmAbortRebase(s: GitStore): void {
  confirm({
    title: 'Abort rebase?',
    message:
      'This stops the in-progress rebase and restores your branch to its state before the rebase. You can take this back with Undo.',
    confirmLabel: 'Abort rebase',
    danger: true,
    onConfirm: () => s.abortRebase(),
  });
}

export const sequencerCommands = {
  'merge.commit': {
    title: 'Commit merge',
    group: 'Repository',
    keywords: 'conclude continue cherry-pick revert conflicts',
    available: (s) => s.mergeState.inProgress && !conflictsLeft(s),
    // The message is read, and may be changed, before the commit.
    run: (s) => s.openDialog('commitMerge'),
  },
  'merge.abort': {
    title: 'Abort merge…',
    group: 'Repository',
    keywords: 'cancel cherry-pick revert conflicts',
    available: (s) => s.mergeState.inProgress,
    run: confirmAbortMerge,
  },
  'rebase.continue': {
    title: 'Continue rebase',
    group: 'Repository',
    keywords: 'resume conflicts',
    available: (s) => s.rebaseState.inProgress && !conflictsLeft(s),
    run: (s) => s.continueRebase(),
  },
  'rebase.skip': {
    title: 'Skip this rebase commit',
    group: 'Repository',
    keywords: 'rebase drop step conflicts',
    available: (s) => s.rebaseState.inProgress,
    run: (s) => s.skipRebase(),
  },
  'rebase.abort': {
    title: 'Abort rebase…',
    group: 'Repository',
    keywords: 'cancel stop conflicts',
    available: (s) => s.rebaseState.inProgress,
    run: confirmAbortRebase,
  },
} satisfies CommandTable;
