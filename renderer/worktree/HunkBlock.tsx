// One hunk of the interactive diff: its header (with hunk actions) and its lines, of which only
// those in view are drawn; a large hunk stays collapsed until asked for.

import { Trash2 } from 'lucide-react';
import { type MouseEvent, useCallback, useRef } from 'react';
import { lineId } from '../../shared/diff/patch';
import type { DiffHunk } from '../../types/ipc';
import { DiffLineCells } from '../diff/DiffLineContent';
import { HUNK_HEADER_PX, type HunkBox, LINE_PX, rowCount, visibleLines } from '../diff/diffLayout';
import type { LazyWordDiff } from '../diff/lazyWordDiff';
import { linesOfRows, type SplitPicking, SplitRowView } from '../diff/SplitRow';
import { type SplitSide, splitRowsOf } from '../diff/splitRows';
import { useHunkSyntax } from '../diff/syntax/useHunkSyntax';
import type { LineCursor } from './lineCursor';

export interface HunkBlockProps {
  hunk: DiffHunk;
  hunkIndex: number;
  /** The grammar of the file, or null to draw the lines plain. */
  language: string | null;
  box: HunkBox;
  /** The part of the body to draw, in body coordinates. */
  from: number;
  to: number;
  /** The header spans the visible width, so its buttons stay in view when scrolled sideways. */
  headerWidth: number;
  /** Drawn side by side; the cursor then names a row. */
  split: boolean;
  /** Side by side: the side of the keyboard's row, or null. */
  cursorSide: SplitSide | null;
  expanded: boolean;
  wordDiff: LazyWordDiff | null;
  onExpand: () => void;
  selected: ReadonlySet<string>;
  /** The keyboard's line in this hunk, or null. */
  cursorLine: number | null;
  stagingEnabled: boolean;
  actionLabel: string;
  /**
   * The pointer went down on a changed line (a pick, a Shift+click's range, a drag's start);
   * `at`: side by side, the row and side pressed.
   */
  onPressLine: (line: number, event: MouseEvent, at?: LineCursor) => void;
  /** The pointer came onto a line, perhaps dragging. */
  onEnterLine: (line: number, event: MouseEvent) => void;
  onApplyHunk: () => void;
  onDiscardHunk?: () => void;
}

export function HunkBlock(props: HunkBlockProps) {
  const { hunk, hunkIndex, box, expanded, stagingEnabled, split } = props;
  const rows = [];
  const count = rowCount(hunk, split);
  const [firstRow, endRow] = expanded ? visibleLines(box, count, props.from, props.to) : [0, 0];
  const splits = split ? splitRowsOf(hunk) : null;
  const [first, end] = splits ? linesOfRows(splits, firstRow, endRow) : [firstRow, endRow];
  const syntaxAt = useHunkSyntax(props.language, hunk, first, end);
  // The handlers read the latest props, so the rows already drawn need not be drawn again.
  const latest = useRef(props);
  latest.current = props;
  const pressSplit = useCallback<SplitPicking['onPress']>(
    (index, side, r, event) =>
      latest.current.onPressLine(index, event, { hunk: latest.current.hunkIndex, line: r, side }),
    [],
  );
  const enterSplit = useCallback<SplitPicking['onEnter']>(
    (index, event) => latest.current.onEnterLine(index, event),
    [],
  );
  for (let r = firstRow; splits && r < endRow; r++) {
    const row = splits[r];
    if (!row) continue;
    rows.push(
      <SplitRowView
        key={r}
        hunk={hunk}
        row={row}
        rowIndex={r}
        words={props.wordDiff}
        syntaxAt={syntaxAt}
        picking={{
          idOf: (index) => lineId(hunkIndex, index),
          selectable: (index) => stagingEnabled && hunk.lines[index]?.kind !== 'context',
          isSelected: (id) => props.selected.has(id),
          cursorSide: props.cursorLine === r ? props.cursorSide : null,
          onPress: pressSplit,
          onEnter: enterSplit,
        }}
      />,
    );
  }
  if (expanded && !splits) {
    for (let i = first; i < end; i++) {
      const line = hunk.lines[i];
      if (!line) continue;
      const id = lineId(hunkIndex, i);
      const selectable = stagingEnabled && line.kind !== 'context';
      const isSelected = selectable && props.selected.has(id);
      rows.push(
        // biome-ignore lint/a11y/noStaticElementInteractions: lines are picked with the pointer; whole hunks have buttons
        <div
          key={i}
          className={`diff-line diff-${line.kind}${selectable ? ' diff-selectable' : ''}${isSelected ? ' diff-selected' : ''}${props.cursorLine === i ? ' diff-cursor' : ''}`}
          aria-current={props.cursorLine === i || undefined}
          style={{ top: i * LINE_PX, height: LINE_PX }}
          data-line-id={id}
          data-selected={isSelected || undefined}
          onMouseDown={selectable ? (event) => props.onPressLine(i, event) : undefined}
          onMouseEnter={selectable ? (event) => props.onEnterLine(i, event) : undefined}
        >
          <DiffLineCells
            line={line}
            segments={props.wordDiff?.segments(i) ?? null}
            syntax={syntaxAt(i)}
          />
        </div>,
      );
    }
  }

  return (
    <div className="hunk" data-hunk={hunkIndex} style={{ top: box.top, height: box.height }}>
      <div className="hunk-header" style={{ height: HUNK_HEADER_PX, width: props.headerWidth }}>
        <span className="hunk-header-text">{hunk.header}</span>
        {stagingEnabled && (
          <span className="hunk-actions">
            {props.onDiscardHunk && (
              <button
                type="button"
                className="hunk-button hunk-discard"
                onClick={props.onDiscardHunk}
              >
                <Trash2 size={13} aria-hidden />
                Discard
              </button>
            )}
            <button type="button" className="hunk-button" onClick={props.onApplyHunk}>
              {`${props.actionLabel} hunk`}
            </button>
          </span>
        )}
      </div>
      {expanded ? (
        <div className="hunk-lines" style={{ height: count * LINE_PX }}>
          {rows}
        </div>
      ) : (
        <button
          type="button"
          className="hunk-collapsed"
          style={{ width: props.headerWidth }}
          onClick={props.onExpand}
        >
          {`Large hunk collapsed — show ${hunk.lines.length.toLocaleString()} lines`}
        </button>
      )}
    </div>
  );
}
