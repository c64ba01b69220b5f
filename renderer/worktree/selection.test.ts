/*
 * Checks the pure selection functions over five rows, passing each returned selection on to the
 * next call to follow its anchor.
 */
import { describe, expect, it } from 'vitest';
import { rangeTo, selectAll, selectOnly, toggleKey } from './selection';

const order = ['a', 'b', 'c', 'd', 'e'];
const index = new Map(order.map((k, i) => [k, i]));
/**
 * Sorted because a key toggled back on goes to the end of the set.
 */
const keys = (s: { keys: ReadonlySet<string> }) => [...s.keys].sort();

describe('the file selection', () => {
  it('selects ranges from the anchor either way, and toggles single rows', () => {
    const one = selectOnly('b');
    expect(keys(rangeTo(one, order, index, 'd'))).toEqual(['b', 'c', 'd']);
    expect(keys(rangeTo(one, order, index, 'a'))).toEqual(['a', 'b']);
    // A range keeps its anchor, so the next Shift+click starts from the same row.
    const range = rangeTo(one, order, index, 'e');
    // The anchor is still b, so the range shrinks from b–e to b–c.
    expect(keys(rangeTo(range, order, index, 'c'))).toEqual(['b', 'c']);
    const toggled = toggleKey(range, 'c');
    expect(keys(toggled)).toEqual(['b', 'd', 'e']);
    // Even a removed row becomes the anchor.
    expect(toggled.anchor).toBe('c');
    expect(keys(toggleKey(toggled, 'c'))).toEqual(['b', 'c', 'd', 'e']);
  });

  it('starts a range at the clicked row when the anchor is gone, and selects a whole group', () => {
    // The missing anchor has no index, so c is selected alone.
    expect(keys(rangeTo({ keys: new Set(), anchor: 'gone' }, order, index, 'c'))).toEqual(['c']);
    expect(selectAll(order)).toEqual({ keys: new Set(order), anchor: 'a' });
  });
});
