// One row of a side-by-side diff: the old line (or a blank filler) on the left, the new line on
// the right, each with its own number, marker and content.

import type { DiffHunk } from '../../types/ipc';
import { DiffLineContent } from './DiffLineContent';
import { DIFF_MARKERS, LINE_PX } from './diffLayout';
import type { LazyWordDiff } from './lazyWordDiff';
import type { SplitRow, SplitSide } from './splitRows';
import type { LineTokens } from './syntax/tokens';

/** How a line of an interactive diff is picked; absent in read-only views. */
export interface SplitPicking {
  /** The line identifier of hunk line `index`. */
  idOf: (index: number) => string;
  selectable: (index: number) => boolean;
  isSelected: (id: string) => boolean;
  /** The side the keyboard's cursor is on in this row, or null. */
  cursorSide: SplitSide | null;
  onPick: (index: number, side: SplitSide) => void;
}

export interface SplitRowViewProps {
  hunk: DiffHunk;
  row: SplitRow;
  rowIndex: number;
  words: LazyWordDiff | null;
  syntaxAt: (index: number) => LineTokens | null;
  picking?: SplitPicking;
}

export function SplitRowView({ hunk, row, rowIndex, words, syntaxAt, picking }: SplitRowViewProps) {
  return (
    <div className="diff-split-row" style={{ top: rowIndex * LINE_PX, height: LINE_PX }}>
      <SplitCell {...{ hunk, index: row.left, side: 'left', words, syntaxAt, picking }} />
      <SplitCell {...{ hunk, index: row.right, side: 'right', words, syntaxAt, picking }} />
    </div>
  );
}

interface SplitCellProps {
  hunk: DiffHunk;
  index: number | null;
  side: SplitSide;
  words: LazyWordDiff | null;
  syntaxAt: (index: number) => LineTokens | null;
  picking: SplitPicking | undefined;
}

function SplitCell({ hunk, index, side, words, syntaxAt, picking }: SplitCellProps) {
  const line = index === null ? undefined : hunk.lines[index];
  const cursor = picking?.cursorSide === side;
  if (index === null || !line) {
    return (
      <div
        className={`diff-split-cell diff-split-${side} diff-filler${cursor ? ' diff-cursor' : ''}`}
        aria-current={cursor || undefined}
      />
    );
  }
  const id = picking?.idOf(index);
  const selectable = picking?.selectable(index) === true;
  const selected = selectable && id !== undefined && picking?.isSelected(id) === true;
  const number = side === 'left' ? line.oldLineNo : line.newLineNo;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: lines are picked with the pointer; whole hunks have buttons
    // biome-ignore lint/a11y/useKeyWithClickEvents: the diff body's keyboard cursor picks lines
    <div
      className={`diff-split-cell diff-split-${side} diff-${line.kind}${selectable ? ' diff-selectable' : ''}${selected ? ' diff-selected' : ''}${cursor ? ' diff-cursor' : ''}`}
      aria-current={cursor || undefined}
      data-line-id={selectable ? id : undefined}
      data-selected={selected || undefined}
      onClick={selectable ? () => picking?.onPick(index, side) : undefined}
    >
      <span className="diff-ln">{number ?? ''}</span>
      <span className="diff-marker">{DIFF_MARKERS[line.kind]}</span>
      <span className="diff-split-content">
        <span className="diff-split-text">
          <DiffLineContent
            kind={line.kind}
            content={line.content}
            segments={words?.segments(index) ?? null}
            syntax={syntaxAt(index)}
          />
        </span>
      </span>
    </div>
  );
}

/** The range [first, end) of hunk lines that rows [from, to) show, for the syntax colours. */
export function linesOfRows(rows: readonly SplitRow[], from: number, to: number): [number, number] {
  let first = Number.POSITIVE_INFINITY;
  let last = -1;
  for (let r = from; r < to; r++) {
    const row = rows[r];
    if (!row) continue;
    for (const i of [row.left, row.right]) {
      if (i === null) continue;
      if (i < first) first = i;
      if (i > last) last = i;
    }
  }
  return last < 0 ? [0, 0] : [first, last + 1];
}
