// The scrolling body of the diff: a windowed column of hunks in which only the hunks and lines
// in view are drawn; hunk headers stay at the top while their hunk scrolls through.

import { type Ref, useCallback, useMemo } from 'react';
import type { DiffHunk } from '../../types/ipc';
import { layoutHunks, NOTE_PX, startsExpanded, widestLine } from '../diff/diffLayout';
import { type LazyWordDiff, lazyWordDiff } from '../diff/lazyWordDiff';
import { indexAt, useViewport } from '../frame/controls/useViewport';
import { HunkBlock } from './HunkBlock';

// Drawn beyond each edge of the visible part, so fast scrolling shows no gaps.
const OVERSCAN_PX = 600;
// Old and new line numbers, the marker and paddings.
const GUTTER_PX = 120;

export interface DiffBodyProps {
  hunks: DiffHunk[];
  /** The grammar of the file, or null to draw the lines plain. */
  language: string | null;
  note: boolean;
  stale: boolean;
  selected: ReadonlySet<string>;
  stagingEnabled: boolean;
  actionLabel: string;
  onToggleLine: (id: string) => void;
  onApplyHunk: (hunkIndex: number) => void;
  onDiscardHunk?: (hunkIndex: number) => void;
  expanded: ReadonlyMap<number, boolean>;
  onExpand: (hunkIndex: number) => void;
  ref?: Ref<HTMLElement>;
}

export function DiffBody(props: DiffBodyProps) {
  const { hunks, note, expanded } = props;
  const [setRef, viewport] = useViewport<HTMLElement>(props.ref);

  const isExpanded = useCallback(
    (i: number) => {
      const hunk = hunks[i];
      return expanded.get(i) ?? (hunk ? startsExpanded(hunk) : false);
    },
    [hunks, expanded],
  );
  const layout = useMemo(
    () => layoutHunks(hunks, isExpanded, note ? NOTE_PX : 0),
    [hunks, isExpanded, note],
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

  const from = Math.max(0, viewport.top - OVERSCAN_PX);
  const to = viewport.top + viewport.height + OVERSCAN_PX;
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
        expanded={open}
        wordDiff={open ? wordDiffOf(hunk) : null}
        onExpand={() => props.onExpand(i)}
        selected={props.selected}
        stagingEnabled={props.stagingEnabled}
        actionLabel={props.actionLabel}
        onToggleLine={props.onToggleLine}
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
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the body scrolls from the keyboard and keeps focus after hunk actions
      tabIndex={0}
    >
      <div
        className="diff-canvas"
        style={{ height: layout.total, width: `calc(${widest}ch + ${GUTTER_PX}px)` }}
      >
        {note && (
          <div className="diff-note" style={{ height: NOTE_PX, width: viewport.width }}>
            Whitespace ignored — turn it off to stage by hunk or line.
          </div>
        )}
        {blocks}
      </div>
    </section>
  );
}
