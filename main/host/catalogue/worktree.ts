import { done, type Family } from './context';
import { statusNow } from './statusNow';

/** Diffs, staging, discarding and committing. */
export const worktreeFamily = ((context) => {
  const { service } = context;
  return {
    getDiff: ({ root, path, staged, untracked, ignoreWhitespace }) =>
      service.getDiff(root, path, staged, untracked === true, ignoreWhitespace === true),
    applyPatch: ({ root, patch, cached, reverse }) =>
      done(service.applyPatch(root, patch, cached, reverse)),
    // The answer is the status the change leads to: the window shows it without asking again.
    stageFiles: async ({ root, paths, all }) => {
      await service.stageFiles(root, paths, all === true);
      return statusNow(context, root);
    },
    unstageFiles: async ({ root, paths, all }) => {
      await service.unstageFiles(root, paths, all === true);
      return statusNow(context, root);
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
