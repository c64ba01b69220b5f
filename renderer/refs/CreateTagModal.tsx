import { type FormEvent, useState } from 'react';
import type { Oid } from '../../types/ipc';
import { DialogFooter } from '../kit/controls/DialogFooter';
import { Input } from '../kit/controls/Input';
import { Modal } from '../kit/controls/Modal';
import { Toggle } from '../kit/controls/Toggle';
import { useGitStore } from '../store/context';
import { useRefusable } from './useRefusable';

/** "New tag" at the current HEAD or at `at`, lightweight or annotated with a message. */
export function CreateTagModal({ onClose, at }: { onClose: () => void; at?: Oid }) {
  const createTag = useGitStore((s) => s.createTag);
  const [name, setName] = useState('');
  const [annotated, setAnnotated] = useState(false);
  const [message, setMessage] = useState('');
  const { error, clearError, busy, attempt } = useRefusable(onClose);
  const canSubmit = name.trim() !== '' && (!annotated || message.trim() !== '') && !busy;

  const submit = () => {
    if (!canSubmit) return;
    attempt((refused) => createTag(name.trim(), annotated, message.trim(), at, refused));
  };
  // Enter in the name field submits only a lightweight tag; an annotated one needs its message.
  const onNameSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (!annotated) submit();
  };

  return (
    <Modal
      open
      title={at ? `New tag at ${at.slice(0, 7)}` : 'New tag'}
      onClose={onClose}
      footer={
        <DialogFooter
          label="Create"
          busyLabel="Creating…"
          busy={busy}
          canConfirm={canSubmit}
          onCancel={onClose}
          onConfirm={submit}
        />
      }
    >
      <div className="dialog-form">
        <form onSubmit={onNameSubmit}>
          <Input
            label="Tag name"
            placeholder={at ? 'v1.0.0' : 'v1.2.0'}
            data-autofocus
            value={name}
            error={error}
            onChange={(e) => {
              setName(e.target.value);
              clearError();
            }}
          />
        </form>
        <Toggle checked={annotated} onChange={setAnnotated} label="Annotated (stores a message)" />
        {annotated && (
          <Input
            label="Message"
            placeholder={at ? 'Release notes…' : 'Release 1.2.0'}
            value={message}
            onChange={(e) => setMessage(e.target.value)}
          />
        )}
        {!at && <p className="dialog-note">Tags the current HEAD commit.</p>}
      </div>
    </Modal>
  );
}
