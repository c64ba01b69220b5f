import { branchService } from './branches';
import { coreService } from './core';
import { stashService } from './stashes';
import { tagService } from './tags';
import { worktreeService } from './worktree';

/** One object composed from the per-concern modules of this folder. */
export const gitService = {
  ...coreService,
  ...worktreeService,
  ...branchService,
  ...tagService,
  ...stashService,
};

export type GitService = typeof gitService;
