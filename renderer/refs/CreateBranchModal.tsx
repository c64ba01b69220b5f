/*
 * Collects a branch name and a checkout choice and passes them to the store's `createBranch`. The
 * trimmed name is used both to enable the button and as the value sent, so a name of spaces cannot
 * be submitted. `useRefusable` ties the form to closing and holds the refusal shown under the name
 * field.
 */
import { useState } from 'react';
import type { Oid } from '../../types/ipc';
import { FormDialog } from '../kit/controls/FormDialog';
import { Input } from '../kit/controls/Input';
import { Toggle } from '../kit/controls/Toggle';
import { useRefusable } from '../kit/controls/useRefusable';
import { useGitStore } from '../store/context';

/** "New branch": a name, and whether to switch to it; the branch starts at HEAD or at `at`. */
export function CreateBranchModal({ onClose, at }: { onClose: () => void; at?: Oid }) {
  const createBranch = useGitStore((s) => s.createBranch);
  const [name, setName] = useState('');
  const [checkout, setCheckout] = useState(true);
  const form = useRefusable(onClose);
  const trimmed = name.trim();

  return (
    <FormDialog
      title={at ? `New branch at ${at.slice(0, 7)}` : 'New branch'}
      label="Create"
      busyLabel="Creating…"
      form={form}
      canSubmit={trimmed !== ''}
      action={(refused) => createBranch(trimmed, checkout, at, refused)}
      onCancel={onClose}
    >
      <Input
        label="Branch name"
        placeholder="feature/my-change"
        data-autofocus
        value={name}
        error={form.error}
        onChange={(e) => {
          setName(e.target.value);
          // A refusal concerns the name that was sent, so it is cleared as soon as the name
          // changes.
          form.clearError();
        }}
      />
      <Toggle checked={checkout} onChange={setCheckout} label="Check out after creating" />
    </FormDialog>
  );
}
