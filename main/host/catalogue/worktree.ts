import { done, type Family } from './context';

/** Diffs, staging, discarding and committing. */
export const worktreeFamily = (({ service }) => ({
  getDiff: ({ root, path, staged, untracked, ignoreWhitespace }) =>
    service.getDiff(root, path, staged, untracked === true, ignoreWhitespace === true),
  applyPatch: ({ root, patch, cached, reverse }) =>
    done(service.applyPatch(root, patch, cached, reverse)),
  stageFiles: ({ root, paths, all }) => done(service.stageFiles(root, paths, all === true)),
  unstageFiles: ({ root, paths, all }) => done(service.unstageFiles(root, paths, all === true)),
  discardPaths: ({ root, paths, untracked }) => done(service.discardPaths(root, paths, untracked)),
  discardAll: ({ root, untracked }) => done(service.discardAll(root, untracked)),
  commit: ({ root, subject, body, amend, noVerify }) =>
    service.commit(root, subject, body, amend, noVerify),
  lastMessage: ({ root }) => service.lastMessage(root),
  setIdentity: ({ root, name, email, scope }) =>
    done(service.setIdentity(root, name, email, scope)),
})) satisfies Family;
