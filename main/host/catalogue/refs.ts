/*
 * Passes branch, tag and stash requests to the service, spreading each request's fields into the
 * arguments the service expects. Listings and the stash push return the service's own answer,
 * while the other changes go through the shared helper.
 */
import { done, type Family } from './context';

/** Branches, tags and stashes (merging a branch and pushing a tag are served elsewhere). */
export const refsFamily = (({ service }) => ({
  listBranches: ({ root }) => service.listBranches(root),
  createBranch: ({ root, name, checkout, startPoint }) =>
    done(service.createBranch(root, name, checkout, startPoint)),
  checkoutBranch: ({ root, name }) => done(service.checkoutBranch(root, name)),
  renameBranch: ({ root, from, to }) => done(service.renameBranch(root, from, to)),
  deleteBranch: ({ root, name, force }) => done(service.deleteBranch(root, name, force)),
  listTags: ({ root }) => service.listTags(root),
  createTag: ({ root, name, annotated, message, target }) =>
    done(service.createTag(root, name, annotated, message, target)),
  deleteTag: ({ root, name }) => done(service.deleteTag(root, name)),
  listStashes: ({ root }) => service.listStashes(root),
  // The optional fields are copied only when given, so the service receives an options object
  // without those keys instead of keys holding undefined. An empty list of paths still counts as
  // given.
  pushStash: ({ root, message, includeUntracked, paths, stagedOnly }) =>
    service.pushStash(root, message, includeUntracked, {
      ...(paths === undefined ? {} : { paths }),
      ...(stagedOnly === undefined ? {} : { stagedOnly }),
    }),
  applyStash: ({ root, ref }) => done(service.applyStash(root, ref)),
  popStash: ({ root, ref }) => done(service.popStash(root, ref)),
  dropStash: ({ root, ref }) => done(service.dropStash(root, ref)),
})) satisfies Family;
