/*
 * Shows where a ref has pointed and lets the user go back to one of those commits. The store's
 * dialog entry decides whether the dialog is open and for which ref; the effect then reads that
 * ref's entries into local state, and each row turns its entry into checkout and reset operations.
 * The list is local, so it is read anew each time the dialog opens or the ref changes. Whether
 * resets are offered is worked out once here and handed to the rows.
 */
import { useEffect, useState } from 'react';
import type { ReflogEntry } from '../../../types/ipc';
import { Button } from '../../kit/controls/Button';
import { EmptyState } from '../../kit/controls/EmptyState';
import { Menu } from '../../kit/controls/Menu';
import { Modal } from '../../kit/controls/Modal';
import { RelativeTime } from '../../kit/RelativeTime';
import { useGitStore, useGitStoreApi } from '../../store/context';
import { branchLabel, commitOperations, shortOid } from '../detail/commitOps';
import './reflog.css';

/** One move of the ref: where it pointed, what moved it, when; check out or reset there. */
function ReflogRow({ entry, canReset }: { entry: ReflogEntry; canReset: boolean }) {
  // The row passes the store's getter, not a snapshot, so the operations can read the state as it
  // is when they run.
  const api = useGitStoreApi();
  const branch = useGitStore((s) => branchLabel(s.status?.branch));
  // One call supplies both the checkout and the three resets, all aimed at this entry's commit;
  // the branch label also goes into the menu's text.
  const ops = commitOperations(api.getState, entry.oid, branch);
  return (
    <li className="reflog-row" data-oid={entry.oid}>
      <code className="reflog-oid">{shortOid(entry.oid)}</code>
      <span className="reflog-subject">{entry.subject}</span>
      <span className="reflog-action">{entry.action}</span>
      <span className="reflog-time">
        <RelativeTime iso={entry.time} />
      </span>
      <span className="reflog-buttons">
        <Button size="sm" variant="ghost" onClick={ops.checkout.run}>
          Check out
        </Button>
        {canReset && (
          <Menu
            label={`Reset ${branch} here…`}
            trigger={<span>{`Reset ${branch} here…`}</span>}
            items={[
              { label: ops.soft.label, onSelect: ops.soft.run },
              { label: ops.mixed.label, onSelect: ops.mixed.run },
              { label: ops.hard.label, onSelect: ops.hard.run, danger: true },
            ]}
          />
        )}
      </span>
    </li>
  );
}

/** The reflog of HEAD or of a branch, newest first. */
export function ReflogDialog() {
  const dialog = useGitStore((s) => s.dialog);
  const closeDialog = useGitStore((s) => s.closeDialog);
  // Null on a detached HEAD and undefined before a status is loaded; either one rules out
  // resetting below.
  const current = useGitStore((s) => (s.status?.branch.detached ? null : s.status?.branch.name));
  const api = useGitStoreApi();
  // Another dialog being open gives null too, which ends the reading as well as the display.
  const ref = dialog?.id === 'reflog' ? dialog.arg : null;
  const [entries, setEntries] = useState<ReflogEntry[] | null>(null);
  useEffect(() => {
    // Drops the previous ref's entries first, so they are never listed under the new title while
    // the read runs.
    setEntries(null);
    if (ref === null) return;
    let live = true;
    void api
      .getState()
      .readReflog(ref)
      .then((list) => {
        // An answer for a ref that has since changed or closed is ignored. A missing list becomes
        // an empty one, because null means still loading.
        if (live) setEntries(list ?? []);
      });
    return () => {
      live = false;
    };
  }, [ref, api]);
  // Comes after the hooks, since React needs the same hooks to run on each render.
  if (ref === null) return null;
  // Resetting moves the current branch, so it is offered where that is the ref shown.
  const canReset = current !== null && current !== undefined && (ref === 'HEAD' || ref === current);
  return (
    <Modal open title={`Reflog of ${ref}`} onClose={closeDialog} size="xl">
      {entries === null ? (
        <p className="reflog-loading">Loading…</p>
      ) : entries.length === 0 ? (
        <EmptyState title="No moves recorded" />
      ) : (
        <ul className="reflog-list" aria-label={`Reflog of ${ref}`}>
          {entries.map((e) => (
            <ReflogRow key={`${e.time}-${e.action}-${e.oid}`} entry={e} canReset={canReset} />
          ))}
        </ul>
      )}
    </Modal>
  );
}
