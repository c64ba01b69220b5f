// Geometry of the diff body: where each hunk starts and how tall it is, so that only the hunks
// and lines in view are drawn.

import type { DiffHunk, DiffLineKind } from '../../types/ipc';
import { splitRowsOf } from './splitRows';

/** Hunks with more lines than this start collapsed. */
export const LARGE_HUNK_LINES = 300;

export const LINE_PX = 20;
export const HUNK_HEADER_PX = 30;
export const COLLAPSED_PX = 44;
export const NOTE_PX = 30;
const HUNK_GAP_PX = 10;
/** Narrower than this, a side-by-side diff is drawn unified. */
export const SPLIT_MIN_PX = 900;

/** The marker drawn in front of each kind of line. */
export const DIFF_MARKERS: Record<DiffLineKind, string> = { add: '+', delete: '-', context: ' ' };

export interface HunkBox {
  top: number;
  height: number;
}

export interface HunksLayout {
  boxes: HunkBox[];
  offsets: Float64Array;
  total: number;
}

export function startsExpanded(hunk: DiffHunk): boolean {
  return hunk.lines.length <= LARGE_HUNK_LINES;
}

/** The rows a hunk takes: one per line, or one per side-by-side row. */
export function rowCount(hunk: DiffHunk, split: boolean): number {
  return split ? splitRowsOf(hunk).length : hunk.lines.length;
}

/** Each hunk's box below an optional note line, and the total height. */
export function layoutHunks(
  hunks: readonly DiffHunk[],
  isExpanded: (index: number) => boolean,
  noteHeight: number,
  split = false,
): HunksLayout {
  const boxes: HunkBox[] = [];
  const offsets = new Float64Array(hunks.length + 1);
  let y = noteHeight;
  hunks.forEach((hunk, i) => {
    const body = isExpanded(i) ? rowCount(hunk, split) * LINE_PX : COLLAPSED_PX;
    const height = HUNK_HEADER_PX + body + HUNK_GAP_PX;
    offsets[i] = y;
    boxes.push({ top: y, height });
    y += height;
  });
  offsets[hunks.length] = y;
  return { boxes, offsets, total: y };
}

const readonlyLayouts = new WeakMap<readonly DiffHunk[], HunksLayout>();
const readonlySplitLayouts = new WeakMap<readonly DiffHunk[], HunksLayout>();

/** Where each of a file's read-only hunks lies (never collapsed), worked out once per list. */
export function readonlyLayout(hunks: readonly DiffHunk[], split = false): HunksLayout {
  const cache = split ? readonlySplitLayouts : readonlyLayouts;
  let found = cache.get(hunks);
  if (!found) {
    found = layoutHunks(hunks, () => true, 0, split);
    cache.set(hunks, found);
  }
  return found;
}

/** The range [first, end) of a hunk's lines that lie within `from`..`to` of the body. */
export function visibleLines(
  box: HunkBox,
  lineCount: number,
  from: number,
  to: number,
): [number, number] {
  const bodyTop = box.top + HUNK_HEADER_PX;
  const first = Math.max(0, Math.floor((from - bodyTop) / LINE_PX));
  const end = Math.min(lineCount, Math.ceil((to - bodyTop) / LINE_PX));
  return [first, Math.max(first, end)];
}

/** The widest line of the diff in characters (tabs counted as four), for horizontal scrolling. */
export function widestLine(hunks: readonly DiffHunk[]): number {
  let widest = 0;
  for (const hunk of hunks) {
    for (const line of hunk.lines) {
      const length = line.content.length;
      if (length <= widest / 4) continue;
      let width = 0;
      for (let i = 0; i < length; i++) width += line.content.charCodeAt(i) === 9 ? 4 : 1;
      if (width > widest) widest = width;
    }
  }
  return widest;
}
