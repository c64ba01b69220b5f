// The conflict room's dialogs, shown while the store has one of them open.

import { useGitStore } from '../store/context';
import { CommitMergeModal } from './CommitMergeModal';
import { InteractiveRebaseModal } from './InteractiveRebaseModal';
import { SquashModal } from './SquashModal';

export function ConflictDialogs() {
  const dialog = useGitStore((s) => s.dialog);
  const closeDialog = useGitStore((s) => s.closeDialog);
  if (dialog?.id === 'commitMerge') return <CommitMergeModal onClose={closeDialog} />;
  if (dialog?.id === 'squashCommits')
    return <SquashModal picked={dialog.arg} onClose={closeDialog} />;
  if (dialog?.id !== 'interactiveRebase') return null;
  // A new base commit starts a fresh plan.
  return <InteractiveRebaseModal key={dialog.arg} from={dialog.arg} onClose={closeDialog} />;
}
