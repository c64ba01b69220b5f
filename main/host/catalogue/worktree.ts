import type { DiffFile, DiffGetRequest } from '../../../types/ipc';
import type { Family, Handlers, Later } from './context';

interface DiffCalls {
  getDiff(
    root: string,
    path: string,
    staged: boolean,
    untracked: boolean,
    ignoreWhitespace: boolean,
  ): Promise<DiffFile>;
}

/** Diffs, staging, discarding and committing. */
export const worktreeFamily: Family = ({ service }) => {
  const handlers: Handlers = {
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
  };
  const { getDiff }: Later<DiffCalls> = service;
  if (getDiff) {
    handlers.getDiff = (req: DiffGetRequest) =>
      getDiff(
        req.root,
        req.path,
        req.staged,
        req.untracked === true,
        req.ignoreWhitespace === true,
      );
  }
  return handlers;
};
