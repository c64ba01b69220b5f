/*
 * Holds patch reading to one result on each route: all at once, lazily, through wire records and
 * from byte pieces. `longHunk` computes its expected records independently of the reader, which
 * pins down the line numbers. The random tests use the eager read of the whole text as their
 * reference, so they prove agreement between routes rather than correctness.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { propertyRuns } from '../../test/helpers/gitOutput';
import type { DiffLine } from '../../types/ipc';
import { PatchPieces, pieceFrame, putPatches } from './patchFrames';
import { readPatch } from './readPatch';
import { readCommitDetail, readDiffFile } from './wire';

/** Lines of a patch in any order, well formed or not. */
const row = fc.constantFrom(
  '@@ -1,3 +1,2 @@',
  '@@ -0,0 +1 @@',
  '@@ -2 +2,4 @@ f()',
  '@@ broken',
  '+added ü',
  '-deleted 😀',
  ' context',
  '',
  '\\ No newline at end of file',
  'Binary files a/x and b/x differ',
  'diff --git a/x b/x',
  'x\r',
);

/** A hunk of `count` lines alternating delete, add and context, starting at old 7 and new 9. */
function longHunk(count: number): { text: string; lines: DiffLine[] } {
  const rows: string[] = [];
  const lines: DiffLine[] = [];
  // The two sides start apart so that swapped old and new numbers would show. Row 0 deletes old 7,
  // row 1 adds new 9, and row 2 is context at old 8 and new 10.
  let oldNo = 7;
  let newNo = 9;
  let oldCount = 0;
  let newCount = 0;
  for (let i = 0; i < count; i++) {
    // Only a line feed ends a line, so the carriage return has to survive in the content.
    const content = `row ${i}\r`;
    if (i % 3 === 0) {
      rows.push(`-${content}`);
      lines.push({ kind: 'delete', content, oldLineNo: oldNo++, newLineNo: null });
      oldCount++;
    } else if (i % 3 === 1) {
      rows.push(`+${content}`);
      lines.push({ kind: 'add', content, oldLineNo: null, newLineNo: newNo++ });
      newCount++;
    } else {
      rows.push(` ${content}`);
      lines.push({ kind: 'context', content, oldLineNo: oldNo++, newLineNo: newNo++ });
      oldCount++;
      newCount++;
    }
  }
  // The reader takes exactly the counted lines, so these totals must match the rows: 1000 rows
  // give `-7,667 +9,666`.
  const header = `@@ -7,${oldCount} +9,${newCount} @@ section`;
  return { text: `diff --git a/f b/f\n--- a/f\n+++ b/f\n${header}\n${rows.join('\n')}\n`, lines };
}

describe('readPatch', () => {
  it('numbers the lines of a long hunk from its header, read all at once or one by one', () => {
    const { text, lines } = longHunk(1000);
    const eager = readPatch(text);
    expect(eager.hunks[0]?.lines).toEqual(lines);
    const lazy = readPatch(text, true).hunks[0]!.lines;
    // Out of order, across the checkpoints the numbers are counted from.
    for (const k of [999, 0, 64, 63, 128, 500, 1]) expect(lazy[k]).toEqual(lines[k]);
  });

  it('reads a lazily read hunk as a plain array', () => {
    const { text, lines } = longHunk(5);
    const lazy = readPatch(text, true).hunks[0]!.lines;
    expect(Array.isArray(lazy)).toBe(true);
    expect(lazy.length).toBe(5);
    // An index past the end falls through to the proxy's target, an array that has a length but no
    // elements.
    expect(lazy[5]).toBeUndefined();
    expect(lazy[-1 as number]).toBeUndefined();
    expect(lazy).toEqual(lines);
    expect([...lazy]).toEqual(lines);
    expect(lazy.map((l) => l.kind)).toEqual(lines.map((l) => l.kind));
    expect(lazy.slice(1, 3)).toEqual(lines.slice(1, 3));
    expect(lazy.filter((l) => l.kind === 'add')).toEqual(lines.filter((l) => l.kind === 'add'));
    expect(JSON.parse(JSON.stringify(lazy))).toEqual(lines);
    // The keys come from the `ownKeys` trap, since the target holds no elements of its own.
    expect(Object.keys(lazy)).toEqual(['0', '1', '2', '3', '4']);
    expect(2 in lazy).toBe(true);
    // A leading zero makes an ordinary property name, not an array index.
    expect('02' in lazy).toBe(false);
    // `toBe` compares identity: a second read must return the kept record, not an equal new one.
    expect(lazy[2]).toBe(lazy[2]);
  });

  it('refuses changes to a lazily read hunk', () => {
    const lazy = readPatch(longHunk(3).text, true).hunks[0]!.lines;
    expect(() => {
      // The `set` trap returns false, which strict module code turns into a TypeError.
      lazy[0] = lazy[1]!;
    }).toThrow(TypeError);
    expect(() => lazy.push(lazy[0]!)).toThrow(TypeError);
    expect(lazy.length).toBe(3);
  });

  it('reads the same records lazily as at once, whatever the text', () => {
    fc.assert(
      fc.property(fc.array(row, { maxLength: 40 }), fc.boolean(), (rows, finalEol) => {
        // With a final line feed, the empty tail counts as a line too, and becomes blank context
        // if a hunk still expects lines on both sides.
        const text = rows.join('\n') + (finalEol ? '\n' : '');
        const lazy = readPatch(text, true);
        const eager = readPatch(text);
        expect(lazy.binary).toBe(eager.binary);
        expect(lazy.hunks.map((h) => ({ ...h, lines: [...h.lines] }))).toEqual(eager.hunks);
      }),
      { numRuns: propertyRuns(300) },
    );
  });
});

describe('readDiffFile', () => {
  it('keeps the numstat fields and the binary flag of the travelling form', () => {
    // Zero counts must survive, so fields are copied when they are not undefined, not when they
    // are truthy.
    expect(
      readDiffFile({
        path: 'a.png',
        staged: false,
        binary: true,
        added: 0,
        removed: 0,
        patch: '',
      }),
    ).toEqual({ path: 'a.png', staged: false, binary: true, hunks: [], added: 0, removed: 0 });
    const deferred = readDiffFile({
      path: 'big',
      staged: false,
      binary: false,
      added: 400,
      removed: 101,
      deferred: true,
      patch: '',
    });
    expect(deferred).toEqual({
      path: 'big',
      staged: false,
      binary: false,
      hunks: [],
      added: 400,
      removed: 101,
      deferred: true,
    });
  });

  it('marks a file binary when its text says so, dropping hunks read before', () => {
    // The hunk is complete after `+b`, yet the last line still empties the result. The wire flag
    // is false, so `binary` comes from the text alone.
    const text = '@@ -1 +1 @@\n-a\n+b\nBinary files a/f and b/f differ\n';
    expect(readDiffFile({ path: 'f', staged: true, binary: false, patch: text }, true)).toEqual({
      path: 'f',
      staged: true,
      binary: true,
      hunks: [],
    });
  });

  it('reads every file of a travelling commit', () => {
    const detail = readCommitDetail({
      oid: 'a'.repeat(40),
      parents: [],
      author: 'A',
      authorEmail: 'a@example.test',
      timestamp: '2024-01-01T00:00:00+00:00',
      subject: 's',
      body: '',
      files: [{ path: 'f', staged: false, binary: false, patch: '@@ -0,0 +1 @@\n+x\n' }],
    });
    expect(detail.files[0]?.hunks[0]?.lines).toEqual([
      { kind: 'add', content: 'x', oldLineNo: null, newLineNo: 1 },
    ]);
  });
});

describe('patches read as their pieces arrive', () => {
  it('reads the same hunks as the whole text, wherever the pieces are cut', () => {
    fc.assert(
      fc.property(
        fc.array(row, { maxLength: 40 }),
        fc.boolean(),
        fc.array(fc.nat(), { maxLength: 8 }),
        (rows, finalEol, cuts) => {
          const text = rows.join('\n') + (finalEol ? '\n' : '');
          const bytes = new TextEncoder().encode(text);
          // Cuts are byte offsets, so one may split `ü` or the emoji. The modulus allows a cut at
          // the very end, which makes an empty last piece, and the set drops repeated cuts.
          const at = [...new Set(cuts.map((c) => c % (bytes.length + 1)))].sort((a, b) => a - b);
          const pieces = new PatchPieces();
          // Each piece runs to the next cut, the last one to the end: 10 bytes cut at 3 and 7 give
          // 0–3, 3–7 and 7–10.
          [0, ...at].forEach((from, i) => {
            pieces.add(pieceFrame(1, 0, [bytes.subarray(from, at[i] ?? bytes.length)]));
          });
          const wire = { path: 'p', staged: false, binary: false, patch: { $patch: 0 } };
          putPatches(wire, pieces.take(1, 1) ?? []);
          const file = readDiffFile(wire as never, true);
          const whole = readPatch(text);
          expect(file.binary).toBe(whole.binary);
          expect(file.hunks.map((h) => ({ ...h, lines: [...h.lines] }))).toEqual(whole.hunks);
          // The placeholder object must have given way to the full text on the same wire record.
          expect((wire as { patch: unknown }).patch).toBe(text);
        },
      ),
      { numRuns: propertyRuns(300) },
    );
  });
});
