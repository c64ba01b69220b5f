// The one way an action runs an operation that changes the repository: call it, turn a failure
// into its error toast, show the success notice, then run the refreshes the table declares.

import type { OpName, OpPayload, OpRequest } from '../../types/bridge';
import type { IpcError, Result } from '../../types/ipc';
import { REFRESHES } from './refreshes';
import { settle } from './settle';
import type { SliceContext } from './types';

export interface Notice {
  type: 'success' | 'error' | 'info';
  message: string;
}

type Call<K extends OpName> = (req: OpRequest<K>) => Promise<Result<OpPayload<K>>>;

/**
 * Runs `op` with `req`. A failure shows its message (unless `quiet` says the caller answers it
 * another way) and refreshes nothing; a success shows the notice `onSuccess` gives (if any) and
 * then awaits the operation's declared refreshes.
 */
export async function runOperation<K extends OpName>(
  context: SliceContext,
  op: K,
  req: OpRequest<K>,
  onSuccess?: (payload: OpPayload<K>) => Notice | null,
  quiet?: (error: IpcError) => boolean,
): Promise<Result<OpPayload<K>>> {
  const call = context.bridge[op] as unknown as Call<K>;
  const result = await settle(() => call(req));
  if (!result.ok) {
    if (!quiet?.(result.error)) context.toast.error(result.error.message);
    return result;
  }
  const notice = onSuccess?.(result.data);
  if (notice) context.toast[notice.type](notice.message);
  await REFRESHES[op]?.(context, req, result.data);
  return result;
}
