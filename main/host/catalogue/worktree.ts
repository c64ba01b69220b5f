import { done, type Family } from './context';
import { statusNow } from './statusNow';

/** Diffs, staging, discarding and committing. */
export const worktreeFamily = ((context) => {
  const { service, journal } = context;
  // The answer is the status the change leads to, read while the journal completes its entry.
  const statusAfter = (root: string) => {
    journal.changed(root);
    return statusNow(context, root);
  };
  return {
    getDiff: ({ root, path, staged, untracked, ignoreWhitespace }) =>
      service.getDiff(root, path, staged, untracked === true, ignoreWhitespace === true),
    applyPatch: ({ root, patch, cached, reverse }) =>
      done(service.applyPatch(root, patch, cached, reverse)),
    // The window shows the status of the answer without asking again.
    stageFiles: async ({ root, paths, all }) => {
      await service.stageFiles(root, paths, all === true);
      return statusAfter(root);
    },
    unstageFiles: async ({ root, paths, all }) => {
      await service.unstageFiles(root, paths, all === true);
      return statusAfter(root);
    },
    discardPaths: ({ root, paths, untracked }) =>
      done(service.discardPaths(root, paths, untracked)),
    discardAll: ({ root, untracked }) => done(service.discardAll(root, untracked)),
    commit: ({ root, subject, body, amend, noVerify }) =>
      service.commit(root, subject, body, amend, noVerify),
    lastMessage: ({ root }) => service.lastMessage(root),
    setIdentity: ({ root, name, email, scope }) =>
      done(service.setIdentity(root, name, email, scope)),
  };
}) satisfies Family;
