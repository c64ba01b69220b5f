// The status as the window is given it: read while the watcher waits, handed to the watcher as
// the last one known (so that it does not report the same again), and kept for painting the
// repository at once when it is opened next.

import type { RepoStatus } from '../../../types/ipc';
import type { CatalogueContext } from './context';

type Parts = Pick<CatalogueContext, 'service' | 'session' | 'views'>;

/** The status of `root` now, told to the watcher and the view cache. */
export async function statusNow(
  { service, session, views }: Parts,
  root: string,
): Promise<RepoStatus> {
  const since = session.changeStamp(root);
  const release = session.holdStatus(root);
  let status: RepoStatus;
  try {
    status = await service.getStatus(root);
    session.seed(root, status, since);
  } finally {
    release();
  }
  views.keepStatus(root, status);
  return status;
}
