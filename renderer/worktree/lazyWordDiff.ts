// Word emphasis of a hunk worked out pair by pair as its lines come into view: opening a hunk of
// many thousand replaced lines would otherwise hold the window while every pair is compared.

import type { DiffLine } from '../../types/ipc';
import { computeWordDiff, type Segment } from './wordDiff';

export interface LazyWordDiff {
  /** The segments of the hunk's line `index`, as `computeWordDiff` of the whole hunk gives them. */
  segments(index: number): Segment[] | null;
}

/**
 * For each line, the index of the line it is compared with, or -1: the k-th line of a run of
 * deleted lines pairs with the k-th line of the run of added lines right after it.
 */
function partners(lines: readonly DiffLine[]): Int32Array {
  const partner = new Int32Array(lines.length).fill(-1);
  let i = 0;
  while (i < lines.length) {
    if (lines[i]?.kind !== 'delete') {
      i++;
      continue;
    }
    const delStart = i;
    while (lines[i]?.kind === 'delete') i++;
    const addStart = i;
    while (lines[i]?.kind === 'add') i++;
    const pairs = Math.min(addStart - delStart, i - addStart);
    for (let k = 0; k < pairs; k++) {
      partner[delStart + k] = addStart + k;
      partner[addStart + k] = delStart + k;
    }
  }
  return partner;
}

/** Compares each pair once, the first time one of its lines is asked for. */
export function lazyWordDiff(lines: readonly DiffLine[]): LazyWordDiff {
  const partner = partners(lines);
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
      const [delSegments = null, addSegments = null] = computeWordDiff([delLine, addLine]);
      found.set(del, delSegments);
      found.set(add, addSegments);
      return index === del ? delSegments : addSegments;
    },
  };
}
