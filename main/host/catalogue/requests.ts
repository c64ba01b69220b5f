import type { OpName, OpRequest } from '../../../types/bridge';
import {
  byKind,
  count,
  flag,
  list,
  nullable,
  oid,
  oneOf,
  optional,
  pathText,
  record,
  rootPath,
  type Schema,
  text,
} from '../validate';

// One schema per request record; the compiler checks each against its operation's record.

const none: Schema<null> = () => null;
const root = record({ root: rootPath });
const rootAndPath = record({ root: rootPath, path: pathText });
const stageFiles = record({ root: rootPath, paths: list(pathText) });
const commitOp = record({ root: rootPath, oid });
const oneRun = optional(record({ username: text, token: text }));
const remoteOp = record({
  root: rootPath,
  force: optional(flag),
  rebase: optional(flag),
  once: oneRun,
});
const tagRef = record({ root: rootPath, name: text });
const stashRef = record({ root: rootPath, ref: text });
const imageRequest = record({
  root: rootPath,
  path: pathText,
  source: byKind({ worktree: {}, blob: { rev: text } }),
});

export const REQUEST_SCHEMAS: { [K in OpName]: Schema<OpRequest<K>> } = {
  pickDirectory: none,
  openRepo: record({ path: pathText }),
  cloneRepo: record({ url: text, dest: pathText }),
  cancelClone: record({ dest: pathText }),
  getStatus: root,
  watchCoverage: root,
  repoTrust: root,
  setRepoTrust: record({ root: rootPath, trust: flag }),
  markSafeDirectory: record({ path: pathText }),
  listRecents: none,
  removeRecent: record({ path: text }),
  getDiff: record({
    root: rootPath,
    path: pathText,
    staged: flag,
    untracked: optional(flag),
    ignoreWhitespace: optional(flag),
  }),
  applyPatch: record({ root: rootPath, patch: text, cached: flag, reverse: flag }),
  stageFiles,
  unstageFiles: stageFiles,
  discardPaths: record({ root: rootPath, paths: list(pathText), untracked: flag }),
  discardAll: record({ root: rootPath, untracked: flag }),
  commit: record({ root: rootPath, subject: text, body: text, amend: flag, noVerify: flag }),
  lastMessage: root,
  setIdentity: record({
    root: nullable(rootPath),
    name: text,
    email: text,
    scope: oneOf('global', 'repository'),
  }),

  getLog: record({ root: rootPath, skip: count, limit: count }),
  showCommit: record({ root: rootPath, oid, ignoreWhitespace: optional(flag) }),
  commitFileDiff: record({ root: rootPath, oid, path: pathText, ignoreWhitespace: optional(flag) }),
  fileHistory: record({ root: rootPath, path: pathText, skip: optional(count) }),
  fileBlame: rootAndPath,
  searchCommits: record({ root: rootPath, query: text, changes: optional(flag) }),
  getImage: imageRequest,
  getSvgImage: imageRequest,
  cherryPick: commitOp,
  revertCommit: commitOp,
  resetTo: record({ root: rootPath, oid, mode: oneOf('soft', 'mixed', 'hard') }),
  checkoutCommit: commitOp,

  remoteInfo: remoteOp,
  fetch: remoteOp,
  pull: remoteOp,
  push: remoteOp,
  publishBranch: record({ root: rootPath, name: text, once: oneRun }),
  saveCreds: record({ host: text, username: text, token: text }),
  openGitHub: record({ url: text }),

  listBranches: root,
  createBranch: record({
    root: rootPath,
    name: text,
    checkout: flag,
    startPoint: optional(text),
  }),
  checkoutBranch: record({ root: rootPath, name: text }),
  renameBranch: record({ root: rootPath, from: text, to: text }),
  deleteBranch: record({ root: rootPath, name: text, force: flag }),
  mergeBranch: record({ root: rootPath, name: text, mode: oneOf('default', 'no-ff', 'ff-only') }),
  listTags: root,
  createTag: record({
    root: rootPath,
    name: text,
    annotated: flag,
    message: text,
    target: optional(text),
  }),
  deleteTag: tagRef,
  pushTag: tagRef,
  listStashes: root,
  pushStash: record({ root: rootPath, message: text, includeUntracked: flag }),
  applyStash: stashRef,
  popStash: stashRef,
  dropStash: stashRef,

  getConflict: rootAndPath,
  resolveConflictSide: record({ root: rootPath, path: pathText, side: oneOf('ours', 'theirs') }),
  resolveConflictContent: record({ root: rootPath, path: pathText, content: text }),
  markResolved: rootAndPath,
  mergeState: root,
  abortMerge: root,
  commitMerge: record({ root: rootPath, message: optional(text) }),
  planRebase: record({ root: rootPath, from: oid }),
  startRebase: record({
    root: rootPath,
    base: nullable(oid),
    items: list(
      record({
        oid,
        action: oneOf('pick', 'reword', 'squash', 'fixup', 'drop'),
        message: optional(text),
      }),
    ),
  }),
  rebaseStatus: root,
  continueRebase: root,
  skipRebase: root,
  abortRebase: root,

  listOperations: root,
  undo: record({ root: rootPath, force: optional(flag) }),
  redo: record({ root: rootPath, force: optional(flag) }),
  previewRestore: record({ root: rootPath, id: text }),
  restoreOperation: record({ root: rootPath, id: text, force: optional(flag) }),
  reflog: record({ root: rootPath, ref: text }),
  deletedBranches: root,
  restoreBranch: record({ root: rootPath, id: text }),
  maximizeWindow: none,
  restoreWindow: none,
  getSettings: none,
  // The theme's value is normalised by the store (an unknown one becomes "system").
  setSettings: record({
    theme: optional(text),
    keepCommitGraph: optional(flag),
  }) as Schema<OpRequest<'setSettings'>>,
  setRepoSettings: record({
    root: rootPath,
    prefs: record({ color: optional(nullable(text)) }),
  }),
};
