/*
 * Routes journal requests from the page to the shared journal, and reflog reads to the service's
 * own reader, passing the repository root along with each.
 */
import { readReflog } from '../../service/reflog';
import { done, type Family } from './context';

/** The operations journal: undo, redo, restoring, the reflog and recently deleted branches. */
export const journalFamily = (({ journal }) => ({
  listOperations: ({ root, summary }) => journal.list(root, summary === true),
  // An omitted force reaches the journal as false, never as undefined.
  undo: ({ root, force }) => journal.undo(root, force === true),
  redo: ({ root, force }) => journal.redo(root, force === true),
  previewRestore: ({ root, id }) => journal.preview(root, id),
  restoreOperation: ({ root, id, force }) => journal.restore(root, id, force === true),
  reflog: ({ root, ref }) => readReflog(root, ref),
  deletedBranches: ({ root }) => journal.deletedBranches(root),
  restoreBranch: ({ root, id }) => done(journal.restoreBranch(root, id)),
})) satisfies Family;
