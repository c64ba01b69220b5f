// A rebase stopped on the user: continue once resolved, skip the commit, or abort it.

import { ListOrdered } from 'lucide-react';
import { useCommand } from '../commands/useCommand';
import { Button } from '../kit/controls/Button';
import { useGitStore } from '../store/context';
import { OpBanner } from './Banner';

export function RebaseBanner() {
  const abort = useCommand('rebase.abort');
  const skip = useCommand('rebase.skip');
  const proceed = useCommand('rebase.continue');
  const state = useGitStore((s) => s.rebaseState);
  // The hooks above must stay before this return, so that React sees the same hooks in the same
  // order whether or not a rebase is in progress.
  if (!state.inProgress) return null;
  const { current, total } = state;
  // Both numbers must be truthy. Steps 2 and 5 add " — step 2 of 5", while a current of 0, or
  // either number absent, adds nothing.
  const step = current && total ? ` — step ${current} of ${total}` : '';

  // Skip and Continue go through the banner's `run`, Abort is called directly, and conflicts still
  // pending hold back Continue alone.
  return (
    <OpBanner
      label="Rebase in progress"
      icon={<ListOrdered size={15} aria-hidden />}
      text={`Rebase in progress${step}`}
      actions={(run, busy, pending) => (
        <>
          <Button size="sm" variant="ghost" disabled={busy} onClick={() => void abort()}>
            Abort
          </Button>
          <Button size="sm" variant="ghost" disabled={busy} onClick={() => run(skip)}>
            Skip
          </Button>
          <Button
            size="sm"
            variant="primary"
            disabled={busy || pending}
            onClick={() => run(proceed)}
          >
            Continue
          </Button>
        </>
      )}
    />
  );
}
