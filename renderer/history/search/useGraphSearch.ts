// The graph screen's search: the state, the debounced whole-history search, and revealing a
// match, paging the graph forward until it is loaded.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Oid } from '../../../types/ipc';
import { useBridge, useGitStore, useGitStoreApi } from '../../store/context';
import { graphScopeOf } from '../../store/historySlice';
import { settle } from '../../store/settle';
import { createSearchRunner } from './searchRunner';
import { EMPTY_SEARCH, isActive, type SearchState, wrapIndex } from './searchState';

/** A row to scroll to the middle of the list; `seq` tells one request from the next. */
export interface Reveal {
  oid: Oid;
  seq: number;
}

export interface GraphSearch {
  state: SearchState;
  /** Paging towards a match that is not loaded yet. */
  revealing: boolean;
  reveal: Reveal | null;
  setQuery(query: string): void;
  setChanges(on: boolean): void;
  next(): void;
  previous(): void;
  clear(): void;
}

export function useGraphSearch(root: string): GraphSearch {
  const api = useGitStoreApi();
  const bridge = useBridge();
  const [state, setState] = useState<SearchState>(EMPTY_SEARCH);
  const [reveal, setReveal] = useState<Reveal | null>(null);
  const [revealing, setRevealing] = useState(false);
  const seq = useRef(0);

  const show = useCallback(
    async (oid: Oid) => {
      const mine = ++seq.current;
      setRevealing(true);
      const found = await api.getState().ensureCommitLoaded(oid);
      if (mine !== seq.current) return;
      setRevealing(false);
      if (found) setReveal({ oid, seq: mine });
    },
    [api],
  );

  // The commit a typed id named at once; the search's answer then keeps it current.
  const named = useRef<Oid | null>(null);
  // The search runs again over a history replaced under it: the view stays where it is.
  const again = useRef(false);
  const asking = useRef(state);
  asking.current = state;
  const runner = useMemo(
    () =>
      createSearchRunner(
        (query, changes) =>
          settle(() =>
            bridge.searchCommits({ root, query, changes, scope: graphScopeOf(api.getState()) }),
          ),
        (matches, refused) => {
          const keep = named.current;
          const quietly = again.current;
          named.current = null;
          again.current = false;
          const at = keep === null ? -1 : matches.indexOf(keep);
          const last = Math.max(0, matches.length - 1);
          const index = at >= 0 ? at : quietly ? Math.min(asking.current.index, last) : 0;
          setState(({ refused: _, ...s }) => ({
            ...s,
            matches,
            index,
            busy: false,
            ...(refused === undefined ? {} : { refused }),
          }));
          if (matches[index] && at < 0 && !quietly) void show(matches[index]);
        },
        {
          lookup: (prefix) =>
            settle(() =>
              bridge.lookupCommit({ root, prefix, scope: graphScopeOf(api.getState()) }),
            ),
          found: (oid) => {
            named.current = oid;
            // Selecting the selected commit again would close its detail.
            if (api.getState().selectedCommit !== oid) void api.getState().selectCommit(oid);
            void show(oid);
          },
        },
      ),
    [api, bridge, root, show],
  );
  // A hidden tab drops the answer on its way; shown again, it asks once more.
  useEffect(() => {
    const now = asking.current;
    if (now.busy) runner.change(now.query, now.changes);
    return () => runner.dispose();
  }, [runner]);

  const restart = (next: SearchState) => {
    named.current = null;
    again.current = false;
    const active = isActive(next);
    setState({
      ...next,
      matches: active ? next.matches : [],
      index: active ? next.index : 0,
      busy: active,
    });
    runner.change(next.query, next.changes);
  };

  // The graph's history was replaced (HEAD or a ref moved, or the scope changed): the matches
  // are searched again in it, so that the counter counts what the graph lists, keeping the
  // current match where it still is.
  const rows = useGitStore((s) => s.layoutRows);
  const shownRows = useRef(rows);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the rows are replaced
  useEffect(() => {
    const before = shownRows.current;
    shownRows.current = rows;
    if (rows.continues(before) || !isActive(state)) return;
    const current = state.matches[state.index] ?? null;
    setState({ ...state, busy: true });
    named.current = current;
    again.current = true;
    runner.change(state.query, state.changes, true);
  }, [rows]);

  const moveTo = (delta: number) => {
    if (state.matches.length === 0) return;
    const index = wrapIndex(state.index + delta, state.matches.length);
    setState({ ...state, index });
    const oid = state.matches[index];
    if (oid) void show(oid);
  };

  return {
    state,
    revealing,
    reveal,
    setQuery: (query) => restart({ ...state, query }),
    setChanges: (changes) => restart({ ...state, changes }),
    next: () => moveTo(1),
    previous: () => moveTo(-1),
    clear: () => {
      seq.current++;
      setRevealing(false);
      runner.change('', state.changes);
      setState({ ...EMPTY_SEARCH, changes: state.changes });
    },
  };
}
