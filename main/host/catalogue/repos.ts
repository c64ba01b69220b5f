/*
 * Passes requests about one repository's worktrees, submodules, history depth and LFS state on to
 * `service`. The two that may talk to a remote, fetchFullHistory and setUpLfs, first look up
 * credentials for the root and then run inside withProgress under the 'fetch' label.
 */
import { done, type Family } from './context';
import { withProgress } from './progress';

/** Worktrees, submodules, a shallow history and Git LFS. */
export const reposFamily = (({ service, credentials, deps }) => ({
  listWorktrees: ({ root }) => service.listWorktrees(root),
  addWorktree: ({ root, path, branch, create }) => service.addWorktree(root, path, branch, create),
  removeWorktree: ({ root, path, force }) => done(service.removeWorktree(root, path, force)),
  pruneWorktrees: ({ root }) => done(service.pruneWorktrees(root)),
  submoduleChange: ({ root, path, staged }) => service.submoduleChange(root, path, staged),
  updateSubmodules: ({ root, path }) => done(service.updateSubmodules(root, path)),
  shallowDepth: ({ root }) => service.shallowDepth(root),
  fetchFullHistory: async ({ root }) => {
    // The lookup finishes before withProgress is entered, so a failing lookup rejects the request
    // with no progress run begun.
    const given = await service.credsForRoot(root, credentials);
    return done(withProgress(deps, root, 'fetch', (p) => service.fetchFullHistory(root, given, p)));
  },
  lfsState: ({ root }) => service.lfsState(root),
  setUpLfs: async ({ root }) => {
    const given = await service.credsForRoot(root, credentials);
    return done(withProgress(deps, root, 'fetch', (p) => service.setUpLfs(root, given, p)));
  },
})) satisfies Family;
