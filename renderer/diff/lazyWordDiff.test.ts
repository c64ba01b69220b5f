/*
 * Compares the on-demand word emphasis with `computeWordDiff` run over the whole hunk, on random
 * hunks of up to 30 lines. Both must agree at every index, nulls included.
 */
import fc from 'fast-check';
import { expect, it } from 'vitest';
import type { DiffLine } from '../../types/ipc';
import { lazyWordDiff } from './lazyWordDiff';
import { computeWordDiff } from './wordDiff';

const line = fc.record({
  kind: fc.constantFrom('add', 'delete', 'context'),
  content: fc
    .array(fc.constantFrom('a', 'b', ' ', 'x1', '(', 'é'), { maxLength: 6 })
    .map((parts) => parts.join('')),
}) as fc.Arbitrary<Pick<DiffLine, 'kind' | 'content'>>;

it('gives every line the segments that the whole hunk gives it, asked for in any order', () => {
  fc.assert(
    fc.property(fc.array(line, { maxLength: 30 }), fc.boolean(), (drawn, backwards) => {
      const lines: DiffLine[] = drawn.map((l) => ({ ...l, oldLineNo: null, newLineNo: null }));
      const whole = computeWordDiff(lines);
      const lazy = lazyWordDiff(lines);
      // Going backwards asks for the later line of a pair first, so the result stored for its
      // partner is tested from that side too.
      const order = lines.map((_, i) => (backwards ? lines.length - 1 - i : i));
      const asked = whole.map(() => null as unknown);
      for (const i of order) asked[i] = lazy.segments(i);
      expect(asked).toEqual(whole);
    }),
  );
});
