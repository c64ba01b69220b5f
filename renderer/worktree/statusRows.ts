// The status list as rows: one header per non-empty group, then its entries, in group order.

import type { ChangeType, RepoStatus, StatusEntry, StatusGroup } from '../../types/ipc';
import { buildTree, type FolderNode, treeRows } from './fileTree';
import { naturalSorted } from './naturalOrder';

export type StatusRow =
  | { kind: 'group'; title: string; entries: StatusEntry[]; accent: boolean }
  | { kind: 'entry'; entry: StatusEntry; depth?: number; name?: string }
  | { kind: 'folder'; folder: FolderNode; group: StatusGroup; depth: number; open: boolean };

const GROUPS: { title: string; pick: (s: RepoStatus) => StatusEntry[]; accent: boolean }[] = [
  { title: 'Conflicts', pick: (s) => s.conflicted, accent: true },
  { title: 'Staged', pick: (s) => s.staged, accent: false },
  { title: 'Unstaged', pick: (s) => s.unstaged, accent: false },
  { title: 'Untracked', pick: (s) => s.untracked, accent: false },
];

/** The rows of `status`, each group's entries in natural order of their paths. */
export function statusRows(status: RepoStatus): StatusRow[] {
  const rows: StatusRow[] = [];
  for (const group of GROUPS) {
    const entries = naturalSorted(group.pick(status));
    if (entries.length === 0) continue;
    rows.push({ kind: 'group', title: group.title, entries, accent: group.accent });
    for (const entry of entries) rows.push({ kind: 'entry', entry });
  }
  return rows;
}

/** The rows of `status` as folder trees, one per group; folders in `collapsed` hide their rows. */
export function statusTreeRows(status: RepoStatus, collapsed: ReadonlySet<string>): StatusRow[] {
  const rows: StatusRow[] = [];
  for (const group of GROUPS) {
    const entries = group.pick(status);
    if (entries.length === 0) continue;
    // The header's entries are counted and staged, not drawn: no need to sort them.
    rows.push({ kind: 'group', title: group.title, entries, accent: group.accent });
    const first = entries[0];
    // In natural order already (as the list drew them), each folder's sort finds nothing to do.
    if (first) rows.push(...treeRows(buildTree(naturalSorted(entries)), first.group, collapsed));
  }
  return rows;
}

/** Names one row: the staged and the unstaged entry of a path are different rows. */
export function entryKey(group: StatusGroup, path: string): string {
  return `${group}\u0000${path}`;
}

/** The key of the store's selected entry, or null when nothing is selected. */
export function selectionKey(s: {
  selectedPath: string | null;
  selectedStaged: boolean;
  selectedUntracked: boolean;
  selectedConflicted: boolean;
}): string | null {
  if (s.selectedPath === null) return null;
  const group: StatusGroup = s.selectedConflicted
    ? 'conflicted'
    : s.selectedStaged
      ? 'staged'
      : s.selectedUntracked
        ? 'untracked'
        : 'unstaged';
  return entryKey(group, s.selectedPath);
}

export type BadgeTone = 'success' | 'blue' | 'danger' | 'accent' | 'muted' | 'faint';

export const BADGES: Record<ChangeType, { letter: string; tone: BadgeTone }> = {
  added: { letter: 'A', tone: 'success' },
  modified: { letter: 'M', tone: 'blue' },
  deleted: { letter: 'D', tone: 'danger' },
  renamed: { letter: 'R', tone: 'accent' },
  copied: { letter: 'C', tone: 'accent' },
  'type-changed': { letter: 'T', tone: 'muted' },
  untracked: { letter: '?', tone: 'faint' },
  conflicted: { letter: 'U', tone: 'danger' },
};

/** "1 tracked file", "2 tracked files", "0 untracked files". */
export function plural(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

/** Files the discard-all dialog resets (each path once) and deletes. */
export function discardCounts(status: RepoStatus): { tracked: number; untracked: number } {
  const tracked = new Set<string>();
  for (const e of [...status.staged, ...status.unstaged, ...status.conflicted]) tracked.add(e.path);
  return { tracked: tracked.size, untracked: status.untracked.length };
}
