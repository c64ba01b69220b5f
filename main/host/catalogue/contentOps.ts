// Operations whose git runs may need file contents. In a partial clone the ones it left out are
// fetched as they are read, and git-lfs downloads the objects a checkout writes, both with the
// saved credentials of the remote that keeps them; the others (status, the graph, refs) never
// read a file's contents.

import type { OpName } from '../../../types/bridge';

/** Diffs, pictures, a file's history (renames are found by contents) and blame. */
export const READS_CONTENTS: ReadonlySet<OpName> = new Set<OpName>([
  'getDiff',
  'showCommit',
  'commitFileDiff',
  'commitPatches',
  'compareCommits',
  'comparePatches',
  'fileHistory',
  'fileBlame',
  'startBlame',
  'getImage',
  'getSvgImage',
  'getConflict',
  'previewRestore',
]);

/** What writes another commit's files into the working tree or the index. */
export const WRITES_CONTENTS: ReadonlySet<OpName> = new Set<OpName>([
  'checkoutBranch',
  'checkoutCommit',
  'checkoutRemoteBranch',
  'createBranch',
  'mergeBranch',
  'cherryPick',
  'revertCommit',
  'resetTo',
  'applyStash',
  'popStash',
  'pushStash',
  'startRebase',
  'continueRebase',
  'skipRebase',
  'rebaseOnto',
  'abortRebase',
  'abortMerge',
  'commitMerge',
  'resolveConflictSide',
  'restoreOperation',
  'restoreBranch',
  'undo',
  'redo',
  'addWorktree',
  'submoduleChange',
  'updateSubmodules',
  'discardPaths',
  'discardAll',
]);
