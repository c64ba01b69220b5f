/*
 * Checks that LFS pointer text is recognised and that a diff is reported as a pointer diff when
 * its sides allow it. The parser is tried on the output of the git-lfs command itself and on
 * spoiled copies of it, so that part needs git-lfs installed. The diff cases need no such tool:
 * they build patch text by hand, turn it into hunks with the patch reader and compare the sizes
 * found.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../test/helpers/tempDir';
import type { DiffHunk, DiffLine } from '../types/ipc';
import { readPatch } from './diff/readPatch';
import { parsePointer, pointerDiff } from './lfsPointer';

/**
 * A missing git or a non-zero exit makes execFileSync throw, so either one skips the parser tests
 * instead of failing them.
 */
const hasLfs = (() => {
  try {
    execFileSync('git', ['lfs', 'version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

describe.skipIf(!hasLfs)('parsePointer', () => {
  it('reads the pointer git-lfs writes, and nothing else', () => {
    const dir = tempDir();
    const file = join(dir, 'data.bin');
    writeFileSync(file, 'x'.repeat(2048));
    const pointer = execFileSync('git', ['lfs', 'pointer', `--file=${file}`], {
      cwd: dir,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    expect(parsePointer(pointer)).toEqual({
      oid: expect.stringMatching(/^[0-9a-f]{64}$/),
      size: 2048,
    });
    const [first = '', ...rest] = pointer.split('\n');
    // In turn: no version line, a version line with http, no oid, and text past the 1024 limit.
    // The last keeps its valid lines, so length alone rejects it.
    for (const text of [
      rest.join('\n'),
      `${first.replace('https://', 'http://')}\n${rest.join('\n')}`,
      `${first}\nsize 12\n`,
      `${pointer}${'x'.repeat(1100)}`,
    ]) {
      expect(parsePointer(text)).toBeNull();
    }
  });
});

const OID_A = 'a'.repeat(64);
const OID_B = 'b'.repeat(64);
const pointerLines = (oid: string, size: number, extra: string[] = []) => [
  'version https://git-lfs.github.com/spec/v1',
  ...extra,
  `oid sha256:${oid}`,
  `size ${size}`,
];

/** One hunk from the old lines to the new ones, as git prints a whole rewrite. */
function rewrite(old: string[], now: string[]): DiffHunk[] {
  const patch = [
    `@@ -${old.length === 0 ? 0 : 1},${old.length} +${now.length === 0 ? 0 : 1},${now.length} @@`,
    ...old.map((l) => `-${l}`),
    ...now.map((l) => `+${l}`),
    '',
  ].join('\n');
  return readPatch(patch).hunks;
}

describe('pointerDiff', () => {
  // Extension lines bring a pointer to exactly the longest length that still counts.
  const padded = (oid: string, length: number) => {
    const base = pointerLines(oid, 7).join('\n').length;
    // The 9 is the eight characters of "ext-0-x " and one line feed: with a base of 125, a length
    // of 1024 takes 890 p's.
    return pointerLines(oid, 7, [`ext-0-x ${'p'.repeat(length - base - 9)}`]);
  };

  it.each([
    ['two pointers', pointerLines(OID_A, 10), pointerLines(OID_B, 20), { a: 10, b: 20 }],
    ['a pointer added', [], pointerLines(OID_B, 20), { a: null, b: 20 }],
    ['a pointer removed', pointerLines(OID_A, 10), [], { a: 10, b: null }],
    ['a pointer of the longest length', padded(OID_A, 1024), padded(OID_B, 1024), { a: 7, b: 7 }],
    ['one byte longer', padded(OID_A, 1025), padded(OID_B, 1024), null],
    ['text for a pointer', ['plain text'], pointerLines(OID_B, 20), null],
    ['a pointer for many lines', pointerLines(OID_A, 10), Array(3000).fill('x'), null],
    ['text', ['one'], ['two'], null],
  ])('%s', (_name, old, now, sizes) => {
    const found = pointerDiff(rewrite(old, now));
    if (sizes === null) expect(found).toBeNull();
    else expect({ a: found?.old?.size ?? null, b: found?.new?.size ?? null }).toEqual(sizes);
  });

  it('reads few lines of a large diff, which holds no pointer', () => {
    let read = 0;
    const hunks = rewrite(Array(20).fill('old'), Array(50_000).fill('line')).map((h) => ({
      ...h,
      lines: new Proxy(h.lines, {
        get(target, key, receiver) {
          // Counts reads of numbered elements, not of length, which pointerDiff may sum freely.
          if (typeof key === 'string' && /^\d+$/.test(key)) read++;
          return Reflect.get(target, key, receiver) as DiffLine;
        },
      }),
    }));
    // 50 020 lines exceed the 2050 that two pointers could hold, so the answer comes before a line
    // is read.
    expect(pointerDiff(hunks)).toBeNull();
    expect(read).toBeLessThan(100);
  });
});
