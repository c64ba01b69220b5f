// The dialogs of the whole window, opened through the store from anywhere (also the palette).

import { useGitStore } from '../../store/context';
import { TrustModal } from '../trust/TrustModal';
import { UnsafeFolderModal } from '../trust/UnsafeFolderModal';
import { NewRepoModal } from '../welcome/NewRepoModal';
import { IdentityModal } from './IdentityModal';
import { RemotesModal } from './RemotesModal';
import { RepoSettingsModal } from './RepoSettingsModal';
import { SettingsModal } from './SettingsModal';
import { WorktreesModal } from './WorktreesModal';

/**
 * Draws at most one dialog: the checks run top down and the first match returns, so an id with no
 * branch here draws nothing.
 */
export function AppDialogs() {
  const dialog = useGitStore((s) => s.dialog);
  const closeDialog = useGitStore((s) => s.closeDialog);
  const unsafeFolder = useGitStore((s) => s.unsafeFolder);
  // Checked ahead of the dialog id, so a set folder hides whichever dialog is open. `dialog`
  // itself is left alone here, and if it is still set it is drawn again once the folder is back to
  // null.
  if (unsafeFolder !== null) return <UnsafeFolderModal path={unsafeFolder} />;
  if (dialog?.id === 'trust') return <TrustModal />;
  if (dialog?.id === 'settings') return <SettingsModal onClose={closeDialog} />;
  if (dialog?.id === 'repoSettings') return <RepoSettingsModal onClose={closeDialog} />;
  if (dialog?.id === 'newRepo') return <NewRepoModal onClose={closeDialog} />;
  if (dialog?.id === 'worktrees') return <WorktreesModal onClose={closeDialog} />;
  if (dialog?.id === 'remotes') return <RemotesModal onClose={closeDialog} />;
  // Matching the id also narrows `dialog` to the variant that carries `arg`, which is what makes
  // `retryCommit` readable here.
  if (dialog?.id === 'identity') {
    return <IdentityModal retryCommit={dialog.arg.retryCommit} onClose={closeDialog} />;
  }
  return null;
}
