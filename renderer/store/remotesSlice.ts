// Every remote of the open repository: the list with its addresses, adding, renaming, re-pointing
// and removing one; fetching one or all; pushing or pulling a branch with no upstream to a
// chosen place; the remote branches (checking one out, deleting one on its remote); and when
// the repository was last fetched.

import { httpsHostForUrl, savesCredentials } from '../../shared/remoteAddress';
import type {
  IpcError,
  IsoTime,
  OneRunCredentials,
  RemoteBranch,
  RemoteEntry,
  Result,
} from '../../types/ipc';
import { refreshField } from './refreshField';
import type { OnRefused } from './refsSlice';
import { type OpArgs, type RootOp, runOperation } from './runOperation';
import type { Slice, SliceContext } from './types';

export interface RemotesCleared {
  /** The remotes with their addresses; null until listed. */
  remotes: RemoteEntry[] | null;
  /** Remote-tracking branches, grouped by remote. */
  remoteBranches: RemoteBranch[];
  /** The last fetch of this repository that succeeded, the user's or the background's. */
  fetchedAt: IsoTime | null;
}

export interface RemotesActions {
  refreshRemotes(): Promise<void>;
  refreshRemoteBranches(): Promise<void>;
  /** Each resolves true when done; a refusal goes to `onRefused` for the dialog's field. */
  addRemote(name: string, url: string, onRefused?: OnRefused): Promise<boolean>;
  renameRemote(name: string, newName: string, onRefused?: OnRefused): Promise<boolean>;
  setRemoteUrl(name: string, url: string, onRefused?: OnRefused): Promise<boolean>;
  removeRemote(name: string): Promise<void>;
  /** One remote by name, or all of them with null. */
  fetchRemotes(remote: string | null): Promise<void>;
  pushTo(remote: string, branch: string, onRefused?: OnRefused): Promise<boolean>;
  pullFrom(
    remote: string,
    branch: string,
    rebase: boolean,
    onRefused?: OnRefused,
  ): Promise<boolean>;
  checkoutRemoteBranch(remote: string, name: string): Promise<void>;
  deleteRemoteBranch(remote: string, name: string): Promise<void>;
  noteFetched(root: string, at: IsoTime): void;
}

export const remotesSlice: Slice<object, RemotesCleared, RemotesActions> = {
  lasting: () => ({}),
  cleared: () => ({ remotes: null, remoteBranches: [], fetchedAt: null }),
  actions: (context) => remotesActions(context),
};

/** A refusal the dialog shows under its field (the toast has already said it too). */
function settled(result: Result<unknown> | null, onRefused?: OnRefused): boolean {
  if (result?.ok) return true;
  if (result && onRefused) onRefused(result.error);
  return false;
}

function remotesActions(context: SliceContext): RemotesActions {
  const { get, set, bridge } = context;

  /**
   * An authentication failure on an http(s) remote asks for its credentials, to run `retry`
   * with them; true when it asked. For every remote, the failing one is named in the message.
   */
  const askForCreds = (
    error: IpcError,
    remote: string | null,
    retry: (once: OneRunCredentials | undefined, remote: string) => Promise<unknown>,
  ) => {
    if (error.code !== 'AUTH_FAILED') return false;
    const remotes = get().remotes ?? [];
    const name = remote ?? remotes.find((r) => error.message.startsWith(`${r.name}: `))?.name;
    const url = remotes.find((r) => r.name === name)?.fetchUrl ?? '';
    const host = httpsHostForUrl(url);
    if (host === null || name === undefined) return false;
    get().askCredentials({
      op: 'fetch',
      host,
      retry: async (once) => {
        await retry(once, name);
      },
      ...(savesCredentials(url) ? {} : { unsaved: true }),
    });
    return true;
  };

  /**
   * A network run with `remote` (null: all of them) behind the one sync gate: nothing while
   * another runs. Resolves true when it succeeded or went on to ask for credentials.
   */
  const network = async <K extends RootOp>(
    op: K,
    args: OpArgs<K>,
    options: {
      progress: 'fetch' | 'push' | 'pull';
      remote: string | null;
      onRefused?: OnRefused;
      message?: string;
    },
  ): Promise<boolean> => {
    if (get().syncing) return false;
    let asked = false;
    // Credentials typed for one run go to the one remote that asked for them.
    const run = (once?: OneRunCredentials, failed?: string): Promise<Result<unknown> | null> =>
      runOperation(
        context,
        op,
        { ...args, ...(once ? { once, remote: failed } : {}) },
        {
          progress: options.progress,
          onlyIfStillOpen: true,
          started: () => get().holdSync(true),
          answered: () => get().holdSync(false),
          quiet: (e) => {
            asked = askForCreds(e, options.remote, run);
            return asked || !!options.onRefused;
          },
          notice: (done) => {
            if (options.message !== undefined) return { type: 'success', message: options.message };
            return typeof done === 'object' && done !== null && 'summary' in done
              ? { type: 'success', message: String(done.summary) }
              : null;
          },
        },
      );
    const result = await run();
    return asked || settled(result, options.onRefused);
  };

  /** A change of the remotes typed in a dialog: its refusal goes under the dialog's field. */
  const edit = async <K extends 'addRemote' | 'renameRemote' | 'setRemoteUrl'>(
    op: K,
    args: OpArgs<K>,
    message: string,
    onRefused?: OnRefused,
  ) =>
    settled(
      await runOperation(context, op, args, {
        notice: () => ({ type: 'success', message }),
        quiet: () => !!onRefused,
      }),
      onRefused,
    );

  return {
    refreshRemotes: () => refreshField(context, 'remotes', (root) => bridge.listRemotes({ root })),
    refreshRemoteBranches: () =>
      refreshField(context, 'remoteBranches', (root) => bridge.listRemoteBranches({ root })),

    addRemote: (name, url, onRefused) =>
      edit('addRemote', { name, url }, `Added remote ${name.trim()}`, onRefused),
    renameRemote: (name, newName, onRefused) =>
      edit(
        'renameRemote',
        { name, newName },
        `Renamed remote ${name} to ${newName.trim()}`,
        onRefused,
      ),
    setRemoteUrl: (name, url, onRefused) =>
      edit('setRemoteUrl', { name, url }, `Changed the address of ${name}`, onRefused),

    removeRemote: async (name) => {
      await runOperation(
        context,
        'removeRemote',
        { name },
        {
          notice: () => ({ type: 'success', message: `Removed remote ${name}` }),
        },
      );
    },

    fetchRemotes: async (remote) => {
      await network('fetchRemotes', { remote }, { progress: 'fetch', remote });
    },

    pushTo: (remote, branch, onRefused) =>
      network('pushTo', { remote, branch }, { progress: 'push', remote, onRefused }),

    pullFrom: (remote, branch, rebase, onRefused) =>
      network('pullFrom', { remote, branch, rebase }, { progress: 'pull', remote, onRefused }),

    checkoutRemoteBranch: async (remote, name) => {
      await runOperation(
        context,
        'checkoutRemoteBranch',
        { remote, name },
        {
          notice: (summary) => ({ type: 'success', message: summary }),
        },
      );
    },

    deleteRemoteBranch: async (remote, name) => {
      await network(
        'deleteRemoteBranch',
        { remote, name },
        { progress: 'push', remote, message: `Deleted ${remote}/${name} on the remote` },
      );
    },

    noteFetched: (root, at) => {
      if (get().repo?.root === root) set({ fetchedAt: at });
    },
  };
}
