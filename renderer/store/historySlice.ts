// Commit-graph actions. Paging and layout come with the graph view.

import type { HistoryActions, Slice } from './types';

export const historySlice: Slice<HistoryActions> = () => ({
  loadGraphPage: async () => {},
  reloadGraph: async () => {},
});
