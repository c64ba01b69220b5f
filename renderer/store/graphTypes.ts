// Shapes of the laid-out commit graph that the store keeps between pages.

import type { Commit, Oid } from '../../types/ipc';

/** A lane and its colour index. */
export interface LaneColumn {
  column: number;
  color: number;
}

/** One laid-out graph row: the commit's dot, the edges to its parents and the lanes below it. */
export interface RowLayout {
  commit: Commit;
  column: number;
  color: number;
  parents: LaneColumn[];
  lanes: LaneColumn[];
  /** Other lanes that awaited this commit and end in its dot; absent when there are none. */
  joins?: LaneColumn[];
}

/** Lane state left open by one page, handed to the layout of the next. */
export interface LayoutCarry {
  /** Per column, the oid the lane awaits, or null for a free lane. */
  lanes: (Oid | null)[];
  colors: number[];
  colorCounter: number;
  /** The column whose lane follows HEAD's first parents, once HEAD is laid out. */
  trunk?: number;
}

/** A fresh carry: no lanes, no colours, counter 0. */
export function emptyCarry(): LayoutCarry {
  return { lanes: [], colors: [], colorCounter: 0 };
}
