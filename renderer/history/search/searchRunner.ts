// Runs the graph search a moment after the last keystroke, and keeps only the newest answer.

import type { Oid, Result } from '../../../types/ipc';

export const SEARCH_DEBOUNCE_MS = 250;

export type Search = (query: string, changes: boolean) => Promise<Result<Oid[]>>;

export interface SearchRunner {
  /** The query (or its mode) changed; a blank query searches nothing. */
  change(query: string, changes: boolean): void;
  /** No answer is delivered after this. */
  dispose(): void;
}

/**
 * `onAnswer` gets the matches of the latest non-blank query (a failed search gives none); a
 * change within the wait restarts it, and an answer to an older query is dropped.
 */
export function createSearchRunner(
  search: Search,
  onAnswer: (matches: Oid[]) => void,
): SearchRunner {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let latest = 0;
  const clear = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    change(query, changes) {
      clear();
      const asked = ++latest;
      const trimmed = query.trim();
      if (trimmed === '') return;
      timer = setTimeout(() => {
        timer = null;
        void search(trimmed, changes).then(
          (result) => {
            if (asked === latest) onAnswer(result.ok ? result.data : []);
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
