/*
 * Describes, for each operation, what its request has to look like and whether running it may
 * change the repository. Small schemas from `validate` are composed with `record`; shapes that
 * several operations share are named first, and OPERATION_RULES then pairs a shape with `reads` or
 * `writes`. A schema takes a value and a label for its place, and gives back the typed value or
 * goes to `fail`. The effect is about the repository alone: saveTabs and setSettings store
 * something of the application's and still count as reads.
 */
import type { OpName, OpRequest } from '../../../types/bridge';
import type { BackgroundFetchMinutes, HostingKind } from '../../../types/ipc';
import {
  byKind,
  count,
  fail,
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

// One schema per request record, the compiler checking each against its operation's record, and
// beside it whether the operation writes.

const none: Schema<null> = () => null;
/**
 * Serves readers such as getStatus and writers such as pruneWorktrees alike. A shape says nothing
 * about the effect, which is chosen where the shape is used, so two operations sharing one can
 * differ in it.
 */
const root = record({ root: rootPath });
/**
 * fileBlame and getConflict read with this shape while markResolved writes with it, so a change
 * made here for one of them reaches the others too.
 */
const rootAndPath = record({ root: rootPath, path: pathText });
/**
 * Staging and unstaging take the same request. `paths` is required even when `all` is set, so a
 * caller that wants everything still has to send a list.
 */
const stageFiles = record({ root: rootPath, paths: list(pathText), all: optional(flag) });
/**
 * Exactly one commit: checkoutCommit and commitSignature have no `more`, unlike the shape below.
 */
const commitOp = record({ root: rootPath, oid });
/**
 * `oid` is required and `more` is not, so cherryPick and revertCommit are given at least one
 * commit. A single commit is sent as `oid` alone; three are sent as one `oid` and two entries in
 * `more`.
 */
const severalOp = record({ root: rootPath, oid, more: optional(list(oid)) });
/**
 * The pair is optional as a whole, but its two fields are not: a username without a token does not
 * match. When it is left out, the handlers of fetchRemotes, pushTo and pullFrom look up saved
 * credentials instead.
 */
const oneRun = optional(record({ username: text, token: text }));
/**
 * One shape for remoteInfo, fetch, pull and push. It lets `force` and `rebase` through for all
 * four, so passing validation does not mean that the operation makes use of the flag. There is no
 * field for a remote's name here; operations on a chosen remote use syncTo or a record of their
 * own.
 */
const remoteOp = record({
  root: rootPath,
  force: optional(flag),
  rebase: optional(flag),
  once: oneRun,
});
/**
 * Shared by addRemote and setRemoteUrl. The url is checked only as text at this point.
 */
const remoteAddress = record({ root: rootPath, name: text, url: text });
/**
 * Remote and branch must both be named for pushTo and pullFrom. The push handler does not read
 * `rebase`; the pull handler compares it with true, so leaving it out means a pull without rebase.
 */
const syncTo = record({
  root: rootPath,
  remote: text,
  branch: text,
  rebase: optional(flag),
  once: oneRun,
});
/**
 * `name` is the branch and `remote` stands apart from it, so callers send the two separately and
 * not as one joined name. Deleting uses `once` for its push, while the checkout handler takes only
 * root, remote and name.
 */
const remoteBranch = record({ root: rootPath, remote: text, name: text, once: oneRun });
/**
 * The comparisons are strict and narrow the value to the union without a cast: 10 passes, while 15
 * and the string '10' both go to `fail`. A new interval has to be added to the type, to this test
 * and to the message.
 */
const minutes: Schema<BackgroundFetchMinutes> = (v, at) =>
  v === 0 || v === 5 || v === 10 || v === 30 ? v : fail(at, '0, 5, 10 or 30');
/**
 * Kept apart so that hostTable can apply it to every value in its table. The strings have to stay
 * within HostingKind, because the table is typed with it.
 */
const hostingKind = oneOf('github', 'gitlab', 'bitbucket', 'gitea', 'azure');
/** Self-hosted sites: host names (checked again where they are used) to their kind. */
const hostTable: Schema<Record<string, HostingKind>> = (v, at) => {
  // Null and arrays both have typeof 'object', so each needs its own test before Object.entries.
  // What is returned is a new object, not the one received, and an empty table passes as an empty
  // table. The label grows with the key: if `at` is 'sites', a wrong kind for git.example.org is
  // reported at 'sites.git.example.org'.
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return fail(at, 'a table of hosts');
  return Object.fromEntries(
    Object.entries(v).map(([host, kind]) => [host, hostingKind(kind, `${at}.${host}`)]),
  );
};
/**
 * Deleting and pushing a tag need only its name; createTag has a longer record of its own.
 */
const tagRef = record({ root: rootPath, name: text });
/**
 * Applying, popping and dropping a stash all require `ref`, so no request can leave it to a
 * default entry.
 */
const stashRef = record({ root: rootPath, ref: text });
/**
 * The source decides which further fields are needed: a worktree image has none, being found by
 * `path`, while a blob must also say which `rev` to take it from. getImage and getSvgImage share
 * this shape.
 */
const imageRequest = record({
  root: rootPath,
  path: pathText,
  source: byKind({ worktree: {}, blob: { rev: text } }),
});

/**
 * How an operation touches its repository: `reads` leaves it as it was (git's own refresh of the
 * index aside), `writes` may change its refs, index, working tree or configuration. Writes hold
 * the background commit-graph upkeep of their repository while they run.
 */
export type Effect = 'reads' | 'writes';

/**
 * K ties a rule to one operation, so a schema that yields another operation's record does not
 * compile. The mapped type of OPERATION_RULES asks for one rule per OpName, which makes a newly
 * added operation a compile error until its request and effect are stated.
 */
export interface OperationRule<K extends OpName> {
  request: Schema<OpRequest<K>>;
  /**
   * A write need not carry a `root`: cloneRepo has `dest`, initRepo has `path`, and setIdentity
   * may have a null root. Code that acts on this value has to allow for that.
   */
  effect: Effect;
}

/**
 * `as const` keeps the literal type; without it `effect` would widen to string and no longer fit
 * Effect. T is inferred from the schema, so the record's type reaches the check in
 * OPERATION_RULES.
 */
const reads = <T>(request: Schema<T>) => ({ request, effect: 'reads' as const });
/**
 * Choose this one when in doubt about an operation that touches refs, index, working tree or
 * configuration, since the upkeep is held back only for writes.
 */
const writes = <T>(request: Schema<T>) => ({ request, effect: 'writes' as const });

/** Every operation's request record and its effect, side by side. */
export const OPERATION_RULES: { [K in OpName]: OperationRule<K> } = {
  pickDirectory: reads(none),
  openRepo: reads(record({ path: pathText })),
  cloneRepo: writes(
    record({
      url: text,
      dest: pathText,
      branch: optional(text),
      depth: optional(count),
      partial: optional(flag),
      submodules: optional(flag),
    }),
  ),
  cancelClone: reads(record({ dest: pathText })),
  getStatus: reads(root),
  watchCoverage: reads(root),
  closeRepo: reads(root),
  showRepo: reads(record({ root: nullable(rootPath) })),
  openRepos: reads(none),
  initRepo: writes(record({ path: pathText, branch: text, readme: flag })),
  defaultBranch: reads(none),
  listWorktrees: reads(root),
  addWorktree: writes(record({ root: rootPath, path: pathText, branch: text, create: flag })),
  removeWorktree: writes(record({ root: rootPath, path: pathText, force: flag })),
  pruneWorktrees: writes(root),
  submoduleChange: reads(record({ root: rootPath, path: pathText, staged: flag })),
  updateSubmodules: writes(record({ root: rootPath, path: optional(pathText) })),
  shallowDepth: reads(root),
  fetchFullHistory: writes(root),
  lfsState: reads(root),
  setUpLfs: writes(root),
  repoTrust: reads(root),
  setRepoTrust: writes(record({ root: rootPath, trust: flag })),
  markSafeDirectory: writes(record({ path: pathText })),
  listRecents: reads(none),
  removeRecent: reads(record({ path: text })),
  getDiff: reads(
    record({
      root: rootPath,
      path: pathText,
      staged: flag,
      untracked: optional(flag),
      ignoreWhitespace: optional(flag),
    }),
  ),
  applyPatch: writes(record({ root: rootPath, patch: text, cached: flag, reverse: flag })),
  stageFiles: writes(stageFiles),
  unstageFiles: writes(stageFiles),
  discardPaths: writes(record({ root: rootPath, paths: list(pathText), untracked: flag })),
  discardAll: writes(record({ root: rootPath, untracked: flag })),
  commit: writes(
    record({ root: rootPath, subject: text, body: text, amend: flag, noVerify: flag }),
  ),
  lastMessage: reads(root),
  ignorePaths: writes(record({ root: rootPath, patterns: list(text), local: flag })),
  openOutside: reads(
    record({
      root: rootPath,
      program: oneOf('editor', 'terminal', 'fileManager', 'default'),
      path: optional(pathText),
      line: optional(count),
    }),
  ),
  outsideTools: reads(none),
  setIdentity: writes(
    record({
      root: nullable(rootPath),
      name: text,
      email: text,
      scope: oneOf('global', 'repository'),
    }),
  ),

  cachedView: reads(root),
  getLog: reads(
    record({ root: rootPath, skip: count, limit: count, scope: optional(oneOf('all', 'head')) }),
  ),
  countCommits: reads(record({ root: rootPath, scope: optional(oneOf('all', 'head')) })),
  lookupCommit: reads(
    record({ root: rootPath, prefix: text, scope: optional(oneOf('all', 'head')) }),
  ),
  listFiles: reads(root),
  showCommit: reads(
    record({ root: rootPath, oid, ignoreWhitespace: optional(flag), filesOnly: optional(flag) }),
  ),
  commitPatches: reads(
    record({ root: rootPath, oid, paths: list(pathText), ignoreWhitespace: optional(flag) }),
  ),
  commitFileDiff: reads(
    record({ root: rootPath, oid, path: pathText, ignoreWhitespace: optional(flag) }),
  ),
  compareCommits: reads(
    record({
      root: rootPath,
      from: text,
      to: nullable(text),
      threeDot: optional(flag),
      ignoreWhitespace: optional(flag),
    }),
  ),
  comparePatches: reads(
    record({
      root: rootPath,
      from: text,
      to: nullable(text),
      paths: list(pathText),
      threeDot: optional(flag),
      ignoreWhitespace: optional(flag),
    }),
  ),
  fileHistory: reads(record({ root: rootPath, path: pathText, skip: optional(count) })),
  fileBlame: reads(rootAndPath),
  startBlame: reads(rootAndPath),
  stopBlame: reads(record({ root: rootPath, id: count })),
  searchCommits: reads(
    record({
      root: rootPath,
      query: text,
      changes: optional(flag),
      scope: optional(oneOf('all', 'head')),
    }),
  ),
  getImage: reads(imageRequest),
  getSvgImage: reads(imageRequest),
  cherryPick: writes(severalOp),
  revertCommit: writes(severalOp),
  resetTo: writes(record({ root: rootPath, oid, mode: oneOf('soft', 'mixed', 'hard') })),
  checkoutCommit: writes(commitOp),
  commitSignature: reads(commitOp),
  signedCommits: reads(record({ root: rootPath, oids: list(oid) })),
  getSigning: reads(root),
  setSigning: writes(
    record({ root: rootPath, enabled: flag, format: oneOf('openpgp', 'ssh'), key: text }),
  ),

  remoteInfo: reads(remoteOp),
  fetch: writes(remoteOp),
  pull: writes(remoteOp),
  push: writes(remoteOp),
  publishBranch: writes(record({ root: rootPath, name: text, once: oneRun })),
  saveCreds: reads(record({ host: text, username: text, token: text })),
  openGitHub: reads(record({ url: text })),
  listRemotes: reads(root),
  addRemote: writes(remoteAddress),
  renameRemote: writes(record({ root: rootPath, name: text, newName: text })),
  setRemoteUrl: writes(remoteAddress),
  removeRemote: writes(record({ root: rootPath, name: text })),
  fetchRemotes: writes(record({ root: rootPath, remote: nullable(text), once: oneRun })),
  pushTo: writes(syncTo),
  pullFrom: writes(syncTo),
  listRemoteBranches: reads(root),
  checkoutRemoteBranch: writes(remoteBranch),
  deleteRemoteBranch: writes(remoteBranch),
  answerPrompt: reads(record({ id: text, answer: nullable(text) })),

  listBranches: reads(root),
  createBranch: writes(
    record({
      root: rootPath,
      name: text,
      checkout: flag,
      startPoint: optional(text),
    }),
  ),
  checkoutBranch: writes(record({ root: rootPath, name: text })),
  renameBranch: writes(record({ root: rootPath, from: text, to: text })),
  deleteBranch: writes(record({ root: rootPath, name: text, force: flag })),
  mergeBranch: writes(
    record({ root: rootPath, name: text, mode: oneOf('default', 'no-ff', 'ff-only') }),
  ),
  listTags: reads(root),
  createTag: writes(
    record({
      root: rootPath,
      name: text,
      annotated: flag,
      message: text,
      target: optional(text),
    }),
  ),
  deleteTag: writes(tagRef),
  pushTag: writes(tagRef),
  pushAllTags: writes(root),
  listStashes: reads(root),
  pushStash: writes(
    record({
      root: rootPath,
      message: text,
      includeUntracked: flag,
      paths: optional(list(pathText)),
      stagedOnly: optional(flag),
    }),
  ),
  applyStash: writes(stashRef),
  popStash: writes(stashRef),
  dropStash: writes(stashRef),

  getConflict: reads(rootAndPath),
  resolveConflictSide: writes(
    record({ root: rootPath, path: pathText, side: oneOf('ours', 'theirs') }),
  ),
  resolveConflictContent: writes(record({ root: rootPath, path: pathText, content: text })),
  markResolved: writes(rootAndPath),
  mergeState: reads(root),
  abortMerge: writes(root),
  commitMerge: writes(record({ root: rootPath, message: optional(text) })),
  planRebase: reads(record({ root: rootPath, from: oid })),
  startRebase: writes(
    record({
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
  ),
  rebaseStatus: reads(root),
  continueRebase: writes(root),
  skipRebase: writes(root),
  abortRebase: writes(root),
  rebaseOnto: writes(record({ root: rootPath, name: text })),

  listOperations: reads(record({ root: rootPath, summary: optional(flag) })),
  undo: writes(record({ root: rootPath, force: optional(flag) })),
  redo: writes(record({ root: rootPath, force: optional(flag) })),
  previewRestore: reads(record({ root: rootPath, id: text })),
  restoreOperation: writes(record({ root: rootPath, id: text, force: optional(flag) })),
  reflog: reads(record({ root: rootPath, ref: text })),
  deletedBranches: reads(root),
  restoreBranch: writes(record({ root: rootPath, id: text })),
  takeOpenRequests: reads(none),
  loadTabs: reads(none),
  saveTabs: reads(record({ roots: list(text), active: nullable(text) })),
  maximizeWindow: reads(none),
  restoreWindow: reads(none),
  getSettings: reads(none),
  // The theme's value is normalised by the store (an unknown one becomes "system").
  setSettings: reads(
    record({
      theme: optional(text),
      keepCommitGraph: optional(flag),
      pruneOnFetch: optional(flag),
      backgroundFetchMinutes: optional(minutes),
      hostingSites: optional(hostTable),
      editor: optional(nullable(text)),
      terminal: optional(nullable(text)),
      diffLayout: optional(oneOf('unified', 'split')),
      pushTags: optional(flag),
    }) as Schema<OpRequest<'setSettings'>>,
  ),
  setRepoSettings: reads(
    record({
      root: rootPath,
      prefs: record({
        color: optional(nullable(text)),
        statusLayout: optional(oneOf('list', 'tree')),
        graphScope: optional(oneOf('all', 'head')),
      }),
    }),
  ),
};
