import type { Family } from './context';

/** The graph's pages, commit inspection, file history, blame, search, images and commit operations. */
export const historyFamily: Family = ({ service }) => ({
  getLog: ({ root, skip, limit }) => service.getLog(root, skip, limit),
  showCommit: ({ root, oid, ignoreWhitespace }) =>
    service.showCommit(root, oid, ignoreWhitespace === true),
  commitFileDiff: ({ root, oid, path, ignoreWhitespace }) =>
    service.getCommitFileDiff(root, oid, path, ignoreWhitespace === true),
  fileHistory: ({ root, path }) => service.fileHistory(root, path),
  fileBlame: ({ root, path }) => service.blame(root, path),
  searchCommits: ({ root, query }) => service.searchCommits(root, query),
  getImage: ({ root, path, source }) => service.getImage(root, path, source),
  cherryPick: ({ root, oid }) => service.cherryPick(root, oid),
  revertCommit: ({ root, oid }) => service.revert(root, oid),
  resetTo: async ({ root, oid, mode }) => {
    await service.resetTo(root, oid, mode);
    return null;
  },
  checkoutCommit: async ({ root, oid }) => {
    await service.checkoutCommit(root, oid);
    return null;
  },
});
