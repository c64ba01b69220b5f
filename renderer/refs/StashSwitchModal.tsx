/*
 * Shows a dialog while the store holds a checkout prompt, and nothing otherwise. Confirming hands
 * the toggle's value to the store's stashAndSwitch; cancelling clears the prompt through the
 * store. The modal itself never hides the form: it follows checkoutPrompt.
 */
import { useState } from 'react';
import { FormDialog } from '../kit/controls/FormDialog';
import { Toggle } from '../kit/controls/Toggle';
import { useRefusable } from '../kit/controls/useRefusable';
import { useGitStore } from '../store/context';

function StashSwitchForm({ branch }: { branch: string }) {
  const stashAndSwitch = useGitStore((s) => s.stashAndSwitch);
  const cancelCheckoutPrompt = useGitStore((s) => s.cancelCheckoutPrompt);
  // Off by default, so the stashed changes stay in the stash unless the user asks for them back.
  const [reapply, setReapply] = useState(false);
  // The store closes the dialog when the prompt is answered.
  const form = useRefusable(() => {});

  const cancel = () => {
    // While the stash and switch is running, cancelling is ignored, so the prompt can't be
    // withdrawn halfway.
    if (form.busy) return;
    setReapply(false);
    cancelCheckoutPrompt();
  };

  return (
    <FormDialog
      title="Uncommitted changes"
      label="Stash & switch"
      busyLabel="Working…"
      form={form}
      action={async () => {
        await stashAndSwitch(reapply);
        // Reached only if stashAndSwitch didn't throw; a rejection leaves the toggle as the user
        // set it.
        setReapply(false);
        return false;
      }}
      onCancel={cancel}
    >
      {() => (
        <>
          <p className="dialog-text">
            Switching to <strong>{branch}</strong> would overwrite your uncommitted changes. Stash
            them (including untracked files) and switch?
          </p>
          <Toggle
            checked={reapply}
            onChange={setReapply}
            label={`Re-apply the stashed changes on ${branch || 'the target branch'}`}
          />
        </>
      )}
    </FormDialog>
  );
}

/** Offers to stash the changes that block a checkout, switch, and maybe re-apply them. */
export function StashSwitchModal() {
  const prompt = useGitStore((s) => s.checkoutPrompt);
  return prompt ? <StashSwitchForm branch={prompt.branch} /> : null;
}
