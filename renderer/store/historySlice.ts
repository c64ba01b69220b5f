// History: the graph paged and laid out as it arrives, the selected commit and its detail (its
// file list first, the patches of the files in view after), deferred file diffs on demand,
// paging until a commit is loaded, and the file panel.

import type { Commit, CommitDetail, Comparison, DiffFile, GraphScope, Oid } from '../../types/ipc';
import { computeLayout } from './graphLayout';
import { GraphRows, type Seq } from './graphRows';
import { emptyCarry, type LayoutCarry } from './graphTypes';
import { settle } from './settle';
import type { Slice, SliceContext } from './types';

/** Commits asked for per graph page. */
export const GRAPH_PAGE_SIZE = 500;
/** Passes `ensureCommitLoaded` makes at most, and its wait while another page loads. */
const ENSURE_PASSES = 1000;
const ENSURE_WAIT_MS = 30;
/** The largest page asked for on the way to a row far ahead. */
const FAR_PAGE_SIZE = 2000;

/** The open file history and blame panel. */
export interface FilePanel {
  path: string;
  tab: 'history' | 'blame';
}

/** Two points of history shown in the detail pane in place of a commit. */
export interface CompareShown {
  /** As asked: commit ids or ref names; `to` null is the working tree. */
  from: string;
  to: string | null;
  threeDot: boolean;
  /** The answer's ids, once it came. */
  answer: Omit<Comparison, 'files'> | null;
}

/** The key a comparison's files are held under in `commitDetail`, in place of a commit id. */
export function comparisonKey(c: Pick<CompareShown, 'from' | 'to' | 'threeDot'>): string {
  return `${c.from}${c.threeDot ? '...' : '..'}${c.to ?? ''}`;
}

/** The loaded graph, the selected commit with its detail, and the file panel. */
export interface HistoryCleared {
  /** Graph commits loaded so far, in log order. */
  commits: Seq<Commit>;
  /** One laid-out row per loaded commit, in the same order. */
  layoutRows: GraphRows;
  /** Lane state after the last laid-out page. */
  graphCarry: LayoutCarry;
  graphMaxColumn: number;
  hasMoreCommits: boolean;
  loadingGraph: boolean;
  /** The rows are the first page last shown of this repository, not git's answer yet. */
  graphChecking: boolean;
  /** How many commits the whole history holds (git's count), for a scrollbar over all of it. */
  graphTotal: number | null;
  selectedCommit: Oid | null;
  /** Rows picked for an action on several commits, in graph order; empty unless several are. */
  pickedCommits: Oid[];
  /** The selected commit's detail, or the files of the comparison shown. */
  commitDetail: CommitDetail | null;
  loadingDetail: boolean;
  /** A comparison shown in the detail pane, or null for the selected commit's own changes. */
  comparison: CompareShown | null;
  filePanel: FilePanel | null;
  /** A row the list is asked to bring into view; `seq` tells one request from the next. */
  graphReveal: { oid: Oid; seq: number } | null;
}

export interface HistoryActions {
  /**
   * Loads the next graph page; `quiet` keeps a failure to itself (a page read ahead). While the
   * rows are a kept page being checked, git's first page replaces them.
   */
  /** Loads the next page of `size` commits (a larger one to reach a row far ahead). */
  loadGraphPage(quiet?: boolean, size?: number): Promise<void>;
  /** Pages the graph until row `index` is loaded, or the history ends. */
  loadGraphTo(index: number): Promise<void>;
  /** Shows a kept first page, marked as being checked, until git's own first page comes. */
  showKeptGraph(commits: Commit[]): void;
  resetGraph(): void;
  reloadGraph(): Promise<void>;
  /** Pages the graph until `oid` is loaded; says whether it now is. */
  ensureCommitLoaded(oid: Oid): Promise<boolean>;
  /** Selects `oid` and loads its detail; selecting the selected commit again deselects it. */
  selectCommit(oid: Oid): Promise<void>;
  clearSelectedCommit(): void;
  /** Picks several rows beside the selected one; fewer than two picks none. */
  pickCommits(oids: Oid[]): void;
  /**
   * Shows in the detail pane what changed from `from` to `to` (null: the working tree); with
   * `threeDot`, only the changes on `to` since it branched from `from`.
   */
  compare(from: string, to: string | null, threeDot?: boolean): Promise<void>;
  /** Mod+click in the graph: compares the selected commit with `oid` (or selects it). */
  compareWithSelected(oid: Oid): Promise<void>;
  /** Back from a comparison to the selected commit's own changes. */
  endComparison(): Promise<void>;
  /** Reloads the selected commit's detail in place (large files deferred again). */
  reloadCommitDetail(oid: Oid): Promise<void>;
  /** Fetches one deferred file of the shown detail. */
  loadCommitFileDiff(oid: Oid, path: string): Promise<void>;
  /**
   * Fetches the patches of pending files of the shown detail; files that fail to load read as
   * held back, so that expanding them again retries.
   */
  loadCommitPatches(oid: Oid, paths: readonly string[]): Promise<void>;
  openFilePanel(path: string, tab: FilePanel['tab']): void;
  closeFilePanel(): void;
  /** Shows every ref's history or HEAD's alone, kept for the repository. */
  setGraphScope(scope: GraphScope): Promise<void>;
  /**
   * Pages to HEAD's commit, selects it and brings it into view; false when it is not listed.
   * With `unlessSelected`, a commit the user selected meanwhile keeps the selection.
   */
  goToHead(unlessSelected?: boolean): Promise<boolean>;
}

/** Which history the graph of the open repository shows. */
export function graphScopeOf(state: {
  repo: { root: string } | null;
  settings: { repos: Record<string, { graphScope?: GraphScope }> };
}): GraphScope {
  const root = state.repo?.root;
  return (root !== undefined && state.settings.repos[root]?.graphScope) || 'all';
}

function emptyGraph() {
  const rows = GraphRows.empty();
  return {
    commits: rows.commits,
    layoutRows: rows,
    graphCarry: emptyCarry(),
    graphMaxColumn: 0,
    hasMoreCommits: true,
    loadingGraph: false,
    graphChecking: false,
    graphTotal: null,
  };
}

export const historySlice: Slice<object, HistoryCleared, HistoryActions> = {
  lasting: () => ({}),
  cleared: () => ({
    ...emptyGraph(),
    selectedCommit: null,
    pickedCommits: [],
    commitDetail: null,
    loadingDetail: false,
    comparison: null,
    filePanel: null,
    graphReveal: null,
  }),
  actions: (context) => historyActions(context),
};

function historyActions(context: SliceContext): HistoryActions {
  const { get, set, bridge, toast } = context;
  // Detail requests in start order: only the newest may store its answer or end the loading.
  let detailAsked = 0;

  /** Loads the detail of `oid` as request `asked`; false when the answer was dropped. */
  const loadDetail = async (root: string, oid: Oid, asked: number) => {
    const ignoreWhitespace = get().ignoreWhitespace;
    // The header and file list paint first; the files in view fetch their patches after.
    const result = await settle(() =>
      bridge.showCommit({ root, oid, ignoreWhitespace, filesOnly: true }),
    );
    const now = get();
    if (asked !== detailAsked || now.repo?.root !== root || now.selectedCommit !== oid) return null;
    set({ loadingDetail: false });
    if (!result.ok) toast.error(result.error.message);
    else set({ commitDetail: result.data });
    return result;
  };

  /** Loads the comparison `shown` as request `asked`, its files held as a detail. */
  const loadComparison = async (root: string, shown: CompareShown, asked: number) => {
    const ignoreWhitespace = get().ignoreWhitespace;
    const { from, to, threeDot } = shown;
    const result = await settle(() =>
      bridge.compareCommits({ root, from, to, threeDot, ignoreWhitespace }),
    );
    const now = get();
    if (asked !== detailAsked || now.repo?.root !== root || now.comparison !== shown) return;
    set({ loadingDetail: false });
    if (!result.ok) {
      toast.error(result.error.message);
      // A comparison read again keeps what it showed; a new one that failed shows nothing.
      if (shown.answer === null) set({ comparison: null, selectedCommit: null });
      return;
    }
    const { files, ...answer } = result.data;
    set({ comparison: { ...shown, answer }, commitDetail: comparedDetail(shown, answer, files) });
  };

  return {
    loadGraphPage: async (quiet = false, size = GRAPH_PAGE_SIZE) => {
      const s = get();
      const root = s.repo?.root;
      if (root === undefined || s.loadingGraph || (!s.hasMoreCommits && !s.graphChecking)) return;
      // The rows this page continues; a reset or a change of repository replaces them.
      const rows = s.layoutRows;
      const skip = s.graphChecking ? 0 : rows.length;
      set({ loadingGraph: true });
      const scope = graphScopeOf(s);
      const result = await settle(() => bridge.getLog({ root, skip, limit: size, scope }));
      const now = get();
      // Git's first page replaces kept rows, also those shown while it was on its way.
      const checking = skip === 0 && now.graphChecking;
      // A late page is dropped, and the loading flag then belongs to the newer graph.
      if (now.repo?.root !== root || (now.layoutRows !== rows && !checking)) return;
      if (!result.ok) {
        // Kept rows git could not confirm are not left standing in for the history.
        set(checking ? emptyGraph() : { loadingGraph: false });
        if (!quiet) toast.error(result.error.message);
        return;
      }
      const page = result.data;
      const laid = computeLayout(page, checking ? emptyCarry() : now.graphCarry);
      // Git's first page replaces kept rows whole; rows that did not change stay as they were
      // drawn, being keyed by their commit.
      const grown = (checking ? GraphRows.empty() : rows).append(laid.rows);
      set({
        commits: grown.commits,
        layoutRows: grown,
        graphCarry: laid.carry,
        graphMaxColumn: checking ? laid.maxColumn : Math.max(now.graphMaxColumn, laid.maxColumn),
        hasMoreCommits: page.length === size,
        loadingGraph: false,
        graphChecking: false,
        ...(page.length < size ? { graphTotal: grown.length } : {}),
      });
      // The whole history's size, asked once git's first page is in.
      if (skip === 0 && page.length === size) {
        void settle(() => bridge.countCommits({ root, scope })).then((count) => {
          const later = get();
          if (!count.ok || later.repo?.root !== root || !later.layoutRows.continues(grown)) return;
          if (later.hasMoreCommits)
            set({ graphTotal: Math.max(count.data, later.layoutRows.length) });
        });
      }
    },

    loadGraphTo: async (index) => {
      const root = get().repo?.root;
      for (let pass = 0; pass < ENSURE_PASSES; pass++) {
        const s = get();
        if (s.repo?.root !== root || !s.hasMoreCommits || s.layoutRows.length > index) return;
        if (s.loadingGraph) {
          await new Promise((r) => setTimeout(r, ENSURE_WAIT_MS));
          continue;
        }
        // Far ahead, larger pages reach the row sooner; near it, the usual page.
        const gap = index + 1 - s.layoutRows.length;
        await s.loadGraphPage(false, Math.min(FAR_PAGE_SIZE, Math.max(GRAPH_PAGE_SIZE, gap)));
      }
    },

    resetGraph: () => set(emptyGraph()),

    showKeptGraph: (commits) => {
      const s = get();
      // Also while git's first page is on its way: that page replaces them when it comes.
      if (commits.length === 0 || s.layoutRows.length > 0) return;
      const laid = computeLayout(commits, emptyCarry());
      const rows = GraphRows.empty().append(laid.rows);
      set({
        commits: rows.commits,
        layoutRows: rows,
        graphCarry: laid.carry,
        graphMaxColumn: laid.maxColumn,
        // No further page continues kept rows: git's first page comes first.
        hasMoreCommits: false,
        graphChecking: true,
      });
    },

    reloadGraph: async () => {
      get().resetGraph();
      await get().loadGraphPage();
    },

    ensureCommitLoaded: async (oid) => {
      const root = get().repo?.root;
      let seen: GraphRows | null = null;
      const loaded = () => {
        const rows = get().layoutRows;
        // Rows only grow until the graph is replaced: search only what is new.
        const from = seen !== null && rows.continues(seen) ? seen.length : 0;
        seen = rows;
        return rows.indexOf(oid, from) >= 0;
      };
      if (loaded()) return true;
      for (let pass = 0; pass < ENSURE_PASSES; pass++) {
        const s = get();
        if (!s.hasMoreCommits || s.repo?.root !== root) break;
        if (s.loadingGraph) await new Promise((r) => setTimeout(r, ENSURE_WAIT_MS));
        else await s.loadGraphPage();
        if (loaded()) return true;
      }
      return loaded();
    },

    selectCommit: async (oid) => {
      const s = get();
      const root = s.repo?.root;
      if (root === undefined) return;
      const asked = ++detailAsked;
      if (s.selectedCommit === oid) {
        set({ selectedCommit: null, pickedCommits: [], commitDetail: null, loadingDetail: false });
        return;
      }
      set({
        selectedCommit: oid,
        pickedCommits: [],
        commitDetail: null,
        loadingDetail: true,
        comparison: null,
      });
      const result = await loadDetail(root, oid, asked);
      if (result && !result.ok) set({ selectedCommit: null });
    },

    clearSelectedCommit: () => {
      detailAsked++;
      set({
        selectedCommit: null,
        pickedCommits: [],
        commitDetail: null,
        loadingDetail: false,
        comparison: null,
      });
    },

    pickCommits: (oids) => set({ pickedCommits: oids.length > 1 ? oids : [] }),

    compare: async (from, to, threeDot = false) => {
      const s = get();
      const root = s.repo?.root;
      if (root === undefined) return;
      const asked = ++detailAsked;
      const shown: CompareShown = { from, to, threeDot: threeDot && to !== null, answer: null };
      // The pane stays open on the commit compared from, or on the one selected before.
      const selectedCommit = s.selectedCommit ?? from;
      set({ selectedCommit, comparison: shown, commitDetail: null, loadingDetail: true });
      await loadComparison(root, shown, asked);
    },

    compareWithSelected: async (oid) => {
      const s = get();
      const from = s.comparison?.from ?? s.selectedCommit;
      if (from === null) return s.selectCommit(oid);
      if (from === oid) return s.comparison ? s.endComparison() : undefined;
      return s.compare(from, oid, s.comparison?.threeDot ?? false);
    },

    endComparison: async () => {
      const oid = get().selectedCommit;
      detailAsked++;
      set({ comparison: null, commitDetail: null, selectedCommit: null, loadingDetail: false });
      if (oid !== null) await get().selectCommit(oid);
    },

    reloadCommitDetail: async (oid) => {
      const root = get().repo?.root;
      if (root === undefined) return;
      const asked = ++detailAsked;
      const shown = get().comparison;
      if (shown) {
        // Read again in place: the files shown stay until the new list replaces them.
        const again = { ...shown };
        set({ comparison: again });
        await loadComparison(root, again, asked);
        return;
      }
      set({ loadingDetail: true });
      await loadDetail(root, oid, asked);
    },

    loadCommitFileDiff: async (oid, path) => {
      const s = get();
      const root = s.repo?.root;
      const file =
        s.commitDetail?.oid === oid ? s.commitDetail.files.find((f) => f.path === path) : undefined;
      if (root === undefined || !file || file.deferred !== true || file.hunks.length > 0) return;
      const held = s.commitDetail;
      if (s.comparison?.answer && held) {
        // A comparison's file that failed to load is asked for again with the others' op.
        const files = held.files.map((f) =>
          f.path === path ? { ...f, deferred: false, pending: true } : f,
        );
        set({ commitDetail: { ...held, files } });
        return get().loadCommitPatches(oid, [path]);
      }
      const ignoreWhitespace = s.ignoreWhitespace;
      const result = await settle(() =>
        bridge.commitFileDiff({ root, oid, path, ignoreWhitespace }),
      );
      const now = get();
      const detail = now.commitDetail;
      // A late answer is dropped, its failure too: the file it was for is no longer shown.
      if (now.repo?.root !== root || !detail || detail.oid !== oid) return;
      if (!result.ok) {
        toast.error(result.error.message);
        return;
      }
      const files = detail.files.map((f) =>
        f.path === path
          ? { ...result.data, added: f.added, removed: f.removed, deferred: false }
          : f,
      );
      set({ commitDetail: { ...detail, files } });
    },

    loadCommitPatches: async (oid, paths) => {
      const s = get();
      const root = s.repo?.root;
      if (root === undefined || s.commitDetail?.oid !== oid || paths.length === 0) return;
      const ignoreWhitespace = s.ignoreWhitespace;
      const answer = s.comparison?.answer;
      const result = await settle(() =>
        answer
          ? bridge.comparePatches({
              root,
              from: answer.from,
              to: answer.to,
              threeDot: answer.threeDot,
              paths: [...paths],
              ignoreWhitespace,
            })
          : bridge.commitPatches({ root, oid, paths: [...paths], ignoreWhitespace }),
      );
      const now = get();
      const detail = now.commitDetail;
      // A detail read again meanwhile (another commit, the whitespace switch) asks for its own.
      if (now.repo?.root !== root || !detail || detail.oid !== oid) return;
      if (now.ignoreWhitespace !== ignoreWhitespace) return;
      const wanted = new Set(paths);
      if (!result.ok) toast.error(result.error.message);
      const fetched = result.ok ? new Map(result.data.map((f) => [f.path, f])) : null;
      const files = detail.files.map((f) => {
        if (!wanted.has(f.path) || f.pending !== true) return f;
        const answer = fetched?.get(f.path);
        if (answer) return answer;
        const { pending: _, ...rest } = f;
        return { ...rest, deferred: true };
      });
      set({ commitDetail: { ...detail, files } });
    },

    openFilePanel: (path, tab) => set({ filePanel: { path, tab } }),
    closeFilePanel: () => set({ filePanel: null }),

    setGraphScope: async (scope) => {
      if (graphScopeOf(get()) === scope) return;
      const saved = get().setRepoPrefs({ graphScope: scope });
      await get().reloadGraph();
      await saved;
    },

    goToHead: async (unlessSelected = false) => {
      const head = get().status?.branch.oid ?? null;
      if (head === null || !(await get().ensureCommitLoaded(head))) return false;
      const now = get();
      if (now.status?.branch.oid !== head) return false;
      if (unlessSelected && now.selectedCommit !== null) return false;
      if (now.selectedCommit !== head) void now.selectCommit(head);
      set({ graphReveal: { oid: head, seq: (now.graphReveal?.seq ?? 0) + 1 } });
      return true;
    },
  };
}

/** A comparison's files held as a detail, so that the pane draws them as a commit's. */
function comparedDetail(
  shown: CompareShown,
  answer: Omit<Comparison, 'files'>,
  files: DiffFile[],
): CommitDetail {
  return {
    oid: comparisonKey(shown),
    parents: [answer.base],
    author: '',
    authorEmail: '',
    timestamp: '',
    subject: '',
    body: '',
    files,
  };
}
