// The scrolling body of the diff: a windowed column of hunks in which only the hunks and lines
// in view are drawn; hunk headers stay at the top while their hunk scrolls through.

import {
  type KeyboardEvent,
  type MouseEvent,
  type Ref,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { lineId } from '../../shared/diff/patch';
import type { DiffHunk } from '../../types/ipc';
import { NARROW_NOTE, useSplitLayout } from '../diff/DiffLayoutSwitch';
import { layoutHunks, NOTE_PX, rowCount, startsExpanded, widestLine } from '../diff/diffLayout';
import { type LazyWordDiff, lazyWordDiff } from '../diff/lazyWordDiff';
import { useSplitScroll } from '../diff/SplitScrollBars';
import { type SplitSide, splitRowsOf } from '../diff/splitRows';
import { indexAt, useViewport } from '../kit/controls/useViewport';
import { HunkBlock } from './HunkBlock';
import { type LineCursor, scrollFor, stepCursor } from './lineCursor';

// Drawn beyond each edge of the visible part, so fast scrolling shows no gaps.
const OVERSCAN_PX = 600;
// Side by side a row holds up to two lines, so fewer rows are drawn beyond the edges.
const SPLIT_OVERSCAN_PX = 400;
// Old and new line numbers, the marker and paddings.
const GUTTER_PX = 120;

export interface DiffBodyProps {
  hunks: DiffHunk[];
  /** The grammar of the file, or null to draw the lines plain. */
  language: string | null;
  /** A line above the hunks that says why they cannot be staged. */
  note: string | null;
  stale: boolean;
  selected: ReadonlySet<string>;
  stagingEnabled: boolean;
  actionLabel: string;
  onToggleLine: (id: string) => void;
  /** Adds lines to the selection (the keyboard's range), leaving those already in it. */
  onAddLines: (ids: string[]) => void;
  /** Puts lines into the selection or takes them out (a Shift+click's range, a drag). */
  onSetLines: (ids: string[], on: boolean) => void;
  /** Empties the selection (Escape). */
  onClearLines: () => void;
  /** Stages or unstages the selection; with none, the line `fallback` names when it is given. */
  onApplyLines: (fallback: string | null) => void;
  onApplyHunk: (hunkIndex: number) => void;
  onDiscardHunk?: (hunkIndex: number) => void;
  expanded: ReadonlyMap<number, boolean>;
  onExpand: (hunkIndex: number) => void;
  ref?: Ref<HTMLElement>;
}

export function DiffBody(props: DiffBodyProps) {
  const { hunks, note, expanded } = props;
  const [setRef, viewport, bodyRef] = useViewport<HTMLElement>(props.ref);
  const { split, narrow } = useSplitLayout(viewport.width);
  const [cursor, setCursor] = useState<LineCursor | null>(null);
  // Where the last line was picked with the pointer (Shift+click picks from there), and the
  // drag going on: its first line and whether it picks or drops.
  const anchor = useRef<{ hunk: number; line: number; side?: SplitSide } | null>(null);
  const drag = useRef<{ hunk: number; from: number; on: boolean; side?: SplitSide } | null>(null);
  useEffect(() => {
    const end = () => {
      drag.current = null;
    };
    window.addEventListener('pointerup', end);
    return () => window.removeEventListener('pointerup', end);
  }, []);
  const notes = (note !== null ? 1 : 0) + (narrow ? 1 : 0);

  const isExpanded = useCallback(
    (i: number) => {
      const hunk = hunks[i];
      return expanded.get(i) ?? (hunk ? startsExpanded(hunk) : false);
    },
    [hunks, expanded],
  );
  const layout = useMemo(
    () => layoutHunks(hunks, isExpanded, notes * NOTE_PX, split),
    [hunks, isExpanded, notes, split],
  );
  // Widths are worked out once per hunk, and only for hunks whose lines are drawn: a large
  // collapsed hunk's lines are never read.
  const widths = useMemo(() => new WeakMap<DiffHunk, number>(), []);
  const widest = useMemo(() => {
    let most = 0;
    hunks.forEach((hunk, i) => {
      if (!isExpanded(i)) return;
      let width = widths.get(hunk);
      if (width === undefined) {
        width = widestLine([hunk]);
        widths.set(hunk, width);
      }
      most = Math.max(most, width);
    });
    return most;
  }, [hunks, isExpanded, widths]);

  // Word emphasis is kept per hunk, and worked out only for lines drawn in expanded hunks.
  const wordDiffs = useMemo(() => new WeakMap<DiffHunk, LazyWordDiff>(), []);
  const wordDiffOf = (hunk: DiffHunk): LazyWordDiff => {
    let found = wordDiffs.get(hunk);
    if (!found) {
      found = lazyWordDiff(hunk.lines);
      wordDiffs.set(hunk, found);
    }
    return found;
  };

  const sideways = useSplitScroll(split ? widest : 0);
  const countOf = (h: number) => {
    const hunk = hunks[h];
    return hunk ? rowCount(hunk, split) : 0;
  };
  // Side by side, the cursor names a row and a side; that side of the row may be blank.
  const lineIndexOf = (c: LineCursor): number | null => {
    const hunk = hunks[c.hunk];
    if (!split || !hunk) return c.line;
    const row = splitRowsOf(hunk)[c.line];
    return row ? row[c.side ?? 'right'] : null;
  };
  const lineAt = (c: LineCursor) => {
    const index = lineIndexOf(c);
    return index === null ? undefined : hunks[c.hunk]?.lines[index];
  };
  const selectable = (c: LineCursor) => {
    const line = lineAt(c);
    return props.stagingEnabled && line !== undefined && line.kind !== 'context';
  };
  const idOf = (c: LineCursor) => lineId(c.hunk, lineIndexOf(c) ?? -1);
  // A reload may leave fewer lines than the cursor counted on; a switch of layout moves it off.
  const shown =
    cursor &&
    cursor.line < countOf(cursor.hunk) &&
    (cursor.side !== undefined) === split &&
    isExpanded(cursor.hunk)
      ? cursor
      : null;

  const moveTo = (next: LineCursor) => {
    setCursor(next);
    const el = bodyRef.current;
    const box = layout.boxes[next.hunk];
    if (!el || !box) return;
    const top = scrollFor(box, next, el.scrollTop, el.clientHeight || viewport.height);
    if (top !== null) el.scrollTop = top;
  };

  /**
   * The changed lines of one hunk from line `a` to line `b`, either way round; side by side, only
   * those of the side the range was started on.
   */
  const rangeIds = (h: number, a: number, b: number, side?: SplitSide): string[] => {
    const lines = hunks[h]?.lines ?? [];
    const skip = side === undefined ? 'context' : side === 'left' ? 'add' : 'delete';
    const ids: string[] = [];
    for (let i = Math.min(a, b); i <= Math.max(a, b); i++) {
      const kind = lines[i]?.kind;
      if (kind !== undefined && kind !== 'context' && kind !== skip) ids.push(lineId(h, i));
    }
    return ids;
  };

  /** `at` is the cursor's place side by side, where it names a row and a side. */
  const pressLine = (h: number, l: number, event: MouseEvent, at?: LineCursor) => {
    if (event.button !== 0) return;
    // No text selection follows the pointer; the keyboard stays with the diff for Escape.
    event.preventDefault();
    bodyRef.current?.focus({ preventScroll: true });
    setCursor(at ?? { hunk: h, line: l });
    const side = at?.side;
    const from = anchor.current;
    if (event.shiftKey && from && from.hunk === h && from.side === side) {
      props.onSetLines(rangeIds(h, from.line, l, side), true);
      return;
    }
    const on = !props.selected.has(lineId(h, l));
    props.onSetLines([lineId(h, l)], on);
    anchor.current = { hunk: h, line: l, side };
    drag.current = { hunk: h, from: l, on, side };
  };

  const enterLine = (h: number, l: number, event: MouseEvent) => {
    const d = drag.current;
    if (!d || d.hunk !== h || (event.buttons & 1) === 0) return;
    props.onSetLines(rangeIds(h, d.from, l, d.side), d.on);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    // Keys on a hunk's own buttons are theirs.
    if (event.target !== event.currentTarget) return;
    const key = event.key;
    if (key === 'Escape') {
      if (props.selected.size === 0) return;
      anchor.current = null;
      props.onClearLines();
      event.preventDefault();
      return;
    }
    if (split && (key === 'ArrowLeft' || key === 'ArrowRight') && shown) {
      setCursor({ ...shown, side: key === 'ArrowLeft' ? 'left' : 'right' });
    } else if (key === 'ArrowDown' || key === 'ArrowUp') {
      const step = stepCursor(
        hunks,
        isExpanded,
        layout.boxes,
        shown,
        key === 'ArrowDown' ? 1 : -1,
        viewport.top,
        countOf,
      );
      if (!step) return;
      const next: LineCursor = split ? { ...step, side: shown?.side ?? 'right' } : step;
      if (event.shiftKey) {
        const ends = [shown ?? next, next].filter(selectable).map(idOf);
        if (ends.length > 0) props.onAddLines(ends);
      }
      moveTo(next);
    } else if (key === ' ') {
      if (shown && selectable(shown)) props.onToggleLine(idOf(shown));
    } else if (key === 'Enter') {
      if (!props.stagingEnabled) return;
      props.onApplyLines(shown && selectable(shown) ? idOf(shown) : null);
    } else if (key === 'Tab' && !event.shiftKey && shown) {
      // From the cursor, Tab reaches the actions of the cursor's hunk.
      const action = bodyRef.current?.querySelector<HTMLElement>(
        `.hunk[data-hunk="${shown.hunk}"] .hunk-header button`,
      );
      if (!action) return;
      action.focus();
    } else {
      return;
    }
    event.preventDefault();
  };

  const overscan = split ? SPLIT_OVERSCAN_PX : OVERSCAN_PX;
  const from = Math.max(0, viewport.top - overscan);
  const to = viewport.top + viewport.height + overscan;
  const blocks = [];
  for (let i = indexAt(layout.offsets, from); i < hunks.length; i++) {
    const box = layout.boxes[i];
    const hunk = hunks[i];
    if (!box || !hunk || box.top >= to) break;
    const open = isExpanded(i);
    blocks.push(
      <HunkBlock
        key={i}
        hunk={hunk}
        hunkIndex={i}
        language={props.language}
        box={box}
        from={from}
        to={to}
        headerWidth={viewport.width}
        split={split}
        cursorSide={shown?.hunk === i ? (shown.side ?? null) : null}
        expanded={open}
        wordDiff={open ? wordDiffOf(hunk) : null}
        onExpand={() => props.onExpand(i)}
        selected={props.selected}
        stagingEnabled={props.stagingEnabled}
        actionLabel={props.actionLabel}
        cursorLine={shown?.hunk === i ? shown.line : null}
        onPressLine={(l, event, at) => pressLine(i, l, event, at)}
        onEnterLine={(l, event) => enterLine(i, l, event)}
        onApplyHunk={() => props.onApplyHunk(i)}
        onDiscardHunk={props.onDiscardHunk && (() => props.onDiscardHunk?.(i))}
      />,
    );
  }

  return (
    <section
      ref={setRef}
      className={`diff-body${props.stale ? ' diff-body-stale' : ''}`}
      aria-label="Diff"
      aria-keyshortcuts={`ArrowUp ArrowDown Shift+ArrowUp Shift+ArrowDown${split ? ' ArrowLeft ArrowRight' : ''} Space Enter`}
      data-layout={split ? 'split' : 'unified'}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the body scrolls from the keyboard and keeps focus after hunk actions
      tabIndex={0}
      onKeyDown={onKeyDown}
      onWheel={split ? sideways.onWheel : undefined}
    >
      <div
        className="diff-canvas"
        style={{
          height: layout.total,
          width: split ? '100%' : `calc(${widest}ch + ${GUTTER_PX}px)`,
        }}
      >
        {note !== null && (
          <div className="diff-note" style={{ height: NOTE_PX, width: viewport.width }}>
            {note}
          </div>
        )}
        {narrow && (
          <div
            className="diff-note diff-narrow-note"
            style={{ height: NOTE_PX, width: viewport.width }}
          >
            {NARROW_NOTE}
          </div>
        )}
        {blocks}
      </div>
      {split && sideways.bars}
    </section>
  );
}
