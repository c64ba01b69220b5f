import type { Family } from './context';

/** Merging a branch, the stopped operation's state, its conclusion or abort, and resolving files. */
export const conflictsFamily: Family = ({ service }) => ({
  mergeBranch: ({ root, name, mode }) => service.mergeBranch(root, name, mode),
  mergeState: ({ root }) => service.getMergeState(root),
  abortMerge: async ({ root }) => {
    await service.abortMerge(root);
    return null;
  },
  commitMerge: async ({ root }) => {
    await service.commitMerge(root);
    return null;
  },
  getConflict: ({ root, path }) => service.getConflict(root, path),
  resolveConflictSide: async ({ root, path, side }) => {
    await service.resolveConflictSide(root, path, side);
    return null;
  },
  resolveConflictContent: async ({ root, path, content }) => {
    await service.resolveConflictContent(root, path, content);
    return null;
  },
  markResolved: async ({ root, path }) => {
    await service.markResolved(root, path);
    return null;
  },
});
