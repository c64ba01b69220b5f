/*
 * Checks the natural path order twice: by sorted examples, and by the laws a sort comparator must
 * keep, tried on random paths.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { comparePaths, naturalSorted } from './naturalOrder';

const order = (paths: string[]) =>
  naturalSorted(paths.map((path) => ({ path }))).map((e) => e.path);

describe('comparePaths', () => {
  // "v010" and "v10" tie by value, so plain order decides and "0" puts "v010" first.
  it.each([
    [
      'numbers by value',
      ['untracked-10', 'untracked-2', 'untracked-1'],
      ['untracked-1', 'untracked-2', 'untracked-10'],
    ],
    ['letters without regard to case', ['b.txt', 'A.txt', 'a.md'], ['a.md', 'A.txt', 'b.txt']],
    ['leading zeros by value, ties in plain order', ['v010', 'v9', 'v10'], ['v9', 'v010', 'v10']],
    [
      'a folder’s files together, before a longer name',
      ['a-b.txt', 'a/z.txt', 'a.txt', 'a/b/c'],
      ['a/b/c', 'a/z.txt', 'a-b.txt', 'a.txt'],
    ],
    ['numbers inside folder names', ['d10/x', 'd9/y', 'd9/x'], ['d9/x', 'd9/y', 'd10/x']],
    [
      'huge numbers without rounding',
      ['n12345678901234567891', 'n12345678901234567890'],
      ['n12345678901234567890', 'n12345678901234567891'],
    ],
    ['names beyond ASCII', ['é2', 'é10', 'e1'], ['e1', 'é2', 'é10']],
  ])('sorts %s', (_, given, expected) => {
    expect(order(given)).toEqual(expected);
  });

  it('is a total order: antisymmetric, transitive, and zero only for equal paths', () => {
    // The small alphabet and short length make near-equal paths likely, such as ones differing
    // only in case or leading zeros.
    const path = fc.stringMatching(/^[aAbB0-9/._-]{0,8}$/);
    fc.assert(
      fc.property(path, path, path, (a, b, c) => {
        // Adding the signs avoids a negated zero, which `toBe` tells apart from 0.
        expect(Math.sign(comparePaths(a, b)) + Math.sign(comparePaths(b, a))).toBe(0);
        // "a" and "A" must not compare as equal, nor "01" and "1".
        expect(comparePaths(a, b) === 0).toBe(a === b);
        if (comparePaths(a, b) <= 0 && comparePaths(b, c) <= 0) {
          expect(comparePaths(a, c)).toBeLessThanOrEqual(0);
        }
      }),
      { numRuns: Number(process.env.QF_PROPERTY_RUNS ?? 300) },
    );
  });
});
