/*
 * Draws a dialog that takes an optional message and, on submit, passes it with the caller's paths
 * to the store's stashPaths. The typed message lives in local state, while one form handle built
 * on onClose is given to the dialog along with the submit action.
 */
import { useState } from 'react';
import { FormDialog } from '../kit/controls/FormDialog';
import { Input } from '../kit/controls/Input';
import { useRefusable } from '../kit/controls/useRefusable';
import { useGitStore } from '../store/context';
import { plural } from './statusRows';

/** "Stash selected files": a stash of exactly these paths, untracked ones included. */
export function StashFilesModal({ paths, onClose }: { paths: string[]; onClose: () => void }) {
  const stashPaths = useGitStore((s) => s.stashPaths);
  const [message, setMessage] = useState('');
  const form = useRefusable(onClose);
  return (
    <FormDialog
      title="Stash selected files"
      label="Stash"
      busyLabel="Stashing…"
      form={form}
      action={async () => {
        // The message goes out as typed, so a field left blank passes an empty string.
        await stashPaths(paths, message);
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
      <p className="dialog-note">{`Stashes ${plural(paths.length, 'file')}; the other changes stay.`}</p>
    </FormDialog>
  );
}
