// Pure reading of the journal: what Undo and Redo would apply, and the state a run of entries
// started from or ended at.

import type { FileSave, Snapshot, StoredEntry } from './records';

export function sameFile(a: FileSave | null | undefined, b: FileSave | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  return a.mode === b.mode && a.oid === b.oid;
}

/** Whether the entry changed anything it covers. */
export function changed(entry: StoredEntry): boolean {
  const end = entry.end;
  if (!end) return false;
  const b = end.before;
  const a = end.after;
  if (Object.keys(a.refs ?? {}).length > 0) return true;
  if (b.head && a.head && (b.head.symbolic !== a.head.symbolic || b.head.oid !== a.head.oid)) {
    return true;
  }
  return (
    Object.keys(a.files ?? {}).length > 0 ||
    a.index !== undefined ||
    a.stash !== undefined ||
    a.gitState !== undefined
  );
}

export interface Stacks {
  /** Entries Undo can take back, oldest first. */
  undo: StoredEntry[];
  /** Groups taken back together, most recent last; each group newest first. */
  redo: StoredEntry[][];
}

/** Replays the journal: operations push onto Undo, an undo moves its group to Redo, a redo back. */
export function stacks(entries: readonly StoredEntry[]): Stacks {
  const byId = new Map(entries.map((e) => [e.begin.id, e]));
  let undo: StoredEntry[] = [];
  let redo: StoredEntry[][] = [];
  for (const entry of entries) {
    const { kind, targets = [], undoable } = entry.begin;
    if (!entry.end || !undoable) continue;
    if (kind === 'undo') {
      const group = targets.flatMap((id) => byId.get(id) ?? []);
      undo = undo.filter((e) => !group.includes(e));
      redo.push(group);
    } else if (kind === 'redo') {
      const group = redo.find((g) => g.some((e) => targets.includes(e.begin.id)));
      if (group) {
        redo = redo.filter((g) => g !== group);
        undo.push(...[...group].reverse());
      }
    } else if (changed(entry)) {
      undo.push(entry);
      redo = [];
    }
  }
  return { undo, redo };
}

/**
 * What Undo takes back: the newest entry, and with it the entries before it back to the one that
 * started the operation it continued (a rebase's continue goes back to before the rebase).
 */
export function undoGroup(undo: readonly StoredEntry[]): StoredEntry[] {
  const group: StoredEntry[] = [];
  for (let i = undo.length - 1; i >= 0; i--) {
    const entry = undo[i]!;
    group.push(entry);
    if (entry.begin.during === null) break;
  }
  return group;
}

function overlay(into: Snapshot, from: Snapshot): void {
  if (from.refs) into.refs = { ...into.refs, ...from.refs };
  if (from.files) into.files = { ...into.files, ...from.files };
  if (from.head) into.head = from.head;
  if (from.index) into.index = from.index;
  if (from.stash) into.stash = from.stash;
  if (from.gitState) into.gitState = from.gitState;
}

/** The state before a run of entries (given newest first): the oldest entry's word wins. */
export function stateBefore(newestFirst: readonly StoredEntry[]): Snapshot {
  const state: Snapshot = {};
  for (const e of newestFirst) if (e.end) overlay(state, e.end.before);
  return state;
}

/** The state after a run of entries (given newest first): the newest entry's word wins. */
export function stateAfter(newestFirst: readonly StoredEntry[]): Snapshot {
  const state: Snapshot = {};
  for (const e of [...newestFirst].reverse()) if (e.end) overlay(state, e.end.after);
  return state;
}
