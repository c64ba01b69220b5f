/*
 * Checks that the status list's lookup answers alike however it finds an entry, and that actions
 * then reach the right entries. One `listed` lookup, built from three entries, is shared by both
 * tests and keeps its remembered answers between questions. Keys made by `entryKey` go in, and
 * `effectiveKeys` and `entriesOf` turn a selection and a shown key into entries.
 */
import { describe, expect, it } from 'vitest';
import type { RepoStatus, StatusEntry } from '../../types/ipc';
import { effectiveKeys, entriesOf, listedEntries } from './selectedEntries';
import { entryKey } from './statusRows';

const entry = (group: StatusEntry['group'], path: string): StatusEntry => ({
  path,
  group,
  changeType: group === 'untracked' ? 'untracked' : 'modified',
});

/**
 * Sorts the entries into the group arrays by their own `group`, since the lookup goes by the array
 * an entry sits in.
 */
const status = (entries: StatusEntry[]): RepoStatus => ({
  branch: { name: 'main', oid: null, upstream: null, ahead: 0, behind: 0, detached: false },
  clean: entries.length === 0,
  staged: entries.filter((e) => e.group === 'staged'),
  unstaged: entries.filter((e) => e.group === 'unstaged'),
  untracked: entries.filter((e) => e.group === 'untracked'),
  conflicted: entries.filter((e) => e.group === 'conflicted'),
});

describe('the listed entries', () => {
  const a = entry('staged', 'a.txt');
  const aUnstaged = entry('unstaged', 'a.txt');
  // The path holds the separator itself: a key must be cut at its first NUL only, or this entry is
  // not found.
  const n = entry('untracked', 'dir/n\u0000odd.txt');
  const listed = listedEntries(status([a, aUnstaged, n]));

  it('answers by group and path the same on the first questions (a scan) and later (a map)', () => {
    // Four keys of round 0 reach a scan and are remembered, which uses up the scan allowance, so
    // x0 in round 1 builds the map.
    for (let round = 0; round < 3; round++) {
      // Enough other questions that the later rounds are answered from a map of each group.
      if (round === 1) for (let i = 0; i < 10; i++) listed.has(entryKey('staged', `x${i}`));
      // Every map made at once, as an idle moment does.
      if (round === 2) listed.prepare();
      expect(listed.get(entryKey('staged', 'a.txt'))).toBe(a);
      expect(listed.get(entryKey('unstaged', 'a.txt'))).toBe(aUnstaged);
      expect(listed.get(entryKey('untracked', n.path))).toBe(n);
      expect(listed.has(entryKey('untracked', 'a.txt'))).toBe(false);
      expect(listed.has(entryKey('conflicted', 'a.txt'))).toBe(false);
      // An unknown group and a key without a separator name no row, though the path a.txt is
      // listed.
      expect(listed.has('elsewhere\u0000a.txt')).toBe(false);
      expect(listed.has('a.txt')).toBe(false);
    }
  });

  it('acts on the selection while it holds the shown entry, on the shown entry otherwise', () => {
    // The last key is selected but not listed, so it must drop out of the result.
    const keys = [entryKey('staged', 'a.txt'), entryKey('untracked', n.path), 'staged\u0000gone'];
    const selection = { keys: new Set(keys), anchor: keys[0] ?? null };
    const acted = effectiveKeys(selection, keys[1] ?? null, listed);
    expect(entriesOf(acted, listed)).toEqual([a, n]);
    const other = entryKey('unstaged', 'a.txt');
    expect(entriesOf(effectiveKeys(selection, other, listed), listed)).toEqual([aUnstaged]);
    // A shown entry that has left the list still leaves the rest of its selection.
    expect(entriesOf(effectiveKeys(selection, 'staged\u0000gone', listed), listed)).toEqual([a, n]);
  });
});
