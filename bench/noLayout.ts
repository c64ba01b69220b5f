// Stands in for renderer/history/layout.ts while that module has not landed, so that the
// benchmark still runs; the run then says that layout time is not counted.

import type { LayoutCarry, RowLayout } from '../renderer/store/graphTypes';
import type { Commit } from '../types/ipc';

export function computeLayout(
  _commits: readonly Commit[],
  carry: LayoutCarry,
): { rows: RowLayout[]; carry: LayoutCarry; maxColumn: number } {
  return { rows: [], carry, maxColumn: 0 };
}
