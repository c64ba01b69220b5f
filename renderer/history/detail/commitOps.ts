// The operations on one commit that the commit's menus offer, with their texts and the hard
// reset's question, so that every menu asks and acts alike.

import type { BranchInfo, Oid, ResetMode } from '../../../types/ipc';
import { confirm } from '../../kit/confirm';
import type { GitStore } from '../../store/types';

/** The current branch's name, or "current branch" when the working tree is on no named branch. */
export function branchLabel(branch: BranchInfo | null | undefined): string {
  return branch?.name && !branch.detached ? branch.name : 'current branch';
}

export const shortOid = (oid: Oid): string => oid.slice(0, 7);

export interface CommitOperation {
  label: string;
  run: () => void;
  danger?: boolean;
}

type Actions = Pick<
  GitStore,
  'cherryPick' | 'revertCommit' | 'resetTo' | 'checkoutCommit' | 'compare'
>;

/** Each operation on `oid` with its menu text; the hard reset asks first. */
export function commitOperations(
  actions: () => Actions,
  oid: Oid,
  branch: string,
): Record<
  'cherryPick' | 'revert' | ResetMode | 'checkout' | 'compareBranch' | 'compareWorktree',
  CommitOperation
> {
  const reset = (mode: ResetMode) => () => void actions().resetTo(oid, mode);
  return {
    cherryPick: { label: `Cherry-pick onto ${branch}`, run: () => void actions().cherryPick(oid) },
    revert: { label: 'Revert commit', run: () => void actions().revertCommit(oid) },
    soft: { label: `Reset ${branch} here — soft`, run: reset('soft') },
    mixed: { label: `Reset ${branch} here — mixed`, run: reset('mixed') },
    hard: {
      label: `Reset ${branch} here — hard`,
      danger: true,
      run: () =>
        confirm({
          title: 'Hard reset?',
          message: `This moves ${branch} to ${shortOid(oid)} and permanently discards all uncommitted changes and any commits after it. You can take this back with Undo.`,
          confirmLabel: 'Hard reset',
          danger: true,
          onConfirm: () => actions().resetTo(oid, 'hard'),
        }),
    },
    checkout: {
      label: 'Checkout commit (detached)',
      run: () => void actions().checkoutCommit(oid),
    },
    compareBranch: {
      label: 'Compare with current branch',
      run: () => void actions().compare(oid, 'HEAD'),
    },
    compareWorktree: {
      label: 'Compare with working tree',
      run: () => void actions().compare(oid, null),
    },
  };
}
