// The store's composition: every slice, and the state and store types derived from them.
// A new slice is one file and one entry in SLICES.

import { commitBoxSlice } from './commitBoxSlice';
import { conflictsSlice } from './conflictsSlice';
import { fileListSlice } from './fileListSlice';
import { historySlice } from './historySlice';
import { journalSlice } from './journalSlice';
import { refsSlice } from './refsSlice';
import { remotesSlice } from './remotesSlice';
import { repoSlice } from './repoSlice';
import { reposSlice } from './reposSlice';
import { sequencerSlice } from './sequencerSlice';
import { settingsSlice } from './settingsSlice';
import { signingSlice } from './signingSlice';
import { syncSlice } from './syncSlice';
import { tabsSlice } from './tabsSlice';
import { trustSlice } from './trustSlice';
import type { Slice } from './types';
import { uiSlice } from './uiSlice';
import { watchSlice } from './watchSlice';
import { worktreeSlice } from './worktreeSlice';

export const SLICES = {
  repo: repoSlice,
  worktree: worktreeSlice,
  fileList: fileListSlice,
  commitBox: commitBoxSlice,
  history: historySlice,
  refs: refsSlice,
  sync: syncSlice,
  remotes: remotesSlice,
  signing: signingSlice,
  conflicts: conflictsSlice,
  sequencer: sequencerSlice,
  journal: journalSlice,
  settings: settingsSlice,
  ui: uiSlice,
  watch: watchSlice,
  trust: trustSlice,
  tabs: tabsSlice,
  repos: reposSlice,
};

type AnySlice = (typeof SLICES)[keyof typeof SLICES];
type Intersect<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void
  ? I
  : never;
type LastingOf<S> = S extends Slice<infer L, object, object> ? L : never;
type ClearedOf<S> = S extends Slice<object, infer C, object> ? C : never;
type ActionsOf<S> = S extends Slice<object, object, infer A> ? A : never;

/** The fields a change of repository returns to their initial value. */
export type RepoScopedState = Intersect<ClearedOf<AnySlice>>;
/** Every field of the store. */
export type GitState = Intersect<LastingOf<AnySlice>> & RepoScopedState;
export type GitActions = Intersect<ActionsOf<AnySlice>>;
export type GitStore = GitState & GitActions;

const slices: readonly AnySlice[] = Object.values(SLICES);

/** The repository-scoped fields of every slice at their initial values, built fresh each time. */
export function clearedRepoState(): RepoScopedState {
  return Object.assign({}, ...slices.map((s) => s.cleared())) as RepoScopedState;
}

/** The whole state as the store starts. */
export function initialGitState(): GitState {
  return Object.assign({}, ...slices.map((s) => s.lasting()), clearedRepoState()) as GitState;
}
