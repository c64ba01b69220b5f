import { branchService } from './branches';
import { commitGraphService } from './commitGraph';
import { compareService } from './compare';
import { conflictService } from './conflicts';
import { coreService } from './core';
import { historyService } from './history';
import { identityService } from './identity';
import { ignoreService } from './ignore';
import { imageService } from './images';
import { rebaseService } from './rebase';
import { remoteSyncService } from './remoteSync';
import { remotesService } from './remotes';
import { searchService } from './search';
import { sequencerService } from './sequencer';
import { signatureService } from './signatures';
import { stashService } from './stashes';
import { syncService } from './sync';
import { tagService } from './tags';
import { trustService } from './trust';
import { worktreeService } from './worktree';

/** One object composed from the per-concern modules of this folder. */
export const gitService = {
  ...coreService,
  ...worktreeService,
  ...ignoreService,
  ...identityService,
  ...branchService,
  ...tagService,
  ...stashService,
  ...historyService,
  ...compareService,
  ...searchService,
  ...imageService,
  ...sequencerService,
  ...conflictService,
  ...rebaseService,
  ...syncService,
  ...remotesService,
  ...remoteSyncService,
  ...signatureService,
  ...commitGraphService,
  ...trustService,
};

export type GitService = typeof gitService;
