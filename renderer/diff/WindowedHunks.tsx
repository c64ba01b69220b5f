// Read-only hunks drawn a screenful at a time, for views that place a file's hunks inside a
// larger scrolling column (the commit detail): the caller says which part of them is in view.

import type { DiffHunk } from '../../types/ipc';
import { indexAt } from '../kit/controls/useViewport';
import { DiffLineCells } from './DiffLineContent';
import {
  HUNK_HEADER_PX,
  type HunkBox,
  LINE_PX,
  readonlyLayout,
  rowCount,
  visibleLines,
} from './diffLayout';
import { type LazyWordDiff, lazyWordDiff } from './lazyWordDiff';
import { linesOfRows, SplitRowView } from './SplitRow';
import { splitRowsOf } from './splitRows';
import { languageForPath } from './syntax/language';
import { useHunkSyntax } from './syntax/useHunkSyntax';

const wordDiffs = new WeakMap<DiffHunk, LazyWordDiff>();

function wordDiffOf(hunk: DiffHunk): LazyWordDiff {
  let found = wordDiffs.get(hunk);
  if (!found) {
    found = lazyWordDiff(hunk.lines);
    wordDiffs.set(hunk, found);
  }
  return found;
}

export interface WindowedHunksProps {
  hunks: readonly DiffHunk[];
  /** Drawn side by side: the old version left, the new one right. */
  split?: boolean;
  /** The file's path, for its grammar. */
  path: string;
  /** The part to draw, in the hunks' own coordinates (0 is the first hunk's top). */
  from: number;
  to: number;
  /** Width of the visible part, which the pinned hunk headers span. */
  headerWidth: number;
  /** Where a hunk header pins below the top of the scrolling area. */
  pinTop?: number;
}

export function WindowedHunks({
  hunks,
  path,
  from,
  to,
  headerWidth,
  pinTop = 0,
  split = false,
}: WindowedHunksProps) {
  const layout = readonlyLayout(hunks, split);
  const language = languageForPath(path);
  const blocks = [];
  for (let h = indexAt(layout.offsets, from); h < hunks.length; h++) {
    const box = layout.boxes[h];
    const hunk = hunks[h];
    if (!box || !hunk || box.top >= to) break;
    blocks.push(
      <WindowedHunk key={h} {...{ hunk, box, from, to, headerWidth, pinTop, language, split }} />,
    );
  }
  return (
    <div className="wh-hunks" style={{ height: layout.total }}>
      {blocks}
    </div>
  );
}

interface WindowedHunkProps {
  hunk: DiffHunk;
  box: HunkBox;
  from: number;
  to: number;
  headerWidth: number;
  pinTop: number;
  language: string | null;
  split: boolean;
}

function WindowedHunk(props: WindowedHunkProps) {
  const { hunk, box, from, to, headerWidth, pinTop, language, split } = props;
  const count = rowCount(hunk, split);
  const [firstRow, endRow] = visibleLines(box, count, from, to);
  const splits = split ? splitRowsOf(hunk) : null;
  const [first, end] = splits ? linesOfRows(splits, firstRow, endRow) : [firstRow, endRow];
  const syntaxAt = useHunkSyntax(language, hunk, first, end);
  const words = wordDiffOf(hunk);
  const rows = [];
  for (let r = firstRow; splits && r < endRow; r++) {
    const row = splits[r];
    if (row) rows.push(<SplitRowView key={r} {...{ hunk, row, rowIndex: r, words, syntaxAt }} />);
  }
  for (let i = first; !splits && i < end; i++) {
    const line = hunk.lines[i];
    if (!line) continue;
    rows.push(
      <div
        key={i}
        className={`diff-line diff-${line.kind}`}
        style={{ top: i * LINE_PX, height: LINE_PX }}
      >
        <DiffLineCells line={line} segments={words.segments(i)} syntax={syntaxAt(i)} />
      </div>,
    );
  }
  return (
    <div className="wh-hunk" style={{ top: box.top, height: box.height }}>
      <div
        className="wh-hunk-header"
        style={{ height: HUNK_HEADER_PX, width: headerWidth, top: pinTop }}
      >
        {hunk.header}
      </div>
      <div className="wh-hunk-lines" style={{ height: count * LINE_PX }}>
        {rows}
      </div>
    </div>
  );
}
