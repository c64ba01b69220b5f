// The commit detail's own state: which files are collapsed, which are being fetched, which SVG
// files show their pictures and how tall each picture comparison is. Large files are fetched one
// at a time, in the order asked for, through one queue for the whole pane; the patches of the
// other files come together for the files in view.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { CommitDetail, DiffFile, Oid } from '../../../types/ipc';
import { useGitStoreApi } from '../../store/context';

export interface DetailPane {
  collapsed: ReadonlySet<string>;
  fetching: ReadonlySet<string>;
  svgPictures: ReadonlySet<string>;
  pictureHeights: ReadonlyMap<string, number>;
  /** Expands a collapsed file (fetching its diff when held back) or collapses an expanded one. */
  toggle(path: string): void;
  expandAll(): void;
  collapseAll(): void;
  showSvgPictures(path: string, on: boolean): void;
  setPictureHeight(path: string, height: number): void;
  /** Fetches the patches of pending files in view that are not on their way yet. */
  fetchPending(detail: CommitDetail, paths: readonly string[]): void;
}

interface PaneSets {
  /** The commit and filter the sets were made for. */
  oid: Oid;
  ignoreWhitespace: boolean;
  collapsed: ReadonlySet<string>;
  fetching: ReadonlySet<string>;
  svgPictures: ReadonlySet<string>;
  pictureHeights: ReadonlyMap<string, number>;
}

const NONE: ReadonlySet<string> = new Set();

/** Every held-back file starts collapsed; nothing is being fetched. */
function freshSets(detail: CommitDetail, ignoreWhitespace: boolean): PaneSets {
  return {
    oid: detail.oid,
    ignoreWhitespace,
    collapsed: new Set(detail.files.filter((f) => f.deferred).map((f) => f.path)),
    fetching: NONE,
    svgPictures: NONE,
    pictureHeights: new Map(),
  };
}

const needsFetch = (file: DiffFile | undefined): file is DiffFile =>
  file !== undefined && file.deferred === true && file.hunks.length === 0;

function withPath(set: ReadonlySet<string>, path: string, on: boolean): ReadonlySet<string> {
  if (set.has(path) === on) return set;
  const next = new Set(set);
  if (on) next.add(path);
  else next.delete(path);
  return next;
}

export function useDetailPane(
  detail: CommitDetail | null,
  ignoreWhitespace: boolean,
  loading: boolean,
): DetailPane {
  const api = useGitStoreApi();
  const [sets, setSets] = useState<PaneSets | null>(null);
  // Made afresh, before anything is drawn, for every commit held and every change of the filter.
  let current = sets;
  if (detail && (sets?.oid !== detail.oid || sets.ignoreWhitespace !== ignoreWhitespace)) {
    current = freshSets(detail, ignoreWhitespace);
    setSets(current);
  }

  const queue = useRef<{ oid: Oid; path: string }[]>([]);
  // Pending files on their way, for the commit they belong to.
  const asking = useRef<{ oid: Oid | null; paths: Set<string> }>({ oid: null, paths: new Set() });
  const fetchPending = useCallback(
    (held: CommitDetail, paths: readonly string[]) => {
      if (asking.current.oid !== held.oid) asking.current = { oid: held.oid, paths: new Set() };
      const on = asking.current.paths;
      const wanted = paths.filter((path) => !on.has(path));
      if (wanted.length === 0) return;
      for (const path of wanted) on.add(path);
      const ask = async () => {
        try {
          await api.getState().loadCommitPatches(held.oid, wanted);
        } catch {
          // The store reports its own failures.
        }
        for (const path of wanted) on.delete(path);
        // An answer dropped for a detail read again (the whitespace switch) is asked for again.
        const now = api.getState().commitDetail;
        if (now?.oid !== held.oid || asking.current.paths !== on) return;
        const pending = new Set(now.files.filter((f) => f.pending === true).map((f) => f.path));
        const again = wanted.filter((path) => pending.has(path));
        if (again.length > 0) fetchPendingRef.current(now, again);
      };
      void ask();
    },
    [api],
  );
  const fetchPendingRef = useRef(fetchPending);
  fetchPendingRef.current = fetchPending;
  const running = useRef(false);

  const fileOf = useCallback(
    (oid: Oid, path: string) => {
      const held = api.getState().commitDetail;
      return held?.oid === oid ? held.files.find((f) => f.path === path) : undefined;
    },
    [api],
  );

  const pump = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    try {
      for (let next = queue.current.shift(); next; next = queue.current.shift()) {
        const { oid, path } = next;
        if (needsFetch(fileOf(oid, path))) {
          try {
            await api.getState().loadCommitFileDiff(oid, path);
          } catch {
            // The store reports its own failures; the file then reads as not loaded.
          }
        }
        // Asked for again meanwhile (collapsed and expanded): it stays on its way.
        if (queue.current.some((q) => q.oid === oid && q.path === path)) continue;
        setSets((s) =>
          s && s.oid === oid ? { ...s, fetching: withPath(s.fetching, path, false) } : s,
        );
      }
    } finally {
      running.current = false;
    }
  }, [api, fileOf]);

  // Files waiting in the queue already read "Loading diff…": they are on their way, not failed.
  const ensureLoaded = useCallback(
    (oid: Oid, paths: readonly string[]) => {
      const held = api.getState().commitDetail;
      if (held?.oid !== oid) return;
      // Only held-back files are looked up: a commit may have thousands of others.
      const waiting = new Set(held.files.filter(needsFetch).map((f) => f.path));
      for (const q of queue.current) if (q.oid === oid) waiting.delete(q.path);
      const wanted = paths.filter((path) => waiting.has(path));
      if (wanted.length === 0) return;
      for (const path of wanted) queue.current.push({ oid, path });
      setSets((s) => {
        if (!s || s.oid !== oid) return s;
        const fetching = new Set(s.fetching);
        for (const path of wanted) fetching.add(path);
        return { ...s, fetching };
      });
      void pump();
    },
    [api, pump],
  );

  // Another commit drops what was queued for the last one.
  const oid = detail?.oid ?? null;
  useEffect(() => {
    queue.current = queue.current.filter((q) => q.oid === oid);
  }, [oid]);
  useEffect(
    () => () => {
      queue.current = [];
    },
    [],
  );

  // A reloaded detail (the filter changed) holds large files back again: those still expanded
  // are fetched again rather than left reading as failed.
  const wasLoading = useRef(loading);
  useEffect(() => {
    const reloaded = wasLoading.current && !loading;
    wasLoading.current = loading;
    if (!reloaded || !detail || !current || current.oid !== detail.oid) return;
    const open = detail.files.filter((f) => !current.collapsed.has(f.path)).map((f) => f.path);
    ensureLoaded(detail.oid, open);
  }, [loading, detail, current, ensureLoaded]);

  const update = (change: (s: PaneSets) => PaneSets) =>
    setSets((s) => (s && detail && s.oid === detail.oid ? change(s) : s));

  return {
    collapsed: current?.collapsed ?? NONE,
    fetching: current?.fetching ?? NONE,
    svgPictures: current?.svgPictures ?? NONE,
    pictureHeights: current?.pictureHeights ?? new Map(),
    toggle: (path) => {
      if (!detail || !current) return;
      const opening = current.collapsed.has(path);
      update((s) => ({ ...s, collapsed: withPath(s.collapsed, path, !opening) }));
      if (opening) ensureLoaded(detail.oid, [path]);
    },
    expandAll: () => {
      if (!detail) return;
      update((s) => ({ ...s, collapsed: NONE }));
      ensureLoaded(
        detail.oid,
        detail.files.map((f) => f.path),
      );
    },
    collapseAll: () => {
      if (!detail) return;
      update((s) => ({ ...s, collapsed: new Set(detail.files.map((f) => f.path)) }));
    },
    fetchPending,
    showSvgPictures: (path, on) =>
      update((s) => ({ ...s, svgPictures: withPath(s.svgPictures, path, on) })),
    setPictureHeight: (path, height) =>
      update((s) =>
        s.pictureHeights.get(path) === height
          ? s
          : { ...s, pictureHeights: new Map(s.pictureHeights).set(path, height) },
      ),
  };
}
