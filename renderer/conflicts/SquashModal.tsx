// "Squash {n} commits…": the combined message of a run of the current branch's commits, to edit
// before the interactive rebase squashes them into one.

import { useEffect, useState } from 'react';
import type { Oid, RebasePlan } from '../../types/ipc';
import { FormDialog } from '../kit/controls/FormDialog';
import { useRefusable } from '../kit/controls/useRefusable';
import { toast } from '../kit/toast';
import { oldestFirst } from '../store/commitSelection';
import { useBridge, useGitStore, useGitStoreApi } from '../store/context';
import { settle } from '../store/settle';
import { MessageField } from './MessageField';
import { combinedMessage, squashTodo } from './squashPlan';

export const NOT_ONE_RUN =
  'Only a run of commits one after another on the current branch can be squashed.';

/**
 * Asks for a plan from the oldest picked commit, then offers the picked commits' messages combined
 * for editing. Until the plan arrives, the field is disabled and the form cannot be submitted.
 */
export function SquashModal({ picked, onClose }: { picked: Oid[]; onClose: () => void }) {
  const bridge = useBridge();
  const api = useGitStoreApi();
  const root = useGitStore((s) => s.repo?.root);
  const [plan, setPlan] = useState<RebasePlan | null>(null);
  const [message, setMessage] = useState('');
  const form = useRefusable(onClose);

  // biome-ignore lint/correctness/useExhaustiveDependencies: one plan per opening
  useEffect(() => {
    const oldest = oldestFirst(picked);
    // With no repository or nothing picked there is no commit to plan from, so `plan` stays null.
    if (root === undefined || oldest[0] === undefined) return;
    let open = true;
    void (async () => {
      const planned = await settle(() => bridge.planRebase({ root, from: oldest[0] as Oid }));
      // The cleanup below clears `open`, so an answer that comes after closing, or after `root`
      // changed, neither sets state nor shows a toast.
      if (!open) return;
      if (!planned.ok || squashTodo(planned.data.commits, picked, '') === null) {
        toast.error(planned.ok ? NOT_ONE_RUN : planned.error.message);
        onClose();
        return;
      }
      setPlan(planned.data);
      // Filtering the planned commits keeps the plan's order, whatever order they were picked in.
      const run = planned.data.commits.filter((c) => picked.includes(c.oid));
      setMessage(combinedMessage(run.map((c) => c.message)));
    })();
    return () => {
      open = false;
    };
  }, [bridge, root]);

  return (
    <FormDialog
      title={`Squash ${picked.length} commits`}
      label="Squash"
      busyLabel="Squashing…"
      form={form}
      canSubmit={plan !== null && message.trim() !== ''}
      action={async () => {
        // Built with the message as edited, and before the selection is cleared below, so clearing
        // it cannot change what is sent.
        const items = plan && squashTodo(plan.commits, picked, message);
        if (!plan || !items) return false;
        api.getState().pickCommits([]);
        await api.getState().startRebase(plan.base, items);
        return true;
      }}
      onCancel={onClose}
    >
      {(submit) => (
        <MessageField
          value={message}
          onChange={setMessage}
          onSubmit={submit}
          rows={10}
          disabled={plan === null}
        />
      )}
    </FormDialog>
  );
}
