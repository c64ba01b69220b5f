// The shape of every name and form dialog: a title, the fields, "Cancel" and a confirming button
// that reads as busy while the action runs. The action goes through `useRefusable`, so one runs
// at a time, a refusal shows under the field and a success closes the dialog.

import type { FormEvent, ReactNode } from 'react';
import type { IpcError } from '../../../types/ipc';
import { DialogFooter } from './DialogFooter';
import { Modal, type ModalProps } from './Modal';
import type { Refusable } from './useRefusable';

export interface FormDialogProps {
  title: string;
  /** The confirming button's caption, and its caption while the action runs. */
  label: string;
  busyLabel: string;
  /** The dialog's `useRefusable`, whose error and busy flag the fields also read. */
  form: Refusable;
  /** Off makes the confirming button unavailable and Enter do nothing. */
  canSubmit?: boolean;
  /** Resolves true when the dialog has done its part and closes. */
  action: (refused: (e: IpcError) => void) => Promise<boolean>;
  onCancel: () => void;
  /**
   * The fields, inside one form whose Enter submits; a function draws its own fields and
   * forms around them and is handed the submitting function.
   */
  children: ReactNode | ((submit: () => void) => ReactNode);
  id?: string;
  size?: ModalProps['size'];
}

export function FormDialog({
  title,
  label,
  busyLabel,
  form,
  canSubmit = true,
  action,
  onCancel,
  children,
  id,
  size,
}: FormDialogProps) {
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    if (!canSubmit || form.busy) return;
    form.attempt(action);
  };
  return (
    <Modal
      open
      title={title}
      size={size}
      onClose={onCancel}
      footer={
        <DialogFooter
          label={label}
          busyLabel={busyLabel}
          busy={form.busy}
          canConfirm={canSubmit}
          onCancel={onCancel}
          onConfirm={() => submit()}
        />
      }
    >
      {typeof children === 'function' ? (
        <div className="dialog-form">{children(() => submit())}</div>
      ) : (
        <form id={id} className="dialog-form" onSubmit={submit}>
          {children}
        </form>
      )}
    </Modal>
  );
}
