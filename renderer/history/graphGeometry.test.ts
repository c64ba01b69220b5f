/*
 * Pins the graph's arithmetic to worked numbers: the rows drawn for a scroll position, the strip's
 * width, and lane centres and colours.
 */
import { describe, expect, it } from 'vitest';
import { colX, getVisibleRange, graphWidth, laneColor } from './graphGeometry';

describe('getVisibleRange', () => {
  // Inputs are scroll top, viewport height, row height and count. For row 100, 2600 / 26 = 100 and
  // 260 / 26 = 10 rows fit, so with 6 spare rows the range is 94 to 116. At the end, 990 + 10 + 6
  // = 1006 is cut to 1000.
  it.each([
    ['no rows', [0, 260, 26, 0], { start: 0, end: 0, offsetTop: 0, totalHeight: 0 }],
    ['a row height of 0', [0, 260, 0, 10], { start: 0, end: 0, offsetTop: 0, totalHeight: 0 }],
    ['the top', [0, 260, 26, 1000], { start: 0, end: 16, offsetTop: 0, totalHeight: 26000 }],
    [
      'row 100',
      [2600, 260, 26, 1000],
      { start: 94, end: 116, offsetTop: 2444, totalHeight: 26000 },
    ],
    [
      'the end',
      [25740, 260, 26, 1000],
      { start: 984, end: 1000, offsetTop: 25584, totalHeight: 26000 },
    ],
    ['a part row', [13, 260, 26, 1000], { start: 0, end: 16, offsetTop: 0, totalHeight: 26000 }],
  ] as const)('%s', (_name, [top, height, row, count], range) => {
    expect(getVisibleRange(top, height, row, count)).toEqual(range);
  });
});

describe('the strip', () => {
  // The first number is the widest column, counted from 0: column 0 needs 24 + 14 = 38. Columns
  // past 24 add no width.
  it.each([
    [0, 38],
    [1, 52],
    [24, 374],
    [30, 374],
  ])('is %i lanes wide → %i pixels', (column, width) => {
    expect(graphWidth(column)).toBe(width);
  });

  it('centres lanes 14 apart after the margin, and cycles eight colours', () => {
    expect([0, 1, 2].map(colX)).toEqual([12, 26, 40]);
    expect(laneColor(8)).toBe(laneColor(0));
    expect(laneColor(3)).toBe('#ff6b81');
  });
});
