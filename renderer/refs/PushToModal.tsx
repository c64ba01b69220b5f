/*
 * Asks for a remote and a branch name on it, then pushes the current branch there or pulls from
 * it, as `pull` says. With no remote in the store it shows a plain dialog that leads to the
 * remotes dialog instead of the form. Both fields start from store values and are local state
 * after that. The store action receives `refused` to report a refusal, and the form's error stands
 * under the branch field until either field is edited.
 */
import { useState } from 'react';
import { Button } from '../kit/controls/Button';
import { FormDialog } from '../kit/controls/FormDialog';
import { Input } from '../kit/controls/Input';
import { Modal } from '../kit/controls/Modal';
import { Select } from '../kit/controls/Select';
import { useRefusable } from '../kit/controls/useRefusable';
import { useGitStore } from '../store/context';

/**
 * Where a branch with no upstream is pushed (or pulled from): a remote and the branch's name
 * there, which becomes its upstream.
 */
export function PushToModal({
  pull,
  rebase = false,
  onClose,
}: {
  pull: boolean;
  /**
   * Handed to `pullFrom` only; a push takes no notice of it.
   */
  rebase?: boolean;
  onClose: () => void;
}) {
  const remotes = useGitStore((s) => s.remotes ?? []);
  const defaultRemote = useGitStore((s) => s.remoteInfo?.remote ?? null);
  const current = useGitStore((s) => s.status?.branch.name ?? '');
  const remoteBranches = useGitStore((s) => s.remoteBranches);
  const pushTo = useGitStore((s) => s.pushTo);
  const pullFrom = useGitStore((s) => s.pullFrom);
  const openDialog = useGitStore((s) => s.openDialog);
  // The store's default remote comes first, then the first one listed, then an empty string, which
  // keeps the submit button disabled. This is a starting value only: later store changes do not
  // overwrite the user's choice.
  const [remote, setRemote] = useState(defaultRemote ?? remotes[0]?.name ?? '');
  const [branch, setBranch] = useState(current);
  const form = useRefusable(onClose);
  const trimmed = branch.trim();
  // Suggestions for the name field, from the chosen remote alone: with `origin` chosen, an entry
  // with remote `origin` and name `dev` offers `dev`. They are hints, so a name that is not among
  // them can still be typed.
  const known = remoteBranches.filter((b) => b.remote === remote).map((b) => b.name);

  // This early return has to stay below the hooks: above them, the number of hooks run would
  // change once a remote is added, which React does not allow.
  if (remotes.length === 0) {
    return (
      <Modal
        open
        title={pull ? 'Pull from…' : 'Push to…'}
        onClose={onClose}
        footer={
          <>
            <Button variant="ghost" onClick={onClose}>
              Close
            </Button>
            <Button variant="primary" onClick={() => openDialog('remotes')}>
              Remotes…
            </Button>
          </>
        }
      >
        <p className="dialog-text">This repository has no remote yet.</p>
      </Modal>
    );
  }

  // The trimmed name is both what `canSubmit` tests and what is sent, so a name of spaces alone
  // cannot be submitted.
  return (
    <FormDialog
      title={pull ? 'Pull from…' : 'Push to…'}
      label={pull ? 'Pull' : 'Push'}
      busyLabel={pull ? 'Pulling…' : 'Pushing…'}
      form={form}
      canSubmit={remote !== '' && trimmed !== ''}
      action={(refused) =>
        pull ? pullFrom(remote, trimmed, rebase, refused) : pushTo(remote, trimmed, refused)
      }
      onCancel={onClose}
    >
      <p className="dialog-text">
        {pull ? (
          <>
            <span className="dialog-strong">{current}</span> has no upstream. Pull from:
          </>
        ) : (
          <>
            Push <span className="dialog-strong">{current}</span> and track it from now on:
          </>
        )}
      </p>
      <Select
        label="Remote"
        value={remote}
        options={remotes.map((r) => ({ value: r.name, label: `${r.name} — ${r.pushUrl}` }))}
        onChange={(e) => {
          setRemote(e.target.value);
          form.clearError();
        }}
      />
      <Input
        label="Branch on the remote"
        data-autofocus
        value={branch}
        list="push-to-branches"
        error={form.error}
        onChange={(e) => {
          setBranch(e.target.value);
          form.clearError();
        }}
      />
      <datalist id="push-to-branches">
        {known.map((name) => (
          <option key={name} value={name} />
        ))}
      </datalist>
    </FormDialog>
  );
}
