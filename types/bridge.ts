// The catalogue of service operations: each operation's name, request record and payload,
// the typed bridge the front end calls, and the runtime list of every operation name.

import type {
  AddWorktreeRequest,
  ApplyPatchRequest,
  BlameLine,
  BlameProgressEvent,
  BlameStarted,
  BlameStopRequest,
  BranchCheckoutRequest,
  BranchCreateRequest,
  BranchDeleteRequest,
  BranchMergeRequest,
  BranchPublishRequest,
  BranchRef,
  BranchRenameRequest,
  CachedView,
  CloneCancelRequest,
  CloneRepoRequest,
  Commit,
  CommitCountRequest,
  CommitCreateRequest,
  CommitDetail,
  CommitDetailWire,
  CommitFileDiffRequest,
  CommitLookupRequest,
  CommitMergeRequest,
  CommitMessage,
  CommitOpRequest,
  CommitOpResult,
  CommitPatchesRequest,
  CommitResult,
  CommitShowRequest,
  CommitSignature,
  CommitSignatureRequest,
  ComparePatchesRequest,
  CompareRequest,
  Comparison,
  ComparisonWire,
  ConflictFile,
  ConflictGetRequest,
  ConflictMarkResolvedRequest,
  ConflictResolveContentRequest,
  ConflictResolveSideRequest,
  CredsSaveRequest,
  DeletedBranch,
  DiffFile,
  DiffFileWire,
  DiffGetRequest,
  DiscardAllRequest,
  DiscardPathsRequest,
  FetchedEvent,
  FetchRemotesRequest,
  FileBlameRequest,
  FileHistoryRequest,
  FilesChangedEvent,
  GitHubOpenRequest,
  GraphLogRequest,
  IdentitySetRequest,
  IgnoreRequest,
  ImageData,
  ImageGetRequest,
  InitRepoRequest,
  LfsState,
  LoadedTabs,
  MergeState,
  NoticeEvent,
  Oid,
  OpenOutsideRequest,
  OpenRepoRequest,
  OperationsList,
  OperationsRequest,
  OutsideTools,
  PickedDirectory,
  ProgressEvent,
  PromptAnswerRequest,
  PromptClosedEvent,
  PromptEvent,
  RebaseOntoRequest,
  RebasePlan,
  RebasePlanRequest,
  RebaseResult,
  RebaseStartRequest,
  RebaseState,
  RecentRepo,
  RecentsRemoveRequest,
  ReflogEntry,
  ReflogRequest,
  RefsChangedEvent,
  RemoteAddRequest,
  RemoteBranch,
  RemoteBranchRequest,
  RemoteEntry,
  RemoteInfo,
  RemoteNameRequest,
  RemoteOpRequest,
  RemoteRenameRequest,
  RemoteSyncResult,
  RemoveWorktreeRequest,
  RepoInfo,
  RepoPath,
  RepoRequest,
  RepoRoot,
  RepoStatus,
  RepoTrust,
  ResetRequest,
  RestoreBranchRequest,
  RestorePreview,
  RestoreRequest,
  Result,
  SafeDirectoryRequest,
  SavedTabs,
  SearchCommitsRequest,
  Settings,
  SettingsSetRepoRequest,
  SettingsSetRequest,
  ShowRepoRequest,
  SignedCommitsRequest,
  SigningConfig,
  SigningSetRequest,
  StageFilesRequest,
  StashEntry,
  StashPushRequest,
  StashPushResult,
  StashRefRequest,
  StatusChangedEvent,
  SubmoduleChange,
  SubmoduleChangeRequest,
  SubmoduleUpdateRequest,
  SyncToRequest,
  TagCreateRequest,
  TagInfo,
  TagRefRequest,
  TrustSetRequest,
  UndoRequest,
  UndoResult,
  WatchCoverage,
  WorktreeEntry,
} from './ipc';

/** Marks an operation that takes no request record. */
export type NoRequest = null;

interface Op<Req, Payload> {
  req: Req;
  payload: Payload;
}

/** Every operation by its name: its request record and the payload of its successful `Result`. */
export interface Operations {
  // Opening, status and the working tree
  pickDirectory: Op<NoRequest, PickedDirectory | null>;
  openRepo: Op<OpenRepoRequest, RepoInfo>;
  cloneRepo: Op<CloneRepoRequest, RepoInfo>;
  /** Stops the clone into `dest` and removes what it had made; null also when none runs. */
  cancelClone: Op<CloneCancelRequest, null>;
  getStatus: Op<RepoRequest, RepoStatus>;
  /** What the window last showed of the repository, for painting before git answers. */
  cachedView: Op<RepoRequest, CachedView>;
  /** Whether the open repository's watcher sees all of its tree; answers once the walk is done. */
  watchCoverage: Op<RepoRequest, WatchCoverage>;
  /** Ends the watcher of an open repository and everything still running for it. */
  closeRepo: Op<RepoRequest, null>;
  /**
   * Tells which open repository the window shows; the others' status and refs pushes come at
   * most once every 2 seconds each.
   */
  showRepo: Op<ShowRepoRequest, null>;
  /** The open repositories, each with its watcher, in the order they were opened. */
  openRepos: Op<NoRequest, RepoRoot[]>;
  /** Makes a folder a new repository and opens it beside the others. */
  initRepo: Op<InitRepoRequest, RepoInfo>;
  /** git's `init.defaultBranch`, else "main". */
  defaultBranch: Op<NoRequest, string>;
  listWorktrees: Op<RepoRequest, WorktreeEntry[]>;
  addWorktree: Op<AddWorktreeRequest, WorktreeEntry>;
  removeWorktree: Op<RemoveWorktreeRequest, null>;
  pruneWorktrees: Op<RepoRequest, null>;
  submoduleChange: Op<SubmoduleChangeRequest, SubmoduleChange>;
  /** `git submodule update --init --recursive`; refused in a repository not trusted. */
  updateSubmodules: Op<SubmoduleUpdateRequest, null>;
  /** The number of commits of a shallow repository's branch; null when its history is whole. */
  shallowDepth: Op<RepoRequest, number | null>;
  fetchFullHistory: Op<RepoRequest, null>;
  lfsState: Op<RepoRequest, LfsState>;
  setUpLfs: Op<RepoRequest, null>;
  /** What the repository's own settings would run, and the remembered answer about it. */
  repoTrust: Op<RepoRequest, RepoTrust>;
  setRepoTrust: Op<TrustSetRequest, RepoTrust>;
  /** Adds the repository git refused as another user's to the user's `safe.directory`. */
  markSafeDirectory: Op<SafeDirectoryRequest, null>;
  listRecents: Op<NoRequest, RecentRepo[]>;
  removeRecent: Op<RecentsRemoveRequest, RecentRepo[]>;
  getDiff: Op<DiffGetRequest, DiffFileWire>;
  applyPatch: Op<ApplyPatchRequest, null>;
  /** Answers with the status the change leads to. */
  stageFiles: Op<StageFilesRequest, RepoStatus>;
  unstageFiles: Op<StageFilesRequest, RepoStatus>;
  discardPaths: Op<DiscardPathsRequest, null>;
  discardAll: Op<DiscardAllRequest, null>;
  commit: Op<CommitCreateRequest, CommitResult>;
  lastMessage: Op<RepoRequest, CommitMessage>;
  setIdentity: Op<IdentitySetRequest, null>;
  ignorePaths: Op<IgnoreRequest, null>;
  openOutside: Op<OpenOutsideRequest, null>;
  outsideTools: Op<NoRequest, OutsideTools>;

  // History, inspection and commit operations
  getLog: Op<GraphLogRequest, Commit[]>;
  showCommit: Op<CommitShowRequest, CommitDetailWire>;
  commitFileDiff: Op<CommitFileDiffRequest, DiffFileWire>;
  /** The files asked for with their patches, in that order (large files stay deferred). */
  commitPatches: Op<CommitPatchesRequest, DiffFileWire[]>;
  /** The files changed between two points of history, each pending. */
  compareCommits: Op<CompareRequest, ComparisonWire>;
  /** The files asked for of a comparison with their patches, in that order. */
  comparePatches: Op<ComparePatchesRequest, DiffFileWire[]>;
  fileHistory: Op<FileHistoryRequest, Commit[]>;
  fileBlame: Op<FileBlameRequest, BlameLine[]>;
  /** Answers the file's lines at once; the blame follows in `blameProgress` pushes. */
  startBlame: Op<FileBlameRequest, BlameStarted>;
  stopBlame: Op<BlameStopRequest, null>;
  searchCommits: Op<SearchCommitsRequest, Oid[]>;
  lookupCommit: Op<CommitLookupRequest, Oid[]>;
  countCommits: Op<CommitCountRequest, number>;
  listFiles: Op<RepoRequest, RepoPath[]>;
  getImage: Op<ImageGetRequest, ImageData | null>;
  /** An SVG file's version as a data URI, shown only as a picture. */
  getSvgImage: Op<ImageGetRequest, ImageData | null>;
  cherryPick: Op<CommitOpRequest, CommitOpResult>;
  revertCommit: Op<CommitOpRequest, CommitOpResult>;
  resetTo: Op<ResetRequest, null>;
  checkoutCommit: Op<CommitOpRequest, null>;
  /** git's check of one commit's signature (not run in restricted mode). */
  commitSignature: Op<CommitSignatureRequest, CommitSignature>;
  /** Of the given commits (the rows shown), those that carry a signature. */
  signedCommits: Op<SignedCommitsRequest, Oid[]>;
  getSigning: Op<RepoRequest, SigningConfig>;
  setSigning: Op<SigningSetRequest, null>;

  // Remotes and credentials
  remoteInfo: Op<RemoteOpRequest, RemoteInfo>;
  fetch: Op<RemoteOpRequest, RemoteSyncResult>;
  pull: Op<RemoteOpRequest, RemoteSyncResult>;
  push: Op<RemoteOpRequest, RemoteSyncResult>;
  publishBranch: Op<BranchPublishRequest, RemoteSyncResult>;
  saveCreds: Op<CredsSaveRequest, null>;
  openGitHub: Op<GitHubOpenRequest, null>;
  listRemotes: Op<RepoRequest, RemoteEntry[]>;
  addRemote: Op<RemoteAddRequest, null>;
  renameRemote: Op<RemoteRenameRequest, null>;
  /** Points the remote's fetch and push at the address (`url` of the request's name). */
  setRemoteUrl: Op<RemoteAddRequest, null>;
  removeRemote: Op<RemoteNameRequest, null>;
  /** One remote, or all of them (pruning when the setting says so). */
  fetchRemotes: Op<FetchRemotesRequest, RemoteSyncResult>;
  pushTo: Op<SyncToRequest, RemoteSyncResult>;
  pullFrom: Op<SyncToRequest, RemoteSyncResult>;
  listRemoteBranches: Op<RepoRequest, RemoteBranch[]>;
  /** Answers the shown summary ("Created {name} tracking {remote}/{name}"). */
  checkoutRemoteBranch: Op<RemoteBranchRequest, string>;
  deleteRemoteBranch: Op<RemoteBranchRequest, null>;
  /** Answers an open question of ssh; a null answer ends its git run. */
  answerPrompt: Op<PromptAnswerRequest, null>;

  // Branches, tags and stashes
  listBranches: Op<RepoRequest, BranchRef[]>;
  createBranch: Op<BranchCreateRequest, null>;
  checkoutBranch: Op<BranchCheckoutRequest, null>;
  renameBranch: Op<BranchRenameRequest, null>;
  deleteBranch: Op<BranchDeleteRequest, null>;
  mergeBranch: Op<BranchMergeRequest, CommitOpResult>;
  listTags: Op<RepoRequest, TagInfo[]>;
  createTag: Op<TagCreateRequest, null>;
  deleteTag: Op<TagRefRequest, null>;
  pushTag: Op<TagRefRequest, null>;
  /** Pushes every local tag to the default remote. */
  pushAllTags: Op<RepoRequest, null>;
  listStashes: Op<RepoRequest, StashEntry[]>;
  pushStash: Op<StashPushRequest, StashPushResult>;
  applyStash: Op<StashRefRequest, null>;
  popStash: Op<StashRefRequest, null>;
  dropStash: Op<StashRefRequest, null>;

  // Conflicts, merges and rebase
  getConflict: Op<ConflictGetRequest, ConflictFile>;
  resolveConflictSide: Op<ConflictResolveSideRequest, null>;
  resolveConflictContent: Op<ConflictResolveContentRequest, null>;
  markResolved: Op<ConflictMarkResolvedRequest, null>;
  mergeState: Op<RepoRequest, MergeState>;
  abortMerge: Op<RepoRequest, null>;
  commitMerge: Op<CommitMergeRequest, null>;
  planRebase: Op<RebasePlanRequest, RebasePlan>;
  startRebase: Op<RebaseStartRequest, RebaseResult>;
  rebaseStatus: Op<RepoRequest, RebaseState>;
  continueRebase: Op<RepoRequest, RebaseResult>;
  skipRebase: Op<RepoRequest, RebaseResult>;
  abortRebase: Op<RepoRequest, null>;
  rebaseOnto: Op<RebaseOntoRequest, RebaseResult>;

  // The operations journal
  /** The journal newest first, with what Undo and Redo would apply. */
  listOperations: Op<OperationsRequest, OperationsList>;
  undo: Op<UndoRequest, UndoResult>;
  redo: Op<UndoRequest, UndoResult>;
  previewRestore: Op<RestoreRequest, RestorePreview>;
  /** Restores the repository to its state before the entry. */
  restoreOperation: Op<RestoreRequest, UndoResult>;
  reflog: Op<ReflogRequest, ReflogEntry[]>;
  deletedBranches: Op<RepoRequest, DeletedBranch[]>;
  restoreBranch: Op<RestoreBranchRequest, null>;

  // Window and settings
  /** The folders the command line or a later launch asked to open, oldest first; each once. */
  takeOpenRequests: Op<NoRequest, string[]>;
  loadTabs: Op<NoRequest, LoadedTabs>;
  saveTabs: Op<SavedTabs, null>;
  maximizeWindow: Op<NoRequest, null>;
  restoreWindow: Op<NoRequest, null>;
  getSettings: Op<NoRequest, Settings>;
  setSettings: Op<SettingsSetRequest, Settings>;
  setRepoSettings: Op<SettingsSetRepoRequest, Settings>;
}

export type OpName = keyof Operations;
export type OpRequest<K extends OpName> = Operations[K]['req'];
/** The payload as it travels. */
export type OpPayload<K extends OpName> = Operations[K]['payload'];

/** Payloads that travel in a compact form, as the page's bridge hands them on once read. */
export interface ReadPayloads {
  getDiff: DiffFile;
  showCommit: CommitDetail;
  commitFileDiff: DiffFile;
  commitPatches: DiffFile[];
  compareCommits: Comparison;
  comparePatches: DiffFile[];
}

/** The payload as the bridge's callers see it. */
export type BridgePayload<K extends OpName> = K extends keyof ReadPayloads
  ? ReadPayloads[K]
  : OpPayload<K>;

/** One bridge method: without an argument when the operation takes no request record. */
export type BridgeMethod<K extends OpName> = [OpRequest<K>] extends [NoRequest]
  ? () => Promise<Result<BridgePayload<K>>>
  : (req: OpRequest<K>) => Promise<Result<BridgePayload<K>>>;

export type BridgeMethods = { [K in OpName]: BridgeMethod<K> };

/** Every push the back end sends on its own, by its event name: the payload it carries. */
export interface PushEvents {
  statusChanged: StatusChangedEvent;
  /** git's progress during a clone, fetch, pull or push, at most ten a second. */
  progress: ProgressEvent;
  /** A failure the user must hear of that no request answers; shown as an error once. */
  notice: NoticeEvent;
  /** Refs or HEAD moved outside the window (a terminal, another worktree). */
  refsChanged: RefsChangedEvent;
  /** Files changed while the status stayed the same. */
  filesChanged: FilesChangedEvent;
  /** ssh asks a question in the window. */
  prompt: PromptEvent;
  promptClosed: PromptClosedEvent;
  fetched: FetchedEvent;
  /** Lines blamed since the last push of a running blame. */
  blameProgress: BlameProgressEvent;
  /** Folders wait to be opened (from the command line or a later launch): take them with `takeOpenRequests`. */
  openRequested: null;
}

export type PushEventName = keyof PushEvents;

/** One push frame, its name and payload correlated. */
export type PushFrameOf = {
  [K in PushEventName]: { event: K; data: PushEvents[K] };
}[PushEventName];

export type PushListenerOf<K extends PushEventName> = (data: PushEvents[K]) => void;

export type StatusListener = PushListenerOf<'statusChanged'>;

/** The back end as the front end sees it: one method per operation, and its pushes. */
export interface GitBridge extends BridgeMethods {
  /** Registers `listener` for pushes of `event`; the returned function removes exactly that one. */
  onPush<K extends PushEventName>(event: K, listener: PushListenerOf<K>): () => void;
  /** Registers `listener`; the returned function removes exactly that registration. */
  onStatusChanged(listener: StatusListener): () => void;
}

// A keyed object rather than a bare list, so the compiler refuses a missing or unknown name.
const NAMES: { [K in OpName]: K } = {
  pickDirectory: 'pickDirectory',
  openRepo: 'openRepo',
  cloneRepo: 'cloneRepo',
  cancelClone: 'cancelClone',
  getStatus: 'getStatus',
  cachedView: 'cachedView',
  watchCoverage: 'watchCoverage',
  closeRepo: 'closeRepo',
  showRepo: 'showRepo',
  openRepos: 'openRepos',
  initRepo: 'initRepo',
  defaultBranch: 'defaultBranch',
  listWorktrees: 'listWorktrees',
  addWorktree: 'addWorktree',
  removeWorktree: 'removeWorktree',
  pruneWorktrees: 'pruneWorktrees',
  submoduleChange: 'submoduleChange',
  updateSubmodules: 'updateSubmodules',
  shallowDepth: 'shallowDepth',
  fetchFullHistory: 'fetchFullHistory',
  lfsState: 'lfsState',
  setUpLfs: 'setUpLfs',
  repoTrust: 'repoTrust',
  setRepoTrust: 'setRepoTrust',
  markSafeDirectory: 'markSafeDirectory',
  listRecents: 'listRecents',
  removeRecent: 'removeRecent',
  getDiff: 'getDiff',
  applyPatch: 'applyPatch',
  stageFiles: 'stageFiles',
  unstageFiles: 'unstageFiles',
  discardPaths: 'discardPaths',
  discardAll: 'discardAll',
  commit: 'commit',
  lastMessage: 'lastMessage',
  setIdentity: 'setIdentity',
  ignorePaths: 'ignorePaths',
  openOutside: 'openOutside',
  outsideTools: 'outsideTools',
  getLog: 'getLog',
  showCommit: 'showCommit',
  commitFileDiff: 'commitFileDiff',
  commitPatches: 'commitPatches',
  compareCommits: 'compareCommits',
  comparePatches: 'comparePatches',
  fileHistory: 'fileHistory',
  fileBlame: 'fileBlame',
  startBlame: 'startBlame',
  stopBlame: 'stopBlame',
  searchCommits: 'searchCommits',
  lookupCommit: 'lookupCommit',
  countCommits: 'countCommits',
  listFiles: 'listFiles',
  getImage: 'getImage',
  getSvgImage: 'getSvgImage',
  cherryPick: 'cherryPick',
  revertCommit: 'revertCommit',
  resetTo: 'resetTo',
  checkoutCommit: 'checkoutCommit',
  commitSignature: 'commitSignature',
  signedCommits: 'signedCommits',
  getSigning: 'getSigning',
  setSigning: 'setSigning',
  remoteInfo: 'remoteInfo',
  fetch: 'fetch',
  pull: 'pull',
  push: 'push',
  publishBranch: 'publishBranch',
  saveCreds: 'saveCreds',
  openGitHub: 'openGitHub',
  listRemotes: 'listRemotes',
  addRemote: 'addRemote',
  renameRemote: 'renameRemote',
  setRemoteUrl: 'setRemoteUrl',
  removeRemote: 'removeRemote',
  fetchRemotes: 'fetchRemotes',
  pushTo: 'pushTo',
  pullFrom: 'pullFrom',
  listRemoteBranches: 'listRemoteBranches',
  checkoutRemoteBranch: 'checkoutRemoteBranch',
  deleteRemoteBranch: 'deleteRemoteBranch',
  answerPrompt: 'answerPrompt',
  listBranches: 'listBranches',
  createBranch: 'createBranch',
  checkoutBranch: 'checkoutBranch',
  renameBranch: 'renameBranch',
  deleteBranch: 'deleteBranch',
  mergeBranch: 'mergeBranch',
  listTags: 'listTags',
  createTag: 'createTag',
  deleteTag: 'deleteTag',
  pushTag: 'pushTag',
  pushAllTags: 'pushAllTags',
  listStashes: 'listStashes',
  pushStash: 'pushStash',
  applyStash: 'applyStash',
  popStash: 'popStash',
  dropStash: 'dropStash',
  getConflict: 'getConflict',
  resolveConflictSide: 'resolveConflictSide',
  resolveConflictContent: 'resolveConflictContent',
  markResolved: 'markResolved',
  mergeState: 'mergeState',
  abortMerge: 'abortMerge',
  commitMerge: 'commitMerge',
  planRebase: 'planRebase',
  startRebase: 'startRebase',
  rebaseStatus: 'rebaseStatus',
  continueRebase: 'continueRebase',
  skipRebase: 'skipRebase',
  abortRebase: 'abortRebase',
  rebaseOnto: 'rebaseOnto',
  listOperations: 'listOperations',
  undo: 'undo',
  redo: 'redo',
  previewRestore: 'previewRestore',
  restoreOperation: 'restoreOperation',
  reflog: 'reflog',
  deletedBranches: 'deletedBranches',
  restoreBranch: 'restoreBranch',
  takeOpenRequests: 'takeOpenRequests',
  loadTabs: 'loadTabs',
  saveTabs: 'saveTabs',
  maximizeWindow: 'maximizeWindow',
  restoreWindow: 'restoreWindow',
  getSettings: 'getSettings',
  setSettings: 'setSettings',
  setRepoSettings: 'setRepoSettings',
};

/** Every operation name, in catalogue order. */
export const OPERATION_NAMES: readonly OpName[] = Object.freeze(Object.values(NAMES));
