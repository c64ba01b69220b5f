/*
 * Hands merge and conflict requests straight to the service; calls wrapped in `done` answer null,
 * while the other three pass on what the service returns.
 */
import { done, type Family } from './context';

/** Merging a branch, the stopped operation's state, its conclusion or abort, and resolving files. */
export const conflictsFamily = (({ service }) => ({
  // A stop on conflicts comes back as a status, not a thrown failure, so `done` would lose it.
  mergeBranch: ({ root, name, mode }) => service.mergeBranch(root, name, mode),
  mergeState: ({ root }) => service.mergeState(root),
  abortMerge: ({ root }) => done(service.abortMerge(root)),
  commitMerge: ({ root, message }) => done(service.commitMerge(root, message)),
  getConflict: ({ root, path }) => service.getConflict(root, path),
  resolveConflictSide: ({ root, path, side }) =>
    done(service.resolveConflictSide(root, path, side)),
  resolveConflictContent: ({ root, path, content }) =>
    done(service.resolveConflictContent(root, path, content)),
  markResolved: ({ root, path }) => done(service.markResolved(root, path)),
})) satisfies Family;
