import { useState } from 'react';
import { useConfirmStore } from './confirm';
import { Button } from './controls/Button';
import { Modal } from './controls/Modal';

/** The confirmation dialog of the window; shown while a request is present. */
export function ConfirmModal() {
  const request = useConfirmStore((s) => s.request);
  const close = useConfirmStore((s) => s.close);
  const [busy, setBusy] = useState(false);

  const run = async () => {
    if (!request || busy) return;
    setBusy(true);
    try {
      await request.onConfirm();
    } catch {
      // The action reports its own failures; the dialog closes either way.
    } finally {
      setBusy(false);
      // A request the action raised meanwhile replaces this one and stays open.
      if (useConfirmStore.getState().request === request) close();
    }
  };

  return (
    <Modal
      open={request !== null}
      title={request?.title}
      onClose={close}
      footer={
        <>
          <Button variant="ghost" onClick={close} disabled={busy}>
            Cancel
          </Button>
          <Button
            variant={request?.danger ? 'danger' : 'primary'}
            onClick={() => void run()}
            disabled={busy}
            data-autofocus
          >
            {request?.confirmLabel ?? 'Confirm'}
          </Button>
        </>
      }
    >
      <p className="confirm-message">{request?.message}</p>
    </Modal>
  );
}
