import type { Family } from './context';

/** Branches, tags and stashes (merging a branch and pushing a tag are served elsewhere). */
export const refsFamily: Family = ({ service }) => ({
  listBranches: ({ root }) => service.listBranches(root),
  createBranch: async ({ root, name, checkout, startPoint }) => {
    await service.createBranch(root, name, checkout, startPoint);
    return null;
  },
  checkoutBranch: async ({ root, name }) => {
    await service.checkoutBranch(root, name);
    return null;
  },
  renameBranch: async ({ root, from, to }) => {
    await service.renameBranch(root, from, to);
    return null;
  },
  deleteBranch: async ({ root, name, force }) => {
    await service.deleteBranch(root, name, force);
    return null;
  },
  listTags: ({ root }) => service.listTags(root),
  createTag: async ({ root, name, annotated, message, target }) => {
    await service.createTag(root, name, annotated, message, target);
    return null;
  },
  deleteTag: async ({ root, name }) => {
    await service.deleteTag(root, name);
    return null;
  },
  listStashes: ({ root }) => service.listStashes(root),
  pushStash: ({ root, message, includeUntracked }) =>
    service.pushStash(root, message, includeUntracked),
  applyStash: async ({ root, ref }) => {
    await service.applyStash(root, ref);
    return null;
  },
  popStash: async ({ root, ref }) => {
    await service.popStash(root, ref);
    return null;
  },
  dropStash: async ({ root, ref }) => {
    await service.dropStash(root, ref);
    return null;
  },
});
