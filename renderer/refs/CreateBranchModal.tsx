import { type FormEvent, useState } from 'react';
import type { Oid } from '../../types/ipc';
import { DialogFooter } from '../kit/controls/DialogFooter';
import { Input } from '../kit/controls/Input';
import { Modal } from '../kit/controls/Modal';
import { Toggle } from '../kit/controls/Toggle';
import { useGitStore } from '../store/context';
import { useRefusable } from './useRefusable';

/** "New branch": a name, and whether to switch to it; the branch starts at HEAD or at `at`. */
export function CreateBranchModal({ onClose, at }: { onClose: () => void; at?: Oid }) {
  const createBranch = useGitStore((s) => s.createBranch);
  const [name, setName] = useState('');
  const [checkout, setCheckout] = useState(true);
  const { error, clearError, busy, attempt } = useRefusable(onClose);
  const trimmed = name.trim();
  const canSubmit = trimmed !== '' && !busy;

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    if (!canSubmit) return;
    attempt((refused) => createBranch(trimmed, checkout, at, refused));
  };

  return (
    <Modal
      open
      title={at ? `New branch at ${at.slice(0, 7)}` : 'New branch'}
      onClose={onClose}
      footer={
        <DialogFooter
          label="Create"
          busyLabel="Creating…"
          busy={busy}
          canConfirm={canSubmit}
          onCancel={onClose}
          onConfirm={() => submit()}
        />
      }
    >
      <form className="dialog-form" onSubmit={submit}>
        <Input
          label="Branch name"
          placeholder="feature/my-change"
          data-autofocus
          value={name}
          error={error}
          onChange={(e) => {
            setName(e.target.value);
            clearError();
          }}
        />
        <Toggle checked={checkout} onChange={setCheckout} label="Check out after creating" />
      </form>
    </Modal>
  );
}
