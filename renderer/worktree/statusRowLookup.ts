// Finding rows of the status list: by key, by neighbourhood, and the entries' order for ranges.

import type { StatusEntry } from '../../types/ipc';
import { folderKey } from './fileTree';
import { entryKey, type StatusRow } from './statusRows';

/** The key a row is named by: an entry's group and path, a folder's group and path with "/". */
export function rowKey(row: StatusRow): string | null {
  if (row.kind === 'entry') return entryKey(row.entry.group, row.entry.path);
  if (row.kind === 'folder') return folderKey(row.group, row.folder.path);
  return null;
}

/** The index of the row named `key`, or -1; a scan, without a key made for every row. */
export function findRow(rows: readonly StatusRow[], key: string): number {
  const cut = key.indexOf('\u0000');
  const group = key.slice(0, cut);
  const rest = key.slice(cut + 1);
  const folder = rest.endsWith('/') ? rest.slice(0, -1) : null;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    if (row?.kind === 'entry') {
      if (folder === null && row.entry.path === rest && row.entry.group === group) return i;
    } else if (row?.kind === 'folder') {
      if (row.folder.path === folder && row.group === group) return i;
    }
  }
  return -1;
}

/** The entries' keys in drawn order and their places, each made on first use. */
export function rowLookup(rows: readonly StatusRow[]) {
  let order: string[] | null = null;
  let index: Map<string, number> | null = null;
  const keys = () => {
    order ??= rows.flatMap((row) =>
      row.kind === 'entry' ? [entryKey(row.entry.group, row.entry.path)] : [],
    );
    return order;
  };
  return {
    order: keys,
    entryIndex: () => {
      index ??= new Map(keys().map((k, i) => [k, i]));
      return index;
    },
  };
}

/** The entry row nearest to `index`, looking downwards first; -1 when there is none. */
export function nearestEntry(rows: StatusRow[], index: number): number {
  for (let i = Math.min(index, rows.length - 1); i < rows.length; i++) {
    if (rows[i]?.kind === 'entry') return i;
  }
  for (let i = Math.min(index, rows.length - 1); i >= 0; i--) {
    if (rows[i]?.kind === 'entry') return i;
  }
  return -1;
}

/** `entries` with `entry` first: the menu names the row it was opened on. */
export function clickedFirst(entry: StatusEntry, entries: StatusEntry[]): StatusEntry[] {
  return [entry, ...entries.filter((e) => e !== entry)];
}

/** The folder row above row `index` in the tree, one level up; -1 at the top. */
export function parentFolderRow(rows: StatusRow[], index: number): number {
  const row = rows[index];
  const depth = row?.kind === 'entry' ? (row.depth ?? 0) : row?.kind === 'folder' ? row.depth : 0;
  for (let i = index - 1; i >= 0; i--) {
    const r = rows[i];
    if (r?.kind === 'group') return -1;
    if (r?.kind === 'folder' && r.depth < depth) return i;
  }
  return -1;
}
