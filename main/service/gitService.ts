import { coreService } from './core';

/** One object composed from the per-concern modules of this folder. */
export const gitService = {
  ...coreService,
};

export type GitService = typeof gitService;
