/*
 * Maps history requests onto the service, turning most optional flags into plain booleans with
 * `=== true`, so an absent flag counts as false. Only `getLog` does more: it ties the page to the
 * session's refs stamp and keeps a copy for the next opening.
 */
import { done, type Family } from './context';

/** The graph's pages, commit inspection, file history, blame, search, images and commit operations. */
export const historyFamily = (({ service, session, views }) => ({
  // The callback reads the session's stamp each time it is called, not once at the start. With
  // `skip` 0 and no scope the page is kept; with `skip` 500, or another scope, it is only
  // returned. If the service throws, the page kept earlier stays.
  getLog: async ({ root, skip, limit, scope }) => {
    const page = await service.getLog(
      root,
      skip,
      limit,
      scope,
      (stamp) => stamp === session.refsStamp(root),
    );
    // The whole history's first page is what a reopened window paints before git answers.
    if (skip === 0 && (scope ?? 'all') === 'all') views.keepGraph(root, page);
    return page;
  },
  countCommits: ({ root, scope }) => service.countCommits(root, scope),
  lookupCommit: ({ root, prefix, scope }) => service.lookupCommit(root, prefix, scope),
  listFiles: ({ root }) => service.listFiles(root),
  showCommit: ({ root, oid, ignoreWhitespace, filesOnly }) =>
    service.showCommit(root, oid, ignoreWhitespace === true, filesOnly === true),
  commitPatches: ({ root, oid, paths, ignoreWhitespace }) =>
    service.commitPatches(root, oid, paths, ignoreWhitespace === true),
  compareCommits: ({ root, from, to, threeDot, ignoreWhitespace }) =>
    service.compareCommits(root, from, to, threeDot === true, ignoreWhitespace === true),
  comparePatches: ({ root, from, to, paths, threeDot, ignoreWhitespace }) =>
    service.comparePatches(root, from, to, paths, threeDot === true, ignoreWhitespace === true),
  commitFileDiff: ({ root, oid, path, ignoreWhitespace }) =>
    service.commitFileDiff(root, oid, path, ignoreWhitespace === true),
  fileHistory: ({ root, path, skip }) => service.fileHistory(root, path, skip),
  fileBlame: ({ root, path }) => service.fileBlame(root, path),
  searchCommits: ({ root, query, changes, scope }) =>
    service.searchCommits(root, query, changes === true, scope),
  getImage: ({ root, path, source }) => service.getImage(root, path, source),
  getSvgImage: ({ root, path, source }) => service.getSvgImage(root, path, source),
  // Picking and reverting pass on the service's own answer, unlike the two operations below, which
  // only report that they are done.
  cherryPick: ({ root, oid, more }) => service.cherryPick(root, oid, more),
  revertCommit: ({ root, oid, more }) => service.revertCommit(root, oid, more),
  resetTo: ({ root, oid, mode }) => done(service.resetTo(root, oid, mode)),
  checkoutCommit: ({ root, oid }) => done(service.checkoutCommit(root, oid)),
})) satisfies Family;
