// Syntax tokens for the lines of a hunk that are drawn. Lines are highlighted in chunks, each
// side (old and new) read as one text so that strings and comments across lines come out right;
// a chunk is asked for only once one of its lines is drawn, and the plain lines are drawn first.

import { useEffect, useState } from 'react';
import type { DiffHunk } from '../../../types/ipc';
import { type Highlight, pageHighlight } from './highlighter';
import type { LineTokens } from './tokens';

export const CHUNK_LINES = 200;

type Chunks = Map<string, (LineTokens | undefined)[] | 'pending'>;
const known = new WeakMap<DiffHunk, Chunks>();

function chunksOf(hunk: DiffHunk): Chunks {
  let chunks = known.get(hunk);
  if (!chunks) {
    chunks = new Map();
    known.set(hunk, chunks);
  }
  return chunks;
}

/** Highlights hunk lines [from, to): deleted and context lines as the old text, added and context as the new. */
async function highlightChunk(
  highlight: Highlight,
  language: string,
  hunk: DiffHunk,
  from: number,
  to: number,
): Promise<(LineTokens | undefined)[]> {
  const lines = hunk.lines.slice(from, to);
  const oldSide = lines.filter((l) => l.kind !== 'add');
  const newSide = lines.filter((l) => l.kind !== 'delete');
  const [oldTokens, newTokens] = await Promise.all([
    oldSide.some((l) => l.kind === 'delete')
      ? highlight(
          language,
          oldSide.map((l) => l.content),
        )
      : Promise.resolve([]),
    highlight(
      language,
      newSide.map((l) => l.content),
    ),
  ]);
  let o = 0;
  let n = 0;
  return lines.map((line) => {
    if (line.kind === 'delete') return oldTokens[o++];
    if (line.kind === 'add') return newTokens[n++];
    o++;
    return newTokens[n++];
  });
}

/**
 * The tokens of hunk line `index`, or null while they are not known. Lines [first, end) are the
 * ones drawn; `language` null turns highlighting off.
 */
export function useHunkSyntax(
  language: string | null,
  hunk: DiffHunk,
  first: number,
  end: number,
  highlight: Highlight | null = pageHighlight(),
): (index: number) => LineTokens | null {
  const [, setVersion] = useState(0);
  const firstChunk = Math.floor(first / CHUNK_LINES);
  const lastChunk = Math.floor(Math.max(first, end - 1) / CHUNK_LINES);

  useEffect(() => {
    if (language === null || highlight === null || end <= first) return;
    let live = true;
    const chunks = chunksOf(hunk);
    for (let c = firstChunk; c <= lastChunk; c++) {
      const key = `${language}:${c}`;
      if (chunks.has(key)) continue;
      chunks.set(key, 'pending');
      const from = c * CHUNK_LINES;
      const to = Math.min(hunk.lines.length, from + CHUNK_LINES);
      void highlightChunk(highlight, language, hunk, from, to).then((tokens) => {
        chunks.set(key, tokens);
        if (live) setVersion((v) => v + 1);
      });
    }
    return () => {
      live = false;
      // Chunks still pending when the view moved on are asked for again when they come back.
      for (const [key, value] of chunks) if (value === 'pending') chunks.delete(key);
    };
  }, [language, highlight, hunk, first, end, firstChunk, lastChunk]);

  return (index) => {
    if (language === null) return null;
    const chunk = known.get(hunk)?.get(`${language}:${Math.floor(index / CHUNK_LINES)}`);
    if (!chunk || chunk === 'pending') return null;
    return chunk[index % CHUNK_LINES] ?? null;
  };
}
