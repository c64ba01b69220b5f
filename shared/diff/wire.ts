// Diffs travel to the page as git's patch text; these read them back into the records every
// view uses.

import type { CommitDetail, CommitDetailWire, DiffFile, DiffFileWire } from '../../types/ipc';
import { arrivedText } from './patchFrames';
import { readPatch } from './readPatch';

/** The `DiffFile` a travelling diff stands for; with `lazy`, lines are made as they are read. */
export function readDiffFile(wire: DiffFileWire, lazy = false): DiffFile {
  // A patch that came in pieces was read as it came.
  const read = arrivedText(wire)?.hunks(lazy) ?? readPatch(wire.patch, lazy);
  const file: DiffFile = {
    path: wire.path,
    staged: wire.staged,
    binary: wire.binary || read.binary,
    hunks: read.hunks,
  };
  if (wire.added !== undefined) file.added = wire.added;
  if (wire.removed !== undefined) file.removed = wire.removed;
  if (wire.deferred !== undefined) file.deferred = wire.deferred;
  if (wire.pending !== undefined) file.pending = wire.pending;
  if (wire.lfs !== undefined) file.lfs = wire.lfs;
  return file;
}

/** The `CommitDetail` a travelling one stands for. */
export function readCommitDetail(wire: CommitDetailWire, lazy = false): CommitDetail {
  return { ...wire, files: wire.files.map((f) => readDiffFile(f, lazy)) };
}
