/*
 * Pins the graph's arithmetic with worked numbers: which rows a scroll position draws, how wide
 * the strip is, and where each lane sits. The functions are pure, so the cases need no setup or
 * order. The later groups build on each other as the code does: a cap limits the strip's width,
 * and that width decides whether lanes keep full spacing.
 */
import { describe, expect, it } from 'vitest';
import { colX, getVisibleRange, graphWidth, laneCap, laneColor, laneX } from './graphGeometry';

describe('getVisibleRange', () => {
  // Row 100 is 2600 / 26; with 10 rows in view and 6 extra on each side it gives 94 to 116, offset
  // 94 × 26 = 2444. At the end, 990 + 10 + 6 is cut to the 1000 rows there are.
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
  // Two margins of 12 plus 14 for each lane: column 24 means 25 lanes, 24 + 350 = 374, and column
  // 30 gets no more.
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

describe('the lane cap', () => {
  // A third of 576 is 192, so the detail's limit of 160 applies; a third of 420 is 140, already
  // below it.
  it.each([
    ['a wide list', 1440, false, 480],
    ['a wide list beside the detail', 576, true, 160],
    ['a narrow list beside the detail', 420, true, 140],
  ])('%s', (_name, list, detail, cap) => {
    expect(laneCap(list, detail)).toBe(cap);
  });

  it('narrows the strip to the cap, never below one lane', () => {
    expect(graphWidth(30, 160)).toBe(160);
    expect(graphWidth(30)).toBe(374);
    expect(graphWidth(3, 160)).toBe(80);
    expect(graphWidth(5, 10)).toBe(38);
  });

  // Column 9 needs 126 of the 136 pixels between the margins, so nothing is squeezed.
  it('keeps full spacing while the lanes fit, then draws the rightmost ones closer, inside the strip', () => {
    expect([0, 3, 9].map(laneX(9, 160))).toEqual([0, 3, 9].map(colX));
    for (const [maxColumn, width] of [
      [30, 160],
      [30, 374],
      [200, 160],
    ] as const) {
      // For 30 columns in 160 pixels, one step stays at 14 and the other 29 share 122, about 4.2
      // each.
      const x = laneX(maxColumn, width);
      const xs = Array.from({ length: maxColumn + 1 }, (_, c) => x(c));
      expect(xs[0]).toBe(12);
      expect(xs[maxColumn]).toBeCloseTo(width - 12);
      // Every lane has its own place, left to right, and the left ones keep full spacing.
      for (let c = 1; c <= maxColumn; c++) expect(xs[c]).toBeGreaterThan(xs[c - 1] as number);
      // With 200 columns no step keeps full width, so lane 1 is not at 26.
      if (maxColumn < 100) expect(xs[1]).toBe(26);
    }
  });
});
