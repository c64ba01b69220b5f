// Syntax tokens for the lines of a hunk that are drawn. Each side (old and new) of a chunk is
// read as one text, so that strings and comments across lines come out right; the plain lines
// are drawn first and the colours follow.

import { useMemo } from 'react';
import type { DiffHunk } from '../../../types/ipc';
import { type Highlight, pageHighlight } from './highlighter';
import type { LineTokens } from './tokens';
import { useChunkedSyntax } from './useChunkedSyntax';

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

/** The tokens of hunk line `index`, or null while not known; lines [first, end) are drawn. */
export function useHunkSyntax(
  language: string | null,
  hunk: DiffHunk,
  first: number,
  end: number,
  highlight: Highlight | null = pageHighlight(),
): (index: number) => LineTokens | null {
  const chunk = useMemo(
    () =>
      highlight && language
        ? (from: number, to: number) => highlightChunk(highlight, language, hunk, from, to)
        : null,
    [highlight, language, hunk],
  );
  return useChunkedSyntax(language, hunk, hunk.lines.length, first, end, chunk);
}

/** The same for plain lines of one text (a file as blame shows it), keyed by the `lines` list. */
export function useTextSyntax(
  language: string | null,
  lines: readonly string[],
  first: number,
  end: number,
  highlight: Highlight | null = pageHighlight(),
): (index: number) => LineTokens | null {
  const chunk = useMemo(
    () =>
      highlight && language
        ? (from: number, to: number) => highlight(language, lines.slice(from, to))
        : null,
    [highlight, language, lines],
  );
  return useChunkedSyntax(language, lines, lines.length, first, end, chunk);
}
