// Where each caller reads the two versions of an image from.

import type { ImageSource } from '../../../types/ipc';

/** The old and new version of an image; null for a side that does not exist. */
export interface ImageSources {
  oldSource: ImageSource | null;
  newSource: ImageSource | null;
}

const WORKTREE: ImageSource = { kind: 'worktree' };
const INDEX: ImageSource = { kind: 'blob', rev: '' };
const HEAD: ImageSource = { kind: 'blob', rev: 'HEAD' };

/** A working-tree entry: untracked has no old side, unstaged compares index with disk, staged HEAD with index. */
export function worktreeImageSources(entry: { staged: boolean; untracked: boolean }): ImageSources {
  if (entry.untracked) return { oldSource: null, newSource: WORKTREE };
  return entry.staged
    ? { oldSource: HEAD, newSource: INDEX }
    : { oldSource: INDEX, newSource: WORKTREE };
}

/** A file of a commit, compared with the commit's first parent (missing for a root commit). */
export function commitImageSources(oid: string): ImageSources {
  return { oldSource: { kind: 'blob', rev: `${oid}^` }, newSource: { kind: 'blob', rev: oid } };
}

/** A text that changes exactly when the source does, for effects that reload on change. */
export function sourceKey(source: ImageSource | null): string {
  if (!source) return 'none';
  return source.kind === 'blob' ? `blob:${source.rev}` : 'worktree';
}
