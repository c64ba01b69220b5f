// The rows of a hunk drawn side by side: the old version's lines on the left, the new version's
// on the right. Within a changed block the removed and added lines pair up in order; the shorter
// side is padded with blank rows so that what follows lines up again.

import type { DiffHunk, DiffLine } from '../../types/ipc';

/** Indexes into the hunk's lines; null is a blank filler cell. */
export interface SplitRow {
  left: number | null;
  right: number | null;
}

export type SplitSide = 'left' | 'right';

export function splitRows(lines: readonly DiffLine[]): SplitRow[] {
  const rows: SplitRow[] = [];
  let i = 0;
  while (i < lines.length) {
    if (lines[i]?.kind === 'context') {
      rows.push({ left: i, right: i });
      i++;
      continue;
    }
    const deletes: number[] = [];
    const adds: number[] = [];
    while (i < lines.length && lines[i]?.kind === 'delete') deletes.push(i++);
    while (i < lines.length && lines[i]?.kind === 'add') adds.push(i++);
    const count = Math.max(deletes.length, adds.length);
    for (let k = 0; k < count; k++) {
      rows.push({ left: deletes[k] ?? null, right: adds[k] ?? null });
    }
  }
  return rows;
}

const cache = new WeakMap<DiffHunk, SplitRow[]>();

/** The hunk's side-by-side rows, worked out once per hunk. */
export function splitRowsOf(hunk: DiffHunk): SplitRow[] {
  let found = cache.get(hunk);
  if (!found) {
    found = splitRows(hunk.lines);
    cache.set(hunk, found);
  }
  return found;
}
