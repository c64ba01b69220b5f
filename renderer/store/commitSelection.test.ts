/*
 * Tests picking graph rows by range and by toggle, and the reversal for applying them, against a
 * small five-row lookup.
 */
import { describe, expect, it } from 'vitest';
import { oldestFirst, pickedRange, pickedToggled } from './commitSelection';

/**
 * Newest first: e is row 0 and a is row 4.
 */
const oids = ['e', 'd', 'c', 'b', 'a'];
/**
 * Past the end commitAt gives undefined, so the range 3 to 9 stops at b and a; an unknown oid gets
 * -1, so "gone" is dropped.
 */
const rows = {
  commitAt: (i: number) => (oids[i] === undefined ? undefined : { oid: oids[i] }),
  indexOf: (oid: string) => oids.indexOf(oid),
};

describe('several picked graph rows', () => {
  it.each([
    [1, 3, ['d', 'c', 'b']],
    [3, 1, ['d', 'c', 'b']],
    [2, 2, ['c']],
    [3, 9, ['b', 'a']],
  ])('a range from row %i to row %i holds the rows between, in graph order', (from, to, want) => {
    expect(pickedRange(rows, from, to)).toEqual(want);
  });

  // With nothing picked the selected row counts as picked, so adding b to d gives both.
  it.each([
    [[], 'd', 'b', ['d', 'b']],
    [['d', 'b'], 'd', 'c', ['d', 'c', 'b']],
    [['d', 'c', 'b'], 'd', 'c', ['d', 'b']],
    [['d', 'b'], 'd', 'gone', ['d', 'b']],
  ])('toggling %j (selected %s) with %s gives %j', (picked, selected, oid, want) => {
    expect(pickedToggled(rows, picked, selected, oid)).toEqual(want);
  });

  it('applies picks oldest first without changing the picks', () => {
    const picked = ['e', 'c', 'a'];
    expect(oldestFirst(picked)).toEqual(['a', 'c', 'e']);
    expect(picked).toEqual(['e', 'c', 'a']);
  });
});
