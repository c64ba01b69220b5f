// Whether the open repository's own settings may run programs here, and the question about a
// repository git refused as another user's.

import type { RepoTrust } from '../../types/ipc';
import { runOperation } from './runOperation';
import { settle } from './settle';
import type { Slice, SliceContext } from './types';

export interface TrustLasting {
  /** A folder git refused to open as another user's, while its question is shown. */
  unsafeFolder: string | null;
}

export interface TrustCleared {
  /** What the open repository would run of its own, and the answer in force; null until read. */
  trust: RepoTrust | null;
}

export interface TrustActions {
  /** Reads the open repository's trust; asks "Trust this repository?" when it is unanswered; silent on failure. */
  refreshTrust(): Promise<void>;
  /** Records the answer (true: trust) for the open repository. */
  answerTrust(trusted: boolean): Promise<void>;
  /** Asks the question again for the open repository. */
  askTrust(): void;
  /** Shows the question about a folder git refused as another user's. */
  askUnsafeFolder(path: string): void;
  /** Marks the asked-about folder safe for git, then opens it. */
  markFolderSafe(): Promise<void>;
  dismissUnsafeFolder(): void;
}

export const trustSlice: Slice<TrustLasting, TrustCleared, TrustActions> = {
  lasting: () => ({ unsafeFolder: null }),
  cleared: () => ({ trust: null }),
  actions: (context) => trustActions(context),
};

function trustActions(context: SliceContext): TrustActions {
  const { get, set, bridge, toast } = context;
  return {
    refreshTrust: async () => {
      const root = get().repo?.root;
      if (root === undefined) return;
      const result = await settle(() => bridge.repoTrust({ root }));
      // A repository the back end cannot read fails its other requests too, with their own toasts.
      if (!result.ok || get().repo?.root !== root) return;
      set({ trust: result.data });
      if (result.data.state === 'ask') get().openDialog('trust');
    },
    answerTrust: async (trusted) => {
      await runOperation(
        context,
        'setRepoTrust',
        { trust: trusted },
        {
          onlyIfStillOpen: true,
          answered: (result) => {
            if (get().dialog?.id === 'trust') get().closeDialog();
            if (result.ok) set({ trust: result.data });
          },
        },
      );
    },
    askTrust: () => get().openDialog('trust'),
    askUnsafeFolder: (path) => set({ unsafeFolder: path }),
    markFolderSafe: async () => {
      const path = get().unsafeFolder;
      if (path === null) return;
      const result = await settle(() => bridge.markSafeDirectory({ path }));
      set({ unsafeFolder: null });
      if (!result.ok) {
        toast.error(result.error.message);
        return;
      }
      await get().openRepo(path);
    },
    dismissUnsafeFolder: () => set({ unsafeFolder: null }),
  };
}
