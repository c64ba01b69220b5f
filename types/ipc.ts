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

export const ERROR_CODES = [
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
}

export interface Settings {
  theme: ThemeMode;
  repos: Record<RepoRoot, RepoSettings>;
}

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
}

// ---------------------------------------------------------------------------
// Interactive rebase

export type RebaseAction = 'pick' | 'reword' | 'squash' | 'fixup' | 'drop';

export interface RebaseCommit {
  oid: Oid;
  author: string;
  subject: string;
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

export type RebaseStatus = 'complete' | 'conflicts';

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
