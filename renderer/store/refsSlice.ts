// Branches, tags and stashes: their lists, the actions on them with their notices, and the
// stash-and-switch recovery after a checkout refused because of uncommitted changes.

import type { BranchRef, IpcError, MergeMode, Result, StashEntry, TagInfo } from '../../types/ipc';
import { afterStashSwitch } from './followUps';
import { refreshField } from './refreshField';
import { type Notice, type OpArgs, runOperation } from './runOperation';
import { settle } from './settle';
import type { Slice } from './types';

/** A refused checkout waiting for the stash-and-switch choice. */
export interface CheckoutPrompt {
  branch: string;
}

export interface RefsCleared {
  /** Local branches. */
  branches: BranchRef[];
  loadingBranches: boolean;
  tags: TagInfo[];
  loadingTags: boolean;
  stashes: StashEntry[];
  loadingStashes: boolean;
  /** A refused checkout waiting for the stash-and-switch choice. */
  checkoutPrompt: CheckoutPrompt | null;
}

/** Hears why a typed name was refused, for the dialog to show under its field. */
export type OnRefused = (error: IpcError) => void;

export interface RefsActions {
  refreshBranches(): Promise<void>;
  refreshTags(): Promise<void>;
  refreshStashes(): Promise<void>;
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
  pushAllTags(): Promise<void>;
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
  cleared: () => ({
    branches: [],
    loadingBranches: false,
    tags: [],
    loadingTags: false,
    stashes: [],
    loadingStashes: false,
    checkoutPrompt: null,
  }),
  actions: (context) => {
    const { get, set, bridge, toast } = context;
    const success = (message: string) => (): Notice => ({ type: 'success', message });

    // No credential prompt for tags: a refusal on https says where credentials are asked for.
    const pushTags = async <K extends 'pushTag' | 'pushAllTags'>(
      op: K,
      args: OpArgs<K>,
      done: string,
    ): Promise<void> => {
      const authOnHttps = (error: IpcError) =>
        error.code === 'AUTH_FAILED' && get().remoteInfo?.kind === 'https';
      const result = await runOperation(context, op, args, {
        notice: success(done),
        quiet: authOnHttps,
        progress: 'pushTag',
      });
      if (result && !result.ok && authOnHttps(result.error)) toast.error(TAG_AUTH_FAILED);
    };

    return {
      refreshBranches: () =>
        refreshField(
          context,
          'branches',
          (root) => bridge.listBranches({ root }),
          'loadingBranches',
        ),
      refreshTags: () =>
        refreshField(context, 'tags', (root) => bridge.listTags({ root }), 'loadingTags'),
      refreshStashes: () =>
        refreshField(context, 'stashes', (root) => bridge.listStashes({ root }), 'loadingStashes'),

      createBranch: async (name, checkout, startPoint, onRefused) => {
        const args = { name, checkout, ...(startPoint ? { startPoint } : {}) };
        const result = await runOperation(context, 'createBranch', args, {
          notice: success(checkout ? `Switched to new branch ${name}` : `Created branch ${name}`),
        });
        return result?.ok === true || refused(result, onRefused);
      },

      checkoutBranch: async (name) => {
        // Uncommitted changes in the way are answered by the stash-and-switch offer.
        const blocked = (error: IpcError) => error.code === 'CHECKOUT_CONFLICT';
        const result = await runOperation(
          context,
          'checkoutBranch',
          { name },
          {
            notice: success(`Switched to ${name}`),
            quiet: blocked,
          },
        );
        if (result && !result.ok && blocked(result.error))
          set({ checkoutPrompt: { branch: name } });
      },

      renameBranch: async (from, to, onRefused) => {
        const result = await runOperation(
          context,
          'renameBranch',
          { from, to },
          {
            notice: success(`Renamed ${from} to ${to}`),
          },
        );
        return result?.ok === true || refused(result, onRefused);
      },

      deleteBranch: async (name, force) => {
        // An unmerged branch goes back to the menu, which offers the force delete.
        const result = await runOperation(
          context,
          'deleteBranch',
          { name, force },
          {
            notice: success(`Deleted branch ${name}`),
            quiet: (error) => error.code === 'NOT_MERGED',
          },
        );
        return result && !result.ok ? result.error : null;
      },

      mergeBranch: async (name, mode) => {
        await runOperation(
          context,
          'mergeBranch',
          { name, mode },
          {
            notice: (merged) =>
              merged.status === 'conflicts'
                ? { type: 'warning', message: MERGE_PAUSED }
                : { type: 'success', message: `Merged ${name}` },
          },
        );
      },

      cancelCheckoutPrompt: () => set({ checkoutPrompt: null }),

      stashAndSwitch: async (reapply) => {
        const prompt = get().checkoutPrompt;
        if (!prompt) return;
        const { branch } = prompt;
        set({ checkoutPrompt: null });
        // Steps of one action: its own follow-up set runs once, at the end.
        const step = { refresh: false } as const;
        const message = `Before switching to ${branch}`;
        const stashed = await runOperation(
          context,
          'pushStash',
          { message, includeUntracked: true },
          step,
        );
        if (!stashed?.ok) return;
        const switched = await runOperation(context, 'checkoutBranch', { name: branch }, step);
        if (!switched?.ok) {
          await afterStashSwitch(get);
          return;
        }
        const { created, oid } = stashed.data;
        if (reapply && created && oid) {
          // Applied by its commit id: the list may have moved since it was made.
          const applied = await runOperation(context, 'applyStash', { ref: oid }, step);
          if (!applied?.ok) {
            await afterStashSwitch(get);
            return;
          }
          const root = get().repo?.root;
          const list = root === undefined ? null : await settle(() => bridge.listStashes({ root }));
          const entry = list?.ok ? list.data.find((e) => e.oid === oid) : undefined;
          if (entry) {
            await runOperation(
              context,
              'dropStash',
              { ref: entry.ref },
              { ...step, quiet: () => true },
            );
          }
          await afterStashSwitch(get);
          toast.success(`Switched to ${branch} and reapplied your changes`);
          return;
        }
        await afterStashSwitch(get);
        toast.success(
          created ? `Stashed changes and switched to ${branch}` : `Switched to ${branch}`,
        );
      },

      createTag: async (name, annotated, message, target, onRefused) => {
        const args = { name, annotated, message, ...(target ? { target } : {}) };
        const result = await runOperation(context, 'createTag', args, {
          notice: success(`Created tag ${name}`),
        });
        return result?.ok === true || refused(result, onRefused);
      },

      deleteTag: async (name) => {
        await runOperation(
          context,
          'deleteTag',
          { name },
          {
            notice: success(`Deleted tag ${name}`),
          },
        );
      },

      pushAllTags: () => pushTags('pushAllTags', {}, 'Pushed all tags'),

      pushTag: (name) => pushTags('pushTag', { name }, `Pushed tag ${name}`),

      pushStash: async (message, includeUntracked) => {
        const result = await runOperation(
          context,
          'pushStash',
          { message, includeUntracked },
          {
            notice: (made) =>
              made.created
                ? { type: 'success', message: 'Stashed changes' }
                : { type: 'info', message: 'No local changes to stash.' },
          },
        );
        return result?.ok === true && result.data.created;
      },

      // Conflicts or not, the working tree and the stash list may have changed.
      applyStash: async (ref) => {
        await runOperation(context, 'applyStash', { ref }, { notice: success('Applied stash') });
      },
      popStash: async (ref) => {
        await runOperation(context, 'popStash', { ref }, { notice: success('Popped stash') });
      },

      dropStash: async (ref) => {
        await runOperation(context, 'dropStash', { ref }, { notice: success('Dropped stash') });
      },
    };
  },
};
