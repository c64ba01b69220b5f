// The graph strip: one surface the size of the viewport, laid over the list's top left and
// redrawn from the rows and the scroll position; it takes no pointer events.

import { useLayoutEffect, useRef } from 'react';
import type { Oid } from '../../types/ipc';
import type { RowLayout } from '../store/graphTypes';
import {
  EDGE_WIDTH,
  HEAD_RADIUS,
  HEAD_RING_RADIUS,
  HEAD_RING_WIDTH,
  laneColor,
  laneX,
  NODE_RADIUS,
} from './graphGeometry';
import { DARK_PALETTE, type LanePalette, useLanePalette } from './useLanePalette';

/** What the canvas reads of the rows: their count and one row by index. */
export interface RowSource {
  readonly length: number;
  at(index: number): RowLayout | undefined;
}

export interface GraphCanvasProps {
  rows: RowSource;
  scrollTop: number;
  viewportHeight: number;
  rowHeight: number;
  width: number;
  /** The widest column of all loaded rows: lanes beyond the strip's room are drawn closer. */
  maxColumn: number;
  headOid: Oid | null;
  palette?: LanePalette;
}

/** Draws lanes and edges, then dots over them, for the rows in view plus one on each side. */
export function paintGraph(ctx: CanvasRenderingContext2D, props: GraphCanvasProps): number {
  const { rows, scrollTop, viewportHeight, rowHeight } = props;
  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - 1);
  const end = Math.min(rows.length, Math.ceil((scrollTop + viewportHeight) / rowHeight) + 1);
  const half = rowHeight / 2;
  const colX = laneX(props.maxColumn, props.width);
  const { lanes: colors, ring } = props.palette ?? DARK_PALETTE;
  const painted: RowLayout[] = [];
  for (let i = first; i < end; i++) {
    const row = rows.at(i);
    if (row) painted.push(row);
  }
  ctx.lineWidth = EDGE_WIDTH;
  let above = rows.at(first - 1);
  painted.forEach((row, k) => {
    const y = (first + k) * rowHeight - scrollTop + half;
    const next = y + rowHeight;
    const below = painted[k + 1] ?? rows.at(first + k + 1);
    const x = colX(row.column);
    for (const lane of row.lanes) {
      // A lane opened here for a parent starts with that parent's curve, not at this height.
      if (lane.column !== row.column && !runsOn(above, row, lane.column)) continue;
      const lx = colX(lane.column);
      ctx.strokeStyle = laneColor(lane.color, colors);
      ctx.beginPath();
      ctx.moveTo(lx, y);
      if (below?.joins?.some((j) => j.column === lane.column)) {
        // The lane ends in the next commit's dot in another column: bend into it.
        const bx = colX(below.column);
        ctx.bezierCurveTo(lx, y + half, bx, next - half, bx, next);
      } else {
        ctx.lineTo(lx, next);
      }
      ctx.stroke();
    }
    for (const parent of row.parents) {
      if (parent.column === row.column) continue;
      const px = colX(parent.column);
      ctx.strokeStyle = laneColor(parent.color, colors);
      ctx.beginPath();
      ctx.moveTo(x, y);
      ctx.bezierCurveTo(x, y + half, px, next - half, px, next);
      ctx.stroke();
    }
    above = row;
  });
  painted.forEach((row, k) => {
    const y = (first + k) * rowHeight - scrollTop + half;
    const x = colX(row.column);
    const head = row.commit.oid === props.headOid;
    ctx.fillStyle = laneColor(row.color, colors);
    ctx.beginPath();
    ctx.arc(x, y, head ? HEAD_RADIUS : NODE_RADIUS, 0, Math.PI * 2);
    ctx.fill();
    if (head) {
      ctx.strokeStyle = ring;
      ctx.lineWidth = HEAD_RING_WIDTH;
      ctx.beginPath();
      ctx.arc(x, y, HEAD_RING_RADIUS, 0, Math.PI * 2);
      ctx.stroke();
      ctx.lineWidth = EDGE_WIDTH;
    }
  });
  return painted.length;
}

/** Whether `column`'s lane below `row` is the same lane that ran into it from the row above. */
function runsOn(above: RowLayout | undefined, row: RowLayout, column: number): boolean {
  if (!above?.lanes.some((l) => l.column === column)) return false;
  return !row.joins?.some((j) => j.column === column);
}

export function GraphCanvas(props: GraphCanvasProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const { rows, scrollTop, viewportHeight, rowHeight, width, maxColumn, headOid } = props;
  const palette = useLanePalette(ref);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the listed values are what a drawing reads
  useLayoutEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    const w = Math.max(1, Math.floor(width * ratio));
    const h = Math.max(1, Math.floor(viewportHeight * ratio));
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, viewportHeight);
    const count = paintGraph(ctx, { ...props, palette });
    canvas.dataset.paintedRows = String(count);
    canvas.dataset.firstRow = String(Math.max(0, Math.floor(scrollTop / rowHeight) - 1));
  }, [rows, scrollTop, viewportHeight, rowHeight, width, maxColumn, headOid, palette]);

  return (
    <canvas
      ref={ref}
      className="graph-canvas"
      aria-hidden
      style={{ width, height: viewportHeight }}
    />
  );
}
