/*
 * Asks how to merge a named branch into the current one, then passes the source and the chosen
 * mode to the store's `mergeBranch`. The mode table feeds the radio group, and the `mode` state
 * both marks the checked row and is what the action sends. Nothing here looks at how the merge
 * turned out.
 */
import { Check } from 'lucide-react';
import { useState } from 'react';
import type { MergeMode } from '../../types/ipc';
import { FormDialog } from '../kit/controls/FormDialog';
import { useRefusable } from '../kit/controls/useRefusable';
import { useGitStore } from '../store/context';

/**
 * The radios appear in this order. The dialog starts on `default`, so an entry with that value has
 * to stay in the table: without it no radio would be checked at first, and none would carry
 * `data-autofocus`.
 */
export const MERGE_MODES: readonly { value: MergeMode; label: string; hint: string }[] = [
  {
    value: 'default',
    label: 'Default',
    hint: 'Fast-forward when possible, otherwise a merge commit',
  },
  { value: 'no-ff', label: 'No fast-forward', hint: 'Always record a merge commit' },
  {
    value: 'ff-only',
    label: 'Fast-forward only',
    hint: 'Refuse unless the merge can fast-forward',
  },
];

/** Merges `source` into the current branch with the chosen mode. */
export function MergeBranchModal({
  source,
  target,
  onClose,
}: {
  source: string;
  /**
   * Used in the texts only: `mergeBranch` gets the source and the mode, so another target here
   * would change the wording and not where the merge goes. Null reads as “current branch”.
   */
  target: string | null;
  onClose: () => void;
}) {
  const mergeBranch = useGitStore((s) => s.mergeBranch);
  const [mode, setMode] = useState<MergeMode>('default');
  const form = useRefusable(onClose);
  const into = target ?? 'current branch';

  return (
    <FormDialog
      title={`Merge into “${into}”`}
      label="Merge"
      busyLabel="Merging…"
      form={form}
      action={async () => {
        // Awaited so that the action does not resolve before the store call has settled; a
        // rejection would skip the `return true` below.
        await mergeBranch(source, mode);
        // The store reports success, conflicts or failure; the dialog has done its part.
        return true;
      }}
      onCancel={onClose}
    >
      {() => (
        <>
          <p className="dialog-text">
            Merge <strong>{source}</strong> into <strong>{into}</strong>. Conflicts pause the merge
            so you can resolve them and then commit.
          </p>
          <div className="merge-modes" role="radiogroup" aria-label="Merge mode">
            {MERGE_MODES.map((m) => (
              <label key={m.value} className="merge-mode" data-checked={mode === m.value}>
                {/* Native radios: arrows move the choice, Space picks it. */}
                <input
                  type="radio"
                  name="merge-mode"
                  className="merge-mode-input"
                  value={m.value}
                  checked={mode === m.value}
                  data-autofocus={mode === m.value ? true : undefined}
                  onChange={() => setMode(m.value)}
                />
                <span className="merge-mode-check" aria-hidden>
                  {mode === m.value && <Check size={14} />}
                </span>
                <span className="merge-mode-text">
                  <span className="merge-mode-label">{m.label}</span>
                  <span className="merge-mode-hint">{m.hint}</span>
                </span>
              </label>
            ))}
          </div>
        </>
      )}
    </FormDialog>
  );
}
