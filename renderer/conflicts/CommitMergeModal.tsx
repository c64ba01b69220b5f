// The message of a stopped merge, cherry-pick or revert, read and perhaps changed before its
// commit. It starts as git's own message, without git's comment lines.

import { useState } from 'react';
import { FormDialog } from '../kit/controls/FormDialog';
import { useRefusable } from '../kit/controls/useRefusable';
import { useGitStore } from '../store/context';
import { SEQUENCE_LABEL } from '../store/sequencerSlice';
import { MessageField } from './MessageField';
import { refocusFiles } from './refocusFiles';

export function CommitMergeModal({ onClose }: { onClose: () => void }) {
  const state = useGitStore((s) => s.mergeState);
  const commitMerge = useGitStore((s) => s.commitMerge);
  const [message, setMessage] = useState(state.message ?? '');
  const form = useRefusable(onClose);
  const label = SEQUENCE_LABEL[state.op ?? 'merge'];

  return (
    <FormDialog
      title={`Commit ${label.toLowerCase()}`}
      size="lg"
      label="Commit"
      busyLabel="Committing…"
      form={form}
      canSubmit={message.trim() !== ''}
      action={async () => {
        await commitMerge(message);
        // Closed whatever the outcome: the store says what happened. A commit took the
        // banner and its button, this dialog's opener, away.
        refocusFiles();
        return true;
      }}
      onCancel={onClose}
    >
      {(submit) => <MessageField value={message} onChange={setMessage} onSubmit={submit} />}
    </FormDialog>
  );
}
