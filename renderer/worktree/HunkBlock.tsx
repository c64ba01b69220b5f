// One hunk of the interactive diff: its header (with hunk actions) and its lines, of which only
// those in view are drawn; a large hunk stays collapsed until asked for.

import { Trash2 } from 'lucide-react';
import { lineId } from '../../shared/diff/patch';
import type { DiffHunk } from '../../types/ipc';
import { DiffLineCells } from '../diff/DiffLineContent';
import { HUNK_HEADER_PX, type HunkBox, LINE_PX, visibleLines } from '../diff/diffLayout';
import type { LazyWordDiff } from '../diff/lazyWordDiff';
import { useHunkSyntax } from '../diff/syntax/useHunkSyntax';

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
  expanded: boolean;
  wordDiff: LazyWordDiff | null;
  onExpand: () => void;
  selected: ReadonlySet<string>;
  /** The keyboard's line in this hunk, or null. */
  cursorLine: number | null;
  stagingEnabled: boolean;
  actionLabel: string;
  onToggleLine: (id: string) => void;
  onApplyHunk: () => void;
  onDiscardHunk?: () => void;
}

export function HunkBlock(props: HunkBlockProps) {
  const { hunk, hunkIndex, box, expanded, stagingEnabled } = props;
  const rows = [];
  const [first, end] = expanded
    ? visibleLines(box, hunk.lines.length, props.from, props.to)
    : [0, 0];
  const syntaxAt = useHunkSyntax(props.language, hunk, first, end);
  if (expanded) {
    for (let i = first; i < end; i++) {
      const line = hunk.lines[i];
      if (!line) continue;
      const id = lineId(hunkIndex, i);
      const selectable = stagingEnabled && line.kind !== 'context';
      const isSelected = selectable && props.selected.has(id);
      rows.push(
        // biome-ignore lint/a11y/noStaticElementInteractions: lines are picked with the pointer; whole hunks have buttons
        // biome-ignore lint/a11y/useKeyWithClickEvents: as above
        <div
          key={i}
          className={`diff-line diff-${line.kind}${selectable ? ' diff-selectable' : ''}${isSelected ? ' diff-selected' : ''}${props.cursorLine === i ? ' diff-cursor' : ''}`}
          aria-current={props.cursorLine === i || undefined}
          style={{ top: i * LINE_PX, height: LINE_PX }}
          data-line-id={id}
          data-selected={isSelected || undefined}
          onClick={selectable ? () => props.onToggleLine(id) : undefined}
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
        <div className="hunk-lines" style={{ height: hunk.lines.length * LINE_PX }}>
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
