import { type FormEvent, useState } from 'react';
import { DialogFooter } from '../kit/controls/DialogFooter';
import { Input } from '../kit/controls/Input';
import { Modal } from '../kit/controls/Modal';
import { useGitStore } from '../store/context';
import { useRefusable } from './useRefusable';

/** Renames branch `from`; the new name is prefilled with the old one. */
export function RenameBranchModal({ from, onClose }: { from: string; onClose: () => void }) {
  const renameBranch = useGitStore((s) => s.renameBranch);
  const [name, setName] = useState(from);
  const { error, clearError, busy, attempt } = useRefusable(onClose);
  const trimmed = name.trim();
  const canSubmit = trimmed !== '' && trimmed !== from && !busy;

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    if (!canSubmit) return;
    attempt((refused) => renameBranch(from, trimmed, refused));
  };

  return (
    <Modal
      open
      title={`Rename “${from}”`}
      onClose={onClose}
      footer={
        <DialogFooter
          label="Rename"
          busyLabel="Renaming…"
          busy={busy}
          canConfirm={canSubmit}
          onCancel={onClose}
          onConfirm={() => submit()}
        />
      }
    >
      <form className="dialog-form" onSubmit={submit}>
        <Input
          label="New name"
          data-autofocus
          value={name}
          error={error}
          onFocus={(e) => e.currentTarget.select()}
          onChange={(e) => {
            setName(e.target.value);
            clearError();
          }}
        />
      </form>
    </Modal>
  );
}
