// Work that moves HEAD through commits: cherry-pick, revert, reset and checkout of one commit;
// ending a merge, cherry-pick or revert; and the rebase with its steps. Also the merge and rebase
// state the banners show. What each refreshes afterwards is declared in `refreshes.ts`.

import type {
  CommitOpResult,
  MergeState,
  Oid,
  RebaseResult,
  RebaseState,
  RebaseTodoItem,
  ResetMode,
  SequenceOp,
} from '../../types/ipc';
import { refreshField } from './refreshField';
import { type Notice, runOperation } from './runOperation';
import type { Slice } from './types';

export interface SequencerCleared {
  /** A merge, cherry-pick or revert in progress. */
  mergeState: MergeState;
  /** A rebase in progress, with its step. */
  rebaseState: RebaseState;
}

export interface SequencerActions {
  refreshMergeState(): Promise<void>;
  refreshRebaseState(): Promise<void>;
  cherryPick(oid: Oid): Promise<void>;
  revertCommit(oid: Oid): Promise<void>;
  /** Several commits in one run of git's sequencer, in the order given. */
  cherryPickCommits(oids: Oid[]): Promise<void>;
  revertCommits(oids: Oid[]): Promise<void>;
  resetTo(oid: Oid, mode: ResetMode): Promise<void>;
  /** `name`: what the notice calls the commit (a tag), else its short id. */
  checkoutCommit(oid: Oid, name?: string): Promise<void>;
  /** Without `message`, with the one git prepared. */
  commitMerge(message?: string): Promise<void>;
  abortMerge(): Promise<void>;
  /** `base` null rebases the whole history. */
  startRebase(base: Oid | null, items: RebaseTodoItem[]): Promise<void>;
  continueRebase(): Promise<void>;
  skipRebase(): Promise<void>;
  abortRebase(): Promise<void>;
  /** A plain rebase of the current branch onto the branch `name`. */
  rebaseOnto(name: string): Promise<void>;
}

const short = (oid: Oid) => oid.slice(0, 7);

/** Each stopped operation by name, for its notices. */
export const SEQUENCE_LABEL: Readonly<Record<SequenceOp, string>> = {
  merge: 'Merge',
  'cherry-pick': 'Cherry-pick',
  revert: 'Revert',
};

const success = (message: string) => (): Notice => ({ type: 'success', message });

/** The notice of a cherry-pick or revert: paused on conflicts, or done. */
function sequenced(done: string, paused: string) {
  return (result: CommitOpResult): Notice =>
    result.status === 'conflicts'
      ? { type: 'warning', message: paused }
      : { type: 'success', message: done };
}

// A pause on conflicts is a success of the operation, announced as something to act on.
const rebaseOutcome = (result: RebaseResult): Notice =>
  result.status === 'conflicts'
    ? { type: 'warning', message: 'Rebase paused — resolve the conflicts, then continue.' }
    : { type: 'success', message: 'Rebase complete' };

export const sequencerSlice: Slice<object, SequencerCleared, SequencerActions> = {
  lasting: () => ({}),
  cleared: () => ({ mergeState: { inProgress: false }, rebaseState: { inProgress: false } }),
  actions: (context) => {
    const { bridge } = context;
    // The actions end with their operation; its answer is for the store alone.
    const ended = async (running: Promise<unknown>) => {
      await running;
    };
    // One run of git's sequencer over several commits; the picks are done with once it starts.
    const several = (
      op: 'cherryPick' | 'revertCommit',
      oids: readonly Oid[],
      done: string,
      label: string,
    ) => {
      const [oid, ...more] = oids;
      if (oid === undefined) return Promise.resolve();
      context.get().pickCommits([]);
      return ended(
        runOperation(
          context,
          op,
          { oid, more },
          {
            notice: sequenced(
              `${done} ${oids.length} commits`,
              `${label} paused — resolve the conflicts, then continue.`,
            ),
          },
        ),
      );
    };
    return {
      refreshMergeState: () =>
        refreshField(context, 'mergeState', (root) => bridge.mergeState({ root })),
      refreshRebaseState: () =>
        refreshField(context, 'rebaseState', (root) => bridge.rebaseStatus({ root })),

      cherryPick: (oid) =>
        ended(
          runOperation(
            context,
            'cherryPick',
            { oid },
            {
              notice: sequenced(
                'Cherry-picked commit',
                'Cherry-pick paused — resolve the conflicts, then continue.',
              ),
            },
          ),
        ),
      revertCommit: (oid) =>
        ended(
          runOperation(
            context,
            'revertCommit',
            { oid },
            {
              notice: sequenced(
                'Reverted commit',
                'Revert paused — resolve the conflicts, then continue.',
              ),
            },
          ),
        ),
      cherryPickCommits: (oids) => several('cherryPick', oids, 'Cherry-picked', 'Cherry-pick'),
      revertCommits: (oids) => several('revertCommit', oids, 'Reverted', 'Revert'),
      resetTo: (oid, mode) =>
        ended(
          runOperation(
            context,
            'resetTo',
            { oid, mode },
            {
              notice: success(`Reset (${mode}) to ${short(oid)}`),
            },
          ),
        ),
      checkoutCommit: (oid, name) =>
        ended(
          runOperation(
            context,
            'checkoutCommit',
            { oid },
            { notice: success(`Checked out ${name ?? short(oid)}`) },
          ),
        ),

      commitMerge: (message) => {
        const label = SEQUENCE_LABEL[context.get().mergeState.op ?? 'merge'];
        return ended(
          runOperation(context, 'commitMerge', message === undefined ? {} : { message }, {
            notice: success(`${label} committed`),
          }),
        );
      },
      abortMerge: () => {
        const label = SEQUENCE_LABEL[context.get().mergeState.op ?? 'merge'];
        return ended(
          runOperation(context, 'abortMerge', {}, { notice: success(`${label} aborted`) }),
        );
      },
      startRebase: (base, items) =>
        ended(runOperation(context, 'startRebase', { base, items }, { notice: rebaseOutcome })),
      continueRebase: () =>
        ended(runOperation(context, 'continueRebase', {}, { notice: rebaseOutcome })),
      // A skip that meets new conflicts says nothing: the banner and the list show them.
      skipRebase: () =>
        ended(
          runOperation(
            context,
            'skipRebase',
            {},
            {
              notice: (result) => (result.status === 'complete' ? rebaseOutcome(result) : null),
            },
          ),
        ),
      rebaseOnto: (name) => {
        const current = context.get().status?.branch.name ?? null;
        return ended(
          runOperation(
            context,
            'rebaseOnto',
            { name },
            {
              notice: (result) =>
                result.status === 'upToDate'
                  ? {
                      type: 'info',
                      message: `${current ?? 'The branch'} is already up to date with ${name}.`,
                    }
                  : rebaseOutcome(result),
            },
          ),
        );
      },
      abortRebase: () =>
        ended(runOperation(context, 'abortRebase', {}, { notice: success('Rebase aborted') })),
    };
  },
};
