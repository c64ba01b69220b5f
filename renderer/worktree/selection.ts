// The status list's selection as a file manager keeps it: a click selects one row, mod+click
// adds or removes one, Shift+click (and Shift+Up/Down) selects the rows between the anchor and
// the clicked one. Rows are named by their keys (group and path); `order` is the rows' keys in
// the order they are drawn. The anchor is the last row clicked without Shift.

import type { FileSelection } from '../store/fileListSlice';

export function selectOnly(key: string): FileSelection {
  return { keys: new Set([key]), anchor: key };
}

/** Adds `key` or takes it away; it becomes the anchor either way. */
export function toggleKey(selection: FileSelection, key: string): FileSelection {
  const keys = new Set(selection.keys);
  if (keys.has(key)) keys.delete(key);
  else keys.add(key);
  return { keys, anchor: key };
}

/** The rows from the anchor to `key`, both included; without an anchor, `key` alone. */
export function rangeTo(
  selection: FileSelection,
  order: readonly string[],
  index: ReadonlyMap<string, number>,
  key: string,
): FileSelection {
  const anchor = selection.anchor;
  const from = anchor === null ? undefined : index.get(anchor);
  const to = index.get(key);
  if (from === undefined || to === undefined) return selectOnly(key);
  const [lo, hi] = from <= to ? [from, to] : [to, from];
  return { keys: new Set(order.slice(lo, hi + 1)), anchor };
}

/** Every key of `keys`, with the anchor on the first. */
export function selectAll(keys: readonly string[]): FileSelection {
  return { keys: new Set(keys), anchor: keys[0] ?? null };
}
