/*
 * Edits a branch's name in a form and sends the old and the new name to the store's
 * `renameBranch`. That call gets `refused` to report a refusal, and the form's error shows under
 * the field until the next edit.
 */
import { useState } from 'react';
import { FormDialog } from '../kit/controls/FormDialog';
import { Input } from '../kit/controls/Input';
import { useRefusable } from '../kit/controls/useRefusable';
import { useGitStore } from '../store/context';

/** Renames branch `from`; the new name is prefilled with the old one. */
export function RenameBranchModal({ from, onClose }: { from: string; onClose: () => void }) {
  const renameBranch = useGitStore((s) => s.renameBranch);
  const [name, setName] = useState(from);
  const form = useRefusable(onClose);
  // Both the check and the call use the trimmed name: with `from` as “dev”, typing “dev ” leaves
  // the button disabled.
  const trimmed = name.trim();

  return (
    <FormDialog
      title={`Rename “${from}”`}
      label="Rename"
      busyLabel="Renaming…"
      form={form}
      canSubmit={trimmed !== '' && trimmed !== from}
      action={(refused) => renameBranch(from, trimmed, refused)}
      onCancel={onClose}
    >
      <Input
        label="New name"
        data-autofocus
        value={name}
        error={form.error}
        onFocus={(e) => e.currentTarget.select()}
        onChange={(e) => {
          setName(e.target.value);
          form.clearError();
        }}
      />
    </FormDialog>
  );
}
