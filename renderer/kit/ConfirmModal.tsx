import { useEffect, useRef, useState } from 'react';
import { useConfirmStore } from './confirm';
import { Button } from './controls/Button';
import { Modal } from './controls/Modal';

/** The confirmation dialog of the window; shown while a request is present. */
export function ConfirmModal() {
  const request = useConfirmStore((s) => s.request);
  const close = useConfirmStore((s) => s.close);
  const [busy, setBusy] = useState(false);
  const confirmRef = useRef<HTMLButtonElement>(null);
  const cancelRef = useRef<HTMLButtonElement>(null);
  // A destructive request starts on Cancel, so that Enter alone never destroys anything.
  const danger = request?.danger === true;

  // A request raised by the running action appears while the buttons are disabled, which
  // leaves the focus nowhere: give it to the safe button once they are usable again.
  useEffect(() => {
    const button = danger ? cancelRef.current : confirmRef.current;
    if (
      !busy &&
      request &&
      button &&
      !button.closest('[role=dialog]')?.contains(document.activeElement)
    ) {
      button.focus();
    }
  }, [busy, request, danger]);

  const run = async (answer?: () => void | Promise<void>) => {
    if (!request || busy) return;
    setBusy(true);
    try {
      await (answer ?? request.onConfirm)();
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
          <Button
            variant="ghost"
            onClick={close}
            disabled={busy}
            data-autofocus={danger || undefined}
            ref={cancelRef}
          >
            Cancel
          </Button>
          {request?.alternatives?.map((other) => (
            <Button
              key={other.label}
              variant={other.danger ? 'danger' : 'secondary'}
              onClick={() => void run(other.run)}
              disabled={busy}
            >
              {other.label}
            </Button>
          ))}
          <Button
            variant={danger ? 'danger' : 'primary'}
            onClick={() => void run()}
            disabled={busy}
            data-autofocus={!danger || undefined}
            ref={confirmRef}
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
