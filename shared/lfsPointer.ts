// Git LFS pointer files: the few lines git keeps in place of a file whose contents live in the
// LFS store.

import type { DiffHunk } from '../types/ipc';

export interface LfsPointer {
  /** The object's sha256, in hex. */
  oid: string;
  size: number;
}

// The first line names the pointer format's version by an address on git-lfs's site (its
// pre-release name, hawser, included), as git-lfs itself reads them.
const VERSION = /^version https:\/\/(?:git-lfs|hawser)\.github\.com\/[a-z]+\/v1\n/;
const OID = /^oid sha256:([0-9a-f]{64})$/;
const SIZE = /^size (\d+)$/;

/** The pointer `text` holds, or null when it is not one. */
export function parsePointer(text: string): LfsPointer | null {
  // A pointer is small; anything longer is real content.
  if (text.length > 1024 || !VERSION.test(text)) return null;
  let oid: string | null = null;
  let size: number | null = null;
  for (const line of text.split('\n')) {
    const o = OID.exec(line);
    if (o) oid = o[1] ?? null;
    const s = SIZE.exec(line);
    if (s) size = Number(s[1]);
  }
  return oid !== null && size !== null ? { oid, size } : null;
}

/** Both versions of a diff, when each is a pointer or absent and one of them is a pointer. */
export function pointerDiff(
  hunks: readonly DiffHunk[],
): { old: LfsPointer | null; new: LfsPointer | null } | null {
  const oldLines: string[] = [];
  const newLines: string[] = [];
  for (const hunk of hunks) {
    for (const line of hunk.lines) {
      if (line.kind !== 'add') oldLines.push(line.content);
      if (line.kind !== 'delete') newLines.push(line.content);
    }
  }
  const side = (lines: string[]) =>
    lines.length === 0
      ? { empty: true, pointer: null }
      : { empty: false, pointer: parsePointer(lines.join('\n')) };
  const before = side(oldLines);
  const after = side(newLines);
  if ((!before.empty && !before.pointer) || (!after.empty && !after.pointer)) return null;
  if (!before.pointer && !after.pointer) return null;
  return { old: before.pointer, new: after.pointer };
}

/** A size in bytes as people read it. */
export function byteSize(size: number): string {
  if (size < 1024) return `${size} B`;
  const units = ['KB', 'MB', 'GB', 'TB'];
  let value = size / 1024;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${value.toFixed(value < 10 ? 1 : 0)} ${units[unit]}`;
}

/** The sizes a pointer diff shows: "old → new", or the one side there is. */
export function pointerSizes(diff: { old: LfsPointer | null; new: LfsPointer | null }): string {
  if (diff.old && diff.new) return `${byteSize(diff.old.size)} → ${byteSize(diff.new.size)}`;
  return byteSize((diff.new ?? diff.old)?.size ?? 0);
}
