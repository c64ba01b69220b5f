import type { ProgressEvent, ProgressOp } from '../../../types/ipc';
import type { Progress } from '../../git/progress';
import type { HostDeps } from '../hostDeps';
import { throttleProgress } from '../progressThrottle';

/**
 * Runs one network operation with its progress pushed to the page (throttled), and nothing
 * pushed once it has ended.
 */
export async function withProgress<T>(
  deps: HostDeps,
  root: string | null,
  op: ProgressOp,
  work: (onProgress: ((progress: Progress) => void) | undefined) => Promise<T>,
): Promise<T> {
  const push = deps.pushProgress;
  if (!push) return work(undefined);
  const throttle = throttleProgress<ProgressEvent>(push);
  try {
    return await work((p) => throttle.update({ root, op, phase: p.phase, percent: p.percent }));
  } finally {
    throttle.end();
  }
}
