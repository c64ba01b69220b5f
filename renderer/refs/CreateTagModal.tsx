/*
 * Collects a tag name and, for an annotated tag, a message, and passes them trimmed to the store's
 * `createTag`. An annotated tag needs both texts before it can be created; a lightweight one needs
 * only the name. A refusal is kept by `useRefusable` and shown at the name field.
 */
import { type FormEvent, useState } from 'react';
import type { Oid } from '../../types/ipc';
import { FormDialog } from '../kit/controls/FormDialog';
import { Input } from '../kit/controls/Input';
import { Toggle } from '../kit/controls/Toggle';
import { useRefusable } from '../kit/controls/useRefusable';
import { useGitStore } from '../store/context';

/** "New tag" at the current HEAD or at `at`, lightweight or annotated with a message. */
export function CreateTagModal({ onClose, at }: { onClose: () => void; at?: Oid }) {
  const createTag = useGitStore((s) => s.createTag);
  const [name, setName] = useState('');
  const [annotated, setAnnotated] = useState(false);
  // Kept when the annotated switch is turned off, so the text is back when it is turned on again.
  // It is still passed to `createTag` then, with `annotated` false beside it.
  const [message, setMessage] = useState('');
  const form = useRefusable(onClose);

  return (
    <FormDialog
      title={at ? `New tag at ${at.slice(0, 7)}` : 'New tag'}
      label="Create"
      busyLabel="Creating…"
      form={form}
      canSubmit={name.trim() !== '' && (!annotated || message.trim() !== '')}
      action={(refused) => createTag(name.trim(), annotated, message.trim(), at, refused)}
      onCancel={onClose}
    >
      {(submit) => (
        <>
          {/* Enter in the name field submits only a lightweight tag; an annotated one needs its message. */}
          <form
            onSubmit={(event: FormEvent) => {
              // Without this the browser would submit the form itself and reload the page.
              event.preventDefault();
              if (!annotated) submit();
            }}
          >
            <Input
              label="Tag name"
              placeholder={at ? 'v1.0.0' : 'v1.2.0'}
              data-autofocus
              value={name}
              error={form.error}
              onChange={(e) => {
                setName(e.target.value);
                // The refusal was about the earlier name, so editing removes it.
                form.clearError();
              }}
            />
          </form>
          <Toggle
            checked={annotated}
            onChange={setAnnotated}
            label="Annotated (stores a message)"
          />
          {annotated && (
            <Input
              label="Message"
              placeholder={at ? 'Release notes…' : 'Release 1.2.0'}
              value={message}
              onChange={(e) => setMessage(e.target.value)}
            />
          )}
          {!at && <p className="dialog-note">Tags the current HEAD commit.</p>}
        </>
      )}
    </FormDialog>
  );
}
