import type { ProgressOp } from '../../types/ipc';
import type { SliceContext } from './types';

/**
 * Runs one network operation while the store shows its progress pushes (`progress`), and clears
 * them when it ends. The pushes travel before the answer, so none arrives after.
 */
export async function showingProgress<T>(
  { bridge, get, set }: SliceContext,
  root: string | null,
  op: ProgressOp,
  work: () => Promise<T>,
): Promise<T> {
  const mine = (e: { root: string | null; op: ProgressOp } | null) =>
    e !== null && e.op === op && e.root === root;
  const off = bridge.onPush('progress', (event) => {
    if (mine(event)) set({ progress: event });
  });
  try {
    return await work();
  } finally {
    off();
    if (mine(get().progress)) set({ progress: null });
  }
}
