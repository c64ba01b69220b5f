import { type FormEvent, useState } from 'react';
import { DialogFooter } from '../kit/controls/DialogFooter';
import { Input } from '../kit/controls/Input';
import { Modal } from '../kit/controls/Modal';
import { useGitStore } from '../store/context';
import type { CredPrompt } from '../store/syncSlice';
import { useBusy } from './useBusy';

export const UNENCRYPTED_NOTE =
  'This remote uses an unencrypted connection; credentials are not saved for it.';

function CredentialForm({ prompt }: { prompt: CredPrompt }) {
  const submitCreds = useGitStore((s) => s.submitCreds);
  const cancelCredPrompt = useGitStore((s) => s.cancelCredPrompt);
  const [username, setUsername] = useState('');
  const [token, setToken] = useState('');
  const [busy, run] = useBusy();
  const canSubmit = username.trim() !== '' && token.trim() !== '' && !busy;

  const cancel = () => {
    setUsername('');
    setToken('');
    cancelCredPrompt();
  };
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    if (!canSubmit) return;
    void run(async () => {
      await submitCreds(username.trim(), token.trim());
      // Emptied also when saving failed and the dialog stays for another try.
      setUsername('');
      setToken('');
    });
  };

  return (
    <Modal
      open
      title="Authentication required"
      onClose={cancel}
      footer={
        <DialogFooter
          label={prompt.unsaved ? 'Retry' : 'Save & retry'}
          busyLabel="Saving…"
          busy={busy}
          canConfirm={canSubmit}
          onCancel={cancel}
          onConfirm={() => submit()}
        />
      }
    >
      <form id="credential-form" className="dialog-form" onSubmit={submit}>
        <p className="dialog-text">
          Enter credentials for <span className="dialog-strong">{prompt.host}</span>.
          {prompt.unsaved
            ? ''
            : ' They are encrypted with your OS keychain and reused for this host.'}
        </p>
        {prompt.unsaved && (
          <p className="dialog-text dialog-warning" role="note">
            {UNENCRYPTED_NOTE}
          </p>
        )}
        <Input
          label="Username"
          autoComplete="username"
          data-autofocus
          value={username}
          onChange={(e) => setUsername(e.target.value)}
        />
        <Input
          label="Password or access token"
          type="password"
          autoComplete="current-password"
          value={token}
          onChange={(e) => setToken(e.target.value)}
        />
        {/* Enter in either field submits. */}
        <button type="submit" hidden tabIndex={-1} aria-hidden />
      </form>
    </Modal>
  );
}

/** Asks for a user name and token after an http(s) remote refused the credentials. */
export function CredentialModal() {
  const prompt = useGitStore((s) => s.credPrompt);
  // A fresh form per prompt, so nothing typed for one prompt shows in the next.
  return prompt ? <CredentialForm prompt={prompt} /> : null;
}
