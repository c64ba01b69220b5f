import type { GitStoreHook } from './gitStore';

/**
 * Wraps a confirmed action so that it runs only while the repository open when it was asked for
 * is still the open one: the question may outlive it, and the action reads the open root.
 */
export function forThisRepo(api: GitStoreHook, action: () => Promise<void>): () => Promise<void> {
  const root = api.getState().repo?.root;
  return async () => {
    if (root !== undefined && api.getState().repo?.root === root) await action();
  };
}
