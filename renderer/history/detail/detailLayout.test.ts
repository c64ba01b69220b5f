/*
 * Pins down two decisions of the layout: which body a file shows, and how tall the file is drawn.
 * The first suite runs fileBody through a table in which several rows satisfy more than one
 * condition, so the order of its checks is tested too. The second builds expected heights from the
 * exported constants, and compares two heights where only the growth matters.
 */
import { describe, expect, it } from 'vitest';
import type { DiffFile } from '../../../types/ipc';
import {
  FILE_HEADER_PX,
  FILE_NOTE_PX,
  fileBody,
  fileHeight,
  PICTURE_GUESS_PX,
} from './detailLayout';

/**
 * With no extras this is a text file without hunks, which reads as 'no-lines'. The extras are
 * spread last, so they override any default.
 */
const file = (path: string, extra: Partial<DiffFile> = {}): DiffFile => ({
  path,
  staged: false,
  binary: false,
  hunks: [],
  ...extra,
});
/**
 * One removal beside one addition: two rows when unified, one when side by side. The height tests
 * rely on this.
 */
const hunk = {
  header: '@@ -1 +1 @@',
  oldStart: 1,
  oldLines: 1,
  newStart: 1,
  newLines: 1,
  lines: [
    { kind: 'delete' as const, content: 'a', oldLineNo: 1, newLineNo: null },
    { kind: 'add' as const, content: 'b', oldLineNo: null, newLineNo: 1 },
  ],
};

describe('fileBody', () => {
  // Collapsed wins over fetching, and fetching wins over the failed state that a deferred file
  // without hunks would otherwise get. The upper-case a.PNG shows that the extension's case does
  // not matter.
  it.each([
    ['collapsed, whatever it holds', file('a.png', { binary: true }), false, true, 'collapsed'],
    ['being fetched', file('big.txt', { deferred: true }), true, true, 'loading'],
    ['a binary picture', file('a.PNG', { binary: true }), true, false, 'image'],
    ['another binary file', file('a.bin', { binary: true }), true, false, 'binary'],
    ['held back and not loaded', file('big.txt', { deferred: true }), true, false, 'failed'],
    [
      'held back and loaded',
      file('big.txt', { deferred: true, hunks: [hunk] }),
      true,
      false,
      'hunks',
    ],
    ['a text file without lines', file('empty.txt'), true, false, 'no-lines'],
  ] as const)('%s', (_, f, expanded, fetching, body) => {
    expect(fileBody(f, expanded, fetching)).toBe(body);
  });
});

describe('fileHeight', () => {
  // An expanded file at rest with its picture unmeasured; each test overrides just the field it is
  // about.
  const look = {
    expanded: true,
    fetching: false,
    svgPictures: false,
    pictureHeight: undefined,
    split: false,
  };
  it('is the header alone when collapsed, plus one note line for a note', () => {
    expect(fileHeight(file('a.bin', { binary: true }), { ...look, expanded: false })).toBe(
      FILE_HEADER_PX,
    );
    // Expanded, the binary file adds one note: 32 + 44 = 76 pixels.
    expect(fileHeight(file('a.bin', { binary: true }), look)).toBe(FILE_HEADER_PX + FILE_NOTE_PX);
  });

  it('takes a picture comparison’s measured height once known', () => {
    const png = file('a.png', { binary: true });
    expect(fileHeight(png, look)).toBe(FILE_HEADER_PX + PICTURE_GUESS_PX);
    expect(fileHeight(png, { ...look, pictureHeight: 123 })).toBe(FILE_HEADER_PX + 123);
  });

  it('grows by 20 pixels a line with the hunks', () => {
    const one = fileHeight(file('a.txt', { hunks: [hunk] }), look);
    const four = fileHeight(
      file('a.txt', {
        hunks: [{ ...hunk, lines: [...hunk.lines, ...hunk.lines, ...hunk.lines].slice(0, 4) }],
      }),
      look,
    );
    // Two lines against four: 2 × 20 = 40. Taking the difference leaves out the header and
    // whatever else both heights share.
    expect(four - one).toBe(40);
  });

  it('side by side, grows by a row per removed-and-added pair', () => {
    const h = file('a.txt', { hunks: [hunk] });
    // One removal beside one addition: a row fewer than the unified lines.
    expect(fileHeight(h, look) - fileHeight(h, { ...look, split: true })).toBe(20);
  });
});
