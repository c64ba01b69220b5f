/*
 * Checks how parseConflict cuts a conflicted file into context and conflict segments. The first
 * group merges two branches with real git and parses the file left in the working tree, which ties
 * the parser to git's actual markers and line ends. The second feeds in hand-written text for
 * marker shapes a plain merge does not give, such as unclosed or repeated ones.
 */
import { describe, expect, it } from 'vitest';
import { gitMay } from '../../test/helpers/gitOutput';
import { makeRepo } from '../../test/helpers/repo';
import type { ConflictFile, ConflictSegment } from '../../types/ipc';
import { parseConflict } from './conflict';

const context = (...lines: string[]): ConflictSegment => ({ type: 'context', lines });
/**
 * Leaves the base key out when no base is given, the same shape the parser returns for an empty
 * base region.
 */
const conflict = (ours: string[], theirs: string[], base?: string[]): ConflictSegment =>
  base ? { type: 'conflict', ours, theirs, base } : { type: 'conflict', ours, theirs };

/** Merges two edits of one file made on a common base; returns the file git leaves behind. */
function mergedText(base: string | null, ours: string, theirs: string, style = 'merge'): string {
  // Both sides branch off the same base commit. A null base commits no f, so each side adds the
  // file by itself and git has no common text to show between the markers.
  const repo = makeRepo();
  repo.commit('base', base === null ? {} : { f: base });
  repo.git('checkout', '-q', '-b', 'theirs');
  repo.commit('theirs', { f: theirs });
  repo.git('checkout', '-q', 'main');
  repo.commit('ours', { f: ours });
  // A merge that stops on a conflict makes git exit with a non-zero status, which is the outcome
  // wanted here. The -c setting picks the marker style for this one command.
  gitMay(repo, '-c', `merge.conflictStyle=${style}`, 'merge', 'theirs');
  return repo.read('f');
}

describe('parseConflict from files git leaves', () => {
  // The rows hold functions rather than texts, so a repository is built when its test runs and not
  // while the table is collected. In the last row neither side ends in a line feed, yet
  // trailingNewline is true, because git ends its closing marker line with one.
  it.each<[string, () => string, ConflictFile]>([
    [
      'a two-way conflict between context',
      () => mergedText('a\nb\nc\n', 'a\nours\nc\n', 'a\ntheirs\nc\n'),
      {
        path: 'f',
        segments: [context('a'), conflict(['ours'], ['theirs']), context('c')],
        trailingNewline: true,
      },
    ],
    [
      'a three-way conflict with a base region',
      () => mergedText('a\nb\nc\n', 'a\nours\nc\n', 'a\ntheirs\nc\n', 'diff3'),
      {
        path: 'f',
        segments: [context('a'), conflict(['ours'], ['theirs'], ['b']), context('c')],
        trailingNewline: true,
      },
    ],
    [
      'a three-way conflict whose base is empty (both added)',
      () => mergedText(null, 'ours\n', 'theirs\n', 'diff3'),
      { path: 'f', segments: [conflict(['ours'], ['theirs'])], trailingNewline: true },
    ],
    [
      'Windows line ends, markers included',
      () => mergedText('a\r\nb\r\nc\r\n', 'a\r\nours\r\nc\r\n', 'a\r\ntheirs\r\nc\r\n', 'diff3'),
      {
        path: 'f',
        segments: [context('a\r'), conflict(['ours\r'], ['theirs\r'], ['b\r']), context('c\r')],
        trailingNewline: true,
      },
    ],
    [
      'sides without a final line feed',
      () => mergedText('a\nb', 'a\nours', 'a\ntheirs'),
      {
        path: 'f',
        segments: [context('a'), conflict(['ours'], ['theirs'])],
        trailingNewline: true,
      },
    ],
  ])('%s', (_, make, expected) => {
    expect(parseConflict('f', make())).toEqual(expected);
  });
});

describe('parseConflict on marker shapes', () => {
  // Markers count only in their exact shape: '<<<<<<<x' lacks the space before a label, and
  // '======= not sep' is no bare separator, so both stay content. A start marker inside an open
  // region is content too, which is why '<<<<<<< second' lands in ours. Without an end marker the
  // region falls back to context, so no line is lost.
  it.each<[string, string, ConflictSegment[], boolean]>([
    ['an empty file', '', [], false],
    ['a file without markers', 'a\nb\n', [context('a', 'b')], true],
    ['a last line without line feed', 'a\nb', [context('a', 'b')], false],
    [
      'two regions one after the other',
      '<<<<<<< ours\na\n=======\nb\n>>>>>>> theirs\n<<<<<<<\nc\n=======\nd\n>>>>>>>\n',
      [conflict(['a'], ['b']), conflict(['c'], ['d'])],
      true,
    ],
    [
      'a start marker without an end',
      'x\n<<<<<<< ours\na\n=======\nb\n',
      [context('x', '<<<<<<< ours', 'a', '=======', 'b')],
      true,
    ],
    [
      'an unclosed start before a closed region',
      '<<<<<<< first\n<<<<<<< second\na\n=======\nb\n>>>>>>>\n',
      [conflict(['<<<<<<< second', 'a'], ['b'])],
      true,
    ],
    [
      'marker look-alikes',
      '<<<<<<<x\n<<<<<<< r\n======= not sep\n=======\n>>>>>>>x\n>>>>>>> r\n',
      [context('<<<<<<<x'), conflict(['======= not sep'], ['>>>>>>>x'])],
      true,
    ],
    [
      'markers switch the section whatever it is',
      '<<<<<<<\na\n=======\nb\n|||||||\nc\n>>>>>>>',
      [conflict(['a'], ['b'], ['c'])],
      false,
    ],
  ])('%s', (_, text, segments, trailingNewline) => {
    expect(parseConflict('p', text)).toEqual({ path: 'p', segments, trailingNewline });
  });
});
