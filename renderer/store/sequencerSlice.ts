// Ending a merge, cherry-pick or revert, and the rebase: start, continue, skip and abort.
// What each refreshes afterwards is declared with the operations in `refreshes.ts`.

import type { Oid, RebaseResult, RebaseTodoItem } from '../../types/ipc';
import { type Notice, runOperation } from './runOperation';
import type { Slice } from './types';

/** Ending a merge, cherry-pick or revert; starting and stepping a rebase. */
export interface SequencerActions {
  commitMerge(): Promise<void>;
  abortMerge(): Promise<void>;
  /** `base` null rebases the whole history. */
  startRebase(base: Oid | null, items: RebaseTodoItem[]): Promise<void>;
  continueRebase(): Promise<void>;
  skipRebase(): Promise<void>;
  abortRebase(): Promise<void>;
}

const success = (message: string) => (): Notice => ({ type: 'success', message });

// A pause on conflicts is a success of the operation, announced as something to act on.
const rebaseOutcome = (result: RebaseResult): Notice =>
  result.status === 'conflicts'
    ? { type: 'error', message: 'Rebase paused — resolve the conflicts, then continue.' }
    : { type: 'success', message: 'Rebase complete' };

export const sequencerSlice: Slice<object, object, SequencerActions> = {
  lasting: () => ({}),
  cleared: () => ({}),
  actions: (context) => {
    const withRoot = async (run: (root: string) => Promise<unknown>) => {
      const root = context.get().repo?.root;
      if (root !== undefined) await run(root);
    };
    return {
      commitMerge: () =>
        withRoot((root) =>
          runOperation(context, 'commitMerge', { root }, success('Merge committed')),
        ),
      abortMerge: () =>
        withRoot((root) => runOperation(context, 'abortMerge', { root }, success('Merge aborted'))),
      startRebase: (base, items) =>
        withRoot((root) =>
          runOperation(context, 'startRebase', { root, base, items }, rebaseOutcome),
        ),
      continueRebase: () =>
        withRoot((root) => runOperation(context, 'continueRebase', { root }, rebaseOutcome)),
      // A skip that meets new conflicts says nothing: the banner and the list show them.
      skipRebase: () =>
        withRoot((root) =>
          runOperation(context, 'skipRebase', { root }, (result) =>
            result.status === 'complete' ? rebaseOutcome(result) : null,
          ),
        ),
      abortRebase: () =>
        withRoot((root) =>
          runOperation(context, 'abortRebase', { root }, success('Rebase aborted')),
        ),
    };
  },
};
