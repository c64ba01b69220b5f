/*
 * Collects a name and an e-mail in a modal form and hands them to the store with the scope to
 * write them in and whether a commit is to be tried again. Both checks run on each render, but
 * their messages stay hidden until the first submit. The submit button sits in the modal's footer,
 * outside the form, and reaches it through the shared id "identity-form", so the two must stay in
 * step. What the store answers is shown as the failure, with null meaning nothing to show.
 */
import { type FormEvent, useState } from 'react';
import { Button } from '../../kit/controls/Button';
import { Input } from '../../kit/controls/Input';
import { Modal } from '../../kit/controls/Modal';
import { Toggle } from '../../kit/controls/Toggle';
import { useGitStore } from '../../store/context';
import './settings.css';

/** Asks for the name and e-mail git records in commits, and saves them through git. */
export function IdentityModal({
  retryCommit,
  onClose,
}: {
  retryCommit: boolean;
  onClose: () => void;
}) {
  const hasRepo = useGitStore((s) => s.repo !== null);
  const saveIdentity = useGitStore((s) => s.saveIdentity);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  // Starts off, so the identity is saved globally unless the user asks otherwise.
  const [onlyRepo, setOnlyRepo] = useState(false);
  // Set by the first submit and not reset while the dialog is mounted: from then on the field
  // messages follow the typing.
  const [tried, setTried] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  const nameError = name.trim() === '' ? 'Enter your name.' : null;
  // Asks for nothing beyond an "@" somewhere, so "ann@host" passes without a dot. The form is
  // `noValidate`, which leaves this check in place of the browser's own for e-mail fields.
  const emailError = email.trim().includes('@') ? null : 'Enter an e-mail address with “@”.';

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    setTried(true);
    if (nameError || emailError || saving) return;
    setSaving(true);
    // The scope needs `hasRepo` as well as the toggle: the toggle is hidden without a repository,
    // yet `onlyRepo` keeps its value, so a ticked one still falls back to "global" here.
    const message = await saveIdentity(
      name,
      email,
      onlyRepo && hasRepo ? 'repository' : 'global',
      retryCommit,
    );
    setSaving(false);
    // A null answer also clears the message left by an earlier attempt.
    setFailure(message);
  };

  return (
    <Modal
      open
      title="Your name and e-mail"
      onClose={onClose}
      footer={
        <>
          <Button variant="secondary" onClick={onClose}>
            Cancel
          </Button>
          <Button variant="primary" type="submit" form="identity-form" disabled={saving}>
            {retryCommit ? 'Save and commit' : 'Save'}
          </Button>
        </>
      }
    >
      <form
        id="identity-form"
        className="identity-form"
        onSubmit={(e) => void submit(e)}
        noValidate
      >
        <p className="settings-note">
          Git records them in every commit.{' '}
          {retryCommit && 'Git has none yet, so the commit did not go through.'}
        </p>
        <Input
          label="Name"
          value={name}
          autoComplete="name"
          data-autofocus
          onChange={(e) => setName(e.target.value)}
        />
        {tried && nameError && <p className="field-error">{nameError}</p>}
        <Input
          label="E-mail"
          type="email"
          value={email}
          autoComplete="email"
          onChange={(e) => setEmail(e.target.value)}
        />
        {tried && emailError && <p className="field-error">{emailError}</p>}
        {hasRepo && (
          <Toggle label="Only for this repository" checked={onlyRepo} onChange={setOnlyRepo} />
        )}
        {failure && <p className="field-error">{failure}</p>}
      </form>
    </Modal>
  );
}
