// Runs the graph search a moment after the last keystroke, and keeps only the newest answer.

import type { Oid, Result } from '../../../types/ipc';

export const SEARCH_DEBOUNCE_MS = 250;

export type Search = (query: string, changes: boolean) => Promise<Result<Oid[]>>;

/** A text that may be the start of a commit id, which git can look up at once. */
export const looksLikeId = (query: string): boolean => /^[0-9a-fA-F]{4,40}$/.test(query.trim());

export interface IdLookup {
  lookup(prefix: string): Promise<Result<Oid[]>>;
  /** The commit the typed id names, before the search's own answer. */
  found(oid: Oid): void;
}

export interface SearchRunner {
  /**
   * The query (or its mode) changed; a blank query searches nothing. `again`: the same query
   * over a history that changed, whose typed id was looked up already.
   */
  change(query: string, changes: boolean, again?: boolean): void;
  /** No answer is delivered after this. */
  dispose(): void;
}

/**
 * `onAnswer` gets the matches of the latest non-blank query (a failed search gives none, and a
 * search the repository refuses says why); a change within the wait restarts it, and an answer
 * to an older query is dropped.
 */
export function createSearchRunner(
  search: Search,
  onAnswer: (matches: Oid[], refused?: string) => void,
  ids?: IdLookup,
): SearchRunner {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let latest = 0;
  const clear = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    change(query, changes, again = false) {
      clear();
      const asked = ++latest;
      const trimmed = query.trim();
      if (trimmed === '') return;
      timer = setTimeout(() => {
        timer = null;
        if (ids && !changes && !again && looksLikeId(trimmed)) {
          void ids.lookup(trimmed).then(
            (result) => {
              const oid = result.ok ? result.data[0] : undefined;
              if (asked === latest && oid) ids.found(oid);
            },
            () => {},
          );
        }
        void search(trimmed, changes).then(
          (result) => {
            if (asked !== latest) return;
            if (result.ok) onAnswer(result.data);
            else if (result.error.code === 'PARTIAL_CLONE') onAnswer([], result.error.message);
            else onAnswer([]);
          },
          () => {
            if (asked === latest) onAnswer([]);
          },
        );
      }, SEARCH_DEBOUNCE_MS);
    },
    dispose() {
      clear();
      latest++;
    },
  };
}
