/*
 * Edits the signing settings as a local draft and writes them only when the user presses the save
 * button. The store's copy is requested on mount and copied into the draft whenever it changes;
 * the button compares the two to know whether there is anything to save. A failed save puts its
 * message under the key field and leaves the draft as typed.
 */
import { useEffect, useState } from 'react';
import type { SigningFormat } from '../../../types/ipc';
import { Button } from '../../kit/controls/Button';
import { Input } from '../../kit/controls/Input';
import { Select } from '../../kit/controls/Select';
import { Toggle } from '../../kit/controls/Toggle';
import { useBusy } from '../../kit/controls/useBusy';
import { useGitStore } from '../../store/context';

/**
 * The literal types from "as const" keep the values as 'openpgp' and 'ssh' rather than plain
 * strings.
 */
const FORMATS = [
  { value: 'openpgp', label: 'OpenPGP (gpg)' },
  { value: 'ssh', label: 'SSH key' },
] as const;

/** "Sign commits": on or off, OpenPGP or SSH, and the key; written to the repository's config. */
export function SigningSettings() {
  const signing = useGitStore((s) => s.signing);
  const refreshSigning = useGitStore((s) => s.refreshSigning);
  const saveSigning = useGitStore((s) => s.saveSigning);
  const [enabled, setEnabled] = useState(false);
  const [format, setFormat] = useState<SigningFormat>('openpgp');
  const [key, setKey] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, run] = useBusy();
  useEffect(() => {
    void refreshSigning();
  }, [refreshSigning]);
  // Each new signing object from the store overwrites the draft, unsaved edits included. Until one
  // has arrived, the defaults set above stay on show.
  useEffect(() => {
    if (!signing) return;
    setEnabled(signing.enabled);
    setFormat(signing.format);
    setKey(signing.key);
  }, [signing]);
  // The key is compared trimmed, as it is saved: with "ABC" stored, typing "ABC " leaves the
  // button disabled. While signing is null it is disabled too, so the defaults cannot be saved
  // over settings not yet read.
  const changed =
    signing !== null &&
    (signing.enabled !== enabled || signing.format !== format || signing.key !== key.trim());
  return (
    <div className="signing-settings">
      <Toggle checked={enabled} onChange={setEnabled} label="Sign commits" />
      <Select
        label="Signature"
        value={format}
        options={FORMATS}
        onChange={(e) => setFormat(e.target.value === 'ssh' ? 'ssh' : 'openpgp')}
      />
      <Input
        label={format === 'ssh' ? 'Public key file or key' : 'Key id (empty for your default key)'}
        value={key}
        error={error}
        placeholder={format === 'ssh' ? '~/.ssh/id_ed25519.pub' : ''}
        onChange={(e) => {
          setKey(e.target.value);
          // The message was about the old text, so it goes at the first edit of the key.
          setError(null);
        }}
      />
      <Button
        variant="secondary"
        size="sm"
        disabled={!changed || busy}
        onClick={() =>
          void run(() =>
            saveSigning({ enabled, format, key: key.trim() }, (e) => setError(e.message)),
          )
        }
      >
        {busy ? 'Saving…' : 'Save signing settings'}
      </Button>
    </div>
  );
}
