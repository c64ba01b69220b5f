/*
 * Turns the store's single `dialog` value into the one modal it names and draws it beside two
 * prompts that are mounted all the time. As there is one slot, opening a dialog from another
 * replaces it: picking a branch to merge puts `mergeBranch` in the place of `pickBranch`. The
 * modals get `closeDialog` as their `onClose`, and those that need an argument take it from
 * `dialog.arg`.
 */
import { useGitStore } from '../store/context';
import { CreateBranchModal } from './CreateBranchModal';
import { CreateTagModal } from './CreateTagModal';
import { CredentialModal } from './CredentialModal';
import { DeletedBranchesModal } from './DeletedBranchesModal';
import { MergeBranchModal } from './MergeBranchModal';
import { PickBranchModal } from './PickBranchModal';
import { PushToModal } from './PushToModal';
import { RenameBranchModal } from './RenameBranchModal';
import { SaveStashModal } from './SaveStashModal';
import { StashDetailModal } from './StashDetailModal';
import { StashSwitchModal } from './StashSwitchModal';
import './refs.css';

/** The branch, tag and stash dialogs while one is open, and the two prompts the store raises. */
export function RefsDialogs() {
  const dialog = useGitStore((s) => s.dialog);
  const closeDialog = useGitStore((s) => s.closeDialog);
  const head = useGitStore((s) => s.status?.branch ?? null);
  const stashes = useGitStore((s) => s.stashes);
  // Stays null when no dialog is open, when the id has no case here (such as `remotes`, which the
  // push dialog opens), or when a case's further condition fails.
  let open = null;
  // Where a `key` is given below, a new argument mounts the modal afresh. Without it, going from
  // renaming `a` straight to renaming `b` would leave `a` in the name field, since state takes its
  // starting value only once.
  if (dialog?.id === 'newBranch') open = <CreateBranchModal onClose={closeDialog} />;
  else if (dialog?.id === 'newBranchAt')
    open = <CreateBranchModal key={dialog.arg} at={dialog.arg} onClose={closeDialog} />;
  else if (dialog?.id === 'newTagAt')
    open = <CreateTagModal key={dialog.arg} at={dialog.arg} onClose={closeDialog} />;
  else if (dialog?.id === 'renameBranch')
    open = <RenameBranchModal key={dialog.arg} from={dialog.arg} onClose={closeDialog} />;
  else if (dialog?.id === 'mergeBranch' && head && !head.detached)
    // Gone as soon as the head is detached.
    open = <MergeBranchModal source={dialog.arg} target={head.name} onClose={closeDialog} />;
  else if (dialog?.id === 'newTag') open = <CreateTagModal onClose={closeDialog} />;
  else if (dialog?.id === 'stashDetail') {
    // Found by oid on each render, so the dialog goes away once its stash is no longer in the
    // list.
    const entry = stashes.find((e) => e.oid === dialog.arg);
    if (entry) open = <StashDetailModal key={entry.oid} entry={entry} onClose={closeDialog} />;
  } else if (dialog?.id === 'pickBranch')
    open = <PickBranchModal key={dialog.arg} purpose={dialog.arg} onClose={closeDialog} />;
  else if (dialog?.id === 'saveStash') open = <SaveStashModal onClose={closeDialog} />;
  else if (dialog?.id === 'deletedBranches') open = <DeletedBranchesModal onClose={closeDialog} />;
  else if (dialog?.id === 'stashStaged')
    open = <SaveStashModal scope={{ kind: 'staged' }} onClose={closeDialog} />;
  else if (dialog?.id === 'stashFiles')
    open = <SaveStashModal scope={{ kind: 'files', paths: dialog.arg }} onClose={closeDialog} />;
  else if (dialog?.id === 'pushTo')
    open = <PushToModal pull={dialog.arg.pull} rebase={dialog.arg.rebase} onClose={closeDialog} />;
  return (
    <>
      {open}
      <CredentialModal />
      <StashSwitchModal />
    </>
  );
}
