// The commit box: the message being typed, the amend and no-verify switches, and committing.

import { runOperation } from './runOperation';
import { settle } from './settle';
import type { Slice } from './types';

/** Fields that outlive a change of repository. */
export interface CommitBoxLasting {
  /**
   * True from the start of a commit until its answer. It lasts across repositories, so a commit
   * still running blocks another one after a switch.
   */
  committing: boolean;
}

/**
 * The draft and its switches, which start blank and off.
 */
export interface CommitBoxCleared {
  commitSubject: string;
  commitBody: string;
  amend: boolean;
  noVerify: boolean;
}

export interface CommitBoxActions {
  setCommitSubject(text: string): void;
  setCommitBody(text: string): void;
  setAmend(on: boolean): Promise<void>;
  setNoVerify(on: boolean): void;
  commit(): Promise<void>;
}

/**
 * Whitespace alone counts as blank, so "  " neither passes as a subject nor stops amend from
 * filling one in.
 */
function isBlank(text: string): boolean {
  return text.trim() === '';
}

export const commitBoxSlice: Slice<CommitBoxLasting, CommitBoxCleared, CommitBoxActions> = {
  lasting: () => ({ committing: false }),
  cleared: () => ({ commitSubject: '', commitBody: '', amend: false, noVerify: false }),
  actions: (context) => {
    const { get, set, bridge, toast } = context;
    return {
      setCommitSubject: (text) => set({ commitSubject: text }),
      setCommitBody: (text) => set({ commitBody: text }),
      setNoVerify: (on) => set({ noVerify: on }),

      setAmend: async (on) => {
        set({ amend: on });
        const root = get().repo?.root;
        // Switching amend off leaves the text as it is.
        if (!on || root === undefined) return;
        const result = await settle(() => bridge.lastMessage({ root }));
        const now = get();
        // Things may have changed during the wait. The last message is filled in only if amend is
        // still on, the subject is still blank and the same repository is open; a subject typed
        // meanwhile, say "fix", is kept.
        if (!result.ok || !now.amend || !isBlank(now.commitSubject) || now.repo?.root !== root) {
          return;
        }
        set({ commitSubject: result.data.subject, commitBody: result.data.body });
      },

      commit: async () => {
        const s = get();
        // A second press while one runs would commit the same staged changes twice.
        if (s.repo === null || s.committing) return;
        if (isBlank(s.commitSubject)) {
          toast.error('A commit subject is required.');
          return;
        }
        const root = s.repo.root;
        const { commitSubject: subject, commitBody: body, amend, noVerify } = s;
        // Set before the first await, so a second call already sees it and returns.
        set({ committing: true });
        // A first commit on a machine without a git identity asks for one, then tries again.
        const noIdentity = (code: string) => code === 'IDENTITY_UNKNOWN';
        const result = await runOperation(
          context,
          'commit',
          { subject, body, amend, noVerify },
          {
            answered: () => set({ committing: false }),
            notice: () => ({
              type: 'success',
              message: amend ? 'Commit amended' : 'Commit created',
            }),
            quiet: (error) => noIdentity(error.code) && get().repo?.root === root,
          },
        );
        // The identity dialog opens only over the repository the commit was for; retryCommit tells
        // it that a commit is waiting.
        if (result && !result.ok && noIdentity(result.error.code) && get().repo?.root === root) {
          get().openDialog('identity', { retryCommit: true });
        }
      },
    };
  },
};
