// The graph's geometry: row height, lane spacing and colours, the strip's width, and which rows
// a scroll position shows. Drawing and hit-testing both read these.

export const ROW_HEIGHT = 26;
/** The next page is asked for this far (40 rows) before the end of the loaded rows. */
export const PREFETCH_PX = 1040;
export const OVERSCAN_ROWS = 6;
export const LANE_WIDTH = 14;
export const LEFT_PAD = 12;
export const NODE_RADIUS = 4;
export const HEAD_RADIUS = 5;
export const HEAD_RING_RADIUS = 7;
/** The widest column given room in the strip. */
export const COLUMN_CAP = 24;
export const EDGE_WIDTH = 1.5;
export const HEAD_RING_WIDTH = 2;
export const HEAD_RING_COLOR = '#e6e8f2';

export const LANE_COLORS: readonly string[] = [
  '#8b7bff',
  '#5b8cff',
  '#4ade80',
  '#ff6b81',
  '#f0a44e',
  '#4ec7c7',
  '#c77bff',
  '#e6e8f2',
];

export interface VisibleRange {
  start: number;
  end: number;
  offsetTop: number;
  totalHeight: number;
}

/** The rows to draw for a scroll position: those in view plus `overscan` on each side. */
export function getVisibleRange(
  scrollTop: number,
  viewportHeight: number,
  rowHeight: number,
  count: number,
  overscan = OVERSCAN_ROWS,
): VisibleRange {
  if (count <= 0 || rowHeight <= 0) return { start: 0, end: 0, offsetTop: 0, totalHeight: 0 };
  const first = Math.floor(scrollTop / rowHeight);
  const visible = Math.ceil(viewportHeight / rowHeight);
  const start = Math.max(0, first - overscan);
  const end = Math.min(count, first + visible + overscan);
  return { start, end, offsetTop: start * rowHeight, totalHeight: count * rowHeight };
}

/** The strip's width for the widest column: room for at most 25 lanes. */
export function graphWidth(maxColumn: number): number {
  return 2 * LEFT_PAD + LANE_WIDTH * (Math.min(maxColumn, COLUMN_CAP) + 1);
}

/** A lane's centre. */
export function colX(column: number): number {
  return LEFT_PAD + column * LANE_WIDTH;
}

export function laneColor(index: number): string {
  const n = LANE_COLORS.length;
  return LANE_COLORS[((index % n) + n) % n] ?? LANE_COLORS[0] ?? '#8b7bff';
}
