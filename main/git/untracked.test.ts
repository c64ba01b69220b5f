/*
 * Compares synthesizeUntrackedDiff with real files written into temporary repositories. A table
 * pairs exact file contents with the whole expected DiffFile, assembled by the small builders
 * below. Further cases cover symlinks, paths that lead out of the root, and reads that fail. A
 * property test then takes random text and holds the result against git's own diff, read through
 * parseDiff.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { gitOut, propertyRuns } from '../../test/helpers/gitOutput';
import { makeRepo } from '../../test/helpers/repo';
import { tempDir } from '../../test/helpers/tempDir';
import type { DiffFile, DiffLine } from '../../types/ipc';
import { parseDiff } from './diff';
import { AppError } from './errors';
import { OUTPUT_CAP_BYTES } from './runner';
import { synthesizeUntrackedDiff } from './untracked';

/**
 * The flag is spread in only when true, because toEqual tells a key set to false from a missing
 * key.
 */
const row = (content: string, n: number, noNewlineAtEof = false): DiffLine => ({
  kind: 'add',
  content,
  oldLineNo: null,
  newLineNo: n,
  ...(noNewlineAtEof ? { noNewlineAtEof } : {}),
});

/**
 * With no rows there is no hunk at all, as for an empty file; two rows give one hunk headed "@@
 * -0,0 +1,2 @@".
 */
function added(path: string, lines: DiffLine[]): DiffFile {
  return {
    path,
    staged: false,
    binary: false,
    hunks: lines.length
      ? [
          {
            header: `@@ -0,0 +1,${lines.length} @@`,
            oldStart: 0,
            oldLines: 0,
            newStart: 1,
            newLines: lines.length,
            lines,
          },
        ]
      : [],
  };
}

/**
 * Equal to the chunk size readRows uses, so a case can place bytes on either side of a chunk
 * border; the two must change together.
 */
const MIB = 1024 * 1024;

describe('synthesizeUntrackedDiff', () => {
  // In the last case MIB - 1 bytes of "x" leave room for only the first of the two bytes of "é" in
  // a full first chunk, so the row comes out whole only if the decoder carries that byte over. The
  // case of OUTPUT_CAP_BYTES + 1 holds no zero byte: its size alone makes it binary.
  it.each<[string, string | Buffer, DiffFile]>([
    ['an empty file', '', added('f', [])],
    ['a lone line feed', '\n', added('f', [])],
    ['two lines without a final line feed', 'a\nb', added('f', [row('a', 1), row('b', 2, true)])],
    ['two lines with a final line feed', 'a\nb\n', added('f', [row('a', 1), row('b', 2)])],
    ['blank lines', '\n\n', added('f', [row('', 1), row('', 2)])],
    ['Windows line ends', 'a\r\nb\r\n', added('f', [row('a\r', 1), row('b\r', 2)])],
    ['other letters', 'ünï 日本 😀\n', added('f', [row('ünï 日本 😀', 1)])],
    [
      'a zero byte at the end',
      Buffer.from('text\n\0'),
      { path: 'f', staged: false, binary: true, hunks: [] },
    ],
    [
      'a zero byte far past the first read',
      Buffer.concat([Buffer.alloc(3 * MIB, 'a'), Buffer.from([0])]),
      { path: 'f', staged: false, binary: true, hunks: [] },
    ],
    [
      'a text file larger than a diff run may print',
      Buffer.alloc(OUTPUT_CAP_BYTES + 1, 'a'),
      { path: 'f', staged: false, binary: true, hunks: [] },
    ],
    [
      'a letter split across two reads',
      Buffer.concat([Buffer.alloc(MIB - 1, 'x'), Buffer.from('é\nz')]),
      added('f', [row(`${'x'.repeat(MIB - 1)}é`, 1), row('z', 2, true)]),
    ],
  ])('%s', async (_, content, expected) => {
    const repo = makeRepo();
    repo.write('f', content);
    expect(await synthesizeUntrackedDiff(repo.root, 'f')).toEqual(expected);
  });

  it('shows a symlink as its target text, never the file it points at', async () => {
    const repo = makeRepo();
    const outside = tempDir();
    writeFileSync(join(outside, 'secret'), 'secret\n');
    symlinkSync(join(outside, 'secret'), join(repo.root, 'link'));
    // The link's text has no line feed of its own, hence the row marked as lacking a final one.
    expect(await synthesizeUntrackedDiff(repo.root, 'link')).toEqual(
      added('link', [row(join(outside, 'secret'), 1, true)]),
    );
  });

  it.each([
    ['an absolute path', (outside: string) => join(outside, 'secret')],
    ['a path with ".."', () => '../secret'],
    ['a path through a symlinked folder', () => 'out/secret'],
  ])('refuses %s outside the root', async (_, pathOf) => {
    const repo = makeRepo();
    const outside = tempDir();
    writeFileSync(join(outside, 'secret'), 'secret\n');
    // Only the third case goes through this link; the other two paths leave the root without it.
    symlinkSync(outside, join(repo.root, 'out'));
    // Asking for AppError, not just any rejection, means a plain Node error for a file that isn't
    // there would not pass.
    await expect(synthesizeUntrackedDiff(repo.root, pathOf(outside))).rejects.toBeInstanceOf(
      AppError,
    );
  });

  it('passes a failed read on to the caller', async () => {
    const repo = makeRepo();
    await expect(synthesizeUntrackedDiff(repo.root, 'missing')).rejects.toMatchObject({
      code: 'ENOENT',
    });
  });

  it('refuses a folder with a clear error', async () => {
    const repo = makeRepo();
    mkdirSync(join(repo.root, 'nested'));
    // The trailing slash is cut before the path is resolved, so the folder check is what answers
    // here.
    await expect(synthesizeUntrackedDiff(repo.root, 'nested/')).rejects.toMatchObject({
      code: 'IO_ERROR',
    });
  });

  it('matches the diff git shows once the file is added', async () => {
    const repo = makeRepo();
    repo.commit('start');
    // Pieces that resemble patch syntax or line ends, to show that content is never taken for
    // markers; the empty piece makes blank lines likely.
    const piece = fc.constantFrom('a', '', ' b', '\r', 'é', '\\', '+', '-', '@@');
    // Up to 12 lines of up to 3 pieces each, with or without a final line feed. A lone line feed
    // is left out here and has its own row in the table above.
    const content = fc
      .array(
        fc.array(piece, { maxLength: 3 }).map((p) => p.join('')),
        { maxLength: 12 },
      )
      .chain((lines) =>
        fc.boolean().map((eol) => lines.join('\n') + (eol && lines.length ? '\n' : '')),
      )
      .filter((t) => t !== '\n');
    await fc.assert(
      fc.asyncProperty(content, async (text) => {
        repo.write('f', text);
        const ours = await synthesizeUntrackedDiff(repo.root, 'f');
        // Intent-to-add makes git diff show the whole file as added without staging its content.
        repo.git('add', '-N', 'f');
        const theirs = parseDiff(gitOut(repo, 'diff', '--no-color', '--', 'f'), 'f', false);
        // Untracks the file again but keeps it on disk. It comes before the assertion, so a
        // failing run still leaves the index ready for the runs that shrink the example.
        repo.git('rm', '-q', '--cached', 'f');
        // Headers are dropped since git shortens a count of one: it writes "+1" where the
        // synthesized patch has "+1,1".
        const plain = (f: DiffFile) => f.hunks.map(({ header: _, ...hunk }) => hunk);
        expect(plain(ours)).toEqual(plain(theirs));
      }),
      { numRuns: propertyRuns(150) },
    );
  });
});
