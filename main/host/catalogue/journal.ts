import { GitError } from '../../git/errors';
import { readReflog } from '../../service/reflog';
import type { Family } from './context';

const NOTHING = 'There is nothing to undo.';

function nothing(): never {
  throw new GitError('GIT_ERROR', NOTHING);
}

/** The operations journal: undo, redo, restoring, the reflog and recently deleted branches. */
export const journalFamily = (() => ({
  listOperations: () => ({ entries: [], undo: null, redo: null }),
  undo: nothing,
  redo: nothing,
  previewRestore: nothing,
  restoreOperation: nothing,
  reflog: ({ root, ref }) => readReflog(root, ref),
  deletedBranches: () => [],
  restoreBranch: nothing,
})) satisfies Family;
