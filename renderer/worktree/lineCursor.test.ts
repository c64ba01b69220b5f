/*
 * Checks the line cursor's two pure functions with made-up hunks and boxes: where a step lands,
 * and which scroll offset brings a line into view. Expected offsets are built from the layout
 * constants, so they follow a change of line or header height.
 */
import { describe, expect, it } from 'vitest';
import type { DiffHunk } from '../../types/ipc';
import { HUNK_HEADER_PX, LINE_PX } from '../diff/diffLayout';
import { type LineCursor, scrollFor, stepCursor } from './lineCursor';

const hunk = (n: number): DiffHunk => ({
  header: '@@',
  oldStart: 1,
  oldLines: n,
  newStart: 1,
  newLines: n,
  lines: Array.from({ length: n }, (_, i) => ({
    kind: 'context',
    content: `${i}`,
    oldLineNo: i + 1,
    newLineNo: i + 1,
  })),
});

// Three hunks of 2, 3 and 2 lines; the middle one collapsed.
const hunks = [hunk(2), hunk(3), hunk(2)];
const expanded = (h: number) => h !== 1;
/**
 * Stepping reads only the tops, and only when there is no cursor yet.
 */
const boxes = [
  { top: 0, height: 100 },
  { top: 100, height: 80 },
  { top: 180, height: 100 },
];

describe('stepCursor', () => {
  it.each<[string, LineCursor | null, 1 | -1, number, LineCursor | null]>([
    ['down within a hunk', { hunk: 0, line: 0 }, 1, 0, { hunk: 0, line: 1 }],
    ['down past a collapsed hunk', { hunk: 0, line: 1 }, 1, 0, { hunk: 2, line: 0 }],
    [
      'up past a collapsed hunk to the last line',
      { hunk: 2, line: 0 },
      -1,
      0,
      { hunk: 0, line: 1 },
    ],
    ['down at the very end', { hunk: 2, line: 1 }, 1, 0, null],
    ['up at the very start', { hunk: 0, line: 0 }, -1, 0, null],
    ['from none, at the top', null, 1, 0, { hunk: 0, line: 0 }],
    [
      'from none, the first line in view',
      null,
      1,
      180 + HUNK_HEADER_PX + LINE_PX,
      { hunk: 2, line: 1 },
    ],
  ])('%s', (_, from, dir, fromY, expected) => {
    expect(stepCursor(hunks, expanded, boxes, from, dir, fromY)).toEqual(expected);
  });
});

describe('scrollFor', () => {
  const box = { top: 1000, height: 500 };
  it.each([
    ['a line in view needs no scroll', 900, null],
    ['a line hidden under the sticky header scrolls up', 1060, 1000 + LINE_PX * 2],
    [
      'a line below the view scrolls it into the bottom',
      0,
      1000 + HUNK_HEADER_PX + 3 * LINE_PX - 300,
    ],
  ])('%s', (_, scrollTop, expected) => {
    expect(scrollFor(box, { hunk: 0, line: 2 }, scrollTop, 300)).toBe(expected);
  });
});
