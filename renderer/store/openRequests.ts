// Folders that the command line or a later launch of the app asked to open: the back end keeps
// them until the page takes them, and pushes `openRequested` when more arrive.

import type { StoreApi } from 'zustand';
import type { GitBridge } from '../../types/bridge';
import { settle } from './settle';
import type { GitStore } from './types';

/** Opens every waiting folder, oldest first, now and whenever more arrive. */
export function followOpenRequests(
  store: Pick<StoreApi<GitStore>, 'getState'>,
  bridge: GitBridge,
): () => void {
  let queue = Promise.resolve();
  const take = () => {
    queue = queue.then(async () => {
      const result = await settle(() => bridge.takeOpenRequests());
      if (!result.ok) return;
      for (const path of result.data) await store.getState().openRepo(path);
    });
  };
  const stop = bridge.onPush('openRequested', take);
  take();
  return stop;
}
