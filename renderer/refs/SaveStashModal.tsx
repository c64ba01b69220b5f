import { useState } from 'react';
import { FormDialog } from '../kit/controls/FormDialog';
import { Input } from '../kit/controls/Input';
import { Toggle } from '../kit/controls/Toggle';
import { useRefusable } from '../kit/controls/useRefusable';
import { useGitStore } from '../store/context';

/**
 * "Stash changes" with an optional message, untracked files included by default; or, with
 * `stagedOnly`, a stash of what is staged, the rest left in place.
 */
export function SaveStashModal({
  onClose,
  stagedOnly,
}: {
  onClose: () => void;
  stagedOnly?: boolean;
}) {
  const pushStash = useGitStore((s) => s.pushStash);
  const stashStaged = useGitStore((s) => s.stashStaged);
  const [message, setMessage] = useState('');
  const [includeUntracked, setIncludeUntracked] = useState(true);
  const form = useRefusable(onClose);

  return (
    <FormDialog
      title={stagedOnly ? 'Stash staged changes' : 'Stash changes'}
      label="Stash"
      busyLabel="Stashing…"
      form={form}
      action={async () => {
        await (stagedOnly ? stashStaged(message) : pushStash(message, includeUntracked));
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
      {stagedOnly ? (
        <p className="dialog-note">Unstaged and untracked changes stay in place.</p>
      ) : (
        <Toggle
          checked={includeUntracked}
          onChange={setIncludeUntracked}
          label="Include untracked files"
        />
      )}
    </FormDialog>
  );
}
