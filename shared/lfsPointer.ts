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
// A pointer is at most this long, so a side of a diff that is longer holds none.
const POINTER_MAX = 1024;

/** The pointer `text` holds, or null when it is not one. */
export function parsePointer(text: string): LfsPointer | null {
  if (text.length > POINTER_MAX || !VERSION.test(text)) return null;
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
  // Each side joined is at least as long as its line count less one, and the two sides hold
  // every line between them: past twice the longest pointer, one side is too long to be one.
  let count = 0;
  for (const hunk of hunks) count += hunk.lines.length;
  if (count > 2 * (POINTER_MAX + 1)) return null;
  const oldLines: string[] = [];
  const newLines: string[] = [];
  // The length of each side's lines joined by line feeds, stopped once past a pointer's.
  let oldLength = -1;
  let newLength = -1;
  for (const hunk of hunks) {
    for (const line of hunk.lines) {
      if (line.kind !== 'add') {
        oldLines.push(line.content);
        oldLength += line.content.length + 1;
      }
      if (line.kind !== 'delete') {
        newLines.push(line.content);
        newLength += line.content.length + 1;
      }
      if (oldLength > POINTER_MAX || newLength > POINTER_MAX) return null;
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
