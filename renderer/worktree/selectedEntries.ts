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
  /** Puts every entry in the map now, for a moment with nothing else to do. */
  prepare(): void;
}

const GROUP_NAMES: readonly StatusGroup[] = ['conflicted', 'staged', 'unstaged', 'untracked'];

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

// One lookup per status, shared by every view of it. Until the window is idle (see `prepare`),
// a group with nothing listed answers at once, the first few keys are a scan and the same key
// again comes from memory; a new status of 100 000 entries costs nothing to draw (the shown entry
// alone is one scan, whichever views ask for it). Then, or when asked about many keys, every
// entry is put in one map by its key, which a range or mod+A of 10 000 rows reads in no time.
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
  let byKey: Map<string, StatusEntry> | null = null;
  const answered = new Map<string, StatusEntry | undefined>();
  const mapped = () => {
    if (!byKey) {
      byKey = new Map();
      for (const group of GROUP_NAMES) {
        for (const entry of status[group]) {
          const key = entryKey(group, entry.path);
          if (!byKey.has(key)) byKey.set(key, entry);
        }
      }
    }
    return byKey;
  };
  const get = (key: string): StatusEntry | undefined => {
    if (byKey) return byKey.get(key);
    const group = groupOf(key);
    if (group === null || status[group].length === 0) return undefined;
    if (answered.has(key)) return answered.get(key);
    if (answered.size >= SCANNED_KEYS) return mapped().get(key);
    const path = key.slice(group.length + 1);
    const found = status[group].find((e) => e.path === path);
    answered.set(key, found);
    return found;
  };
  return {
    get,
    has: (key) => get(key) !== undefined,
    prepare: () => {
      mapped();
    },
  };
}

// The last keys worked out: the list and the pane beside it ask alike in the same frame.
let lastKeys: {
  selection: FileSelection;
  cursor: string | null;
  listed: ListedEntries;
  keys: ReadonlySet<string>;
} | null = null;

/** The keys acted on: the selection when it holds the shown entry (`cursor`), else the cursor. */
export function effectiveKeys(
  selection: FileSelection,
  cursor: string | null,
  listed: ListedEntries,
): ReadonlySet<string> {
  const last = lastKeys;
  if (last && last.selection === selection && last.cursor === cursor && last.listed === listed) {
    return last.keys;
  }
  let keys: Set<string>;
  if (cursor !== null && selection.keys.has(cursor)) {
    keys = new Set<string>();
    for (const key of selection.keys) if (listed.has(key)) keys.add(key);
  } else keys = cursor !== null && listed.has(cursor) ? new Set([cursor]) : new Set();
  lastKeys = { selection, cursor, listed, keys };
  return keys;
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

/** Whether any group of `status` lists `path` (only the conflicted group, for a conflict). */
export function listsPath(status: RepoStatus, path: string, conflicted: boolean): boolean {
  const listed = listedEntries(status);
  const groups = conflicted ? (['conflicted'] as const) : GROUP_NAMES;
  return groups.some((group) => listed.has(entryKey(group, path)));
}
