/*
 * Checks the natural path order in three ways: by worked examples, by properties over random
 * paths, and by sorting the same paths repeatedly, which exercises the permutations
 * `naturalSorted` remembers between calls.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { comparePaths, naturalSorted } from './naturalOrder';

/**
 * Sorts through `naturalSorted`, so the examples cover the comparison and the reordering of
 * records together.
 */
const order = (paths: string[]) =>
  naturalSorted(paths.map((path) => ({ path }))).map((e) => e.path);

describe('comparePaths', () => {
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
    // Few characters and short paths make near-equal pairs common, such as "a1" and "A01", where
    // only the final tie-break decides.
    const path = fc.stringMatching(/^[aAbB0-9/._-]{0,8}$/);
    fc.assert(
      fc.property(path, path, path, (a, b, c) => {
        // Only the signs have to cancel; the size of a result carries no meaning.
        expect(Math.sign(comparePaths(a, b)) + Math.sign(comparePaths(b, a))).toBe(0);
        // Zero for two different paths would leave their order to the order of the input.
        expect(comparePaths(a, b) === 0).toBe(a === b);
        if (comparePaths(a, b) <= 0 && comparePaths(b, c) <= 0) {
          expect(comparePaths(a, c)).toBeLessThanOrEqual(0);
        }
      }),
      { numRuns: Number(process.env.QF_PROPERTY_RUNS ?? 300) },
    );
  });

  it('orders the entries it is given when the same paths come again, in any order', () => {
    const paths = ['b10', 'b9', 'a/2', 'a/10', 'B1'];
    const sortedPaths = ['a/2', 'a/10', 'B1', 'b9', 'b10'];
    expect(order(paths)).toEqual(sortedPaths);
    // The same paths as new records (a new status): the new records, in the same order.
    const again = paths.map((path) => ({ path, fresh: true }));
    // The paths match the list sorted above one by one, so the remembered permutation is applied
    // to these new records.
    const sorted = naturalSorted(again);
    expect(sorted.map((e) => e.path)).toEqual(sortedPaths);
    // `includes` compares by identity: the result must hold the records just passed in, not those
    // of the earlier call with equal paths.
    expect(sorted.every((e) => again.includes(e))).toBe(true);
    // Another order of the same paths, and one more path, are sorted afresh.
    expect(order([...paths].reverse())).toEqual(sortedPaths);
    // The extra path changes the length, so no remembered list can match.
    expect(order([...paths, 'a/1'])).toEqual(['a/1', ...sortedPaths]);
  });
});
