/*
 * Checks the word diff from its parts up to whole hunks: splitting a line into tokens, flagging
 * the tokens that differ between two lines, joining the flags into segments, and pairing deletions
 * with additions. Expected results are written as text with the emphasised parts in brackets, so
 * one string shows both the content and the marking. A null result means that a line was not
 * compared at all.
 */
import { describe, expect, it } from 'vitest';
import type { DiffLine } from '../../types/ipc';
import { computeWordDiff, diffTokens, MAX_TOKENS, tokenize, toSegments } from './wordDiff';

const del = (content: string): DiffLine => ({
  kind: 'delete',
  content,
  oldLineNo: 1,
  newLineNo: null,
});
const add = (content: string): DiffLine => ({
  kind: 'add',
  content,
  oldLineNo: null,
  newLineNo: 1,
});
const ctx = (content: string): DiffLine => ({
  kind: 'context',
  content,
  oldLineNo: 1,
  newLineNo: 1,
});

/** Segments as text with the emphasised parts in brackets. */
function marked(segments: { text: string; emph: boolean }[] | null): string | null {
  // Null passes through, which keeps an uncompared line distinct from a compared one without
  // differences, shown as its bare text.
  return segments ? segments.map((s) => (s.emph ? `[${s.text}]` : s.text)).join('') : null;
}

describe('tokenize', () => {
  it.each([
    ['', []],
    ['foo bar', ['foo', ' ', 'bar']],
    ['a_b1  +=\tx', ['a_b1', '  ', '+', '=', '\t', 'x']],
    ['café', ['caf', 'é']],
    ['x\u00a0\u2003\ufeffy', ['x', '\u00a0\u2003\ufeff', 'y']],
    ['日本', ['日', '本']],
    ['a😀b', ['a', '😀', 'b']],
    ['line\r', ['line', '\r']],
  ])('splits %j', (text, tokens) => {
    expect(tokenize(text)).toEqual(tokens);
    // Tokens must join back to the exact input, white space and "\r" included, because the
    // segments shown are built from them.
    expect(tokenize(text).join('')).toBe(text);
  });
});

describe('diffTokens and toSegments', () => {
  // Emphasis covers whole tokens. "café" splits into "caf" and "é" while "cafe" is a single token,
  // so those two share nothing and are marked entirely. In "one two three" the word and one space
  // are flagged, and the neighbouring flags merge into the single segment "[two ]".
  it.each([
    ['foo bar', 'foo baz', 'foo [bar]', 'foo [baz]'],
    ['same text', 'same text', 'same text', 'same text'],
    ['x', 'x  ', 'x', 'x[  ]'],
    ['café', 'cafè', 'caf[é]', 'caf[è]'],
    ['café', 'cafe', '[café]', '[cafe]'],
    ['let a = 1;', '', '[let a = 1;]', ''],
    ['one two three', 'one three', 'one [two ]three', 'one three'],
  ])('%j against %j', (before, after, shownBefore, shownAfter) => {
    const a = tokenize(before);
    const b = tokenize(after);
    const [fa, fb] = diffTokens(a, b);
    expect(fa).toHaveLength(a.length);
    expect(fb).toHaveLength(b.length);
    expect(marked(toSegments(a, fa))).toBe(shownBefore);
    expect(marked(toSegments(b, fb))).toBe(shownAfter);
  });

  it('marks the deleted token first when either choice keeps the same common length', () => {
    // True flags a token as changed. Keeping "a" or keeping "b" both give a common length of 1;
    // the expected flags keep "b", so "a" is deleted before it and added after it.
    expect(diffTokens(['a', 'b'], ['b', 'a'])).toEqual([
      [true, false],
      [false, true],
    ]);
  });
});

describe('computeWordDiff', () => {
  // Letters and spaces alternate so that each character is a token of its own; repeated letters or
  // spaces would merge into one. The length is thus one token over the limit.
  const long = Array.from({ length: MAX_TOKENS + 1 }, (_, i) => (i % 2 ? ' ' : 'w')).join('');

  // Within a run, the first deletion goes with the first addition, the second with the second, and
  // leftovers stay null. In the fifth case "c" is a third addition after two deletions, so it has
  // no partner, and "d" opens a new run.
  it.each([
    {
      name: 'pairs one deletion with the addition after it',
      lines: [ctx('a'), del('foo bar'), add('foo baz'), ctx('b')],
      shown: [null, 'foo [bar]', 'foo [baz]', null],
    },
    {
      name: 'pairs only the first of three deletions with a single addition',
      lines: [del('x1'), del('x2'), del('x3'), add('y1')],
      shown: ['[x1]', null, null, '[y1]'],
    },
    {
      name: 'leaves additions without deletions before them plain',
      lines: [ctx('a'), add('new'), add('more')],
      shown: [null, null, null],
    },
    {
      name: 'leaves runs parted by a context line plain',
      lines: [del('old'), ctx('mid'), add('new')],
      shown: [null, null, null],
    },
    {
      name: 'pairs runs line by line in order and starts afresh after each run',
      lines: [del('a 1'), del('b 1'), add('a 2'), add('b 2'), add('c'), del('d'), add('e')],
      shown: ['a [1]', 'b [1]', 'a [2]', 'b [2]', null, '[d]', '[e]'],
    },
    {
      name: 'skips a pair with a line over the token limit but still compares the others',
      lines: [del(long), del('p q'), add('short'), add('p r')],
      shown: [null, 'p [q]', null, 'p [r]'],
    },
  ])('$name', ({ lines, shown }) => {
    expect(computeWordDiff(lines).map(marked)).toEqual(shown);
  });

  it('compares lines of exactly the token limit', () => {
    // Dropping the last character drops exactly one token, which lands on the limit itself.
    const atLimit = long.slice(0, -1);
    expect(tokenize(atLimit)).toHaveLength(MAX_TOKENS);
    // Swapping the last one-character token for "!" keeps the count at the limit and leaves a
    // single difference at the end.
    const result = computeWordDiff([del(atLimit), add(`${atLimit.slice(0, -1)}!`)]);
    expect(result[0]).not.toBeNull();
    expect(marked(result[1] ?? null)?.endsWith('[!]')).toBe(true);
  });
});
