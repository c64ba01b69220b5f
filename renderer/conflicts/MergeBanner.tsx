// A merge, cherry-pick or revert waiting on the user: commit it once resolved, or abort it.

import { GitMerge } from 'lucide-react';
import { OP_LABEL } from '../commands/sequencerCommands';
import { useCommand } from '../commands/useCommand';
import { Button } from '../kit/controls/Button';
import { useGitStore } from '../store/context';
import { OpBanner } from './Banner';

export function MergeBanner() {
  const abort = useCommand('merge.abort');
  const commit = useCommand('merge.commit');
  const state = useGitStore((s) => s.mergeState);
  if (!state.inProgress) return null;
  const op = state.op ?? 'merge';
  const label = OP_LABEL[op];
  const lower = label.toLowerCase();
  // A run of several commits says which of them it stopped on.
  const text = `${label} in progress${state.step ? ` (${state.step.done} of ${state.step.total})` : ''}`;

  return (
    <OpBanner
      label={`${label} in progress`}
      icon={<GitMerge size={15} aria-hidden />}
      text={text}
      actions={(run, busy, pending) => (
        <>
          <Button size="sm" variant="ghost" disabled={busy} onClick={() => void abort()}>
            Abort {lower}
          </Button>
          <Button
            size="sm"
            variant="primary"
            disabled={busy || pending}
            onClick={() => run(commit)}
          >
            {op === 'merge' ? 'Commit merge' : 'Continue'}
          </Button>
        </>
      )}
    />
  );
}
