// Which tracked files a typed text names: its letters in order, in the file's name first.

/** At most this many paths are listed; typing more narrows them. */
export const MAX_SHOWN = 100;

/**
 * How far apart the query's letters lie in `text` (0 for a prefix), ignoring case; -1 when
 * they do not all appear in order.
 */
function spread(q: string, text: string): number {
  let score = 0;
  let from = 0;
  for (const ch of q) {
    const at = text.indexOf(ch, from);
    if (at < 0) return -1;
    score += at - from;
    from = at + 1;
  }
  return score;
}

/**
 * The paths the query matches, best first: a match within the file's own name before one
 * that needs its folders, closer letters first, ties in the given order; at most `MAX_SHOWN`.
 */
export function matchPaths(paths: readonly string[], query: string): string[] {
  const q = query.trim().toLowerCase().replace(/\s+/g, '');
  if (q === '') return paths.slice(0, MAX_SHOWN);
  const scored: { path: string; score: number; index: number }[] = [];
  paths.forEach((path, index) => {
    const lower = path.toLowerCase();
    const name = lower.slice(lower.lastIndexOf('/') + 1);
    const inName = spread(q, name);
    const score = inName >= 0 ? inName : spread(q, lower);
    if (score < 0) return;
    scored.push({ path, score: inName >= 0 ? score : score + 1_000_000, index });
  });
  scored.sort((a, b) => a.score - b.score || a.index - b.index);
  return scored.slice(0, MAX_SHOWN).map((s) => s.path);
}
