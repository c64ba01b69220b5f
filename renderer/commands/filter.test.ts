/*
 * Pins the filter's scores to exact numbers, then the order and the fields that the command search
 * builds on them.
 */
import { describe, expect, it } from 'vitest';
import { filterCommands, subsequenceScore } from './filter';

describe('subsequenceScore', () => {
  // `pl` in `pull` skips only the u, hence 1. `hp` fails in `push` because no p follows the h.
  it.each([
    ['push', 'Push', 0],
    ['push', 'Publish current branch', 3],
    ['PU', 'pull', 0],
    ['pl', 'pull', 1],
    ['', 'anything', 0],
    ['z', 'Push', -1],
    ['hp', 'push', -1],
    ['a b', 'a b', 0],
    ['a b', 'ab', -1],
  ])('%j in %j scores %i', (query, text, expected) => {
    expect(subsequenceScore(query, text)).toBe(expected);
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
    // Alpha scores 0, Beta 5 and Gamma 7, because the greedy match starts at the first a of each
    // title.
    expect(filterCommands(list, 'alpha').map((c) => c.title)).toEqual(['Alpha', 'Beta', 'Gamma']);
    expect(filterCommands(list, 'second').map((c) => c.title)).toEqual(['Beta']);
    expect(filterCommands(list, 'zz')).toEqual([]);
  });
});
