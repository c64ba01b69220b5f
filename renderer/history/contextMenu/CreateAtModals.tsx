// Creating a branch or a tag at a chosen commit, from the commit's menu.

import { type FormEvent, useState } from 'react';
import type { Oid } from '../../../types/ipc';
import { Button } from '../../frame/controls/Button';
import { Input } from '../../frame/controls/Input';
import { Modal } from '../../frame/controls/Modal';
import { Toggle } from '../../frame/controls/Toggle';
import { useGitStore } from '../../store/context';
import { shortOid } from '../detail/commitOps';

/** Runs one submission at a time; the dialog stays while it runs. */
function useSubmit(onDone: () => void) {
  // While true, the footer's buttons are disabled and a further submission is ignored.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // `work` reports a refusal through the callback it is given and resolves to whether it
  // succeeded. On false the dialog stays open with the typed values and the message, so the user
  // can correct them and try again.
  const submit = async (work: (refused: (e: { message: string }) => void) => Promise<boolean>) => {
    if (busy) return;
    setBusy(true);
    // Clears the previous attempt's message, so that an old refusal isn't shown beside a new
    // attempt.
    setError(null);
    const done = await work((e) => setError(e.message));
    // Reset before onDone, which may unmount the dialog that holds this state.
    setBusy(false);
    if (done) onDone();
  };
  return { busy, error, submit };
}

/**
 * The footer is passed to the modal separately from the form, so the submit button is tied to it
 * by id: `form` must equal the id of the form element in the same dialog.
 */
function Footer({
  busy,
  canSubmit,
  onCancel,
  form,
}: {
  busy: boolean;
  /**
   * Callers already include `busy` in this, so Create needs no separate check for a running
   * submission.
   */
  canSubmit: boolean;
  onCancel: () => void;
  form: string;
}) {
  return (
    <>
      <Button variant="ghost" onClick={onCancel} disabled={busy}>
        Cancel
      </Button>
      <Button variant="primary" type="submit" form={form} disabled={!canSubmit}>
        {busy ? 'Creating…' : 'Create'}
      </Button>
    </>
  );
}

/**
 * Checking out the new branch is on by default. The store's createBranch gets the commit as the
 * starting point and the callback that fills in the error line.
 */
export function CreateBranchAtModal({ oid, onClose }: { oid: Oid; onClose: () => void }) {
  const createBranch = useGitStore((s) => s.createBranch);
  const [name, setName] = useState('');
  const [checkout, setCheckout] = useState(true);
  const { busy, error, submit } = useSubmit(onClose);
  // The trimmed name is both what is validated and what is sent, so a name of spaces counts as
  // empty and surrounding spaces never reach the store.
  const trimmed = name.trim();
  const canSubmit = trimmed !== '' && !busy;
  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (canSubmit) void submit((refused) => createBranch(trimmed, checkout, oid, refused));
  };
  return (
    <Modal
      open
      title={`New branch at ${shortOid(oid)}`}
      onClose={onClose}
      footer={<Footer busy={busy} canSubmit={canSubmit} onCancel={onClose} form="branch-at" />}
    >
      <form id="branch-at" className="dialog-form" onSubmit={onSubmit}>
        <Input
          label="Branch name"
          placeholder="feature/my-change"
          data-autofocus
          value={name}
          onChange={(e) => setName(e.target.value)}
        />
        {error && <p className="field-error">{error}</p>}
        <Toggle label="Check out after creating" checked={checkout} onChange={setCheckout} />
      </form>
    </Modal>
  );
}

/**
 * Works like the branch dialog, with a message field that appears once the tag is annotated.
 */
export function CreateTagAtModal({ oid, onClose }: { oid: Oid; onClose: () => void }) {
  const createTag = useGitStore((s) => s.createTag);
  const [name, setName] = useState('');
  const [annotated, setAnnotated] = useState(false);
  const [message, setMessage] = useState('');
  const { busy, error, submit } = useSubmit(onClose);
  const trimmed = name.trim();
  // An annotated tag also needs a message that isn't blank: name "v1" with message "  " can't be
  // submitted while annotated is on, but can once it is off.
  const canSubmit = trimmed !== '' && (!annotated || message.trim() !== '') && !busy;
  const run = () => {
    // The message goes along in both cases, and text typed before the toggle was switched off is
    // still in state; the `annotated` flag tells the two kinds apart.
    if (canSubmit)
      void submit((refused) => createTag(trimmed, annotated, message.trim(), oid, refused));
  };
  return (
    <Modal
      open
      title={`New tag at ${shortOid(oid)}`}
      onClose={onClose}
      footer={<Footer busy={busy} canSubmit={canSubmit} onCancel={onClose} form="tag-at" />}
    >
      <form
        id="tag-at"
        className="dialog-form"
        onSubmit={(event) => {
          event.preventDefault();
          run();
        }}
      >
        <Input
          label="Tag name"
          placeholder="v1.0.0"
          data-autofocus
          value={name}
          onChange={(e) => setName(e.target.value)}
          onKeyDown={(event) => {
            // With a message to write, Enter in the name does not submit.
            if (event.key === 'Enter' && annotated) event.preventDefault();
          }}
        />
        {error && <p className="field-error">{error}</p>}
        <Toggle label="Annotated (stores a message)" checked={annotated} onChange={setAnnotated} />
        {annotated && (
          <textarea
            className="input"
            aria-label="Message"
            placeholder="Release notes…"
            rows={4}
            value={message}
            onChange={(e) => setMessage(e.target.value)}
          />
        )}
      </form>
    </Modal>
  );
}
