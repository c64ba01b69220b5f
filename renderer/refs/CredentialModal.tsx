import { useState } from 'react';
import { FormDialog } from '../kit/controls/FormDialog';
import { Input } from '../kit/controls/Input';
import { useRefusable } from '../kit/controls/useRefusable';
import { useGitStore } from '../store/context';
import type { CredPrompt } from '../store/syncSlice';

export const UNENCRYPTED_NOTE =
  'This remote uses an unencrypted connection; credentials are not saved for it.';

function CredentialForm({ prompt }: { prompt: CredPrompt }) {
  const submitCreds = useGitStore((s) => s.submitCreds);
  const cancelCredPrompt = useGitStore((s) => s.cancelCredPrompt);
  const [username, setUsername] = useState('');
  const [token, setToken] = useState('');
  // The store closes the dialog once the credentials are taken.
  const form = useRefusable(() => {});

  const cancel = () => {
    setUsername('');
    setToken('');
    cancelCredPrompt();
  };

  return (
    <FormDialog
      id="credential-form"
      title="Authentication required"
      label={prompt.unsaved ? 'Retry' : 'Save & retry'}
      busyLabel="Saving…"
      form={form}
      canSubmit={username.trim() !== '' && token.trim() !== ''}
      action={async () => {
        await submitCreds(username.trim(), token.trim());
        // Emptied also when saving failed and the dialog stays for another try.
        setUsername('');
        setToken('');
        return false;
      }}
      onCancel={cancel}
    >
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
    </FormDialog>
  );
}

/** Asks for a user name and token after an http(s) remote refused the credentials. */
export function CredentialModal() {
  // A null prompt draws nothing, which unmounts the form together with whatever it held.
  const prompt = useGitStore((s) => s.credPrompt);
  // A fresh form per prompt, so nothing typed for one prompt shows in the next.
  return prompt ? <CredentialForm prompt={prompt} /> : null;
}
