// Branch, tag and stash actions, with their notices and follow-up refreshes, and the stash-and-
// switch recovery after a checkout refused because of uncommitted changes.

import type { IpcError, MergeMode, Result, StashRefRequest } from '../../types/ipc';
import { afterStashSwitch, afterWorktreeChange } from './followUps';
import { runOperation } from './runOperation';
import { settle } from './settle';
import { showingProgress } from './showingProgress';
import type { CheckoutPrompt } from './state';
import type { Slice } from './types';

/**
 * Belongs to the cleared state, so a prompt does not outlive the repository whose checkout was
 * refused.
 */
export interface RefsCleared {
  /** A refused checkout waiting for the stash-and-switch choice. */
  checkoutPrompt: CheckoutPrompt | null;
}

/** Hears why a typed name was refused, for the dialog to show under its field. */
export type OnRefused = (error: IpcError) => void;

/**
 * Apart from cancelCheckoutPrompt, these actions do nothing without an open repository: they
 * return before any bridge call, with false, null or no value.
 */
export interface RefsActions {
  /** True when the branch was created. */
  createBranch(
    name: string,
    checkout: boolean,
    startPoint?: string,
    onRefused?: OnRefused,
  ): Promise<boolean>;
  checkoutBranch(name: string): Promise<void>;
  /** True when the rename succeeded. */
  renameBranch(from: string, to: string, onRefused?: OnRefused): Promise<boolean>;
  /** The error of a refused delete (not shown for an unmerged branch), or null. */
  deleteBranch(name: string, force: boolean): Promise<IpcError | null>;
  mergeBranch(name: string, mode: MergeMode): Promise<void>;
  cancelCheckoutPrompt(): void;
  stashAndSwitch(reapply: boolean): Promise<void>;
  /** True when a tag was created. */
  createTag(
    name: string,
    annotated: boolean,
    message: string,
    target?: string,
    onRefused?: OnRefused,
  ): Promise<boolean>;
  deleteTag(name: string): Promise<void>;
  pushTag(name: string): Promise<void>;
  /** True when a stash was created. */
  pushStash(message: string, includeUntracked: boolean): Promise<boolean>;
  applyStash(ref: string): Promise<void>;
  popStash(ref: string): Promise<void>;
  dropStash(ref: string): Promise<void>;
}

/**
 * Shown as an error toast although the merge call itself succeeded, because the user still has
 * work to do.
 */
export const MERGE_PAUSED = 'Merge paused — resolve the conflicts, then commit the merge.';
export const TAG_AUTH_FAILED =
  'Authentication failed. Push or pull first to save credentials, then retry.';

/** A refused name: the dialog hears why (the toast has already said so); the result is off. */
function refused(result: Result<unknown> | null, onRefused?: OnRefused): false {
  // The callback is optional, and callers without a dialog rely on the toast alone.
  if (result && !result.ok) onRefused?.(result.error);
  return false;
}

export const refsSlice: Slice<object, RefsCleared, RefsActions> = {
  lasting: () => ({}),
  cleared: () => ({ checkoutPrompt: null }),
  actions: (context) => {
    const { get, set, bridge, toast } = context;
    // Read afresh by each action and then kept in a local, so all steps of one action address the
    // same repository even if another is opened meanwhile.
    const rootOf = () => get().repo?.root;

    // Shared by apply and pop. It does not go through runOperation, whose refresh table covers
    // successes only, since these two must refresh after a failure as well. The toast comes after
    // the refresh, when the store already shows the new state.
    const stashStep = async (
      ref: string,
      run: (req: StashRefRequest) => Promise<Result<null>>,
      done: string,
    ): Promise<void> => {
      const root = rootOf();
      if (root === undefined) return;
      const result = await settle(() => run({ root, ref }));
      // Conflicts or not, the working tree and the stash list may have changed.
      await afterWorktreeChange(get);
      if (result.ok) toast.success(done);
      else toast.error(result.error.message);
    };

    // Builds the notice function runOperation expects; the payload it would receive is ignored
    // because the text is known beforehand.
    const success = (message: string) => () => ({ type: 'success' as const, message });

    return {
      createBranch: async (name, checkout, startPoint, onRefused) => {
        const root = rootOf();
        if (root === undefined) return false;
        // An undefined or empty start point leaves the key out of the request altogether.
        const req = { root, name, checkout, ...(startPoint ? { startPoint } : {}) };
        const result = await runOperation(
          context,
          'createBranch',
          req,
          success(checkout ? `Switched to new branch ${name}` : `Created branch ${name}`),
        );
        // The refused helper returns false in every case, so this gives true on success, and
        // otherwise informs the dialog and gives false.
        return result.ok || refused(result, onRefused);
      },

      checkoutBranch: async (name) => {
        const root = rootOf();
        if (root === undefined) return;
        // Uncommitted changes in the way are answered by the stash-and-switch offer.
        const blocked = (error: IpcError) => error.code === 'CHECKOUT_CONFLICT';
        // The last argument picks the errors that runOperation leaves untoasted. The same test is
        // used again below to open the prompt, so a given error leads to either a toast or the
        // prompt, not both.
        const result = await runOperation(
          context,
          'checkoutBranch',
          { root, name },
          success(`Switched to ${name}`),
          blocked,
        );
        if (!result.ok && blocked(result.error)) set({ checkoutPrompt: { branch: name } });
      },

      renameBranch: async (from, to, onRefused) => {
        const root = rootOf();
        if (root === undefined) return false;
        const result = await runOperation(
          context,
          'renameBranch',
          { root, from, to },
          success(`Renamed ${from} to ${to}`),
        );
        return result.ok || refused(result, onRefused);
      },

      deleteBranch: async (name, force) => {
        const root = rootOf();
        // Null is also the answer for a successful delete, so callers cannot tell the two apart.
        if (root === undefined) return null;
        // An unmerged branch goes back to the menu, which offers the force delete.
        const result = await runOperation(
          context,
          'deleteBranch',
          { root, name, force },
          success(`Deleted branch ${name}`),
          (error) => error.code === 'NOT_MERGED',
        );
        return result.ok ? null : result.error;
      },

      mergeBranch: async (name, mode) => {
        const root = rootOf();
        if (root === undefined) return;
        // Conflicts come back as a successful result, so the notice depends on the payload's
        // status and the refreshes listed for mergeBranch run in both cases.
        await runOperation(context, 'mergeBranch', { root, name, mode }, (merged) =>
          merged.status === 'conflicts'
            ? { type: 'error', message: MERGE_PAUSED }
            : { type: 'success', message: `Merged ${name}` },
        );
      },

      cancelCheckoutPrompt: () => set({ checkoutPrompt: null }),

      // Stashes, checks out, and optionally applies and drops the stash. The steps call the bridge
      // directly instead of runOperation, so the user sees one toast for the whole sequence and
      // the store is refreshed once at its end rather than after each step.
      stashAndSwitch: async (reapply) => {
        const root = rootOf();
        const prompt = get().checkoutPrompt;
        if (root === undefined || !prompt) return;
        const { branch } = prompt;
        // Cleared before the first await, so the dialog closes at once and a second call finds no
        // prompt and returns.
        set({ checkoutPrompt: null });
        const message = `Before switching to ${branch}`;
        // Untracked files are included because they too can block a checkout when the target
        // branch has files at the same paths.
        const stashed = await settle(() =>
          bridge.pushStash({ root, message, includeUntracked: true }),
        );
        // Nothing has changed yet, so there is nothing to refresh.
        if (!stashed.ok) {
          toast.error(stashed.error.message);
          return;
        }
        const switched = await settle(() => bridge.checkoutBranch({ root, name: branch }));
        // The stash already exists and the working tree has been cleared into it, so the refresh
        // is needed on this path too. The changes stay in the stash list for the user to reapply.
        if (!switched.ok) {
          toast.error(switched.error.message);
          await afterStashSwitch(get);
          return;
        }
        const { created, oid } = stashed.data;
        // With nothing to stash, created is false and oid is null, and the flow falls through to
        // the plain message at the end even if reapply was asked for.
        if (reapply && created && oid) {
          // Applied by its commit id: the list may have moved since it was made.
          const applied = await settle(() => bridge.applyStash({ root, ref: oid }));
          // The stash is kept when applying fails, so the user's changes still exist in full
          // whatever state the files are in.
          if (!applied.ok) {
            await afterStashSwitch(get);
            toast.error(applied.error.message);
            return;
          }
          // Dropping takes a position such as stash@{1}, not a commit id, so the list is read
          // again to find where the entry is now. If the list cannot be read or lacks the id,
          // nothing is dropped.
          const list = await settle(() => bridge.listStashes({ root }));
          const entry = list.ok ? list.data.find((e) => e.oid === oid) : undefined;
          if (entry) await settle(() => bridge.dropStash({ root, ref: entry.ref }));
          await afterStashSwitch(get);
          toast.success(`Switched to ${branch} and reapplied your changes`);
          return;
        }
        // Reached when the user did not want the changes back or when none were stashed; created
        // tells which message is true.
        await afterStashSwitch(get);
        toast.success(
          created ? `Stashed changes and switched to ${branch}` : `Switched to ${branch}`,
        );
      },

      createTag: async (name, annotated, message, target, onRefused) => {
        const root = rootOf();
        if (root === undefined) return false;
        // An undefined or empty target is left out of the request, as with the start point of a
        // branch.
        const req = { root, name, annotated, message, ...(target ? { target } : {}) };
        const result = await runOperation(
          context,
          'createTag',
          req,
          success(`Created tag ${name}`),
        );
        return result.ok || refused(result, onRefused);
      },

      deleteTag: async (name) => {
        const root = rootOf();
        if (root === undefined) return;
        await runOperation(context, 'deleteTag', { root, name }, success(`Deleted tag ${name}`));
      },

      // Shows progress while the push runs. A failed login on an HTTPS remote is kept from
      // runOperation's toast and reported below with advice instead; other failures, including
      // AUTH_FAILED on another kind of remote, keep their own message.
      pushTag: async (name) => {
        const root = rootOf();
        if (root === undefined) return;
        // No credential prompt for tags: say where credentials are asked for.
        const authOnHttps = (error: IpcError) =>
          error.code === 'AUTH_FAILED' && get().remoteInfo?.kind === 'https';
        const result = await showingProgress(context, root, 'pushTag', () =>
          runOperation(
            context,
            'pushTag',
            { root, name },
            success(`Pushed tag ${name}`),
            authOnHttps,
          ),
        );
        // The remote kind is read from the store again here, after the push has ended.
        if (!result.ok && authOnHttps(result.error)) toast.error(TAG_AUTH_FAILED);
      },

      pushStash: async (message, includeUntracked) => {
        const root = rootOf();
        if (root === undefined) return false;
        const result = await runOperation(
          context,
          'pushStash',
          { root, message, includeUntracked },
          (made) =>
            made.created
              ? { type: 'success', message: 'Stashed changes' }
              : { type: 'info', message: 'No local changes to stash.' },
        );
        // False covers both a failure and an empty working tree; the toast tells the user which it
        // was.
        return result.ok && result.data.created;
      },

      // Applying keeps the entry in the list while popping removes it on success; both leave the
      // request and the refresh to stashStep.
      applyStash: (ref) => stashStep(ref, (req) => bridge.applyStash(req), 'Applied stash'),
      popStash: (ref) => stashStep(ref, (req) => bridge.popStash(req), 'Popped stash'),

      dropStash: async (ref) => {
        const root = rootOf();
        if (root === undefined) return;
        // Unlike apply and pop, this leaves the files untouched, so the table's refresh of the
        // stash list after a success is enough.
        await runOperation(context, 'dropStash', { root, ref }, success('Dropped stash'));
      },
    };
  },
};
