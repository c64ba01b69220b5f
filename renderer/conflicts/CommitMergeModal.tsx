// The message of a stopped merge, cherry-pick or revert, read and perhaps changed before its
// commit. It starts as git's own message, without git's comment lines.

import { useId, useState } from 'react';
import { FormDialog } from '../kit/controls/FormDialog';
import { useRefusable } from '../kit/controls/useRefusable';
import { useGitStore } from '../store/context';
import { SEQUENCE_LABEL } from '../store/sequencerSlice';

export function CommitMergeModal({ onClose }: { onClose: () => void }) {
  const state = useGitStore((s) => s.mergeState);
  const commitMerge = useGitStore((s) => s.commitMerge);
  const [message, setMessage] = useState(state.message ?? '');
  const form = useRefusable(onClose);
  const label = SEQUENCE_LABEL[state.op ?? 'merge'];
  const fieldId = useId();

  return (
    <FormDialog
      title={`Commit ${label.toLowerCase()}`}
      label="Commit"
      busyLabel="Committing…"
      form={form}
      canSubmit={message.trim() !== ''}
      action={async () => {
        await commitMerge(message);
        // Closed whatever the outcome: the store says what happened.
        return true;
      }}
      onCancel={onClose}
    >
      {(submit) => (
        <div className="field">
          <label className="field-label" htmlFor={fieldId}>
            Commit message
          </label>
          <textarea
            id={fieldId}
            className="input merge-message"
            data-autofocus
            rows={8}
            spellCheck={false}
            value={message}
            onChange={(e) => setMessage(e.target.value)}
            onKeyDown={(e) => {
              // Enter makes a new line here; mod+Enter commits, as in the commit box.
              if (e.key === 'Enter' && (e.metaKey || e.ctrlKey)) {
                e.preventDefault();
                submit();
              }
            }}
          />
        </div>
      )}
    </FormDialog>
  );
}
