/*
 * Explains that the folder belongs to another user and offers to mark it as safe or to dismiss the
 * dialog. The path is only displayed; the store's action takes no argument and works from its own
 * state.
 */
import { useState } from 'react';
import { Button } from '../../kit/controls/Button';
import { Modal } from '../../kit/controls/Modal';
import { useGitStore } from '../../store/context';
import './trust.css';

/** git refused a repository owned by another user; marking it safe adds it to `safe.directory`. */
export function UnsafeFolderModal({ path }: { path: string }) {
  const markFolderSafe = useGitStore((s) => s.markFolderSafe);
  const dismiss = useGitStore((s) => s.dismissUnsafeFolder);
  // Blocks a second press of "Mark as safe" while the first runs; Cancel stays usable.
  const [busy, setBusy] = useState(false);
  return (
    <Modal
      open
      title="Another user’s repository"
      onClose={dismiss}
      footer={
        <>
          <Button variant="ghost" onClick={dismiss}>
            Cancel
          </Button>
          <Button
            variant="primary"
            disabled={busy}
            onClick={() => {
              setBusy(true);
              // The button is enabled again whether marking succeeded or failed, so a failed try
              // can be repeated.
              void markFolderSafe().finally(() => setBusy(false));
            }}
          >
            Mark as safe
          </Button>
        </>
      }
    >
      <p className="trust-note">
        This repository belongs to another user. Git opens it only if you mark it as safe.
      </p>
      <p className="trust-path">
        <code>{path}</code>
      </p>
    </Modal>
  );
}
