import { Button, type ButtonVariant } from './Button';

export interface DialogFooterProps {
  /** Caption of the confirming button, and its caption while the dialog is busy. */
  label: string;
  busyLabel: string;
  busy: boolean;
  /** Off makes the confirming button unavailable (it is also while busy). */
  canConfirm?: boolean;
  variant?: ButtonVariant;
  onCancel: () => void;
  onConfirm: () => void;
}

/** A dialog's "Cancel" and its confirming button, both unavailable while the dialog works. */
export function DialogFooter({
  label,
  busyLabel,
  busy,
  canConfirm = true,
  variant = 'primary',
  onCancel,
  onConfirm,
}: DialogFooterProps) {
  return (
    <>
      <Button variant="ghost" onClick={onCancel} disabled={busy}>
        Cancel
      </Button>
      <Button variant={variant} onClick={onConfirm} disabled={busy || !canConfirm}>
        {busy ? busyLabel : label}
      </Button>
    </>
  );
}
