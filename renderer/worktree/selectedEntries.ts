// Which entries the status list's actions work on: the selected rows still listed, or the
// entry whose diff is shown when the selection does not hold it (a click, an arrow key, a
// refresh that moved the shown entry all make that entry the selection).

import type { RepoStatus, StatusEntry } from '../../types/ipc';
import type { FileSelection } from '../store/fileListSlice';
import { entryKey } from './statusRows';

const GROUP_ORDER = ['conflicted', 'staged', 'unstaged', 'untracked'] as const;

/** Every listed entry by its key, in group order. */
export function entriesByKey(status: RepoStatus): Map<string, StatusEntry> {
  const map = new Map<string, StatusEntry>();
  for (const group of GROUP_ORDER) {
    for (const entry of status[group]) map.set(entryKey(entry.group, entry.path), entry);
  }
  return map;
}

/** The keys acted on: the selection when it holds the shown entry (`cursor`), else the cursor. */
export function effectiveKeys(
  selection: FileSelection,
  cursor: string | null,
  listed: ReadonlyMap<string, unknown>,
): ReadonlySet<string> {
  if (cursor !== null && selection.keys.has(cursor)) {
    const keys = new Set<string>();
    for (const key of selection.keys) if (listed.has(key)) keys.add(key);
    return keys;
  }
  return cursor !== null && listed.has(cursor) ? new Set([cursor]) : new Set();
}

/** The entries of `keys` that are listed, in the order of the keys. */
export function entriesOf(
  keys: ReadonlySet<string>,
  listed: ReadonlyMap<string, StatusEntry>,
): StatusEntry[] {
  const out: StatusEntry[] = [];
  for (const key of keys) {
    const entry = listed.get(key);
    if (entry) out.push(entry);
  }
  return out;
}
