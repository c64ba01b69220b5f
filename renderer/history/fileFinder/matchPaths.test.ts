/*
 * Checks which paths a query finds, in what order, and that the list is capped.
 */
import { describe, expect, it } from 'vitest';
import { MAX_SHOWN, matchPaths } from './matchPaths';

const PATHS = [
  'src/app.ts',
  'src/apply/patch.ts',
  'docs/apple.md',
  'test/app.test.ts',
  'README.md',
];

describe('matchPaths', () => {
  // For 'app', three file names score 0 and keep their given order; src/apply/patch.ts matches
  // only through its folder, scoring 1,000,004, so it comes last.
  it.each([
    ['', PATHS],
    ['app', ['src/app.ts', 'docs/apple.md', 'test/app.test.ts', 'src/apply/patch.ts']],
    ['APPTS', ['src/app.ts', 'test/app.test.ts', 'src/apply/patch.ts']],
    ['src app', ['src/app.ts', 'src/apply/patch.ts']],
    ['zzz', []],
  ])('finds %j', (query, expected) => {
    expect(matchPaths(PATHS, query)).toEqual(expected);
  });

  it('lists at most a screenful of many', () => {
    const many = Array.from({ length: 5000 }, (_, i) => `dir/file-${i}.txt`);
    expect(matchPaths(many, 'file')).toHaveLength(MAX_SHOWN);
  });
});
