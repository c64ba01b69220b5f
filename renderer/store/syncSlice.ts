// Talking to the remote from the header: fetch, pull and push, the force push with lease after a
// refused push, publishing a branch, the credential prompt and its retry, and hosting pages.

import type {
  IpcError,
  OneRunCredentials,
  ProgressEvent,
  ProgressOp,
  RemoteSyncResult,
  Result,
} from '../../types/ipc';
import { confirm } from '../kit/confirm';
import { graphReload } from './followUps';
import { settle } from './settle';
import { showingProgress } from './showingProgress';
import type { CredPrompt } from './state';
import type { GetState, Slice, SliceContext } from './types';

export type SyncOp = 'fetch' | 'pull' | 'push';

export interface SyncLasting {
  /** git's progress in the network run going on (a clone has no repository yet). */
  progress: ProgressEvent | null;
}

export interface SyncCleared {
  /** A fetch, pull, push, force push or publish is in flight. */
  syncing: boolean;
  credPrompt: CredPrompt | null;
}

export interface SyncActions {
  runSync(op: SyncOp, rebase?: boolean): Promise<void>;
  forcePush(): Promise<void>;
  submitCreds(username: string, token: string): Promise<void>;
  cancelCredPrompt(): void;
  openGitHub(url: string): Promise<void>;
  publishBranch(name: string): Promise<void>;
}

export const FORCE_PUSH_TITLE = 'Force push?';
export const FORCE_PUSH_MESSAGE =
  'The remote has commits your branch doesn’t. If you intentionally rewrote history (rebase or amend), you can force-push with lease — it overwrites the remote branch, but is refused if someone else pushed in the meantime.';

/** The prompt an authentication failure raises, or null when the remote is not http(s). */
function promptFor(get: GetState, retry: Omit<CredPrompt, 'host' | 'unsaved'>): CredPrompt | null {
  const info = get().remoteInfo;
  if (info?.kind !== 'https') return null;
  return { ...retry, host: info.host ?? '', ...(info.credsNotSaved ? { unsaved: true } : {}) };
}

export const syncSlice: Slice<SyncLasting, SyncCleared, SyncActions> = {
  lasting: () => ({ progress: null }),
  cleared: () => ({ syncing: false, credPrompt: null }),
  actions: (context) => syncActions(context),
};

function syncActions(context: SliceContext): SyncActions {
  const { get, set, bridge, toast } = context;
  /**
   * Runs one gated network operation: nothing while another runs; an answer for a repository
   * that is no longer open shows and refreshes nothing. Gives the answer, or null when dropped.
   */
  const gated = async (
    op: ProgressOp,
    call: (root: string) => Promise<Result<RemoteSyncResult>>,
  ): Promise<Result<RemoteSyncResult> | null> => {
    const s = get();
    const root = s.repo?.root;
    if (root === undefined || s.syncing) return null;
    set({ syncing: true });
    const result = await showingProgress(context, root, op, () => settle(() => call(root)));
    // After a change of repository the gate belongs to the new repository.
    if (get().repo?.root !== root) return null;
    set({ syncing: false });
    return result;
  };

  // Remote-tracking refs moved: the graph shows them too.
  const refreshAfter = (result: RemoteSyncResult) => {
    const s = get();
    const extra = result.conflicts ? [s.refreshMergeState(), s.refreshRebaseState()] : [];
    return Promise.all([s.refreshStatus(), s.refreshRemoteInfo(), ...extra, ...graphReload(get)]);
  };

  const reportSuccess = async (result: RemoteSyncResult) => {
    if (result.conflicts) toast.error(result.summary);
    else toast.success(result.summary);
    await refreshAfter(result);
  };

  /** An authentication failure on an http(s) remote asks for credentials; true when it did. */
  const askForCreds = (error: IpcError, retry: Omit<CredPrompt, 'host' | 'unsaved'>) => {
    if (error.code !== 'AUTH_FAILED') return false;
    const prompt = promptFor(get, retry);
    if (!prompt) return false;
    set({ credPrompt: prompt });
    return true;
  };

  const withOnce = (once?: OneRunCredentials) => (once ? { once } : {});

  const sync = async (op: SyncOp, rebase: boolean, once?: OneRunCredentials) => {
    const result = await gated(op, (root) => {
      if (op === 'fetch') return bridge.fetch({ root, ...withOnce(once) });
      if (op === 'pull') return bridge.pull({ root, rebase, ...withOnce(once) });
      return bridge.push({ root, ...withOnce(once) });
    });
    if (result === null) return;
    if (result.ok) {
      await reportSuccess(result.data);
      return;
    }
    if (askForCreds(result.error, { op, rebase })) return;
    if (op === 'push' && result.error.code === 'NON_FAST_FORWARD') {
      const root = get().repo?.root;
      confirm({
        title: FORCE_PUSH_TITLE,
        message: FORCE_PUSH_MESSAGE,
        confirmLabel: 'Force push',
        danger: true,
        // The question may outlive the repository it was asked for.
        onConfirm: async () => {
          if (get().repo?.root === root) await get().forcePush();
        },
      });
      return;
    }
    toast.error(result.error.message);
  };

  const publish = async (name: string, once?: OneRunCredentials) => {
    const result = await gated('publish', (root) =>
      bridge.publishBranch({ root, name, ...withOnce(once) }),
    );
    if (result === null) return;
    if (!result.ok) {
      if (!askForCreds(result.error, { op: 'push', publish: name })) {
        toast.error(result.error.message);
      }
      return;
    }
    toast.success(result.data.summary);
    const s = get();
    await Promise.all([
      s.refreshBranches(),
      s.refreshStatus(),
      s.refreshRemoteInfo(),
      ...graphReload(get),
    ]);
  };

  return {
    runSync: (op, rebase = false) => sync(op, rebase),

    forcePush: async () => {
      const result = await gated('push', (root) => bridge.push({ root, force: true }));
      if (result === null) return;
      if (result.ok) {
        await reportSuccess(result.data);
        return;
      }
      // The retry after saving credentials is an ordinary push, which asks again if refused.
      if (!askForCreds(result.error, { op: 'push' })) toast.error(result.error.message);
    },

    submitCreds: async (username, token) => {
      const prompt = get().credPrompt;
      if (!prompt) return;
      let once: OneRunCredentials | undefined;
      if (prompt.unsaved) {
        // Never saved for a remote reached without encryption: they serve this one retry.
        once = { username, token };
      } else {
        const saved = await settle(() => bridge.saveCreds({ host: prompt.host, username, token }));
        if (!saved.ok) {
          toast.error(saved.error.message);
          return;
        }
      }
      set({ credPrompt: null });
      if (prompt.publish !== undefined) await publish(prompt.publish, once);
      else await sync(prompt.op, prompt.rebase === true, once);
    },

    cancelCredPrompt: () => set({ credPrompt: null }),

    openGitHub: async (url) => {
      const result = await settle(() => bridge.openGitHub({ url }));
      if (!result.ok) toast.error(result.error.message);
    },

    publishBranch: (name) => publish(name),
  };
}
