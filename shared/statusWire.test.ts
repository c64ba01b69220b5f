/*
 * Sends statuses through the compact form, JSON text and back, and compares the result with what
 * went in. The sample status has groups on both sides of the size limit, with entries that carry
 * extra data, and it is tried bare and wrapped in a record. Data that the form does not cover has
 * to come through unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { RepoStatus, StatusEntry } from '../types/ipc';
import { COMPACT_FROM, compactStatus, expandStatus } from './statusWire';

const many = (n: number, make: (i: number) => StatusEntry) =>
  Array.from({ length: n }, (_, i) => make(i));

/**
 * With COMPACT_FROM at 256 this gives 258 staged, 1 unstaged, 1024 untracked and 256 conflicted
 * entries, so unstaged alone stays in full and conflicted sits exactly on the limit. Staged
 * entries 3 and 5 carry an old path and a submodule state, which travel beside the letters.
 */
function status(): RepoStatus {
  return {
    branch: {
      name: 'main',
      oid: 'a'.repeat(40),
      upstream: 'origin/main',
      ahead: 1,
      behind: 0,
      detached: false,
    },
    clean: false,
    staged: many(COMPACT_FROM + 2, (i) =>
      i === 3
        ? {
            path: 'moved/é 😀.txt',
            origPath: 'old\tname.txt',
            group: 'staged',
            changeType: 'renamed',
          }
        : i === 5
          ? {
              path: 'lib',
              group: 'staged',
              changeType: 'modified',
              submodule: { commits: true, modified: false, untracked: false },
            }
          : { path: `s/${i}.txt`, group: 'staged', changeType: i % 2 ? 'added' : 'deleted' },
    ),
    unstaged: [
      {
        path: 'lib',
        group: 'unstaged',
        changeType: 'modified',
        submodule: { commits: false, modified: true, untracked: true },
      },
    ],
    untracked: many(COMPACT_FROM * 4, (i) => ({
      path: `dir${i % 7}/"q" ${i}`,
      group: 'untracked',
      changeType: 'untracked',
    })),
    conflicted: many(COMPACT_FROM, (i) => ({
      path: `c/${i}`,
      group: 'conflicted',
      changeType: 'conflicted',
    })),
  };
}

/** What the other side reads: the JSON text parsed, then expanded. */
function across(data: unknown): { data: unknown; compact: boolean; text: string } {
  const { data: sent, compact } = compactStatus(data);
  const text = JSON.stringify(sent);
  const read = JSON.parse(text);
  // Expansion changes the parsed copy in place, so the sender's objects are not involved.
  if (compact) expandStatus(read);
  return { data: read, compact, text };
}

describe('the compact form of a status', () => {
  it.each([
    ['a status', (s: RepoStatus) => s],
    ['a status push', (s: RepoStatus) => ({ root: '/r', status: s })],
    ['a cached view', (s: RepoStatus) => ({ commits: [], status: s })],
  ])('brings %s across whole, with its long groups compact', (_, wrap) => {
    const given = wrap(status());
    const before = JSON.stringify(given);
    const { data, compact, text } = across(given);
    expect(compact).toBe(true);
    expect(data).toEqual(given);
    // The sender's own data is left as it was.
    expect(JSON.stringify(given)).toBe(before);
    expect(text.length).toBeLessThan(before.length / 2);
    // The group's name and a "?" per entry stand for this text, so finding it would mean untracked
    // had travelled in full.
    expect(text).not.toContain('"changeType":"untracked"');
  });

  it('leaves short groups, groups it cannot carry and other answers as they are', () => {
    // The one unstaged entry that stays is below the limit too, so no group qualifies.
    const small = { ...status(), staged: [], untracked: [], conflicted: [] };
    expect(compactStatus(small)).toEqual({ data: small, compact: false });
    const odd = status();
    // An entry listed under another group than its own keeps the whole group in full.
    odd.untracked[9] = { path: 'x', group: 'unstaged', changeType: 'modified' };
    const sent = compactStatus(odd).data as Record<string, unknown>;
    // The same array, not an equal one: the status is copied shallowly and a refused group is left
    // in place.
    expect(sent.untracked).toBe(odd.untracked);
    // Staged and conflicted are still compact here, so expansion has to cope with a mix of both
    // forms.
    expect(across(odd).data).toEqual(odd);
    for (const other of [null, 'text', [1, 2], { files: [] }, { status: null }]) {
      expect(compactStatus(other)).toEqual({ data: other, compact: false });
    }
  });
});
