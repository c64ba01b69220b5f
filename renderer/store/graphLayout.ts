// Lays out commits (children before parents) into graph lanes, one page at a time.

import type { Commit, Oid } from '../../types/ipc';
import { emptyCarry, type LaneColumn, type LayoutCarry, type RowLayout } from './graphTypes';

export type { LaneColumn, LayoutCarry, RowLayout };
export { emptyCarry };

/** How many lane colours there are before they repeat. */
export const NUM_COLORS = 8;

export interface LayoutResult {
  rows: RowLayout[];
  carry: LayoutCarry;
  /** The widest column any returned row uses; 0 for no rows. */
  maxColumn: number;
}

/**
 * Lays out `commits` starting from the lane state `carry` left by the previous page, so that
 * pages laid out one after another give the same rows as the whole list at once.
 * The given carry is not changed.
 */
export function computeLayout(
  commits: readonly Commit[],
  carry: LayoutCarry = emptyCarry(),
): LayoutResult {
  const lanes: (Oid | null)[] = carry.lanes.slice();
  const colors: number[] = carry.colors.slice();
  let colorCounter = carry.colorCounter;
  let maxColumn = 0;
  const rows: RowLayout[] = [];

  const take = (oid: Oid): number => {
    let column = lanes.indexOf(null);
    if (column < 0) column = lanes.length;
    lanes[column] = oid;
    colors[column] = colorCounter % NUM_COLORS;
    colorCounter++;
    return column;
  };

  for (const commit of commits) {
    let own = -1;
    for (let c = 0; c < lanes.length; c++) {
      if (lanes[c] !== commit.oid) continue;
      if (own < 0) own = c;
      else lanes[c] = null;
    }
    if (own < 0) own = take(commit.oid);
    const color = colors[own] as number;
    let width = own;

    let handedOn = false;
    const parents: LaneColumn[] = [];
    for (const parent of commit.parents) {
      let column = lanes.indexOf(parent);
      if (column < 0) {
        if (!handedOn) {
          lanes[own] = parent;
          column = own;
          handedOn = true;
        } else {
          column = take(parent);
        }
      }
      parents.push({ column, color: colors[column] as number });
      if (column > width) width = column;
    }
    if (!handedOn) lanes[own] = null;

    while (lanes.length > 0 && lanes[lanes.length - 1] === null) {
      lanes.pop();
      colors.pop();
    }
    const open: LaneColumn[] = [];
    for (let c = 0; c < lanes.length; c++) {
      if (lanes[c] !== null) open.push({ column: c, color: colors[c] as number });
    }
    if (lanes.length - 1 > width) width = lanes.length - 1;
    if (width > maxColumn) maxColumn = width;

    rows.push({ commit, column: own, color, parents, lanes: open });
  }

  return { rows, carry: { lanes, colors, colorCounter }, maxColumn };
}
