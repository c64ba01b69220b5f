import { coreService } from './core';
import { worktreeService } from './worktree';

/** One object composed from the per-concern modules of this folder. */
export const gitService = {
  ...coreService,
  ...worktreeService,
};

export type GitService = typeof gitService;
