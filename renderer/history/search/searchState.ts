// The graph search's state and the small rules it follows.

import type { Oid } from '../../../types/ipc';

export interface SearchState {
  query: string;
  /** Search commits by the text their changes add or remove, instead of by message. */
  changes: boolean;
  matches: Oid[];
  index: number;
  busy: boolean;
  /** Why the repository would not run the search (a partial clone's changes). */
  refused?: string;
}

export const EMPTY_SEARCH: SearchState = {
  query: '',
  changes: false,
  matches: [],
  index: 0,
  busy: false,
};

/** A search is active while its query is not blank. */
export const isActive = (s: SearchState): boolean => s.query.trim() !== '';

/** `index` wrapped into 0 … count − 1: below the first is the last, past the last the first. */
export function wrapIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return ((index % count) + count) % count;
}

/** The counter's text, or null while no search is active. */
export function counterText(s: SearchState): string | null {
  if (!isActive(s)) return null;
  if (s.busy) return 'Searching…';
  if (s.matches.length === 0) return 'No matches';
  return `${s.index + 1} / ${s.matches.length}`;
}

/** The scroll offset that puts row `index` in the middle of a viewport `height` tall. */
export function centredOffset(index: number, rowHeight: number, height: number): number {
  return Math.max(0, index * rowHeight - height / 2 + rowHeight / 2);
}
