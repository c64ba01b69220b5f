import { describe, expect, it } from 'vitest';
import { coverPaths, topLevel } from './pathCover';

describe('coverPaths', () => {
  it.each([
    // A folder whose every changed file is chosen is one path.
    [
      ['a/1', 'a/2', 'b'],
      ['a/1', 'a/2', 'b', 'c'],
      ['a', 'b'],
    ],
    // A changed file left out keeps the folder's files apart.
    [
      ['a/1', 'a/x/2'],
      ['a/1', 'a/x/2', 'a/3'],
      ['a/1', 'a/x'],
    ],
    // The topmost whole folder wins over the ones inside it.
    [['a/b/c/1', 'a/b/d/2'], ['a/b/c/1', 'a/b/d/2', 'e'], ['a']],
    // A path git would not touch is passed on as it is.
    [['z/1'], ['a/1'], ['z/1']],
    [[], ['a/1'], []],
    // Names that only start alike are different folders.
    [['ab/1'], ['ab/1', 'a/1'], ['ab']],
  ])('%j among %j is %j', (chosen, touchable, cover) => {
    expect(coverPaths(chosen, touchable).sort()).toEqual(cover);
  });

  it('covers 100 000 files in a few folders at once', () => {
    const files = Array.from({ length: 100_000 }, (_, i) => `d${i % 7}/sub${i % 13}/f${i}.txt`);
    expect(coverPaths(files, [...files, 'top.txt']).sort()).toEqual(
      Array.from({ length: 7 }, (_, i) => `d${i}`),
    );
  });

  it('names the top level once per folder', () => {
    expect(topLevel(['a/1', 'a/b/2', 'c', 'd/3']).sort()).toEqual(['a', 'c', 'd']);
    // A folder whose name begins another's, and a folder met again later.
    expect(topLevel(['a/1', 'ab/2', 'a/3', 'abc', 'ab/c/4']).sort()).toEqual(['a', 'ab', 'abc']);
  });
});
