// "Worktrees…": every worktree of the open repository with its branch and state; adding one
// (offered to open in a new tab), opening one, removing one (refused while it has changes
// unless the user insists) and pruning the entries of deleted ones.

import { FolderOpen, Plus, Scissors, Trash2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { WorktreeEntry } from '../../../types/ipc';
import { confirm } from '../../kit/confirm';
import { Button } from '../../kit/controls/Button';
import { FormDialog } from '../../kit/controls/FormDialog';
import { Input } from '../../kit/controls/Input';
import { Toggle } from '../../kit/controls/Toggle';
import { useRefusable } from '../../kit/controls/useRefusable';
import { useGitStore } from '../../store/context';
import { FolderField } from '../FolderField';
import { SettingsFrame } from './SettingsFrame';

/**
 * Joins the flags that hold, in a fixed order, such as "main, locked: on a USB disk" for a locked
 * main worktree with a reason. A lock without a reason gives plain "locked". With no flag the
 * result is the empty string, which the list uses to leave the line out.
 */
function stateOf(w: WorktreeEntry): string {
  const parts: string[] = [];
  if (w.main) parts.push('main');
  if (w.locked) parts.push(w.lockReason ? `locked: ${w.lockReason}` : 'locked');
  if (w.prunable) parts.push('prunable');
  return parts.join(', ');
}

/**
 * Shows either the list of worktrees or the form for a new one, never both. The list comes from
 * the store, so after a removal or a prune it must be refreshed for the rows to change.
 */
export function WorktreesModal({ onClose }: { onClose: () => void }) {
  const worktrees = useGitStore((s) => s.worktrees);
  // The worktree whose path equals this root is the one open now; its row can be neither opened
  // nor removed here. With no repository open it is undefined and matches no row.
  const root = useGitStore((s) => s.repo?.root);
  const refreshWorktrees = useGitStore((s) => s.refreshWorktrees);
  const removeWorktree = useGitStore((s) => s.removeWorktree);
  const pruneWorktrees = useGitStore((s) => s.pruneWorktrees);
  const openRepo = useGitStore((s) => s.openRepo);
  const [adding, setAdding] = useState(false);
  // Runs on mount, not on each return from the form, because this component stays mounted while
  // the form is shown.
  useEffect(() => {
    void refreshWorktrees();
  }, [refreshWorktrees]);

  // This return must stay below the hooks: React needs the same hooks called in the same order on
  // every render, whether or not the form is showing.
  if (adding) return <NewWorktreeForm onDone={() => setAdding(false)} />;

  const open = (w: WorktreeEntry) => {
    // The dialog is closed first, and opening the repository is not awaited.
    onClose();
    void openRepo(w.path);
  };
  // Removal takes up to two confirmations: one for deleting the folder, and a second only if the
  // worktree turns out to have changes.
  const remove = (w: WorktreeEntry) =>
    confirm({
      title: 'Remove worktree?',
      message: `The folder ${w.path} is deleted${w.branch ? `; the branch ${w.branch} stays` : ''}.`,
      confirmLabel: 'Remove',
      danger: true,
      onConfirm: async () => {
        // The first try passes false, so a worktree with changes comes back as 'dirty' and the
        // second question follows. Any other result ends here with a refreshed list.
        if ((await removeWorktree(w.path, false)) !== 'dirty') return void refreshWorktrees();
        confirm({
          title: 'The worktree has uncommitted changes',
          message: `${w.path} has changes or untracked files that are lost when it is removed.`,
          confirmLabel: 'Remove anyway',
          danger: true,
          onConfirm: async () => {
            // True is passed only after the user has accepted the loss of the changes. The refresh
            // waits for the removal, so that it does not read the list too early.
            await removeWorktree(w.path, true);
            await refreshWorktrees();
          },
        });
      },
    });

  return (
    <SettingsFrame title="Worktrees" onClose={onClose}>
      <ul className="remote-list worktree-list" aria-label="Worktrees">
        {(worktrees ?? []).map((w) => (
          <li key={w.path} className="remote-row" data-worktree={w.path}>
            <div className="remote-text">
              <span className="remote-name">{w.branch ?? 'Detached HEAD'}</span>
              <span className="remote-url" title={w.path}>
                {w.path}
              </span>
              {stateOf(w) !== '' && <span className="remote-url">{stateOf(w)}</span>}
            </div>
            <div className="remote-actions">
              <Button
                variant="ghost"
                size="sm"
                aria-label={`Open ${w.path}`}
                disabled={w.path === root || w.prunable || w.bare}
                onClick={() => open(w)}
              >
                <FolderOpen size={13} aria-hidden />
                Open
              </Button>
              {!w.main && (
                <Button
                  variant="ghost"
                  size="sm"
                  aria-label={`Remove ${w.path}`}
                  disabled={w.path === root}
                  onClick={() => remove(w)}
                >
                  <Trash2 size={13} aria-hidden />
                  Remove…
                </Button>
              )}
            </div>
          </li>
        ))}
      </ul>
      <div className="worktree-actions">
        <Button variant="secondary" size="sm" onClick={() => setAdding(true)}>
          <Plus size={14} aria-hidden />
          New worktree…
        </Button>
        <Button
          variant="ghost"
          size="sm"
          disabled={!(worktrees ?? []).some((w) => w.prunable)}
          onClick={() => void pruneWorktrees().then(refreshWorktrees)}
        >
          <Scissors size={14} aria-hidden />
          Prune
        </Button>
      </div>
    </SettingsFrame>
  );
}

/** A folder and a new or existing branch; the new worktree is offered to open in a tab. */
function NewWorktreeForm({ onDone }: { onDone: () => void }) {
  // The store's addWorktree does the work; this form only gathers a path, a branch name and
  // whether that branch is to be created.
  const addWorktree = useGitStore((s) => s.addWorktree);
  const openRepo = useGitStore((s) => s.openRepo);
  const closeDialog = useGitStore((s) => s.closeDialog);
  const [path, setPath] = useState('');
  const [branch, setBranch] = useState('');
  // Starts as a new branch. The toggle changes the label of the branch field and the flag passed
  // on, but keeps the text already typed.
  const [create, setCreate] = useState(true);
  // One form object is shared by the dialog and the folder field.
  const form = useRefusable(onDone);
  return (
    <FormDialog
      title="New worktree"
      label="Create"
      busyLabel="Creating…"
      form={form}
      canSubmit={path.trim() !== '' && branch.trim() !== ''}
      action={async (refused) => {
        // Both texts are trimmed just as canSubmit checks them, so a field of spaces alone is
        // never sent. The refused callback goes on to the store, which can report through it why
        // nothing was made.
        const made = await addWorktree(path.trim(), branch.trim(), create, refused);
        // Without a worktree the action gives false and stops before closeDialog, so the typed
        // values are not thrown away.
        if (!made) return false;
        // The offer takes the dialog's place, so that it is the one modal shown.
        closeDialog();
        // The texts use what addWorktree returned rather than what was typed. A null branch is
        // shown as "a detached HEAD".
        confirm({
          title: 'Worktree created',
          message: `${made.path} has ${made.branch ?? 'a detached HEAD'} checked out.`,
          confirmLabel: 'Open in new tab',
          // Opening is optional: the worktree already exists by now, and declining the offer
          // leaves it in place.
          onConfirm: () => void openRepo(made.path),
        });
        return true;
      }}
      onCancel={onDone}
    >
      <FolderField
        label="Folder"
        placeholder="/path/to/worktree"
        value={path}
        form={form}
        onChange={setPath}
        autoFocus
      />
      <Input
        label={create ? 'New branch' : 'Existing branch'}
        value={branch}
        onChange={(e) => setBranch(e.target.value)}
      />
      <Toggle label="Create a new branch" checked={create} onChange={setCreate} />
    </FormDialog>
  );
}
