/*
 * Pins the exact GitHub addresses built for branches and commits. A slash in a branch name stays a
 * path separator, while # and ? must be escaped, since left raw they would end the path and cut
 * the name short.
 */
import { describe, expect, it } from 'vitest';
import { commitPageUrl, newPullRequestUrl } from './githubPages';

const gh = { owner: 'ann', repo: 'tool' };

describe('GitHub page addresses', () => {
  it.each([
    ['main', 'https://github.com/ann/tool/pull/new/main'],
    ['feature/a b', 'https://github.com/ann/tool/pull/new/feature/a%20b'],
    ["fix/ü(1)!~*'", "https://github.com/ann/tool/pull/new/fix/%C3%BC(1)!~*'"],
    ['a#b?c', 'https://github.com/ann/tool/pull/new/a%23b%3Fc'],
  ])('the new pull request of %s', (branch, url) => {
    expect(newPullRequestUrl(gh, branch)).toBe(url);
  });

  it('a commit page carries the whole id', () => {
    expect(commitPageUrl(gh, 'f'.repeat(40))).toBe(
      `https://github.com/ann/tool/commit/${'f'.repeat(40)}`,
    );
  });
});
