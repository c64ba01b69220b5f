/*
 * Holds the parser to lines it reads and lines it refuses: 32768 of 3000000 bytes floors to 1
 * percent, an empty transfer counts as 100, and an unlisted direction or a missing byte total
 * gives null.
 */
import { describe, expect, it } from 'vitest';
import { parseLfsProgressLine } from './lfsProgress';

describe('git-lfs progress lines', () => {
  it.each([
    ['download 1/3 32768/3000000 data/a b.bin', { phase: 'Downloading LFS objects', percent: 1 }],
    ['upload 2/2 500/500 x.bin', { phase: 'Uploading LFS objects', percent: 100 }],
    ['download 1/1 0/0 empty.bin', { phase: 'Downloading LFS objects', percent: 100 }],
    ['checkout 1/1 10/10 x.bin', null],
    ['download 1/1 12 x.bin', null],
    ['Receiving objects:  50% (1/2)', null],
  ])('reads %j', (line, expected) => {
    expect(parseLfsProgressLine(line)).toEqual(expected);
  });
});
