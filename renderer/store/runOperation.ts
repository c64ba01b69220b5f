// The one way an action runs an operation that changes the open repository: take its root, call
// the operation, turn a failure into its error toast, show the success notice, then run the
// refreshes `REFRESHES` declares for it.

import type { OpName, OpPayload, OpRequest } from '../../types/bridge';
import type { IpcError, ProgressOp, Result } from '../../types/ipc';
import { UNDOABLE } from './journalOps';
import { REFRESHES, REFRESHES_ON_FAILURE } from './refreshes';
import { settle } from './settle';
import { showingProgress } from './showingProgress';
import type { SliceContext } from './types';

const LATER =
  'Other operations came after this one. Undo them first, or restore from the operations list.';

export interface Notice {
  type: 'success' | 'error' | 'info' | 'warning';
  message: string;
}

/** An operation that names the repository it changes by its root. */
export type RootOp = {
  [K in OpName]: OpRequest<K> extends { root: string } ? K : never;
}[OpName];

/** An operation's request without the root, which `runOperation` supplies. */
export type OpArgs<K extends RootOp> = Omit<OpRequest<K>, 'root'>;

export interface RunOptions<K extends RootOp> {
  /** The notice of a success; none when it gives null. */
  notice?: (payload: OpPayload<K>) => Notice | null;
  /** A failure the caller answers another way: no toast for it. */
  quiet?: (error: IpcError) => boolean;
  /** git's progress pushes of this kind are shown while the operation runs. */
  progress?: ProgressOp;
  /** An answer that arrives after the repository changed is dropped: nothing shown or refreshed. */
  onlyIfStillOpen?: boolean;
  /** Called once the operation is asked for. */
  started?: () => void;
  /** Hears the answer as soon as it is in, before anything is shown or refreshed. */
  answered?: (result: Result<OpPayload<K>>) => void;
  /** Off for a step of a longer action that runs its own follow-up set at its end. */
  refresh?: boolean;
}

type Call<K extends OpName> = (req: OpRequest<K>) => Promise<Result<OpPayload<K>>>;

/**
 * Runs `op` on the open repository. Gives its answer, or null when no repository is open or the
 * answer was dropped. A failure refreshes only what its operation may still have changed.
 */
export async function runOperation<K extends RootOp>(
  context: SliceContext,
  op: K,
  args: OpArgs<K>,
  options: RunOptions<K> = {},
): Promise<Result<OpPayload<K>> | null> {
  const { get, bridge, toast } = context;
  const root = get().repo?.root;
  if (root === undefined) return null;
  const req = { ...args, root } as unknown as OpRequest<K>;
  const call = bridge[op] as unknown as Call<K>;
  const ask = () => settle(() => call(req));
  options.started?.();
  const result = options.progress
    ? await showingProgress(context, root, options.progress, ask)
    : await ask();
  if (options.onlyIfStillOpen && get().repo?.root !== root) return null;
  options.answered?.(result);
  const refresh = options.refresh !== false;
  if (!result.ok) {
    if (!options.quiet?.(result.error)) toast.error(result.error.message);
    if (refresh) await REFRESHES_ON_FAILURE[op]?.(context, req);
    return result;
  }
  const journal = get().refreshJournal();
  const notice = options.notice?.(result.data);
  if (notice?.type === 'success' && UNDOABLE.has(op)) {
    // What the journal can take back is offered at once from its own notice: this operation,
    // as long as nothing came after it.
    const entry = journal.then(() => get().undoTarget?.id ?? null);
    const run = async () => {
      const id = await entry;
      if (id !== null && get().undoTarget?.id === id) await get().undo();
      else toast.info(LATER);
    };
    toast.success(notice.message, { label: 'Undo', run: () => void run() });
  } else if (notice) toast[notice.type](notice.message);
  if (refresh) await Promise.all([REFRESHES[op]?.(context, req, result.data), journal]);
  else await journal;
  return result;
}
