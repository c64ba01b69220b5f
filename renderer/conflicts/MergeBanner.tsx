// A merge, cherry-pick or revert waiting on the user: commit it once resolved, or abort it.

import { GitMerge } from 'lucide-react';
import type { SequenceOp } from '../../types/ipc';
import { Button } from '../frame/controls/Button';
import { useGitStore, useGitStoreApi } from '../store/context';
import { AbortButton, OpBanner } from './Banner';

export const OP_LABEL: Readonly<Record<SequenceOp, string>> = {
  merge: 'Merge',
  'cherry-pick': 'Cherry-pick',
  revert: 'Revert',
};

export function MergeBanner() {
  const api = useGitStoreApi();
  const state = useGitStore((s) => s.mergeState);
  if (!state.inProgress) return null;
  const op = state.op ?? 'merge';
  const label = OP_LABEL[op];
  const lower = label.toLowerCase();

  return (
    <OpBanner
      label={`${label} in progress`}
      icon={<GitMerge size={15} aria-hidden />}
      text={`${label} in progress`}
      actions={(run, busy, pending) => (
        <>
          <AbortButton
            label={`Abort ${lower}`}
            question={{
              title: `Abort ${lower}?`,
              message: `This discards the in-progress ${lower} and restores your branch to its state before it. This cannot be undone.`,
              confirmLabel: `Abort ${lower}`,
            }}
            disabled={busy}
            onConfirm={() => api.getState().abortMerge()}
          />
          <Button
            size="sm"
            variant="primary"
            disabled={busy || pending}
            onClick={() => run(() => api.getState().commitMerge())}
          >
            {op === 'merge' ? 'Commit merge' : 'Continue'}
          </Button>
        </>
      )}
    />
  );
}
