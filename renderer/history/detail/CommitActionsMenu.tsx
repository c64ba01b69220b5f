// The commit detail's menu of operations on the shown commit.

import { Ellipsis } from 'lucide-react';
import type { Oid } from '../../../types/ipc';
import { Menu, type MenuEntry } from '../../kit/controls/Menu';
import { useGitStore, useGitStoreApi } from '../../store/context';
import { branchLabel, type CommitOperation, commitOperations } from './commitOps';

/**
 * Passes the danger mark on from the operation, so this menu does not decide for itself which
 * entries are dangerous.
 */
const entry = ({ label, run, danger }: CommitOperation): MenuEntry => ({
  label,
  onSelect: run,
  danger,
});

export function CommitActionsMenu({ oid }: { oid: Oid }) {
  const api = useGitStoreApi();
  // Subscribed to, so the labels that name the branch follow a checkout while the detail stays
  // open.
  const branch = useGitStore((s) => branchLabel(s.status?.branch));
  // Takes the getter, not a snapshot of the state, so an operation can read the store as it is
  // when chosen.
  const ops = commitOperations(api.getState, oid, branch);
  const items: MenuEntry[] = [
    entry(ops.cherryPick),
    entry(ops.revert),
    'separator',
    entry(ops.soft),
    entry(ops.mixed),
    entry(ops.hard),
    'separator',
    entry(ops.checkout),
    'separator',
    entry(ops.compareBranch),
    entry(ops.compareWorktree),
  ];
  return (
    <Menu
      className="cd-actions"
      label="Commit actions"
      tooltip
      trigger={<Ellipsis size={16} aria-hidden />}
      items={items}
    />
  );
}
