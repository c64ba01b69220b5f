import { useState } from 'react';
import { FormDialog } from '../kit/controls/FormDialog';
import { Input } from '../kit/controls/Input';
import { Toggle } from '../kit/controls/Toggle';
import { useRefusable } from '../kit/controls/useRefusable';
import { useGitStore } from '../store/context';

/** What a stash takes: the changes (untracked files by choice), only the staged ones, or files. */
export type StashScope =
  { kind: 'changes' } | { kind: 'staged' } | { kind: 'files'; paths: string[] };

const TITLES = {
  changes: 'Stash changes',
  staged: 'Stash staged changes',
  files: 'Stash selected files',
} as const;

/**
 * "Stash changes" with an optional message, untracked files included by default; a stash of
 * only what is staged; or of exactly the chosen files (untracked ones too), the rest left.
 */
export function SaveStashModal({
  onClose,
  scope = { kind: 'changes' },
}: {
  onClose: () => void;
  scope?: StashScope;
}) {
  const pushStash = useGitStore((s) => s.pushStash);
  const stashStaged = useGitStore((s) => s.stashStaged);
  const stashPaths = useGitStore((s) => s.stashPaths);
  const [message, setMessage] = useState('');
  const [includeUntracked, setIncludeUntracked] = useState(true);
  const form = useRefusable(onClose);
  const count = scope.kind === 'files' ? scope.paths.length : 0;

  return (
    <FormDialog
      title={TITLES[scope.kind]}
      label="Stash"
      busyLabel="Stashing…"
      form={form}
      action={async () => {
        if (scope.kind === 'staged') await stashStaged(message);
        else if (scope.kind === 'files') await stashPaths(scope.paths, message);
        else await pushStash(message, includeUntracked);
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
      {scope.kind === 'changes' && (
        <Toggle
          checked={includeUntracked}
          onChange={setIncludeUntracked}
          label="Include untracked files"
        />
      )}
      {scope.kind === 'staged' && (
        <p className="dialog-note">Unstaged and untracked changes stay in place.</p>
      )}
      {scope.kind === 'files' && (
        <p className="dialog-note">{`Stashes ${count} ${count === 1 ? 'file' : 'files'}; the other changes stay.`}</p>
      )}
    </FormDialog>
  );
}
