// The commit list: a windowed column of fixed-height rows over one canvas that draws the lanes,
// paged on scroll. With the keyboard, Up and Down move the selection, Home and End go to the
// first and last loaded commit, and Escape clears the selection.

import { GitCommitHorizontal } from 'lucide-react';
import {
  type KeyboardEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react';
import { EmptyState } from '../kit/controls/EmptyState';
import { useViewport } from '../kit/controls/useViewport';
import { isMac } from '../kit/platform';
import { pickedRange, pickedToggled } from '../store/commitSelection';
import { useGitStore, useGitStoreApi } from '../store/context';
import type { MenuTarget } from './contextMenu/CommitContextMenu';
import { GraphCanvas } from './GraphCanvas';
import { GraphRow } from './GraphRow';
import { getVisibleRange, graphWidth, laneCap, PREFETCH_PX, ROW_HEIGHT } from './graphGeometry';
import { centredOffset, isActive } from './search/searchState';
import type { GraphSearch } from './search/useGraphSearch';
import { useHeadOid } from './useHeadOid';
import { useSignedRows } from './useSignedRows';

const MOVES: Record<string, (index: number, count: number) => number> = {
  ArrowDown: (i, n) => Math.min(n - 1, i + 1),
  ArrowUp: (i) => Math.max(0, i - 1),
  Home: () => 0,
  End: (_i, n) => n - 1,
};

export interface GraphListProps {
  /** Marks matches and scrolls to the one revealed; none outside the graph screen. */
  search?: GraphSearch;
  onContextMenu?: (target: MenuTarget) => void;
}

export function GraphList({ search, onContextMenu }: GraphListProps = {}) {
  const api = useGitStoreApi();
  const rows = useGitStore((s) => s.layoutRows);
  const maxColumn = useGitStore((s) => s.graphMaxColumn);
  const loading = useGitStore((s) => s.loadingGraph);
  const selected = useGitStore((s) => s.selectedCommit);
  const picked = useGitStore((s) => s.pickedCommits);
  const complete = useGitStore((s) => !s.hasMoreCommits);
  const [setRef, viewport, ref] = useViewport<HTMLDivElement>();
  const headOid = useHeadOid(rows);
  // The selected row's index as last clicked or moved to; checked against the rows before use.
  const selectedAt = useRef(-1);
  // The far end of a Shift range, moved by Shift+Up/Down.
  const rangeEnd = useRef(-1);

  const width = graphWidth(maxColumn, laneCap(viewport.width, selected !== null));
  // The list is as tall as the whole history; rows not loaded yet are filled as they arrive.
  const total = useGitStore((s) => Math.max(s.layoutRows.length, s.graphTotal ?? 0));
  const range = getVisibleRange(viewport.top, viewport.height, ROW_HEIGHT, total);

  // Near the loaded end, ask for the next page: on scrolling, and when a page lands while the
  // view is still there. A failed page is asked for again only on the next scroll. A graph shown
  // empty that nothing is loading (its rows dropped while it was on its way) starts again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on scroll, resize and new rows only
  useEffect(() => {
    const s = api.getState();
    if (!s.hasMoreCommits || s.loadingGraph) return;
    if (rows.length === 0) {
      void s.loadGraphPage();
      return;
    }
    const bottom = viewport.top + viewport.height;
    if (bottom > rows.length * ROW_HEIGHT - PREFETCH_PX) {
      // Rows up to a little past the view: as far as a dragged scrollbar went. At git's count,
      // the next page tells whether the history goes on.
      const wanted = Math.floor((bottom + PREFETCH_PX) / ROW_HEIGHT);
      if (rows.length >= total) void s.loadGraphPage();
      else void s.loadGraphTo(Math.min(total - 1, Math.max(wanted, rows.length)));
    }
  }, [viewport.top, viewport.height, rows.length, total]);

  const indexOfSelected = useCallback(() => {
    const oid = api.getState().selectedCommit;
    if (oid === null) return -1;
    if (rows.commitAt(selectedAt.current)?.oid === oid) return selectedAt.current;
    return rows.indexOf(oid);
  }, [api, rows]);

  const select = useCallback(
    (index: number, how: 'one' | 'range' | 'toggle' = 'one') => {
      const commit = rows.commitAt(index);
      if (!commit) return;
      const s = api.getState();
      const anchor = indexOfSelected();
      if (how !== 'one' && s.selectedCommit !== null && anchor >= 0) {
        rangeEnd.current = index;
        s.pickCommits(
          how === 'range'
            ? pickedRange(rows, anchor, index)
            : pickedToggled(rows, s.pickedCommits, s.selectedCommit, commit.oid),
        );
        return;
      }
      selectedAt.current = index;
      rangeEnd.current = index;
      void s.selectCommit(commit.oid);
    },
    [api, rows, indexOfSelected],
  );

  const keepInView = (index: number) => {
    const el = ref.current;
    if (!el) return;
    const top = index * ROW_HEIGHT;
    if (top < el.scrollTop) el.scrollTop = top;
    else if (top + ROW_HEIGHT > el.scrollTop + el.clientHeight) {
      el.scrollTop = top + ROW_HEIGHT - el.clientHeight;
    }
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      const s = api.getState();
      if (s.selectedCommit === null) return;
      event.preventDefault();
      // Several picked rows go back to the selected one first.
      if (s.pickedCommits.length > 0) s.pickCommits([]);
      else s.clearSelectedCommit();
      return;
    }
    if (event.shiftKey && (event.key === 'ArrowDown' || event.key === 'ArrowUp')) {
      const at = indexOfSelected();
      if (at < 0 || event.altKey || event.ctrlKey || event.metaKey) return;
      event.preventDefault();
      const from = api.getState().pickedCommits.length > 0 ? rangeEnd.current : at;
      const start = from < 0 ? at : from;
      const next =
        event.key === 'ArrowDown' ? Math.min(rows.length - 1, start + 1) : Math.max(0, start - 1);
      select(next, 'range');
      keepInView(next);
      return;
    }
    const move = MOVES[event.key];
    if (!move || rows.length === 0 || event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    if (event.key === 'End' && total > rows.length) {
      // The last commit of the whole history: in view at once, selected once it is loaded.
      keepInView(total - 1);
      void api
        .getState()
        .loadGraphTo(total - 1)
        .then(() => {
          const now = api.getState().layoutRows;
          const last = now.commitAt(now.length - 1);
          if (last && api.getState().selectedCommit !== last.oid) {
            void api.getState().selectCommit(last.oid);
          }
          keepInView(now.length - 1);
        });
      return;
    }
    const at = indexOfSelected();
    const next = at < 0 && event.key === 'ArrowDown' ? 0 : move(Math.max(0, at), rows.length);
    if (next !== at) select(next);
    keepInView(next);
  };

  // Switching to the graph hands it the keyboard, unless something else has taken it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the list appears
  useEffect(() => {
    const active = document.activeElement;
    if (active === null || active === document.body || active.closest('.view-switch')) {
      ref.current?.focus({ preventScroll: true });
    }
  }, []);

  // A selection made elsewhere (search, file panel) is looked up again when it is needed.
  useLayoutEffect(() => {
    if (selected === null) selectedAt.current = -1;
  }, [selected]);

  // Each reveal scrolls once: a tab shown again runs these effects again, and keeps its scroll.
  const scrolledFor = useRef<unknown[]>([]);
  const firstTime = (reveal: unknown) => {
    if (scrolledFor.current.includes(reveal)) return false;
    scrolledFor.current = [reveal, ...scrolledFor.current.slice(0, 1)];
    return true;
  };

  // A revealed match is scrolled to the middle of the list, smoothly.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each reveal scrolls once
  useEffect(() => {
    const reveal = search?.reveal;
    const el = ref.current;
    if (!reveal || !el || !firstTime(reveal)) return;
    const index = rows.indexOf(reveal.oid);
    if (index < 0) return;
    el.scrollTo({ top: centredOffset(index, ROW_HEIGHT, el.clientHeight), behavior: 'smooth' });
  }, [search?.reveal]);

  // A row asked for through the store (HEAD) is brought into view the same way.
  const graphReveal = useGitStore((s) => s.graphReveal);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each request scrolls once
  useEffect(() => {
    const el = ref.current;
    if (!graphReveal || !el || !firstTime(graphReveal)) return;
    const index = rows.indexOf(graphReveal.oid);
    if (index < 0) return;
    const top = index * ROW_HEIGHT;
    if (top >= el.scrollTop && top + ROW_HEIGHT <= el.scrollTop + el.clientHeight) return;
    el.scrollTo({ top: centredOffset(index, ROW_HEIGHT, el.clientHeight) });
  }, [graphReveal]);

  const marking = search !== undefined && isActive(search.state);
  const matched = useMemo(
    () => new Set(marking ? search.state.matches : []),
    [marking, search?.state.matches],
  );
  const current = marking ? (search.state.matches[search.state.index] ?? null) : null;

  const inView: string[] = [];
  for (let i = range.start; i < range.end; i++) {
    const oid = rows.commitAt(i)?.oid;
    if (oid) inView.push(oid);
  }
  const signed = useSignedRows(inView);

  const pickedSet = useMemo(() => new Set(picked), [picked]);
  const items = [];
  const slots = Math.max(1, range.end - range.start);
  let active: string | undefined;
  for (let i = range.start; i < range.end; i++) {
    const commit = rows.commitAt(i);
    if (!commit) continue;
    if (commit.oid === selected) active = `graph-row-${i}`;
    items.push(
      <GraphRow
        // Rows keep their element while they stay in view and hand it on when they leave, so
        // that scrolling rewrites a few rows' texts instead of building and removing elements.
        key={i % slots}
        index={i}
        commit={commit}
        top={i * ROW_HEIGHT}
        inset={width}
        selected={commit.oid === selected}
        picked={pickedSet.has(commit.oid)}
        signed={signed.has(commit.oid)}
        mark={
          marking
            ? commit.oid === current
              ? 'current'
              : matched.has(commit.oid)
                ? 'match'
                : 'dim'
            : null
        }
        onSelect={select}
        onContextMenu={onContextMenu}
      />,
    );
  }

  return (
    <div className="graph-list-frame">
      <div
        ref={setRef}
        className="graph-list"
        role="listbox"
        aria-label="Commits"
        aria-multiselectable
        aria-activedescendant={active}
        data-rows={rows.length}
        data-complete={complete || undefined}
        tabIndex={0}
        onKeyDown={onKeyDown}
      >
        <div className="graph-content" style={{ height: range.totalHeight }}>
          {items}
        </div>
      </div>
      {picked.length > 1 && (
        <div className="graph-picked" role="status">
          {picked.length} commits selected — Shift+click or Shift+↑/↓ extends,{' '}
          {isMac() ? '⌘' : 'Ctrl'}+click adds or removes, right-click acts on them
        </div>
      )}
      {rows.length > 0 && range.start >= rows.length && (
        <div className="graph-far" role="status">
          Loading commits…
        </div>
      )}
      {rows.length > 0 ? (
        <GraphCanvas
          rows={rows}
          scrollTop={viewport.top}
          viewportHeight={viewport.height}
          rowHeight={ROW_HEIGHT}
          width={width}
          maxColumn={maxColumn}
          headOid={headOid}
        />
      ) : (
        <div className="graph-empty">
          <EmptyState
            icon={<GitCommitHorizontal size={28} aria-hidden />}
            title={loading ? 'Loading history…' : 'No commits yet'}
            description={loading ? undefined : 'This repository has no commits.'}
          />
        </div>
      )}
    </div>
  );
}
