// The working-tree view: the status list above the commit box, and the diff of the selected
// file, or the conflict view for a conflicted one.

import { GitMerge } from 'lucide-react';
import { EmptyState } from '../frame/controls/EmptyState';
import { refocusSoon } from '../frame/controls/focus';
import { useSlots } from '../frame/slots';
import { useGitStore } from '../store/context';
import { CommitBox } from './CommitBox';
import { DiffView } from './DiffView';
import { DiscardAllModal } from './DiscardAllModal';
import { StatusList } from './StatusList';
import './worktree.css';

export function WorktreeView() {
  const openDialog = useGitStore((s) => s.openDialog);
  return (
    <div className="repo-body worktree">
      <aside className="worktree-side">
        <StatusList onDiscardAll={() => openDialog('discardAll')} />
        <CommitBox />
      </aside>
      <section className="worktree-main">
        <RightPane />
      </section>
    </div>
  );
}

/** The working tree's dialogs, each drawn while the store has it open. */
export function WorktreeDialogs() {
  const open = useGitStore((s) => s.dialog?.id === 'discardAll');
  const status = useGitStore((s) => s.status);
  const closeDialog = useGitStore((s) => s.closeDialog);
  if (!open || !status) return null;
  // A clean tree has no list left to return to; the commit box takes the keyboard then.
  const close = () => {
    closeDialog();
    refocusSoon(() =>
      document.querySelector<HTMLElement>('.worktree-side .status-rows, .worktree-side input'),
    );
  };
  return <DiscardAllModal status={status} onClose={close} />;
}

function RightPane() {
  const conflicted = useGitStore((s) => s.selectedConflicted);
  const path = useGitStore((s) => s.selectedPath);
  const ConflictPane = useSlots().conflictPane;
  if (!conflicted) return <DiffView />;
  if (ConflictPane) return <ConflictPane />;
  return (
    <div className="pane-center" data-slot="conflict-view">
      <EmptyState
        icon={<GitMerge size={28} aria-hidden />}
        title="Conflicted file"
        description={path ?? undefined}
      />
    </div>
  );
}
