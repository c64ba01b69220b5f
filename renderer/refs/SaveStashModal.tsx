import { type FormEvent, useState } from 'react';
import { DialogFooter } from '../kit/controls/DialogFooter';
import { Input } from '../kit/controls/Input';
import { Modal } from '../kit/controls/Modal';
import { Toggle } from '../kit/controls/Toggle';
import { useGitStore } from '../store/context';
import { useBusy } from './useBusy';

/** "Stash changes" with an optional message, untracked files included by default. */
export function SaveStashModal({ onClose }: { onClose: () => void }) {
  const pushStash = useGitStore((s) => s.pushStash);
  const [message, setMessage] = useState('');
  const [includeUntracked, setIncludeUntracked] = useState(true);
  const [busy, run] = useBusy();

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    if (busy) return;
    void run(async () => {
      await pushStash(message, includeUntracked);
      // Closed whatever the outcome: the store says what happened.
      onClose();
    });
  };

  return (
    <Modal
      open
      title="Stash changes"
      onClose={onClose}
      footer={
        <DialogFooter
          label="Stash"
          busyLabel="Stashing…"
          busy={busy}
          onCancel={onClose}
          onConfirm={() => submit()}
        />
      }
    >
      <form className="dialog-form" onSubmit={submit}>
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
      </form>
    </Modal>
  );
}
