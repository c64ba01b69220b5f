import { useState } from 'react';
import { FormDialog } from '../kit/controls/FormDialog';
import { Input } from '../kit/controls/Input';
import { Toggle } from '../kit/controls/Toggle';
import { useRefusable } from '../kit/controls/useRefusable';
import { useGitStore } from '../store/context';

/** "Stash changes" with an optional message, untracked files included by default. */
export function SaveStashModal({ onClose }: { onClose: () => void }) {
  const pushStash = useGitStore((s) => s.pushStash);
  const [message, setMessage] = useState('');
  const [includeUntracked, setIncludeUntracked] = useState(true);
  const form = useRefusable(onClose);

  return (
    <FormDialog
      title="Stash changes"
      label="Stash"
      busyLabel="Stashing…"
      form={form}
      action={async () => {
        await pushStash(message, includeUntracked);
        // Closed whatever the outcome: the store says what happened.
        return true;
      }}
      onCancel={onClose}
    >
      <Input
        label="Message (optional)"
        placeholder="Work in progress"
        data-autofocus
        value={message}
        onChange={(e) => setMessage(e.target.value)}
      />
      <Toggle
        checked={includeUntracked}
        onChange={setIncludeUntracked}
        label="Include untracked files"
      />
    </FormDialog>
  );
}
