import type { Family } from './context';

/** Diffs, staging, discarding and committing. */
export const worktreeFamily: Family = ({ service }) => ({
  getDiff: ({ root, path, staged, untracked, ignoreWhitespace }) =>
    service.getDiff(root, path, staged, untracked === true, ignoreWhitespace === true),
  applyPatch: async ({ root, patch, cached, reverse }) => {
    await service.applyPatch(root, patch, cached, reverse);
    return null;
  },
  stageFiles: async ({ root, paths }) => {
    await service.stageFiles(root, paths);
    return null;
  },
  unstageFiles: async ({ root, paths }) => {
    await service.unstageFiles(root, paths);
    return null;
  },
  discardPaths: async ({ root, paths, untracked }) => {
    await service.discardPaths(root, paths, untracked);
    return null;
  },
  discardAll: async ({ root, untracked }) => {
    await service.discardAll(root, untracked);
    return null;
  },
  commit: ({ root, subject, body, amend, noVerify }) =>
    service.commit(root, subject, body, amend, noVerify),
  lastMessage: ({ root }) => service.getLastCommitMessage(root),
});
