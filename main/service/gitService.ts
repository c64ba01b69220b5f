/*
 * Merges the operation objects of the sibling modules into one flat object, so a caller needs a
 * single import to reach them. It adds no logic or state of its own: the spreads copy references
 * to the modules' members, and whatever a module remembers between calls stays in that module. The
 * keys share one namespace, so if two modules export the same name, the later spread silently
 * replaces the earlier one.
 */
import { branchService } from './branches';
import { commitGraphService } from './commitGraph';
import { compareService } from './compare';
import { conflictService } from './conflicts';
import { contentRemoteService } from './contentRemote';
import { coreService } from './core';
import { historyService } from './history';
import { identityService } from './identity';
import { ignoreService } from './ignore';
import { imageService } from './images';
import { lfsService } from './lfs';
import { lfsSetUpService } from './lfsSetUp';
import { newRepoService } from './newRepo';
import { rebaseService } from './rebase';
import { remoteSyncService } from './remoteSync';
import { remotesService } from './remotes';
import { searchService } from './search';
import { sequencerService } from './sequencer';
import { signatureService } from './signatures';
import { stashService } from './stashes';
import { submoduleService } from './submodules';
import { syncService } from './sync';
import { tagService } from './tags';
import { trustService } from './trust';
import { worktreeService } from './worktree';
import { worktreesService } from './worktrees';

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
  ...newRepoService,
  ...worktreesService,
  ...submoduleService,
  ...lfsService,
  ...lfsSetUpService,
  ...contentRemoteService,
};

/**
 * Taken from the value, so an operation added to or removed from a module's object changes this
 * type with no interface to keep in step.
 */
export type GitService = typeof gitService;
