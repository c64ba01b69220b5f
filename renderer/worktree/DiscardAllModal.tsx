// The "Discard all" dialog: says exactly what will be lost, then resets the working tree.

import { useState } from 'react';
import type { RepoStatus } from '../../types/ipc';
import { Button } from '../kit/controls/Button';
import { Modal } from '../kit/controls/Modal';
import { Toggle } from '../kit/controls/Toggle';
import { useGitStore } from '../store/context';
import { discardCounts, plural } from './statusRows';

/**
 * Confirms a reset of the working tree. The counts are worked out from `status` on each render, so
 * the list, the toggle and the Discard button follow a status that changes while the dialog is
 * open.
 */
export function DiscardAllModal({ status, onClose }: { status: RepoStatus; onClose: () => void }) {
  const discardAll = useGitStore((s) => s.discardAll);
  // Deletion starts switched on; the toggle is drawn only when there are untracked files.
  const [deleteUntracked, setDeleteUntracked] = useState(true);
  const [busy, setBusy] = useState(false);
  const { tracked, untracked } = discardCounts(status);
  // With no untracked files this is false even though the toggle's state is still true. With 0
  // tracked and 3 untracked files, switching the toggle off makes `deletes` false and
  // `nothingToDo` true, which disables the Discard button.
  const deletes = untracked > 0 && deleteUntracked;
  const nothingToDo = tracked === 0 && !deletes;

  const run = async () => {
    // Repeats the button's disabled condition, so a call made while a discard runs or with nothing
    // to lose ends here.
    if (busy || nothingToDo) return;
    setBusy(true);
    // Awaited before `onClose`, because the parent's handler unmounts the dialog and then moves
    // the focus. It passes `deletes`, not the raw toggle state.
    await discardAll(deletes);
    setBusy(false);
    onClose();
  };

  return (
    <Modal
      open
      title="Discard all changes?"
      onClose={onClose}
      footer={
        <>
          <Button variant="ghost" onClick={onClose} disabled={busy}>
            Cancel
          </Button>
          <Button variant="danger" onClick={() => void run()} disabled={busy || nothingToDo}>
            {busy ? 'Discarding…' : 'Discard all'}
          </Button>
        </>
      }
    >
      <div className="discard-all">
        <p>This permanently resets your working tree. You can take this back with Undo.</p>
        <ul className="discard-all-list">
          {tracked > 0 && (
            <li className="discard-all-danger">
              <strong>{plural(tracked, 'tracked file')}</strong> will be reset to HEAD (all staged
              and unstaged edits lost).
            </li>
          )}
          {untracked > 0 && (
            <li className={deletes ? 'discard-all-danger' : 'discard-all-kept'}>
              <strong>{plural(untracked, 'untracked file')}</strong>{' '}
              {deletes ? 'will be deleted from disk.' : 'will be kept.'}
            </li>
          )}
        </ul>
        {untracked > 0 && (
          <Toggle
            label="Also delete untracked files (git clean)"
            checked={deleteUntracked}
            onChange={setDeleteUntracked}
          />
        )}
      </div>
    </Modal>
  );
}
