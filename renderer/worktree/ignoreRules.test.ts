/*
 * Checks the ignore rules offered for a path as a table, one path and its full set of rules per
 * case.
 */
import { describe, expect, it } from 'vitest';
import { ignoreRules } from './ignoreRules';

describe('ignoreRules', () => {
  // An absent `ext` or `dir` means the rule is not offered: "Makefile" has no dot, and the dot of
  // ".env" is its first character, which starts no extension.
  it.each([
    [
      'logs/app/debug.log',
      {
        name: { label: 'Ignore debug.log', pattern: '/logs/app/debug.log' },
        ext: { label: 'Ignore all *.log files', pattern: '*.log' },
        dir: { label: 'Ignore folder logs/app/', pattern: '/logs/app/' },
      },
    ],
    ['Makefile', { name: { label: 'Ignore Makefile', pattern: '/Makefile' } }],
    ['.env', { name: { label: 'Ignore .env', pattern: '/.env' } }],
    [
      '#notes [draft]*.md',
      {
        name: { label: 'Ignore #notes [draft]*.md', pattern: '/#notes \\[draft\\]\\*.md' },
        ext: { label: 'Ignore all *.md files', pattern: '*.md' },
      },
    ],
    ['!trail ', { name: { label: 'Ignore !trail ', pattern: '/!trail\\ ' } }],
  ])('%j', (path, rules) => {
    expect(ignoreRules(path)).toEqual(rules);
  });
});
