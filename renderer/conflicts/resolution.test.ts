/*
 * Checks how a conflicted file becomes text and rows, and how that text survives a round trip
 * through hand editing. The helpers build files from segments, and choices are keyed by a
 * segment's index among all segments, context included. Carriage returns stay part of the line
 * strings until forEditing strips them, and withLineEnds puts them back.
 */
import { describe, expect, it } from 'vitest';
import type { ConflictFile, ConflictSegment } from '../../types/ipc';
import {
  allChosen,
  type Choice,
  conflictRows,
  forEditing,
  hasMarkers,
  resolvedText,
  usesCrlf,
  withLineEnds,
} from './resolution';

const file = (trailingNewline: boolean, ...segments: ConflictSegment[]): ConflictFile => ({
  path: 'f',
  segments,
  trailingNewline,
});
const context = (...lines: string[]): ConflictSegment => ({ type: 'context', lines });
/**
 * The base key is absent, not undefined, for a region written without ancestor lines.
 */
const region = (ours: string[], theirs: string[], base?: string[]): ConflictSegment => ({
  type: 'conflict',
  ours,
  theirs,
  ...(base ? { base } : {}),
});

/** Two regions, the first written with its ancestor lines, the second with no theirs lines. */
const twoRegions = () =>
  file(
    true,
    context('top'),
    region(['a', 'b'], ['c'], ['old']),
    context('middle'),
    region(['x'], []),
    context('end'),
  );

/**
 * In twoRegions the conflicts sit at segments 1 and 3, so those are the keys used, not 0 and 1.
 */
const choose = (...pairs: [number, Choice][]) => new Map(pairs);

describe('the resolved text', () => {
  it.each([
    ['ours, then ours', [1, 'ours'], [3, 'ours'], 'top\na\nb\nmiddle\nx\nend'],
    ['both puts ours before theirs', [1, 'both'], [3, 'theirs'], 'top\na\nb\nc\nmiddle\nend'],
    [
      'theirs never brings the ancestor lines',
      [1, 'theirs'],
      [3, 'both'],
      'top\nc\nmiddle\nx\nend',
    ],
  ] as const)('%s', (_name, first, second, expected) => {
    // The cases are readonly tuples because of "as const"; spreading copies them into the mutable
    // pairs that choose takes.
    const choices = choose([...first], [...second]);
    expect(allChosen(twoRegions(), choices)).toBe(true);
    expect(resolvedText(twoRegions(), choices)).toBe(`${expected}\n`);
  });

  it('keeps the absence of a final line feed and every carriage return', () => {
    // Lines are joined with a line feed alone, so 'a\r' comes out as 'a\r\n', while the last line
    // 'z' gets nothing after it.
    const crlf = file(false, context('a\r'), region(['ours\r'], ['theirs\r']), context('z'));
    expect(resolvedText(crlf, choose([1, 'theirs']))).toBe('a\r\ntheirs\r\nz');
  });

  it('is not complete while a region has no choice, and writes open regions with markers', () => {
    const two = twoRegions();
    const one = choose([1, 'ours']);
    expect(allChosen(two, one)).toBe(false);
    const text = resolvedText(two, one);
    // With no theirs lines, the separator is followed directly by the closing marker.
    expect(text).toContain('<<<<<<< ours\nx\n=======\n>>>>>>> theirs\n');
    expect(hasMarkers(text)).toBe(true);
    // Near misses: ======= must fill its line, and <<<<<<< needs a space or the line's end after
    // it.
    expect(hasMarkers('a\n=======x\n<<<<<<<b\n')).toBe(false);
  });
});

describe('the rows of the windowed view', () => {
  it('gives context lines, then per region a bar and both labelled sides', () => {
    // The empty theirs side still gets its label row, just no line rows.
    expect(conflictRows(file(true, region(['o'], []), context('z')))).toEqual([
      { kind: 'bar', segment: 0, region: 0 },
      { kind: 'label', segment: 0, side: 'ours' },
      { kind: 'line', segment: 0, side: 'ours', text: 'o' },
      { kind: 'label', segment: 0, side: 'theirs' },
      { kind: 'context', text: 'z' },
    ]);
  });
});

describe('editing by hand', () => {
  it('gives a file written with CRLF its carriage returns back on every line', () => {
    const crlf = file(true, context('a\r'), region(['b\r'], ['c\r']));
    expect(usesCrlf(crlf)).toBe(true);
    const shown = forEditing(resolvedText(crlf, choose([1, 'both'])));
    expect(shown).toBe('a\nb\nc\n');
    // The added line d had no carriage return of its own, yet gets one like the rest.
    expect(withLineEnds(`${shown}d\n`, true)).toBe('a\r\nb\r\nc\r\nd\r\n');
  });

  it('leaves a file with line feeds as it is', () => {
    expect(usesCrlf(twoRegions())).toBe(false);
    expect(withLineEnds('a\nb', false)).toBe('a\nb');
  });
});
