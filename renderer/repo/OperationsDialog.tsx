/*
 * Lists the journal's operations in a modal and lets an undoable one be restored to the point
 * before it. Opening the dialog asks the store to refresh the journal, and the rows are drawn from
 * the store's entries with wording from operationsText. A restore runs in a fixed order: fetch a
 * preview, put its text in a confirm dialog, and call restoreOperation only when that is
 * confirmed.
 */
import { useEffect } from 'react';
import type { JournalEntry } from '../../types/ipc';
import { confirm } from '../kit/confirm';
import { Button } from '../kit/controls/Button';
import { EmptyState } from '../kit/controls/EmptyState';
import { Modal } from '../kit/controls/Modal';
import { RelativeTime } from '../kit/RelativeTime';
import { useGitStore, useGitStoreApi } from '../store/context';
import type { GitStoreHook } from '../store/gitStore';
import { capitalised, entryState, filesText, moveText, previewText } from './operationsText';
import './operations.css';

/** Shows what restoring to before `entry` changes, then asks; a moved repository asks harder. */
async function askRestore(api: GitStoreHook, entry: JournalEntry): Promise<void> {
  const s = api.getState();
  const preview = await s.previewRestore(entry.id);
  // With no preview there is nothing to describe, so no question is asked.
  if (preview === null) return;
  const changes = previewText(preview);
  // A non-null moved is itself text and opens the message. This path passes true to
  // restoreOperation, which the plain path leaves out, so the two must stay separate.
  if (preview.moved !== null) {
    confirm({
      title: 'Restore anyway?',
      message: `${preview.moved} ${changes}`,
      confirmLabel: 'Restore anyway',
      danger: true,
      // The state is read again on confirming, since s dates from before the preview was awaited.
      onConfirm: () => api.getState().restoreOperation(entry.id, true),
    });
    return;
  }
  confirm({
    title: `Restore to before “${capitalised(entry.label)}”?`,
    message: `${changes} You can take this back with Undo.`,
    confirmLabel: 'Restore',
    onConfirm: () => api.getState().restoreOperation(entry.id),
  });
}

function EntryRow({ entry, api }: { entry: JournalEntry; api: GitStoreHook }) {
  const state = entryState(entry);
  // An empty list joins to an empty string, which hides the Refs line; filesText does the same for
  // Files.
  const moves = entry.refsMoved.map(moveText).join(', ');
  const files = filesText(entry.filesTouched);
  return (
    <li className="operation-row" data-id={entry.id} data-undone={entry.undone || undefined}>
      <div className="operation-main">
        <span className="operation-label">{capitalised(entry.label)}</span>
        <span className="operation-time">
          <RelativeTime iso={entry.time} />
        </span>
        {state && <span className="operation-state">{state}</span>}
      </div>
      {moves && <div className="operation-detail">Refs: {moves}</div>}
      {files && <div className="operation-detail">Files: {files}</div>}
      {entry.undoable && (
        <Button
          size="sm"
          variant="ghost"
          className="operation-restore"
          onClick={() => void askRestore(api, entry)}
        >
          Restore to before this
        </Button>
      )}
    </li>
  );
}

/** The operations journal, newest first, each entry with "Restore to before this". */
export function OperationsDialog() {
  const open = useGitStore((s) => s.dialog?.id === 'operations');
  const entries = useGitStore((s) => s.operations);
  const closeDialog = useGitStore((s) => s.closeDialog);
  const api = useGitStoreApi();
  useEffect(() => {
    if (open) void api.getState().refreshJournal();
  }, [open, api]);
  // This return must stay below the hooks, which React needs in the same order on every render.
  if (!open) return null;
  return (
    <Modal open title="Operations" onClose={closeDialog} size="lg">
      {entries === null || entries.length === 0 ? (
        <EmptyState title="No operations yet" />
      ) : (
        <ul className="operations-list" aria-label="Operations">
          {entries.map((e) => (
            <EntryRow key={e.id} entry={e} api={api} />
          ))}
        </ul>
      )}
    </Modal>
  );
}
