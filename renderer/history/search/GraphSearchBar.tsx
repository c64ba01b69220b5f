// The bar above the graph: the search field, the counter and the match buttons.

import { ChevronDown, ChevronUp, LoaderCircle, Search, X } from 'lucide-react';
import type { KeyboardEvent } from 'react';
import { IconButton } from '../../kit/controls/IconButton';
import { Toggle } from '../../kit/controls/Toggle';
import { counterText, isActive } from './searchState';
import type { GraphSearch } from './useGraphSearch';
import './search.css';

/**
 * Keeps no state of its own: text, mode and matches come from the search object, and each key or
 * click goes back to it.
 */
export function GraphSearchBar({ search }: { search: GraphSearch }) {
  const { state } = search;
  const counter = counterText(state);
  // Also true while a first search is still running, so the match buttons stay disabled until
  // there is something to step to.
  const none = state.matches.length === 0;

  // Enter steps to the next match and Shift+Enter to the previous one, so the matches can be
  // walked without leaving the field.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      if (event.shiftKey) search.previous();
      else search.next();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      // Escape is used up here: React handlers on the elements around the bar do not get it, so it
      // clears the search and does nothing more there.
      event.stopPropagation();
      search.clear();
    }
  };

  // The counter and buttons appear only for an active search. An empty result is styled as such
  // only once the search is no longer busy, and a refusal waits for the same moment, so neither
  // flashes up while an answer is due.
  return (
    <>
      <search className="graph-search">
        <Search size={15} aria-hidden className="graph-search-glyph" />
        <input
          className="graph-search-input"
          placeholder="Search commits by message, author, or SHA"
          aria-label="Search commits"
          spellCheck={false}
          value={state.query}
          onChange={(e) => search.setQuery(e.target.value)}
          onKeyDown={onKeyDown}
        />
        <Toggle label="Search changes" checked={state.changes} onChange={search.setChanges} />
        {isActive(state) && (
          <>
            {search.revealing && (
              <LoaderCircle size={14} className="spin" aria-label="Loading commits" />
            )}
            <span
              className={none && !state.busy ? 'graph-search-count none' : 'graph-search-count'}
              aria-live="polite"
            >
              {counter}
            </span>
            <IconButton label="Previous match" disabled={none} onClick={search.previous}>
              <ChevronUp size={15} aria-hidden />
            </IconButton>
            <IconButton label="Next match" disabled={none} onClick={search.next}>
              <ChevronDown size={15} aria-hidden />
            </IconButton>
            <IconButton label="Clear search" onClick={search.clear}>
              <X size={15} aria-hidden />
            </IconButton>
          </>
        )}
      </search>
      {isActive(state) && !state.busy && state.refused !== undefined && (
        <p className="graph-search-refused" role="status">
          {state.refused}
        </p>
      )}
    </>
  );
}
