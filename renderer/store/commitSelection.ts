// Several graph rows picked at once: a range from the selected row (Shift+click, Shift+Up/Down)
// and rows added or taken out one by one (mod+click while several are picked). Kept in graph
// order, newest first, as the rows show them.

import type { Oid } from '../../types/ipc';

export interface RowLookup {
  commitAt(index: number): { oid: Oid } | undefined;
  indexOf(oid: Oid): number;
}

/** The rows from `from` to `to`, either way round, in graph order. */
export function pickedRange(rows: RowLookup, from: number, to: number): Oid[] {
  const picked: Oid[] = [];
  for (let i = Math.min(from, to); i <= Math.max(from, to); i++) {
    const oid = rows.commitAt(i)?.oid;
    if (oid) picked.push(oid);
  }
  return picked;
}

/** `picked` (or the selected row alone) with `oid` added or taken out, in graph order. */
export function pickedToggled(
  rows: RowLookup,
  picked: readonly Oid[],
  selected: Oid,
  oid: Oid,
): Oid[] {
  const now = picked.length > 0 ? picked : [selected];
  const next = now.includes(oid) ? now.filter((o) => o !== oid) : [...now, oid];
  return next
    .map((o) => ({ o, at: rows.indexOf(o) }))
    .filter(({ at }) => at >= 0)
    .sort((a, b) => a.at - b.at)
    .map(({ o }) => o);
}

/** The picked commits oldest first, the order a cherry-pick applies them in. */
export const oldestFirst = (picked: readonly Oid[]): Oid[] => [...picked].reverse();
