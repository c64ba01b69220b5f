// Talking to the remote from the header: fetch, pull and push, the force push with lease after a
// refused push, publishing a branch, the credential prompt and its retry, and hosting pages.

import { httpsHostForUrl, savesCredentials } from '../../shared/remoteAddress';
import type {
  IpcError,
  OneRunCredentials,
  ProgressEvent,
  PromptEvent,
  RemoteEntry,
  RemoteInfo,
  RemoteSyncResult,
  Result,
} from '../../types/ipc';
import { confirm } from '../kit/confirm';
import { refreshField } from './refreshField';
import { type OpArgs, runOperation } from './runOperation';
import { settle } from './settle';
import type { GetState, Slice, SliceContext } from './types';

export type SyncOp = 'fetch' | 'pull' | 'push';

/** Credentials are being asked for, to retry `op` (or a publish of the `publish` branch). */
export interface CredPrompt {
  op: SyncOp;
  host: string;
  rebase?: boolean;
  publish?: string;
  /** The remote is plain http off this machine: what is typed serves the retry only. */
  unsaved?: boolean;
  /** Runs the refused operation again (one on another remote than the default one). */
  retry?: (once?: OneRunCredentials) => Promise<void>;
}

export interface SyncLasting {
  /** git's progress in the network run going on (a clone has no repository yet). */
  progress: ProgressEvent | null;
}

export interface SyncLastingPrompts {
  /** ssh's questions for this repository (or its clone), oldest first. */
  sshPrompts: PromptEvent[];
}

export interface SyncCleared {
  /** Remote kind, host and hosting link of the open repository. */
  remoteInfo: RemoteInfo | null;
  /** A fetch, pull, push, force push or publish is in flight. */
  syncing: boolean;
  credPrompt: CredPrompt | null;
}

export interface SyncActions {
  refreshRemoteInfo(): Promise<void>;
  /** Hears ssh's questions for this store's repository, or for the clone it runs. */
  followSshPrompts(): void;
  /** Answers ssh's question `id` (null: cancel its run). */
  answerSshPrompt(id: string, answer: string | null): Promise<void>;
  runSync(op: SyncOp, rebase?: boolean): Promise<void>;
  forcePush(): Promise<void>;
  submitCreds(username: string, token: string): Promise<void>;
  cancelCredPrompt(): void;
  openGitHub(url: string): Promise<void>;
  publishBranch(name: string): Promise<void>;
  /** Holds the one network gate (the other network runs wait while it is held) or lets it go. */
  holdSync(held: boolean): void;
  /** Asks for the credentials a run on an http(s) remote was refused without. */
  askCredentials(prompt: CredPrompt): void;
}

export const PUSH_REJECTED_TITLE = 'Push rejected';
export const PUSH_REJECTED_MESSAGE =
  'The remote branch has commits yours doesn’t. Pull them into your branch, then push again.';
export const FORCE_PUSH_TITLE = 'Force push?';
export const FORCE_PUSH_MESSAGE =
  'The remote has commits your branch doesn’t. If you intentionally rewrote history (rebase or amend), you can force-push with lease — it overwrites the remote branch, but is refused if someone else pushed in the meantime.';

/** The remote the current branch's upstream lives on, when it is not the default one. */
function upstreamElsewhere(get: GetState): RemoteEntry | null {
  const s = get();
  const upstream = s.status?.branch.upstream ?? null;
  if (upstream === null) return null;
  const owner = (s.remotes ?? [])
    .filter((r) => upstream.startsWith(`${r.name}/`))
    .sort((a, b) => b.name.length - a.name.length)[0];
  return owner && owner.name !== s.remoteInfo?.remote ? owner : null;
}

/** The prompt an authentication failure raises, or null when the remote is not http(s). */
function promptFor(get: GetState, retry: Omit<CredPrompt, 'host' | 'unsaved'>): CredPrompt | null {
  // A pull talks to the upstream's remote, which need not be the default one.
  const other = retry.op === 'pull' ? upstreamElsewhere(get) : null;
  if (other) {
    const host = httpsHostForUrl(other.fetchUrl);
    if (host === null) return null;
    return { ...retry, host, ...(savesCredentials(other.fetchUrl) ? {} : { unsaved: true }) };
  }
  const info = get().remoteInfo;
  if (info?.kind !== 'https') return null;
  return { ...retry, host: info.host ?? '', ...(info.credsNotSaved ? { unsaved: true } : {}) };
}

export const syncSlice: Slice<SyncLasting & SyncLastingPrompts, SyncCleared, SyncActions> = {
  lasting: () => ({ progress: null, sshPrompts: [] }),
  cleared: () => ({ remoteInfo: null, syncing: false, credPrompt: null }),
  actions: (context) => syncActions(context),
};

function syncActions(context: SliceContext): SyncActions {
  const { get, set, bridge, toast } = context;
  type NetworkOp = 'fetch' | 'pull' | 'push' | 'publishBranch';

  /**
   * Runs one gated network operation: nothing while another runs; an answer for a repository
   * that is no longer open shows and refreshes nothing. A success shows git's summary (an error
   * when it stopped on conflicts); a failure is the caller's to answer. Gives the answer, or null.
   */
  const gated = async <K extends NetworkOp>(
    op: K,
    args: OpArgs<K>,
  ): Promise<Result<RemoteSyncResult> | null> => {
    if (get().syncing) return null;
    return runOperation(context, op, args, {
      progress: op === 'publishBranch' ? 'publish' : (op as SyncOp),
      onlyIfStillOpen: true,
      started: () => set({ syncing: true }),
      // After a change of repository the gate belongs to the new repository.
      answered: () => set({ syncing: false }),
      quiet: () => true,
      notice: (done: RemoteSyncResult) => ({
        type: done.conflicts && op !== 'publishBranch' ? 'warning' : 'success',
        message: done.summary,
      }),
    });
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
    const creds = withOnce(once);
    const result = await (op === 'pull' ? gated(op, { rebase, ...creds }) : gated(op, creds));
    if (result === null || result.ok) return;
    if (askForCreds(result.error, { op, rebase })) return;
    if (op === 'push' && result.error.code === 'NON_FAST_FORWARD') {
      const root = get().repo?.root;
      // The questions may outlive the repository they were asked for.
      const still = (then: () => Promise<void>) => async () => {
        if (get().repo?.root === root) await then();
      };
      const askForce = () =>
        confirm({
          title: FORCE_PUSH_TITLE,
          message: FORCE_PUSH_MESSAGE,
          confirmLabel: 'Force push',
          danger: true,
          onConfirm: still(() => get().forcePush()),
        });
      // Taking the remote's commits first is what is usually wanted; overwriting them is last.
      confirm({
        title: PUSH_REJECTED_TITLE,
        message: PUSH_REJECTED_MESSAGE,
        confirmLabel: 'Pull',
        onConfirm: still(() => sync('pull', false)),
        alternatives: [
          { label: 'Force push…', danger: true, run: askForce },
          { label: 'Pull with rebase', run: still(() => sync('pull', true)) },
        ],
      });
      return;
    }
    toast.error(result.error.message);
  };

  const publish = async (name: string, once?: OneRunCredentials) => {
    const result = await gated('publishBranch', { name, ...withOnce(once) });
    if (result === null || result.ok) return;
    if (!askForCreds(result.error, { op: 'push', publish: name }))
      toast.error(result.error.message);
  };

  return {
    holdSync: (held) => set({ syncing: held }),
    askCredentials: (prompt) => set({ credPrompt: prompt }),

    refreshRemoteInfo: () =>
      refreshField(context, 'remoteInfo', (root) => bridge.remoteInfo({ root })),

    followSshPrompts: () => {
      // A question without a root comes from a clone, which has no repository yet.
      const mine = (root: string | null) =>
        root === null ? get().cloning !== null : get().repo?.root === root;
      bridge.onPush('prompt', (event) => {
        if (mine(event.root)) set({ sshPrompts: [...get().sshPrompts, event] });
      });
      bridge.onPush('promptClosed', ({ id }) => {
        if (get().sshPrompts.some((p) => p.id === id)) {
          set({ sshPrompts: get().sshPrompts.filter((p) => p.id !== id) });
        }
      });
    },

    answerSshPrompt: async (id, answer) => {
      set({ sshPrompts: get().sshPrompts.filter((p) => p.id !== id) });
      await settle(() => bridge.answerPrompt({ id, answer }));
    },

    runSync: (op, rebase = false) => sync(op, rebase),

    forcePush: async () => {
      const result = await gated('push', { force: true });
      if (result === null || result.ok) return;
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
      if (prompt.retry) await prompt.retry(once);
      else if (prompt.publish !== undefined) await publish(prompt.publish, once);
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
