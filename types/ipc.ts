// Shared records of the back end and the front end. Plain data only: texts, numbers,
// flags, null, lists and text-keyed maps. An optional field (`?`) is left out when it
// has no value; a field typed `| null` is always present.

/** Full hexadecimal object id, exactly as git prints it. */
export type Oid = string;
/** Absolute path of a working tree's top directory, as `git rev-parse --show-toplevel` prints it. */
export type RepoRoot = string;
/** Path relative to the root, "/" separators, unquoted. */
export type RepoPath = string;
/** ISO-8601 date and time text. */
export type IsoTime = string;

// ---------------------------------------------------------------------------
// The result envelope

const ERROR_CODES = [
  'NOT_A_REPO',
  'AUTH_FAILED',
  'NETWORK',
  'NON_FAST_FORWARD',
  'BRANCH_EXISTS',
  'INVALID_NAME',
  'CHECKOUT_CONFLICT',
  'NOT_MERGED',
  'WORKTREE_DIRTY',
  'REBASE_UNSUPPORTED',
  'UNRESOLVED_CONFLICTS',
  'GIT_ERROR',
  'IO_ERROR',
  'IDENTITY_UNKNOWN',
  'UNSAFE_OWNERSHIP',
  /** What a partial clone refuses: it would download the contents of the whole history. */
  'PARTIAL_CLONE',
] as const;

export type ErrorCode = (typeof ERROR_CODES)[number];

export interface IpcError {
  code: ErrorCode;
  message: string;
}

export interface OkResult<T> {
  ok: true;
  data: T;
}

export interface ErrResult {
  ok: false;
  error: IpcError;
}

export type Result<T> = OkResult<T> | ErrResult;

/** The success envelope; `data` is present even when it is null. */
export function ok<T>(data: T): OkResult<T> {
  return { ok: true, data };
}

/** The failure envelope. */
export function err(code: ErrorCode, message: string): ErrResult {
  return { ok: false, error: { code, message } };
}

// ---------------------------------------------------------------------------
// Working-tree status

export type ChangeType =
  | 'added'
  | 'modified'
  | 'deleted'
  | 'renamed'
  | 'copied'
  | 'type-changed'
  | 'untracked'
  | 'conflicted';

export type StatusGroup = 'staged' | 'unstaged' | 'untracked' | 'conflicted';

export interface StatusEntry {
  path: RepoPath;
  /** Only on the staged entry of a rename or copy. */
  origPath?: RepoPath;
  group: StatusGroup;
  changeType: ChangeType;
  /** Set when the path is a submodule: what changed in it. */
  submodule?: SubmoduleState;
}

/** What changed in a submodule: its checked-out commit, tracked files, untracked files. */
export interface SubmoduleState {
  commits: boolean;
  modified: boolean;
  untracked: boolean;
}

export interface BranchInfo {
  name: string | null;
  oid: Oid | null;
  upstream: string | null;
  ahead: number;
  behind: number;
  detached: boolean;
}

export interface RepoStatus {
  branch: BranchInfo;
  staged: StatusEntry[];
  unstaged: StatusEntry[];
  untracked: StatusEntry[];
  conflicted: StatusEntry[];
  clean: boolean;
}

export interface StatusChangedEvent {
  root: RepoRoot;
  status: RepoStatus;
}

/**
 * Files of `root` changed without a change of status (an already changed file edited again):
 * a shown diff of one of them is stale. An empty list names no file: any shown diff may be.
 */
export interface FilesChangedEvent {
  root: RepoRoot;
  paths: RepoPath[];
}

/** Branches, tags, the stash or HEAD of `root` moved, perhaps without any change of status. */
export interface RefsChangedEvent {
  root: RepoRoot;
}

/** How much of a repository's tree the watcher sees; past its folder cap it sees only part. */
export interface WatchCoverage {
  partial: boolean;
  /** The most folders watched one by one. */
  folderCap: number;
}

/** Something the user must know that no request answers, such as a store that was not saved. */
export interface NoticeEvent {
  message: string;
}

/** Something a repository's own settings or hooks would make git run on this computer. */
export type TrustItem =
  | { kind: 'config'; key: string; value: string }
  /** An executable hook, by its file name. */
  | { kind: 'hook'; name: string };

/**
 * "none": nothing of its own can run; "ask": not answered for these items (served restricted
 * until then); "trusted"; "restricted": the items are disabled for every git run there.
 */
export type TrustState = 'none' | 'ask' | 'trusted' | 'restricted';

export interface RepoTrust {
  root: RepoRoot;
  state: TrustState;
  items: TrustItem[];
}

/** The network work that reports progress while it runs. */
export type ProgressOp = 'clone' | 'fetch' | 'pull' | 'push' | 'publish' | 'pushTag';

/** git's progress during a network run, pushed at most ten times a second. */
export interface ProgressEvent {
  /** The repository; null for a clone, which has none yet. */
  root: RepoRoot | null;
  op: ProgressOp;
  /** git's phase, such as "Receiving objects"; empty until git names one. */
  phase: string;
  /** 0 to 100, or null while the phase has no percentage. */
  percent: number | null;
}

// ---------------------------------------------------------------------------
// Repositories, recents and settings

export interface RepoInfo {
  root: RepoRoot;
  name: string;
}

export interface PickedDirectory {
  path: string;
}

export interface RecentRepo {
  path: RepoRoot;
  name: string;
  /** Milliseconds since the Unix epoch. */
  lastOpenedAt: number;
}

export type ThemeMode = 'light' | 'dark' | 'system';

export interface RepoSettings {
  /** "#" and six hexadecimal digits, or null for no colour. */
  color: string | null;
  /** How the status list shows the changed files; absent reads as "list". */
  statusLayout?: StatusLayout;
  /** Which history the graph shows; absent reads as "all". */
  graphScope?: GraphScope;
}

export type StatusLayout = 'list' | 'tree';

/** Minutes between background fetches; 0 is off. */
export type BackgroundFetchMinutes = 0 | 5 | 10 | 30;

/** The window's open tabs as kept across a restart: their repositories in order, the one shown. */
export interface SavedTabs {
  roots: string[];
  active: string | null;
}

/** The saved tabs as read at start; `missing` names the folders that no longer exist (dropped). */
export interface LoadedTabs extends SavedTabs {
  missing: string[];
}

export interface Settings {
  theme: ThemeMode;
  repos: Record<RepoRoot, RepoSettings>;
  /** Keep git's commit-graph file of every opened repository up to date (on unless switched off). */
  keepCommitGraph: boolean;
  /**
   * "Prune remote branches that were deleted" on every fetch of all remotes. The back end always
   * sends this and the two below; absent (a page's own stand-in) reads as the default: on.
   */
  pruneOnFetch?: boolean;
  /** "Fetch in the background"; absent reads as the default, every 10 minutes. */
  backgroundFetchMinutes?: BackgroundFetchMinutes;
  /** Self-hosted hosting sites: host (lower case, with any port) to its kind. */
  hostingSites?: Record<string, HostingKind>;
  /**
   * The command lines that open a file in an editor and a folder in a terminal, with `{path}`
   * (and for editors `{line}`) as placeholders; null or absent takes the first one detected.
   */
  editor?: string | null;
  terminal?: string | null;
  /** How every diff is drawn; absent reads as "unified". */
  diffLayout?: DiffLayout;
  /** "Push tags too": every push also takes the local tags. Present only when on. */
  pushTags?: boolean;
}

/** Old and new lines interleaved, or the old side beside the new. */
export type DiffLayout = 'unified' | 'split';

// ---------------------------------------------------------------------------
// History

export type RefKind = 'head' | 'branch' | 'remote' | 'tag';

export interface Ref {
  name: string;
  kind: RefKind;
}

export interface Commit {
  oid: Oid;
  parents: Oid[];
  author: string;
  timestamp: IsoTime;
  refs: Ref[];
  subject: string;
}

export interface BlameLine {
  /** 40 zeros for a line not yet committed. */
  oid: Oid;
  author: string;
  /** UTC with milliseconds and "Z"; empty for a line not yet committed. */
  timestamp: IsoTime | '';
  summary: string;
  lineNo: number;
  content: string;
  uncommitted: boolean;
}

/** A block of consecutive lines blamed on one commit, as git finds them while it walks back. */
export interface BlameRange {
  /** 40 zeros for lines not yet committed. */
  oid: Oid;
  author: string;
  /** UTC with milliseconds and "Z"; empty for lines not yet committed. */
  timestamp: IsoTime | '';
  summary: string;
  /** The block's first line, counted from 1. */
  start: number;
  count: number;
  uncommitted: boolean;
}

/** A blame under way: the working-tree file's lines, blamed by `blameProgress` pushes. */
export interface BlameStarted {
  /** Names this blame in its pushes and in `stopBlame`. */
  id: number;
  lines: string[];
}

/** Blocks found since the last push of a blame; the last push has `done`. */
export interface BlameProgressEvent {
  root: RepoRoot;
  id: number;
  ranges: BlameRange[];
  done: boolean;
  /** Why git stopped without blaming every line. */
  error?: string;
}

export interface CommitMessage {
  subject: string;
  body: string;
}

export interface CommitResult {
  oid: Oid;
}

export interface CommitDetail {
  oid: Oid;
  parents: Oid[];
  author: string;
  authorEmail: string;
  timestamp: IsoTime;
  subject: string;
  body: string;
  files: DiffFile[];
}

/** A `CommitDetail` as it travels to the page, its files in their travelling form. */
export interface CommitDetailWire extends Omit<CommitDetail, 'files'> {
  files: DiffFileWire[];
}

// ---------------------------------------------------------------------------
// Diffs

export type DiffLineKind = 'context' | 'add' | 'delete';

export interface DiffLine {
  kind: DiffLineKind;
  content: string;
  oldLineNo: number | null;
  newLineNo: number | null;
  /** Present and true on the last line of a version that has no final line end. */
  noNewlineAtEof?: boolean;
}

export interface DiffHunk {
  header: string;
  oldStart: number;
  oldLines: number;
  newStart: number;
  newLines: number;
  lines: DiffLine[];
}

export interface DiffFile {
  path: RepoPath;
  staged: boolean;
  binary: boolean;
  hunks: DiffHunk[];
  /** Commit files only. */
  added?: number;
  /** Commit files only. */
  removed?: number;
  /** Commit files only: hunks left out because the file is large. */
  deferred?: boolean;
  /** Commit files only: hunks not fetched yet (a detail read `filesOnly`); `commitPatches` brings them. */
  pending?: boolean;
  /**
   * The hunks compare the contents kept in Git LFS, not the pointers git keeps for them: they
   * cannot be staged or discarded by hunk or line.
   */
  lfs?: boolean;
}

/**
 * A `DiffFile` as it travels to the page: its hunks as the patch text git printed for the file
 * (header lines included), read back into hunks by the page. `binary` is also set when the text
 * says so.
 */
export interface DiffFileWire extends Omit<DiffFile, 'hunks'> {
  patch: string;
}

// ---------------------------------------------------------------------------
// Remotes

export type RemoteKind = 'https' | 'ssh' | 'none';

export interface GitHubRepo {
  owner: string;
  repo: string;
}

export interface RemoteInfo {
  kind: RemoteKind;
  remote: string | null;
  host: string | null;
  hasStoredCreds: boolean;
  github: GitHubRepo | null;
  /** The default remote's hosting site, when it is on one the user has. */
  hosting?: HostedRepo;
  /**
   * Present and true for a plain http:// remote off this machine: no saved credentials are
   * handed to it and none are saved for it (typed ones serve one run only).
   */
  credsNotSaved?: boolean;
}

/** The hosting sites whose pages are derived from a remote's address. */
export type HostingKind = 'github' | 'gitlab' | 'bitbucket' | 'gitea' | 'azure';

/** A repository on a hosting site. */
export interface HostedRepo {
  kind: HostingKind;
  /** The site's name, as buttons say it ("GitLab"). */
  site: string;
  /** The repository's page, "https://" and no trailing "/". */
  web: string;
}

/** A configured remote with its fetch and push addresses. */
export interface RemoteEntry {
  name: string;
  fetchUrl: string;
  pushUrl: string;
}

/** A remote-tracking branch. */
export interface RemoteBranch {
  remote: string;
  /** The branch's name on the remote. */
  name: string;
  oid: Oid;
  /** A local branch of the same name exists. */
  hasLocal: boolean;
}

/**
 * "verified": a good signature by a known key; "unverified": good but of an unknown or
 * untrusted signer, or not checkable; "bad"; "unchecked": not checked in restricted mode;
 * "none": not signed.
 */
export type SignatureState = 'verified' | 'unverified' | 'bad' | 'unchecked' | 'none';

export interface CommitSignature {
  state: SignatureState;
  /** The signer git names; empty when unknown or unchecked. */
  signer: string;
  key: string;
}

export type SigningFormat = 'openpgp' | 'ssh';

/** A repository's own signing settings. */
export interface SigningConfig {
  enabled: boolean;
  format: SigningFormat;
  /** `user.signingkey`; empty for the default key. */
  key: string;
}

/** What ssh asks: a key's passphrase, whether to trust an unknown host, a password. */
export type PromptKind = 'passphrase' | 'host' | 'password' | 'other';

/** A question of ssh for the window; answered with `answerPrompt`. */
export interface PromptEvent {
  id: string;
  root: RepoRoot | null;
  kind: PromptKind;
  /** ssh's own text. */
  text: string;
}

/** The question is no longer open (answered elsewhere, or its git run ended). */
export interface PromptClosedEvent {
  id: string;
}

/** A fetch of the repository succeeded, the user's or the background's. */
export interface FetchedEvent {
  root: RepoRoot;
  at: IsoTime;
}

export interface RemoteSyncResult {
  branch: BranchInfo;
  summary: string;
  /** Pull only. */
  conflicts?: boolean;
}

// ---------------------------------------------------------------------------
// Branches, tags and commit operations

export interface BranchRef {
  name: string;
  isCurrent: boolean;
  upstream: string | null;
}

export type MergeMode = 'default' | 'no-ff' | 'ff-only';

export interface TagInfo {
  name: string;
  targetOid: Oid;
  annotated: boolean;
}

export type ResetMode = 'soft' | 'mixed' | 'hard';

export interface CommitOpResult {
  status: 'clean' | 'conflicts';
}

export type SequenceOp = 'merge' | 'cherry-pick' | 'revert';

export interface MergeState {
  inProgress: boolean;
  /** Present only while an operation is in progress. */
  op?: SequenceOp;
  /** The message git prepared for the stopped operation's commit, comment lines left out. */
  message?: string;
  /** A run of several cherry-picks or reverts: the one stopped on (from 1) of how many. */
  step?: { done: number; total: number };
}

// ---------------------------------------------------------------------------
// Interactive rebase

export type RebaseAction = 'pick' | 'reword' | 'squash' | 'fixup' | 'drop';

export interface RebaseCommit {
  oid: Oid;
  author: string;
  subject: string;
  /** The whole message as git keeps it: subject, then the body after a blank line. */
  message: string;
}

export interface RebaseTodoItem {
  oid: Oid;
  action: RebaseAction;
  /** The new message for "reword" and "squash". */
  message?: string;
}

export interface RebasePlan {
  /** null: the rebase starts at the root of history. */
  base: Oid | null;
  /** Oldest first. */
  commits: RebaseCommit[];
}

/** `upToDate`: nothing to rebase, the branch stayed where it was. */
export type RebaseStatus = 'complete' | 'conflicts' | 'upToDate';

export interface RebaseResult {
  status: RebaseStatus;
}

export interface RebaseState {
  inProgress: boolean;
  current?: number;
  total?: number;
}

// ---------------------------------------------------------------------------
// Images

export type ImageSource = { kind: 'worktree' } | { kind: 'blob'; rev: string };

export interface ImageData {
  dataUri: string;
}

// ---------------------------------------------------------------------------
// Stashes

export interface StashEntry {
  ref: string;
  oid: Oid;
  index: number;
  message: string;
  date: IsoTime;
}

export interface StashPushResult {
  created: boolean;
  oid: Oid | null;
}

// ---------------------------------------------------------------------------
// Conflicts

export type ConflictSegment =
  | { type: 'context'; lines: string[] }
  | { type: 'conflict'; ours: string[]; theirs: string[]; base?: string[] };

export interface ConflictFile {
  path: RepoPath;
  segments: ConflictSegment[];
  trailingNewline: boolean;
}

export type ConflictSide = 'ours' | 'theirs';

// ---------------------------------------------------------------------------
// Request records: one per operation that takes an argument

/** Concludes a stopped merge, cherry-pick or revert; without `message`, with git's prepared one. */
export interface CommitMergeRequest {
  root: RepoRoot;
  message?: string;
}

/** The request of every operation that names only its repository. */
export interface RepoRequest {
  root: RepoRoot;
}

/**
 * What the window last showed of a repository, kept by the back end so that reopening paints at
 * once: the graph's first page and the status. Never git's answer: shown as being checked until
 * git's own replaces it.
 */
export interface CachedView {
  commits: Commit[];
  status: RepoStatus | null;
}

/** The repository the window shows; null while it shows a welcome tab. */
export interface ShowRepoRequest {
  root: RepoRoot | null;
}

// Opening and recents

/** Records the answer to "Trust this repository?" for the items it holds now. */
export interface TrustSetRequest {
  root: RepoRoot;
  trust: boolean;
}

/** A folder git refused as another user's; its repository is added to the user's safe folders. */
export interface SafeDirectoryRequest {
  path: string;
}

export interface OpenRepoRequest {
  /** Any directory inside a working tree; resolved to its root. */
  path: string;
}

export interface CloneRepoRequest extends CloneOptions {
  url: string;
  /** The directory the clone creates. */
  dest: string;
}

export interface CloneOptions {
  /** The branch checked out instead of the remote's default. */
  branch?: string;
  /** Only the last `depth` commits (a shallow clone). */
  depth?: number;
  /** File contents fetched when first needed (a blob-less partial clone). */
  partial?: boolean;
  /** Clones and checks out the submodules too. */
  submodules?: boolean;
}

export interface InitRepoRequest {
  /** Absolute; created when missing. */
  path: string;
  /** The first branch's name. */
  branch: string;
  /** Commits a README as the first commit. */
  readme: boolean;
}

export interface WorktreeEntry {
  path: string;
  /** Short name; null when its HEAD is detached (or for a bare main entry). */
  branch: string | null;
  head: Oid | null;
  /** The repository's main working tree (listed first). */
  main: boolean;
  bare: boolean;
  locked: boolean;
  lockReason?: string;
  /** Its folder is gone; "Prune" drops it. */
  prunable: boolean;
}

export interface AddWorktreeRequest {
  root: RepoRoot;
  /** Absolute; missing or empty. */
  path: string;
  branch: string;
  /** A new branch from the current commit, rather than an existing one. */
  create: boolean;
}

export interface RemoveWorktreeRequest {
  root: RepoRoot;
  /** As listed. */
  path: string;
  /** Removes it with its uncommitted changes. */
  force: boolean;
}

export interface SubmoduleCommit {
  oid: Oid;
  subject: string;
  /** True for a commit the newer side has; false for one it lacks (the submodule went back). */
  added: boolean;
}

export interface SubmoduleChangeRequest {
  root: RepoRoot;
  path: RepoPath;
  staged: boolean;
}

/** The commits between the recorded and the checked-out (or staged) commit of a submodule. */
export interface SubmoduleChange {
  path: RepoPath;
  from: Oid | null;
  to: Oid | null;
  commits: SubmoduleCommit[];
  /** False when the submodule lacks one of the two commits, so the range cannot be told. */
  known: boolean;
}

export interface SubmoduleUpdateRequest {
  root: RepoRoot;
  /** One submodule; all when absent. */
  path?: RepoPath;
}

export interface LfsState {
  /** Tracked files are kept in Git LFS. */
  uses: boolean;
  /** `git lfs` runs. */
  installed: boolean;
  /** git-lfs's filter is in the settings git uses here, so files are checked out, not pointers. */
  configured: boolean;
}

/** Names the running clone to stop by the destination it was given. */
export interface CloneCancelRequest {
  dest: string;
}

export interface RecentsRemoveRequest {
  /** Compared as exact text. */
  path: string;
}

// Working tree and commit

export interface DiffGetRequest {
  root: RepoRoot;
  path: RepoPath;
  /** true: index against HEAD; false: working tree against index. */
  staged: boolean;
  /** Only counts with `staged` false: an all-added diff of the file's contents. */
  untracked?: boolean;
  ignoreWhitespace?: boolean;
}

export interface ApplyPatchRequest {
  root: RepoRoot;
  patch: string;
  cached: boolean;
  reverse: boolean;
}

/** Serves staging and unstaging; an empty list does nothing. */
export interface StageFilesRequest {
  root: RepoRoot;
  paths: RepoPath[];
  /**
   * The paths are every change there is: git stages (or unstages) the whole tree at once
   * instead of matching each file against them.
   */
  all?: boolean;
}

export interface DiscardPathsRequest {
  root: RepoRoot;
  paths: RepoPath[];
  /** The paths are untracked files, deleted from disk. */
  untracked: boolean;
}

export interface DiscardAllRequest {
  root: RepoRoot;
  /** Also delete untracked files and directories (ignored files stay). */
  untracked: boolean;
}

export interface CommitCreateRequest {
  root: RepoRoot;
  subject: string;
  body: string;
  amend: boolean;
  noVerify: boolean;
}

/** Where git keeps the identity: the user's own configuration, or only this repository's. */
export type IdentityScope = 'global' | 'repository';

export interface IdentitySetRequest {
  /** The open repository; needed for "repository", and the folder git runs in. */
  root: RepoRoot | null;
  name: string;
  email: string;
  scope: IdentityScope;
}

// History, blame and search

/** Which history the graph lists: every ref's (the default) or only HEAD's. */
export type GraphScope = 'all' | 'head';

export interface GraphLogRequest {
  root: RepoRoot;
  /** 0 starts the log afresh. */
  skip: number;
  limit: number;
  /** Absent: "all". */
  scope?: GraphScope;
}

/** The number of commits the graph lists in a scope, for a scrollbar over the whole history. */
export interface CommitCountRequest {
  root: RepoRoot;
  scope?: GraphScope;
}

/** A typed prefix of a commit id: 4 to 40 hex digits. */
export interface CommitLookupRequest {
  root: RepoRoot;
  prefix: string;
  /** The history looked in, as the graph shows it; absent: "all". */
  scope?: GraphScope;
}

export interface BlameStopRequest {
  root: RepoRoot;
  id: number;
}

export interface CommitShowRequest {
  root: RepoRoot;
  oid: Oid;
  ignoreWhitespace?: boolean;
  /** The header and the file list only, from one git run: files with a patch come `pending`. */
  filesOnly?: boolean;
}

/** The patches of some files of a commit, as its whole detail would give them. */
export interface CommitPatchesRequest {
  root: RepoRoot;
  oid: Oid;
  paths: RepoPath[];
  ignoreWhitespace?: boolean;
}

/** Two points of history to compare: `to` null is the working tree. */
export interface CompareRequest {
  root: RepoRoot;
  /** A commit id or a ref name, read as a revision only. */
  from: string;
  to: string | null;
  /** Only the changes on `to` since it branched from `from` (git's `from...to`). */
  threeDot?: boolean;
  ignoreWhitespace?: boolean;
}

export interface ComparePatchesRequest extends CompareRequest {
  paths: RepoPath[];
}

/** What changed between two points of history; the files come pending (`comparePatches`). */
export interface Comparison {
  from: Oid;
  /** Null: the working tree. */
  to: Oid | null;
  /** The side the files are compared from: `from`, or with `threeDot` the merge base. */
  base: Oid;
  threeDot: boolean;
  files: DiffFile[];
}

export interface ComparisonWire extends Omit<Comparison, 'files'> {
  files: DiffFileWire[];
}

export interface CommitFileDiffRequest {
  root: RepoRoot;
  oid: Oid;
  path: RepoPath;
  ignoreWhitespace?: boolean;
}

export interface FileHistoryRequest {
  root: RepoRoot;
  path: RepoPath;
  /** How many of the newest commits to pass over, for the next page; none by default. */
  skip?: number;
}

export interface FileBlameRequest {
  root: RepoRoot;
  path: RepoPath;
}

export interface SearchCommitsRequest {
  root: RepoRoot;
  query: string;
  /** Find commits whose changes add or remove the query's text, instead of by message. */
  changes?: boolean;
  /** The history searched, as the graph shows it; absent: "all". */
  scope?: GraphScope;
}

export interface ImageGetRequest {
  root: RepoRoot;
  path: RepoPath;
  source: ImageSource;
}

// Commit operations

/** Serves cherry-pick, revert and checkout of a commit. */
export interface CommitOpRequest {
  root: RepoRoot;
  oid: Oid;
  /** Cherry-pick and revert: further commits taken after `oid`, in order, in the same run. */
  more?: Oid[];
}

export interface ResetRequest {
  root: RepoRoot;
  oid: Oid;
  mode: ResetMode;
}

// Remotes and credentials

/** Credentials typed for one run only, never saved (a remote whose credentials are not saved). */
export interface OneRunCredentials {
  username: string;
  token: string;
}

/** Serves remote info, fetch, pull and push. */
export interface RemoteOpRequest {
  root: RepoRoot;
  /** Push only: force with lease. */
  force?: boolean;
  /** Pull only: rebase instead of merging. */
  rebase?: boolean;
  /** Used instead of saved credentials for this run. */
  once?: OneRunCredentials;
}

export interface RemoteNameRequest {
  root: RepoRoot;
  name: string;
}

export interface RemoteAddRequest {
  root: RepoRoot;
  name: string;
  url: string;
}

export interface RemoteRenameRequest {
  root: RepoRoot;
  name: string;
  newName: string;
}

/** Fetches one remote, or every remote when `remote` is null. */
export interface FetchRemotesRequest {
  root: RepoRoot;
  remote: string | null;
  once?: OneRunCredentials;
}

/** Pushes (or pulls) the current branch to (from) `branch` on `remote`, which becomes its upstream. */
export interface SyncToRequest {
  root: RepoRoot;
  remote: string;
  branch: string;
  /** Pull only. */
  rebase?: boolean;
  once?: OneRunCredentials;
}

export interface RemoteBranchRequest {
  root: RepoRoot;
  remote: string;
  name: string;
  once?: OneRunCredentials;
}

export interface CommitSignatureRequest {
  root: RepoRoot;
  oid: Oid;
}

export interface SignedCommitsRequest {
  root: RepoRoot;
  oids: Oid[];
}

export interface SigningSetRequest extends SigningConfig {
  root: RepoRoot;
}

export interface PromptAnswerRequest {
  id: string;
  /** null cancels: git's run ends. */
  answer: string | null;
}

export interface CredsSaveRequest {
  /** The `host` of an HTTPS remote's `RemoteInfo`. */
  host: string;
  username: string;
  /** Stored encrypted only. */
  token: string;
}

export interface GitHubOpenRequest {
  url: string;
}

// Branches and tags

export interface BranchCreateRequest {
  root: RepoRoot;
  name: string;
  checkout: boolean;
  /** Absent or empty means HEAD. */
  startPoint?: string;
}

export interface BranchCheckoutRequest {
  root: RepoRoot;
  name: string;
}

export interface BranchRenameRequest {
  root: RepoRoot;
  from: string;
  to: string;
}

export interface BranchDeleteRequest {
  root: RepoRoot;
  name: string;
  force: boolean;
}

export interface BranchPublishRequest {
  root: RepoRoot;
  name: string;
  /** Used instead of saved credentials for this run. */
  once?: OneRunCredentials;
}

export interface BranchMergeRequest {
  root: RepoRoot;
  name: string;
  mode: MergeMode;
}

/** Rebases the current branch onto the branch `name` (a plain rebase, no plan). */
export interface RebaseOntoRequest {
  root: RepoRoot;
  name: string;
}

export interface TagCreateRequest {
  root: RepoRoot;
  name: string;
  annotated: boolean;
  /** Not read for a lightweight tag. */
  message: string;
  /** Absent means HEAD. */
  target?: string;
}

/** Serves deleting and pushing a tag. */
export interface TagRefRequest {
  root: RepoRoot;
  name: string;
}

// Stashes

export interface StashPushRequest {
  root: RepoRoot;
  /** Trimmed, and left off when blank. */
  message: string;
  includeUntracked: boolean;
  /** Only these files (untracked ones too when `includeUntracked`). */
  paths?: string[];
  /** Only what is staged (git 2.35 and later); `includeUntracked` is then not used. */
  stagedOnly?: boolean;
}

/** Appends ignore rules (one line each) to ".gitignore", or to ".git/info/exclude" when `local`. */
export interface IgnoreRequest {
  root: RepoRoot;
  patterns: string[];
  local: boolean;
}

/** A program outside the app: an editor, a terminal, the file manager or the file's own app. */
export type OutsideProgram = 'editor' | 'terminal' | 'fileManager' | 'default';

/**
 * Opens the repository (no `path`) or one of its files in a program outside the app; `line` is
 * the editor's line to start at.
 */
export interface OpenOutsideRequest {
  root: RepoRoot;
  program: OutsideProgram;
  path?: string;
  line?: number;
}

/** A program found on this machine, as a command line with its placeholders. */
export interface ProgramChoice {
  name: string;
  command: string;
}

/** What the machine offers: editors and terminals found, and the git in use. */
export interface OutsideTools {
  editors: ProgramChoice[];
  terminals: ProgramChoice[];
  /** As `git --version` prints it, e.g. "2.43.0". */
  gitVersion: string;
  /** Whether git can stash only what is staged (2.35 and later). */
  stashStaged: boolean;
}

/** Serves apply, pop and drop. */
export interface StashRefRequest {
  root: RepoRoot;
  /** "stash@{n}"; applying also accepts the stash commit's oid. */
  ref: string;
}

// Interactive rebase

export interface RebasePlanRequest {
  root: RepoRoot;
  /** The oldest commit to edit. */
  from: Oid;
}

export interface RebaseStartRequest {
  root: RepoRoot;
  /** null rebases from the root of history. */
  base: Oid | null;
  /** Oldest first. */
  items: RebaseTodoItem[];
}

// Conflicts

export interface ConflictGetRequest {
  root: RepoRoot;
  path: RepoPath;
}

export interface ConflictResolveSideRequest {
  root: RepoRoot;
  path: RepoPath;
  side: ConflictSide;
}

export interface ConflictResolveContentRequest {
  root: RepoRoot;
  path: RepoPath;
  /** The complete resolved text, written as UTF-8. */
  content: string;
}

export interface ConflictMarkResolvedRequest {
  root: RepoRoot;
  path: RepoPath;
}

// Settings

export interface SettingsSetRequest {
  /** Absent leaves the theme as it was. */
  theme?: ThemeMode;
  /** Absent leaves the switch as it was. */
  keepCommitGraph?: boolean;
  pruneOnFetch?: boolean;
  backgroundFetchMinutes?: BackgroundFetchMinutes;
  /** Replaces the whole table. */
  hostingSites?: Record<string, HostingKind>;
  /** null goes back to the detected program. */
  editor?: string | null;
  terminal?: string | null;
  diffLayout?: DiffLayout;
  pushTags?: boolean;
}

export interface SettingsSetRepoRequest {
  root: RepoRoot;
  /** A field that is absent keeps its stored value. */
  prefs: Partial<RepoSettings>;
}

// The operations journal: undo, redo, restoring and the reflog

/** A ref an operation moved: its value before and after (null: it did not exist). */
export interface RefMove {
  /** The full ref name, e.g. "refs/heads/main", or "HEAD". */
  name: string;
  before: Oid | null;
  after: Oid | null;
}

export type JournalKind = 'operation' | 'undo' | 'redo' | 'restore';

/** One entry of the operations list, newest first in `OperationsList`. */
export interface JournalEntry {
  id: string;
  kind: JournalKind;
  /** The operation's name in the catalogue. */
  op: string;
  /** What was done, e.g. "discard of src/app.ts". */
  label: string;
  /** ISO time the operation started. */
  time: string;
  /** False for what the app cannot take back (push, fetch, tag push, clone). */
  undoable: boolean;
  /** "started" when the app stopped before the operation ended. */
  state: 'started' | 'done' | 'failed';
  /** Taken back by Undo, so Redo applies it again. */
  undone: boolean;
  refsMoved: RefMove[];
  filesTouched: RepoPath[];
}

/** What Undo and Redo would apply now, by its label; null when there is nothing. */
export interface UndoTarget {
  id: string;
  label: string;
}

export interface OperationsList {
  entries: JournalEntry[];
  undo: UndoTarget | null;
  redo: UndoTarget | null;
}

export interface OperationsRequest {
  root: RepoRoot;
  /** Only what Undo and Redo would apply, without the entries (after every operation). */
  summary?: boolean;
}

export interface UndoRequest {
  root: RepoRoot;
  /** Restore although the repository moved since the operation. */
  force?: boolean;
}

export interface RestoreRequest {
  root: RepoRoot;
  /** The journal entry to restore the repository to before. */
  id: string;
  force?: boolean;
}

/**
 * "done" with the label of what was taken back or applied; "moved" when the repository moved
 * since (nothing changed; `message` names what moved, and `force` restores anyway).
 */
export interface UndoResult {
  outcome: 'done' | 'moved';
  message: string;
}

/** What "Restore to before this" would change. */
export interface RestorePreview {
  /** Each ref from its value now to the value it gets back. */
  refs: RefMove[];
  files: RepoPath[];
  /** Why restoring is refused unless forced; null when nothing moved. */
  moved: string | null;
}

export interface ReflogRequest {
  root: RepoRoot;
  /** "HEAD" or a branch's short name. */
  ref: string;
}

export interface ReflogEntry {
  oid: Oid;
  /** The commit's subject. */
  subject: string;
  /** What moved the ref, as git recorded it, e.g. "commit: Fix the header". */
  action: string;
  /** ISO time of the move. */
  time: string;
}

/** A branch deleted in the app, as the journal remembers it. */
export interface DeletedBranch {
  /** The journal entry of the deletion. */
  id: string;
  name: string;
  oid: Oid;
  time: string;
}

export interface RestoreBranchRequest {
  root: RepoRoot;
  id: string;
}
