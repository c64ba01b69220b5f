/*
 * Shows the store's deleted branches in a dialog and hands a click on Restore to the store's
 * `restoreBranch`, with the entry's id and name. The rows come straight from the store selection
 * and are not copied into local state, so the list follows the store while the dialog is open. A
 * restore does not call `onClose`, which leaves room to restore several in a row.
 */
import { Button } from '../kit/controls/Button';
import { EmptyState } from '../kit/controls/EmptyState';
import { Modal } from '../kit/controls/Modal';
import { RelativeTime } from '../kit/RelativeTime';
import { useGitStore, useGitStoreApi } from '../store/context';

/** Branches deleted in the app, newest first, each with "Restore" (where it pointed). */
export function DeletedBranchesModal({ onClose }: { onClose: () => void }) {
  // Drawn in the order the store holds it; nothing is sorted here, so newest first depends on the
  // store.
  const deleted = useGitStore((s) => s.deletedBranches);
  // `restoreBranch` is looked up through `getState()` at the click, not while rendering.
  const api = useGitStoreApi();
  return (
    <Modal open title="Recently deleted" onClose={onClose}>
      {deleted.length === 0 ? (
        <EmptyState title="No branch was deleted here lately." />
      ) : (
        <ul className="deleted-branches" aria-label="Recently deleted branches">
          {deleted.map((d) => (
            <li key={d.id} className="deleted-branch" data-branch={d.name}>
              <span className="deleted-branch-name">{d.name}</span>
              <code className="deleted-branch-oid">{d.oid.slice(0, 7)}</code>
              <span className="deleted-branch-time">
                <RelativeTime iso={d.time} />
              </span>
              <Button
                size="sm"
                aria-label={`Restore ${d.name}`}
                onClick={() => void api.getState().restoreBranch(d.id, d.name)}
              >
                Restore
              </Button>
            </li>
          ))}
        </ul>
      )}
    </Modal>
  );
}
