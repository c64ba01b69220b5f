// Every field of the store, its initial value, and the fields a change of repository resets.

import type {
  BranchRef,
  Commit,
  CommitDetail,
  ConflictFile,
  DiffFile,
  MergeState,
  Oid,
  RebaseState,
  RecentRepo,
  RemoteInfo,
  RepoInfo,
  RepoStatus,
  Settings,
  StashEntry,
  TagInfo,
} from '../../types/ipc';
import { emptyCarry, type LayoutCarry, type RowLayout } from './graphTypes';

export type ViewMode = 'status' | 'graph';

/** Credentials are being asked for, to retry `op` (or a publish of the `publish` branch). */
export interface CredPrompt {
  op: 'fetch' | 'pull' | 'push';
  host: string;
  rebase?: boolean;
  publish?: string;
}

/** A refused checkout waiting for the stash-and-switch choice. */
export interface CheckoutPrompt {
  branch: string;
}

/** The open file history and blame panel. */
export interface FilePanel {
  path: string;
  tab: 'history' | 'blame';
}

/** The fields a change of repository returns to their initial value. */
export interface RepoScopedState {
  status: RepoStatus | null;
  selectedPath: string | null;
  selectedStaged: boolean;
  selectedUntracked: boolean;
  selectedConflicted: boolean;
  diff: DiffFile | null;
  filePanel: FilePanel | null;
  commitSubject: string;
  commitBody: string;
  amend: boolean;
  noVerify: boolean;
  view: ViewMode;
  commits: Commit[];
  layoutRows: RowLayout[];
  graphCarry: LayoutCarry;
  graphMaxColumn: number;
  hasMoreCommits: boolean;
  loadingGraph: boolean;
  selectedCommit: Oid | null;
  commitDetail: CommitDetail | null;
  loadingDetail: boolean;
  remoteInfo: RemoteInfo | null;
  syncing: boolean;
  credPrompt: CredPrompt | null;
  branches: BranchRef[];
  loadingBranches: boolean;
  checkoutPrompt: CheckoutPrompt | null;
  tags: TagInfo[];
  loadingTags: boolean;
  stashes: StashEntry[];
  loadingStashes: boolean;
  mergeState: MergeState;
  rebaseState: RebaseState;
  conflictFile: ConflictFile | null;
  loadingConflict: boolean;
}

/** The fields that outlive a change of repository. */
export interface LastingState {
  repo: RepoInfo | null;
  recents: RecentRepo[];
  loadingRepo: boolean;
  loadingStatus: boolean;
  loadingDiff: boolean;
  ignoreWhitespace: boolean;
  committing: boolean;
  settings: Settings;
}

export type GitState = LastingState & RepoScopedState;

/** The repository-scoped fields at their initial values, built fresh each time. */
export function clearedRepoState(): RepoScopedState {
  return {
    status: null,
    selectedPath: null,
    selectedStaged: false,
    selectedUntracked: false,
    selectedConflicted: false,
    diff: null,
    filePanel: null,
    commitSubject: '',
    commitBody: '',
    amend: false,
    noVerify: false,
    view: 'status',
    commits: [],
    layoutRows: [],
    graphCarry: emptyCarry(),
    graphMaxColumn: 0,
    hasMoreCommits: true,
    loadingGraph: false,
    selectedCommit: null,
    commitDetail: null,
    loadingDetail: false,
    remoteInfo: null,
    syncing: false,
    credPrompt: null,
    branches: [],
    loadingBranches: false,
    checkoutPrompt: null,
    tags: [],
    loadingTags: false,
    stashes: [],
    loadingStashes: false,
    mergeState: { inProgress: false },
    rebaseState: { inProgress: false },
    conflictFile: null,
    loadingConflict: false,
  };
}

export function defaultSettings(): Settings {
  return { theme: 'system', repos: {}, keepCommitGraph: true };
}

/** The whole state as the store starts. */
export function initialGitState(): GitState {
  return {
    repo: null,
    recents: [],
    loadingRepo: false,
    loadingStatus: false,
    loadingDiff: false,
    ignoreWhitespace: false,
    committing: false,
    settings: defaultSettings(),
    ...clearedRepoState(),
  };
}

/** No selected working-tree entry and nothing shown for it. */
export function clearFileSelection(): Pick<
  RepoScopedState,
  | 'selectedPath'
  | 'selectedStaged'
  | 'selectedUntracked'
  | 'selectedConflicted'
  | 'diff'
  | 'conflictFile'
> {
  return {
    selectedPath: null,
    selectedStaged: false,
    selectedUntracked: false,
    selectedConflicted: false,
    diff: null,
    conflictFile: null,
  };
}
