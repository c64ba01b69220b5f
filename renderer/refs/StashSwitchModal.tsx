import { useState } from 'react';
import { DialogFooter } from '../kit/controls/DialogFooter';
import { Modal } from '../kit/controls/Modal';
import { Toggle } from '../kit/controls/Toggle';
import { useGitStore } from '../store/context';
import { useBusy } from './useBusy';

function StashSwitchForm({ branch }: { branch: string }) {
  const stashAndSwitch = useGitStore((s) => s.stashAndSwitch);
  const cancelCheckoutPrompt = useGitStore((s) => s.cancelCheckoutPrompt);
  const [reapply, setReapply] = useState(false);
  const [busy, run] = useBusy();

  const cancel = () => {
    if (busy) return;
    setReapply(false);
    cancelCheckoutPrompt();
  };
  const submit = () =>
    void run(async () => {
      await stashAndSwitch(reapply);
      setReapply(false);
    });

  return (
    <Modal
      open
      title="Uncommitted changes"
      onClose={cancel}
      footer={
        <DialogFooter
          label="Stash & switch"
          busyLabel="Working…"
          busy={busy}
          onCancel={cancel}
          onConfirm={submit}
        />
      }
    >
      <div className="dialog-form">
        <p className="dialog-text">
          Switching to <strong>{branch}</strong> would overwrite your uncommitted changes. Stash
          them (including untracked files) and switch?
        </p>
        <Toggle
          checked={reapply}
          onChange={setReapply}
          label={`Re-apply the stashed changes on ${branch || 'the target branch'}`}
        />
      </div>
    </Modal>
  );
}

/** Offers to stash the changes that block a checkout, switch, and maybe re-apply them. */
export function StashSwitchModal() {
  const prompt = useGitStore((s) => s.checkoutPrompt);
  return prompt ? <StashSwitchForm branch={prompt.branch} /> : null;
}
