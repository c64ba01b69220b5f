// Which entries the status list's actions work on: the selected rows still listed, or the
// entry whose diff is shown when the selection does not hold it (a click, an arrow key, a
// refresh that moved the shown entry all make that entry the selection).

import type { RepoStatus, StatusEntry, StatusGroup } from '../../types/ipc';
import type { FileSelection } from '../store/fileListSlice';
import { entryKey } from './statusRows';

/** The listed entries by key (group and path), as `entryKey` names them. */
export interface ListedEntries {
  has(key: string): boolean;
  get(key: string): StatusEntry | undefined;
}

/** The group a key names; null for none. */
function groupOf(key: string): StatusGroup | null {
  const cut = key.indexOf('\u0000');
  if (cut < 0) return null;
  const group = key.slice(0, cut);
  switch (group) {
    case 'conflicted':
    case 'staged':
    case 'unstaged':
    case 'untracked':
      return group;
    default:
      return null;
  }
}

// One lookup per status, shared by every view of it. The first questions about a group are
// answered by a scan, the same question again from memory; only a group asked about by more
// keys gets a map of its paths. A new status of 100 000 entries costs nothing until then (the
// shown entry alone is one scan, whichever views ask for it).
const lookups = new WeakMap<RepoStatus, ListedEntries>();
const SCANNED_KEYS = 4;

/** The entries of `status` by key; made once per status. */
export function listedEntries(status: RepoStatus): ListedEntries {
  let found = lookups.get(status);
  if (!found) {
    found = lookupOf(status);
    lookups.set(status, found);
  }
  return found;
}

function lookupOf(status: RepoStatus): ListedEntries {
  const maps = new Map<StatusGroup, Map<string, StatusEntry>>();
  const answered = new Map<string, StatusEntry | undefined>();
  const get = (key: string): StatusEntry | undefined => {
    const group = groupOf(key);
    // A group with nothing listed answers without reading the path (a selection of 100 000
    // files just staged is asked about as a whole once the untracked group is empty).
    if (group === null || status[group].length === 0) return undefined;
    const path = key.slice(group.length + 1);
    let paths = maps.get(group);
    if (!paths) {
      if (answered.has(key)) return answered.get(key);
      if (answered.size < SCANNED_KEYS) {
        const found = status[group].find((e) => e.path === path);
        answered.set(key, found);
        return found;
      }
      paths = new Map();
      for (const entry of status[group]) if (!paths.has(entry.path)) paths.set(entry.path, entry);
      maps.set(group, paths);
    }
    return paths.get(path);
  };
  return { get, has: (key) => get(key) !== undefined };
}

/** The keys acted on: the selection when it holds the shown entry (`cursor`), else the cursor. */
export function effectiveKeys(
  selection: FileSelection,
  cursor: string | null,
  listed: ListedEntries,
): ReadonlySet<string> {
  if (cursor !== null && selection.keys.has(cursor)) {
    const keys = new Set<string>();
    for (const key of selection.keys) if (listed.has(key)) keys.add(key);
    return keys;
  }
  return cursor !== null && listed.has(cursor) ? new Set([cursor]) : new Set();
}

/** The entries of `keys` that are listed, in the order of the keys. */
export function entriesOf(keys: ReadonlySet<string>, listed: ListedEntries): StatusEntry[] {
  const out: StatusEntry[] = [];
  for (const key of keys) {
    const entry = listed.get(key);
    if (entry) out.push(entry);
  }
  return out;
}

const GROUPS: readonly StatusGroup[] = ['conflicted', 'staged', 'unstaged', 'untracked'];

/** Whether any group of `status` lists `path` (only the conflicted group, for a conflict). */
export function listsPath(status: RepoStatus, path: string, conflicted: boolean): boolean {
  const listed = listedEntries(status);
  const groups = conflicted ? (['conflicted'] as const) : GROUPS;
  return groups.some((group) => listed.has(entryKey(group, path)));
}
