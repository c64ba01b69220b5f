// The diff of an untracked file, built from the file itself: git has none for a file it
// does not track. The result is what git would show once the file is added.

import { constants } from 'node:fs';
import { lstat, open, readlink } from 'node:fs/promises';
import { StringDecoder } from 'node:string_decoder';
import { readDiffFile } from '../../shared/diff/wire';
import type { DiffFile, DiffFileWire } from '../../types/ipc';
import { GitError } from './errors';
import { resolveInRoot } from './paths';
import { OUTPUT_CAP_BYTES } from './runner';

/**
 * Larger files are shown as binary without being read (as git does past core.bigFileThreshold):
 * the same bound as a tracked file's diff, whose run stops at this much output.
 */
const BIG_FILE_BYTES = OUTPUT_CAP_BYTES;

const CHUNK_BYTES = 1024 * 1024;

// Refuse to follow a symlink swapped in after the check below.
const NO_FOLLOW = constants.O_NOFOLLOW ?? 0;

function binaryFile(path: string): DiffFileWire {
  return { path, staged: false, binary: true, patch: '' };
}

/** The whole file as one added hunk, written as git writes a patch. */
function addedFile(path: string, rows: string[], endsWithLineFeed: boolean): DiffFileWire {
  if (rows.length === 0) return { path, staged: false, binary: false, patch: '' };
  const body = `+${rows.join('\n+')}\n${endsWithLineFeed ? '' : '\\ No newline at end of file\n'}`;
  const patch = `@@ -0,0 +1,${rows.length} @@\n${body}`;
  return { path, staged: false, binary: false, patch };
}

/**
 * Reads the file in chunks, splitting rows as it goes; gives null as soon as a zero byte shows
 * the file is binary, so that a large binary file is not read to its end.
 */
async function readRows(
  full: string,
): Promise<{ rows: string[]; endsWithLineFeed: boolean } | null> {
  const handle = await open(full, constants.O_RDONLY | NO_FOLLOW);
  try {
    const decoder = new StringDecoder('utf8');
    const buffer = Buffer.allocUnsafe(CHUNK_BYTES);
    const rows: string[] = [];
    let pending = '';
    for (;;) {
      const { bytesRead } = await handle.read(buffer, 0, CHUNK_BYTES, null);
      if (bytesRead === 0) break;
      const chunk = buffer.subarray(0, bytesRead);
      if (chunk.includes(0)) return null;
      const parts = (pending + decoder.write(chunk)).split('\n');
      pending = parts.pop() as string;
      for (const p of parts) rows.push(p);
    }
    pending += decoder.end();
    const endsWithLineFeed = pending === '' && rows.length > 0;
    if (pending !== '') rows.push(pending);
    // A lone line feed leaves nothing once that line feed is dropped.
    if (endsWithLineFeed && rows.length === 1 && rows[0] === '') rows.pop();
    return { rows, endsWithLineFeed };
  } finally {
    await handle.close();
  }
}

/** The whole file at `path` below `root` as one added hunk; binary when it holds a zero byte. */
export async function synthesizeUntrackedDiff(root: string, path: string): Promise<DiffFile> {
  return readDiffFile(await untrackedDiffWire(root, path));
}

/** The travelling form of `synthesizeUntrackedDiff`. */
export async function untrackedDiffWire(root: string, path: string): Promise<DiffFileWire> {
  // Checks every folder on the way; the file itself may be a symlink, which is shown, not followed.
  const full = resolveInRoot(root, path.endsWith('/') ? path.slice(0, -1) : path, false);
  const info = await lstat(full);
  if (info.isSymbolicLink()) {
    const target = await readlink(full, { encoding: 'buffer' });
    if (target.includes(0)) return binaryFile(path);
    return addedFile(path, [target.toString('utf8')], false);
  }
  if (info.isDirectory()) {
    throw new GitError(
      'IO_ERROR',
      `“${path}” is a folder (perhaps a repository of its own), not a file.`,
    );
  }
  if (info.size > BIG_FILE_BYTES) return binaryFile(path);
  const read = await readRows(full);
  if (!read) return binaryFile(path);
  return addedFile(path, read.rows, read.endsWithLineFeed);
}
