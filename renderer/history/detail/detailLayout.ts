// Geometry of the commit detail's file column: each file's pinned header and, when expanded, its
// body, so that only the files and lines in view are drawn, however many the commit touches.

import type { DiffFile } from '../../../types/ipc';
import { readonlyLayout, widestLine } from '../../diff/diffLayout';
import { isImagePath, isSvgPath } from '../../diff/image/imageFiles';

export const FILE_HEADER_PX = 32;
/** A one-line body: loading, binary, or a diff that did not load. */
export const FILE_NOTE_PX = 44;
/** The SVG text-or-picture switch above an SVG file's body. */
export const SVG_BAR_PX = 36;
/** Assumed for a picture comparison until it has been measured. */
export const PICTURE_GUESS_PX = 320;

/** What an expanded file's body shows, the first that applies. */
export type FileBody =
  | 'collapsed'
  | 'loading'
  | 'image'
  | 'binary'
  | 'failed'
  | 'hunks'
  /** A text file whose change has no lines (an empty new file, a mode change, a pure rename). */
  | 'no-lines';

export function fileBody(file: DiffFile, expanded: boolean, fetching: boolean): FileBody {
  if (!expanded) return 'collapsed';
  if (fetching || file.pending === true) return 'loading';
  if (file.binary) return isImagePath(file.path) ? 'image' : 'binary';
  if (file.hunks.length === 0) return file.deferred ? 'failed' : 'no-lines';
  return 'hunks';
}

/** How the pane shows one file at the moment. */
export interface FileLook {
  expanded: boolean;
  fetching: boolean;
  /** An SVG file switched to its pictures. */
  svgPictures: boolean;
  /** The measured height of its picture comparison, once known. */
  pictureHeight: number | undefined;
  /** Its hunks drawn side by side. */
  split: boolean;
}

/** The height of the file's body below its header. */
export function bodyHeight(file: DiffFile, look: FileLook): number {
  const body = fileBody(file, look.expanded, look.fetching);
  if (body === 'collapsed') return 0;
  if (body === 'hunks' && isSvgPath(file.path)) {
    return (
      SVG_BAR_PX +
      (look.svgPictures ? (look.pictureHeight ?? PICTURE_GUESS_PX) : hunksHeight(file, look.split))
    );
  }
  if (body === 'hunks') return hunksHeight(file, look.split);
  if (body === 'image') return look.pictureHeight ?? PICTURE_GUESS_PX;
  return FILE_NOTE_PX;
}

function hunksHeight(file: DiffFile, split: boolean): number {
  return readonlyLayout(file.hunks, split).total;
}

export function fileHeight(file: DiffFile, look: FileLook): number {
  return FILE_HEADER_PX + bodyHeight(file, look);
}

/** The line counts a file header shows: the numstat counts, else counted from the hunks. */
export function fileCounts(file: DiffFile): { added: number; removed: number } {
  if (file.added !== undefined && file.removed !== undefined) {
    return { added: file.added, removed: file.removed };
  }
  let added = 0;
  let removed = 0;
  for (const hunk of file.hunks) {
    for (const line of hunk.lines) {
      if (line.kind === 'add') added++;
      else if (line.kind === 'delete') removed++;
    }
  }
  return { added, removed };
}

const widths = new WeakMap<DiffFile, number>();

/** The widest line of the file's hunks in characters, worked out once per file. */
export function fileWidth(file: DiffFile): number {
  let found = widths.get(file);
  if (found === undefined) {
    found = widestLine(file.hunks);
    widths.set(file, found);
  }
  return found;
}
