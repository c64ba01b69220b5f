// The local Git LFS store, read as plain files: no LFS program runs for what is only shown.

import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { LfsPointer } from '../../shared/lfsPointer';
import { run } from '../git/runner';

/** The folder all worktrees of a repository share, where git-lfs keeps its store. */
async function commonDir(root: string): Promise<string> {
  return (await run(['rev-parse', '--path-format=absolute', '--git-common-dir'], root)).trim();
}

/**
 * The file in the local store that holds a pointer's object, or null when the store does not
 * have it whole. The object's name is its hash, which the pointer reader checked to be hex.
 */
export async function lfsObjectFile(root: string, pointer: LfsPointer): Promise<string | null> {
  const { oid } = pointer;
  const file = join(await commonDir(root), 'lfs', 'objects', oid.slice(0, 2), oid.slice(2, 4), oid);
  try {
    const info = await stat(file);
    return info.isFile() && info.size === pointer.size ? file : null;
  } catch {
    return null;
  }
}
