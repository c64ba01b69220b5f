// The keyboard's place in the diff body: one line of an expanded hunk, moved line by line
// across hunks, with the geometry to keep it in view.

import type { DiffHunk } from '../../types/ipc';
import { HUNK_HEADER_PX, type HunkBox, LINE_PX } from '../diff/diffLayout';
import type { SplitSide } from '../diff/splitRows';

export interface LineCursor {
  hunk: number;
  /** The hunk's line, or its row when drawn side by side. */
  line: number;
  /** Side by side: the side the cursor is on. */
  side?: SplitSide;
}

/**
 * The line after (dir 1) or before (dir -1) `from`, skipping collapsed hunks; from none, the
 * first line at or below `fromY` (body coordinates). Null when there is no such line.
 */
export function stepCursor(
  hunks: readonly DiffHunk[],
  isExpanded: (hunk: number) => boolean,
  boxes: readonly HunkBox[],
  from: LineCursor | null,
  dir: 1 | -1,
  fromY = 0,
  countOf: (hunk: number) => number = (h) => hunks[h]?.lines.length ?? 0,
): LineCursor | null {
  if (from === null) {
    for (let h = 0; h < hunks.length; h++) {
      const box = boxes[h];
      const count = countOf(h);
      if (!box || count === 0 || !isExpanded(h)) continue;
      const line = Math.max(0, Math.ceil((fromY - box.top - HUNK_HEADER_PX) / LINE_PX));
      if (line < count) return { hunk: h, line };
    }
    return null;
  }
  const next = from.line + dir;
  if (isExpanded(from.hunk) && next >= 0 && next < countOf(from.hunk)) {
    return { hunk: from.hunk, line: next };
  }
  for (let h = from.hunk + dir; h >= 0 && h < hunks.length; h += dir) {
    const count = countOf(h);
    if (count > 0 && isExpanded(h)) return { hunk: h, line: dir === 1 ? 0 : count - 1 };
  }
  return null;
}

/** The scroll offset that shows the cursor's line below its hunk's sticky header, or null if it shows. */
export function scrollFor(
  box: HunkBox,
  cursor: LineCursor,
  scrollTop: number,
  height: number,
): number | null {
  const y = box.top + HUNK_HEADER_PX + cursor.line * LINE_PX;
  if (y < scrollTop + HUNK_HEADER_PX) return y - HUNK_HEADER_PX;
  if (y + LINE_PX > scrollTop + height) return y + LINE_PX - height;
  return null;
}
