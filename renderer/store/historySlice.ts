// Commit-graph actions. Paging and layout come with the graph view.

import type { Commit, CommitDetail, Oid } from '../../types/ipc';
import { emptyCarry, type LayoutCarry, type RowLayout } from './graphTypes';
import type { FilePanel } from './state';
import type { Slice } from './types';

/** The loaded graph, the selected commit with its detail, and the file panel. */
export interface HistoryCleared {
  /** Graph commits loaded so far, in log order. */
  commits: Commit[];
  /** One laid-out row per loaded commit. */
  layoutRows: RowLayout[];
  /** Lane state after the last laid-out page. */
  graphCarry: LayoutCarry;
  graphMaxColumn: number;
  hasMoreCommits: boolean;
  loadingGraph: boolean;
  selectedCommit: Oid | null;
  commitDetail: CommitDetail | null;
  loadingDetail: boolean;
  filePanel: FilePanel | null;
}

/** Commit graph. */
export interface HistoryActions {
  loadGraphPage(): Promise<void>;
  reloadGraph(): Promise<void>;
  /** Reloads the selected commit's detail in place. */
  reloadCommitDetail(oid: Oid): Promise<void>;
}

export const historySlice: Slice<object, HistoryCleared, HistoryActions> = {
  lasting: () => ({}),
  cleared: () => ({
    commits: [],
    layoutRows: [],
    graphCarry: emptyCarry(),
    graphMaxColumn: 0,
    hasMoreCommits: true,
    loadingGraph: false,
    selectedCommit: null,
    commitDetail: null,
    loadingDetail: false,
    filePanel: null,
  }),
  actions: () => ({
    loadGraphPage: async () => {},
    reloadGraph: async () => {},
    reloadCommitDetail: async () => {},
  }),
};
