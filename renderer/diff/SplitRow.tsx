// One row of a side-by-side diff: the old line (or a blank filler) on the left, the new line on
// the right, each with its own number, marker and content.

import { type MouseEvent, memo } from 'react';
import type { DiffHunk, DiffLine } from '../../types/ipc';
import { DiffLineContent } from './DiffLineContent';
import { DIFF_MARKERS, LINE_PX } from './diffLayout';
import type { LazyWordDiff } from './lazyWordDiff';
import type { SplitRow, SplitSide } from './splitRows';
import type { LineTokens } from './syntax/tokens';
import type { Segment } from './wordDiff';

/** How a line of an interactive diff is picked; absent in read-only views. */
export interface SplitPicking {
  /** The line identifier of hunk line `index`. */
  idOf: (index: number) => string;
  selectable: (index: number) => boolean;
  isSelected: (id: string) => boolean;
  /** The side the keyboard's cursor is on in this row, or null. */
  cursorSide: SplitSide | null;
  /**
   * A press on a pickable line picks it (Shift: the range from the last one; a drag: those
   * passed). Both stay the same function from one drawing to the next, so that rows already
   * drawn are not drawn again while the diff scrolls.
   */
  onPress: (index: number, side: SplitSide, rowIndex: number, event: MouseEvent) => void;
  onEnter: (index: number, event: MouseEvent) => void;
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
  const cell = (index: number | null, side: SplitSide) => {
    const line = index === null ? undefined : hunk.lines[index];
    const id = index === null ? undefined : picking?.idOf(index);
    const selectable = index !== null && picking?.selectable(index) === true;
    return (
      <SplitCell
        line={line}
        index={index}
        side={side}
        rowIndex={rowIndex}
        id={selectable ? id : undefined}
        segments={index === null ? null : (words?.segments(index) ?? null)}
        syntax={index === null ? null : syntaxAt(index)}
        selectable={selectable}
        selected={selectable && id !== undefined && picking?.isSelected(id) === true}
        cursor={picking?.cursorSide === side}
        onPress={picking?.onPress}
        onEnter={picking?.onEnter}
      />
    );
  };
  return (
    <div className="diff-split-row" style={{ top: rowIndex * LINE_PX, height: LINE_PX }}>
      {cell(row.left, 'left')}
      {cell(row.right, 'right')}
    </div>
  );
}

interface SplitCellProps {
  line: DiffLine | undefined;
  index: number | null;
  side: SplitSide;
  rowIndex: number;
  /** The line identifier of a pickable line. */
  id: string | undefined;
  segments: Segment[] | null;
  syntax: LineTokens | null;
  selectable: boolean;
  selected: boolean;
  cursor: boolean;
  onPress: SplitPicking['onPress'] | undefined;
  onEnter: SplitPicking['onEnter'] | undefined;
}

const SplitCell = memo(function SplitCell(props: SplitCellProps) {
  const { line, index, side, cursor, selectable, selected } = props;
  if (index === null || !line) {
    return (
      <div
        className={`diff-split-cell diff-split-${side} diff-filler${cursor ? ' diff-cursor' : ''}`}
        aria-current={cursor || undefined}
      />
    );
  }
  const number = side === 'left' ? line.oldLineNo : line.newLineNo;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: lines are picked with the pointer; whole hunks have buttons
    <div
      className={`diff-split-cell diff-split-${side} diff-${line.kind}${selectable ? ' diff-selectable' : ''}${selected ? ' diff-selected' : ''}${cursor ? ' diff-cursor' : ''}`}
      aria-current={cursor || undefined}
      data-line-id={props.id}
      data-selected={selected || undefined}
      onMouseDown={
        selectable ? (event) => props.onPress?.(index, side, props.rowIndex, event) : undefined
      }
      onMouseEnter={selectable ? (event) => props.onEnter?.(index, event) : undefined}
    >
      <span className="diff-ln">{number ?? ''}</span>
      <span className="diff-marker">{DIFF_MARKERS[line.kind]}</span>
      <span className="diff-split-content">
        <span className="diff-split-text">
          <DiffLineContent
            kind={line.kind}
            content={line.content}
            segments={props.segments}
            syntax={props.syntax}
          />
        </span>
      </span>
    </div>
  );
});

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
