import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { DiffLine, DiffLineKind } from '../../types/ipc';
import { splitRows } from './splitRows';

// Contents that have tripped diff views: CR line ends, empty lines, very long lines, tabs.
const content = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.string({ maxLength: 12 }).map((s) => `${s}\r`),
  fc.constant(''),
  fc.string({ minLength: 1, maxLength: 3 }).map((s) => s.repeat(4000)),
  fc.constant('\tx\t'),
);

/** Lines as git writes a hunk: runs of context, and change blocks of removals then additions. */
const hunkLines = fc
  .array(
    fc.oneof(
      fc.record({ context: fc.array(content, { minLength: 1, maxLength: 3 }) }),
      fc.record({
        deletes: fc.array(content, { maxLength: 6 }),
        adds: fc.array(content, { maxLength: 6 }),
      }),
    ),
    { maxLength: 12 },
  )
  .chain((blocks) =>
    fc.record({
      blocks: fc.constant(blocks),
      noEol: fc.constantFrom('none', 'old', 'new', 'both'),
    }),
  )
  .map(({ blocks, noEol }) => {
    const lines: DiffLine[] = [];
    let oldNo = 1;
    let newNo = 1;
    const push = (kind: DiffLineKind, text: string) =>
      lines.push({
        kind,
        content: text,
        oldLineNo: kind === 'add' ? null : oldNo++,
        newLineNo: kind === 'delete' ? null : newNo++,
      });
    for (const block of blocks) {
      if ('context' in block) for (const c of block.context) push('context', c);
      else {
        for (const c of block.deletes) push('delete', c);
        for (const c of block.adds) push('add', c);
      }
    }
    // The last line of a version without a final line end carries the mark.
    const mark = (kind: DiffLineKind) => {
      for (let i = lines.length - 1; i >= 0; i--) {
        const line = lines[i];
        if (line && line.kind !== kind) {
          line.noNewlineAtEof = true;
          return;
        }
      }
    };
    if (noEol === 'old' || noEol === 'both') mark('add');
    if (noEol === 'new' || noEol === 'both') mark('delete');
    return lines;
  });

describe('side-by-side rows', () => {
  it('hold every unified line once, in order: the old ones on the left, the new ones on the right', () => {
    fc.assert(
      fc.property(hunkLines, (lines) => {
        const rows = splitRows(lines);
        const left = rows.flatMap((r) => (r.left === null ? [] : [lines[r.left]]));
        const right = rows.flatMap((r) => (r.right === null ? [] : [lines[r.right]]));
        expect(left).toEqual(lines.filter((l) => l.kind !== 'add'));
        expect(right).toEqual(lines.filter((l) => l.kind !== 'delete'));
        for (const row of rows) {
          // A row is never empty; context stands on both sides of its row; a change pairs a
          // removal on the left with an addition on the right.
          expect(row.left !== null || row.right !== null).toBe(true);
          const l = row.left === null ? null : lines[row.left];
          const r = row.right === null ? null : lines[row.right];
          if (l?.kind === 'context' || r?.kind === 'context') expect(row.left).toBe(row.right);
          else {
            if (l) expect(l.kind).toBe('delete');
            if (r) expect(r.kind).toBe('add');
          }
        }
        // Line numbers climb on each side, so the two sides never cross.
        const climbs = (nos: (number | null)[]) =>
          nos.every((n, i) => i === 0 || (n ?? 0) > (nos[i - 1] ?? 0));
        expect(climbs(left.map((l) => l?.oldLineNo ?? null))).toBe(true);
        expect(climbs(right.map((l) => l?.newLineNo ?? null))).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it('pads the shorter side of a change block with blank rows', () => {
    const line = (kind: DiffLineKind): DiffLine => ({
      kind,
      content: kind,
      oldLineNo: null,
      newLineNo: null,
    });
    const lines = ['context', 'delete', 'delete', 'delete', 'add', 'context', 'add'].map((k) =>
      line(k as DiffLineKind),
    );
    expect(splitRows(lines)).toEqual([
      { left: 0, right: 0 },
      { left: 1, right: 4 },
      { left: 2, right: null },
      { left: 3, right: null },
      { left: 5, right: 5 },
      { left: null, right: 6 },
    ]);
  });
});
