// Word emphasis of a hunk worked out pair by pair as its lines come into view: opening a hunk of
// many thousand replaced lines would otherwise hold the window while every pair is compared.

import type { DiffLine } from '../../types/ipc';
import { comparePair, pairLines, type Segment } from './wordDiff';

export interface LazyWordDiff {
  /** The segments of the hunk's line `index`, as `computeWordDiff` of the whole hunk gives them. */
  segments(index: number): Segment[] | null;
}

/** Compares each pair once, the first time one of its lines is asked for. */
export function lazyWordDiff(lines: readonly DiffLine[]): LazyWordDiff {
  const partner = pairLines(lines);
  const found = new Map<number, Segment[] | null>();
  return {
    segments(index) {
      const other = partner[index] ?? -1;
      if (other < 0) return null;
      const known = found.get(index);
      if (known !== undefined) return known;
      const [del, add] = index < other ? [index, other] : [other, index];
      const delLine = lines[del];
      const addLine = lines[add];
      if (!delLine || !addLine) return null;
      const [delSegments, addSegments] = comparePair(delLine, addLine) ?? [null, null];
      found.set(del, delSegments);
      found.set(add, addSegments);
      return index === del ? delSegments : addSegments;
    },
  };
}
