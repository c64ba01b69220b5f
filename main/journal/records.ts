// What the journal keeps on disk: one JSON record per line, a "begin" written (and flushed)
// before an operation runs and an "end" after it. Saved content lives in git's object store.

import type { JournalKind, Oid } from '../../types/ipc';
import type { Scope } from './scopes';

/** A working-tree file as saved: its mode as git writes it and its blob. */
export interface FileSave {
  mode: '100644' | '100755' | '120000';
  oid: Oid;
}

/** HEAD: the branch it names (null when detached) and its commit (null before the first). */
export interface HeadSave {
  symbolic: string | null;
  oid: Oid | null;
}

export interface StashSave {
  oid: Oid;
  message: string;
}

/**
 * The index: its tree of merged entries, and its file's bytes when it held conflicts. An entry
 * that keeps no files keeps the bytes alone (no tree): writing the trees of a large index
 * costs more than storing it.
 */
export interface IndexSave {
  tree: Oid | null;
  raw: Oid | null;
}

/**
 * The parts of a repository an entry covers. An entry's before and after hold the same keys, so
 * that either can be put back in place of the other.
 */
export interface Snapshot {
  head?: HeadSave;
  /** Full ref name to its object, null where it does not exist. */
  refs?: Record<string, Oid | null>;
  stash?: StashSave[];
  index?: IndexSave;
  /** Repository path to its content, null where there is no file. */
  files?: Record<string, FileSave | null>;
  /** Files of the git folder that hold an operation in progress, by path inside it. */
  gitState?: Record<string, Oid>;
}

export interface BeginRecord {
  t: 'begin';
  id: string;
  kind: JournalKind;
  op: string;
  label: string;
  time: string;
  undoable: boolean;
  /** The entries an undo, redo or restore applied. */
  targets?: string[];
  /** What it may change, so that an entry cut short by a stop can be completed later. */
  scope: Scope;
  /** The operation git had in progress when it began ("merge", "rebase", …), or null. */
  during: string | null;
  before: Snapshot;
  /** Every ref before the operation, as a blob of "oid name" lines, when it may move refs. */
  allRefs?: Oid;
}

export interface EndRecord {
  t: 'end';
  id: string;
  ok: boolean;
  /** Completed when the repository was next opened, after the app stopped during the run. */
  interrupted?: boolean;
  /** The entry's before and after, narrowed to what the operation changed. */
  before: Snapshot;
  after: Snapshot;
}

export type JournalRecord = BeginRecord | EndRecord;

/** One entry as read back: its begin and, once done, its end. */
export interface StoredEntry {
  begin: BeginRecord;
  end: EndRecord | null;
}
