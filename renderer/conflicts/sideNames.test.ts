/*
 * Runs sideNames on a repository status and a merge state, then passes both results through
 * sideLabel, so each row checks the finished label instead of the bare names.
 */
import { describe, expect, it } from 'vitest';
import type { MergeState, RepoStatus } from '../../types/ipc';
import { sideLabel, sideNames } from './sideNames';

/**
 * A null name means a detached head: `detached` is derived from it, so the two fields can't
 * disagree. sideNames reads only `branch`; the rest fills out the type.
 */
const on = (name: string | null): RepoStatus => ({
  branch: {
    name,
    oid: 'a'.repeat(40),
    upstream: null,
    ahead: 0,
    behind: 0,
    detached: name === null,
  },
  staged: [],
  unstaged: [],
  untracked: [],
  conflicted: [],
  clean: false,
});

describe('sideNames', () => {
  // "Merge commit abc" quotes no branch, so the pattern finds nothing and theirs stays plain. The
  // last row is on main yet expects a bare "Ours", because names are dropped when nothing is in
  // progress.
  it.each<[string, RepoStatus, MergeState, string, string]>([
    [
      'a merge',
      on('main'),
      { inProgress: true, op: 'merge', message: "Merge branch 'feature/notes'" },
      'Ours (main)',
      'Theirs (feature/notes)',
    ],
    [
      'a merge into another branch',
      on('dev'),
      { inProgress: true, op: 'merge', message: "Merge branch 'x' into dev" },
      'Ours (dev)',
      'Theirs (x)',
    ],
    [
      'a pull',
      on('main'),
      { inProgress: true, op: 'merge', message: "Merge remote-tracking branch 'origin/main'" },
      'Ours (main)',
      'Theirs (origin/main)',
    ],
    [
      'a cherry-pick',
      on('main'),
      { inProgress: true, op: 'cherry-pick', message: 'picked' },
      'Ours (main)',
      'Theirs',
    ],
    [
      'a detached merge',
      on(null),
      { inProgress: true, op: 'merge', message: 'Merge commit abc' },
      'Ours',
      'Theirs',
    ],
    ['nothing in progress', on('main'), { inProgress: false }, 'Ours', 'Theirs'],
  ])('names the sides of %s', (_what, status, merge, ours, theirs) => {
    const names = sideNames(status, merge);
    expect([sideLabel('Ours', names.ours), sideLabel('Theirs', names.theirs)]).toEqual([
      ours,
      theirs,
    ]);
  });
});
