// Syntax tokens of a long run of lines, worked out a chunk at a time and only for chunks that
// are drawn; every view of the same lines shares the chunks and hears when one arrives.

import { useEffect, useState } from 'react';
import type { LineTokens } from './tokens';

export const CHUNK_LINES = 200;

/** Highlights lines [from, to) of the source; a missing entry is a line left plain. */
export type ChunkHighlight = (from: number, to: number) => Promise<(LineTokens | undefined)[]>;

interface Known {
  chunks: Map<string, (LineTokens | undefined)[] | 'pending'>;
  listeners: Set<() => void>;
}

const known = new WeakMap<object, Known>();

function knownOf(source: object): Known {
  let found = known.get(source);
  if (!found) {
    found = { chunks: new Map(), listeners: new Set() };
    known.set(source, found);
  }
  return found;
}

/**
 * The tokens of line `index` of `source` (`count` lines), or null while they are not known.
 * Lines [first, end) are the ones drawn; `language` null (or no `highlight`) leaves them plain.
 */
export function useChunkedSyntax(
  language: string | null,
  source: object,
  count: number,
  first: number,
  end: number,
  highlight: ChunkHighlight | null,
): (index: number) => LineTokens | null {
  const [, setVersion] = useState(0);
  const firstChunk = Math.floor(first / CHUNK_LINES);
  const lastChunk = Math.floor(Math.max(first, end - 1) / CHUNK_LINES);
  const on = language !== null && highlight !== null;

  useEffect(() => {
    if (!on) return;
    const entry = knownOf(source);
    const heard = () => setVersion((v) => v + 1);
    entry.listeners.add(heard);
    return () => {
      entry.listeners.delete(heard);
    };
  }, [on, source]);

  useEffect(() => {
    if (!on || !highlight || end <= first) return;
    const entry = knownOf(source);
    for (let c = firstChunk; c <= lastChunk; c++) {
      const key = `${language}:${c}`;
      if (entry.chunks.has(key)) continue;
      entry.chunks.set(key, 'pending');
      const from = c * CHUNK_LINES;
      void highlight(from, Math.min(count, from + CHUNK_LINES)).then(
        (tokens) => {
          entry.chunks.set(key, tokens);
          for (const listener of [...entry.listeners]) listener();
        },
        () => entry.chunks.delete(key),
      );
    }
  }, [on, highlight, language, source, count, first, end, firstChunk, lastChunk]);

  return (index) => {
    if (!on) return null;
    const chunk = known.get(source)?.chunks.get(`${language}:${Math.floor(index / CHUNK_LINES)}`);
    if (!chunk || chunk === 'pending') return null;
    return chunk[index % CHUNK_LINES] ?? null;
  };
}
