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

  // HEAD's first-parent line keeps its lane down to the root: where other lanes await the same
  // commit they end in it, rather than the line moving over to theirs.
  let trunk = carry.trunk ?? -1;

  for (const commit of commits) {
    let own = -1;
    let awaited = 0;
    for (let c = 0; c < lanes.length; c++) {
      if (lanes[c] !== commit.oid) continue;
      awaited++;
      if (own < 0 || c === trunk) own = c;
    }
    let joins: LaneColumn[] | undefined;
    if (awaited > 1) {
      joins = [];
      for (let c = 0; c < lanes.length; c++) {
        if (c === own || lanes[c] !== commit.oid) continue;
        joins.push({ column: c, color: colors[c] as number });
        lanes[c] = null;
      }
    }
    if (own < 0) own = take(commit.oid);
    if (commit.refs.some((r) => r.kind === 'head')) trunk = own;
    const color = colors[own] as number;
    let width = own;

    let handedOn = false;
    const parents: LaneColumn[] = [];
    commit.parents.forEach((parent, k) => {
      let column = k === 0 && own === trunk ? -1 : lanes.indexOf(parent);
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
    });
    if (!handedOn) {
      lanes[own] = null;
      if (own === trunk) trunk = -1;
    }

    while (lanes.length > 0 && lanes[lanes.length - 1] === null) {
      lanes.pop();
      colors.pop();
    }
    const open: LaneColumn[] = [];
    for (let c = 0; c < lanes.length; c++) {
      if (lanes[c] !== null) open.push({ column: c, color: colors[c] as number });
    }
    if (lanes.length - 1 > width) width = lanes.length - 1;
    for (const join of joins ?? []) if (join.column > width) width = join.column;
    if (width > maxColumn) maxColumn = width;

    const row: RowLayout = { commit, column: own, color, parents, lanes: open };
    if (joins) row.joins = joins;
    rows.push(row);
  }

  const next: LayoutCarry = { lanes, colors, colorCounter };
  if (trunk >= 0) next.trunk = trunk;
  return { rows, carry: next, maxColumn };
}
