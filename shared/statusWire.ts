// A status of many entries travels in a compact form: each long group as the list of its paths
// and one letter per entry for its change, with the few entries that carry more (a rename's old
// path, a submodule's state) beside them. 100 000 untracked files are then 2 MB of JSON rather
// than 7 MB, and neither side builds, sends or parses a record per file as text.
//
//   "untracked": { "$paths": ["a.txt", …], "changes": "??…", "more": [[index, origPath, submodule]] }
//
// A page asks for it with `"statuses": "compact"`; an answer or push carrying it says `"compact": true`.

import type {
  ChangeType,
  RepoStatus,
  StatusEntry,
  StatusGroup,
  SubmoduleState,
} from '../types/ipc';

/** Groups shorter than this travel as they are. */
export const COMPACT_FROM = 256;

const GROUPS = ['staged', 'unstaged', 'untracked', 'conflicted'] as const satisfies StatusGroup[];

const LETTERS: Record<ChangeType, string> = {
  added: 'A',
  modified: 'M',
  deleted: 'D',
  renamed: 'R',
  copied: 'C',
  'type-changed': 'T',
  untracked: '?',
  conflicted: 'U',
};
const CHANGES = new Map(Object.entries(LETTERS).map(([change, letter]) => [letter, change]));

interface CompactGroup {
  $paths: string[];
  changes: string;
  more: Array<[number, string | null, SubmoduleState | null]>;
}

type Loose = Record<string, unknown>;

const isObject = (v: unknown): v is Loose => typeof v === 'object' && v !== null;

function isStatus(v: unknown): v is RepoStatus {
  return isObject(v) && isObject(v.branch) && GROUPS.every((g) => Array.isArray(v[g]));
}

/** The compact form of one group; null when an entry holds anything the form cannot carry. */
function compactGroup(group: StatusGroup, entries: readonly StatusEntry[]): CompactGroup | null {
  const paths = new Array<string>(entries.length);
  const more: CompactGroup['more'] = [];
  let changes = '';
  for (let i = 0; i < entries.length; i++) {
    const e = entries[i] as StatusEntry;
    const letter = LETTERS[e.changeType];
    if (e.group !== group || typeof e.path !== 'string' || letter === undefined) return null;
    paths[i] = e.path;
    changes += letter;
    if (e.origPath !== undefined || e.submodule !== undefined) {
      more.push([i, e.origPath ?? null, e.submodule ?? null]);
    }
  }
  return { $paths: paths, changes, more };
}

function expandGroup(group: StatusGroup, compact: CompactGroup): StatusEntry[] {
  const { $paths: paths, changes, more } = compact;
  const entries = new Array<StatusEntry>(paths.length);
  for (let i = 0; i < paths.length; i++) {
    const changeType = (CHANGES.get(changes[i] ?? '') ?? 'modified') as ChangeType;
    entries[i] = { path: paths[i] as string, group, changeType };
  }
  for (const [at, origPath, submodule] of more) {
    const entry = entries[at];
    if (!entry) continue;
    if (origPath !== null) entry.origPath = origPath;
    if (submodule !== null) entry.submodule = submodule;
  }
  return entries;
}

function compactOne(status: RepoStatus): { status: unknown; changed: boolean } {
  let out: Loose | null = null;
  for (const group of GROUPS) {
    const entries = status[group];
    if (entries.length < COMPACT_FROM) continue;
    const compact = compactGroup(group, entries);
    if (!compact) continue;
    out ??= { ...status };
    out[group] = compact;
  }
  return out ? { status: out, changed: true } : { status, changed: false };
}

/**
 * `data` (a status, or a record whose `status` is one) with its long groups in compact form,
 * and whether anything was made compact; `data` itself is left as it was.
 */
export function compactStatus(data: unknown): { data: unknown; compact: boolean } {
  if (isStatus(data)) {
    const { status, changed } = compactOne(data);
    return { data: status, compact: changed };
  }
  if (isObject(data) && isStatus(data.status)) {
    const { status, changed } = compactOne(data.status);
    return changed ? { data: { ...data, status }, compact: true } : { data, compact: false };
  }
  return { data, compact: false };
}

function expandOne(status: Loose): void {
  for (const group of GROUPS) {
    const list = status[group];
    if (isObject(list) && Array.isArray(list.$paths) && typeof list.changes === 'string') {
      status[group] = expandGroup(group, {
        $paths: list.$paths as string[],
        changes: list.changes,
        more: Array.isArray(list.more) ? (list.more as CompactGroup['more']) : [],
      });
    }
  }
}

/** Puts the groups `compactStatus` made compact back as entries, in place. */
export function expandStatus(data: unknown): void {
  if (!isObject(data)) return;
  if (isObject(data.branch)) expandOne(data);
  else if (isObject(data.status)) expandOne(data.status);
}
