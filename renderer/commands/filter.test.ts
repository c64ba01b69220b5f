/*
 * Pins the palette's scoring first, then the filtering and ordering built on it. Lower scores are
 * better and -1 means no match.
 */
import { describe, expect, it } from 'vitest';
import { filterCommands, wordScore } from './filter';

describe('wordScore', () => {
  const pull = { title: 'Pull', keywords: 'remote origin merge download', group: 'Sync' };
  // A score adds, for each query word, its place's cost and the position of the word it begins.
  // "down" begins the fourth keyword, 100 + 3 = 103; "pull origin" gives 0 + 101.
  it.each([
    ['pull', pull, 0],
    ['PU', pull, 0],
    ['down', pull, 103],
    ['sync', pull, 200],
    ['pull origin', pull, 101],
    ['undo', pull, -1],
    ['pl', pull, -1],
    ['', pull, 0],
    ['switch bra', { title: 'Switch branch…', group: 'Branches' }, 1],
    ['co', { title: 'Check out', group: 'Tags' }, -1],
  ])('%j in %j scores %i', (query, texts, expected) => {
    expect(wordScore(query, texts)).toBe(expected);
  });
});

describe('filterCommands', () => {
  const list = [
    { title: 'Alpha', group: 'G' },
    { title: 'Beta', keywords: 'alpha second', group: 'G' },
    { title: 'Gamma', group: 'Alpha' },
  ];

  it('keeps list order for an empty or blank query', () => {
    expect(filterCommands(list, '')).toEqual(list);
    expect(filterCommands(list, '   ')).toEqual(list);
  });

  it('searches keywords and group too, best score first and ties in list order', () => {
    // The three entries match in title, keywords and group, scoring 0, 100 and 200.
    expect(filterCommands(list, 'alpha').map((c) => c.title)).toEqual(['Alpha', 'Beta', 'Gamma']);
    expect(filterCommands(list, 'second').map((c) => c.title)).toEqual(['Beta']);
    expect(filterCommands(list, 'zz')).toEqual([]);
  });
});
