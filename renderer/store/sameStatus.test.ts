/*
 * Checks that `sameStatus` compares statuses by content. One base status goes through a change
 * function in each row, and the result is compared with the base. Only the deep copy counts as the
 * same; a changed tip, ahead count, entry kind, submodule flag or list length must each be
 * noticed.
 */
import { describe, expect, it } from 'vitest';
import { statusOf } from '../../test/helpers/statusRecords';
import type { RepoStatus, StatusEntry } from '../../types/ipc';
import { sameStatus } from './statusEvents';

const entry = (path: string, extra: Partial<StatusEntry> = {}): StatusEntry => ({
  path,
  group: 'unstaged',
  changeType: 'modified',
  ...extra,
});

describe('sameStatus', () => {
  const base = statusOf({
    unstaged: [
      entry('a.txt'),
      entry('sub', { submodule: { commits: true, modified: false, untracked: false } }),
    ],
  });
  // The changes return new objects instead of editing `s`, because every row shares `base`. The
  // `structuredClone` row has no object in common with it, so a comparison by reference would fail
  // there.
  it.each<[string, (s: RepoStatus) => RepoStatus, boolean]>([
    ['an equal copy', (s) => structuredClone(s), true],
    ['another branch tip', (s) => ({ ...s, branch: { ...s.branch, oid: 'f'.repeat(40) } }), false],
    [
      'one more ahead',
      (s) => ({ ...s, branch: { ...s.branch, ahead: s.branch.ahead + 1 } }),
      false,
    ],
    [
      'an entry of another kind',
      (s) => ({
        ...s,
        unstaged: [entry('a.txt', { changeType: 'deleted' }), ...s.unstaged.slice(1)],
      }),
      false,
    ],
    [
      'a submodule that changed inside',
      (s) => ({
        ...s,
        unstaged: [
          s.unstaged[0]!,
          entry('sub', { submodule: { commits: true, modified: true, untracked: false } }),
        ],
      }),
      false,
    ],
    ['an entry fewer', (s) => ({ ...s, unstaged: s.unstaged.slice(1) }), false],
  ])('%s', (_, change, same) => {
    expect(sameStatus(base, change(base))).toBe(same);
  });
});
