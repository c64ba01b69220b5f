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
/** The widest column given full spacing in the strip; lanes beyond it are drawn closer. */
export const COLUMN_CAP = 24;
/** Beside the commit detail the lanes take at most this much, so that subjects stay readable. */
export const DETAIL_LANE_CAP = 160;
/** The spacing of lanes drawn closer, while there is room for it. */
export const SQUEEZED_LANE_WIDTH = 4;
export const EDGE_WIDTH = 1.5;
export const HEAD_RING_WIDTH = 2;

/** The lane colours of the dark scheme; the page's own come from its style sheet. */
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

/** The most the lanes may take of a list this wide: a third, and less beside the detail. */
export function laneCap(listWidth: number, detailOpen: boolean): number {
  const third = Math.floor(listWidth / 3);
  return detailOpen ? Math.min(third, DETAIL_LANE_CAP) : third;
}

/**
 * The strip's width for the widest column: full spacing for up to 25 lanes, and never more
 * than `cap` (though always room for one lane).
 */
export function graphWidth(maxColumn: number, cap = Number.POSITIVE_INFINITY): number {
  const full = 2 * LEFT_PAD + LANE_WIDTH * (Math.min(maxColumn, COLUMN_CAP) + 1);
  return Math.max(2 * LEFT_PAD + LANE_WIDTH, Math.min(full, Math.floor(cap)));
}

/** A lane's centre at full spacing. */
export function colX(column: number): number {
  return LEFT_PAD + column * LANE_WIDTH;
}

/**
 * Lane centres in a strip `width` wide that must hold columns up to `maxColumn`: full spacing
 * while they fit; else the left lanes keep it and the rest are drawn closer, so that every lane
 * stays inside the strip.
 */
export function laneX(maxColumn: number, width: number): (column: number) => number {
  const span = width - 2 * LEFT_PAD;
  if (maxColumn * LANE_WIDTH <= span) return colX;
  const roomy = Math.max(
    0,
    Math.floor((span - maxColumn * SQUEEZED_LANE_WIDTH) / (LANE_WIDTH - SQUEEZED_LANE_WIDTH)),
  );
  const squeezed = (span - roomy * LANE_WIDTH) / (maxColumn - roomy);
  return (column) =>
    LEFT_PAD +
    Math.min(column, roomy) * LANE_WIDTH +
    Math.min(Math.max(0, column - roomy), maxColumn - roomy) * squeezed;
}

export function laneColor(index: number, palette: readonly string[] = LANE_COLORS): string {
  const n = palette.length;
  return palette[((index % n) + n) % n] ?? palette[0] ?? '#8b7bff';
}
