// Filtering of the command list by words: every word of the query must begin a word of the
// command's title, keywords or group. Scattered letters match nothing, so that "undo" never
// offers "Pull" for the letters of "download".

const WORD = /[\p{L}\p{N}]+/gu;

function words(text: string): string[] {
  return text.toLowerCase().match(WORD) ?? [];
}

/** Where one query word is found: a word of the title counts most, then keywords, then the group. */
const PLACE_COST = { title: 0, keywords: 100, group: 200 } as const;

/**
 * How well `query` matches: lower is better, -1 when some query word begins no word of the
 * texts. A query word at the start of the title scores 0.
 */
export function wordScore(
  query: string,
  texts: { title: string; keywords?: string; group: string },
): number {
  const asked = words(query);
  const places = (['title', 'keywords', 'group'] as const).map((place) => ({
    cost: PLACE_COST[place],
    words: words(texts[place] ?? ''),
  }));
  let score = 0;
  for (const q of asked) {
    let best = -1;
    for (const { cost, words: list } of places) {
      const at = list.findIndex((w) => w.startsWith(q));
      if (at >= 0 && (best < 0 || cost + at < best)) best = cost + at;
    }
    if (best < 0) return -1;
    score += best;
  }
  return score;
}

export interface Filterable {
  title: string;
  keywords?: string;
  group: string;
}

/** The commands whose title, keywords and group match `query`, best first, ties in list order. */
export function filterCommands<T extends Filterable>(commands: readonly T[], query: string): T[] {
  if (words(query).length === 0) return [...commands];
  return commands
    .map((command, index) => ({ command, index, score: wordScore(query, command) }))
    .filter((entry) => entry.score >= 0)
    .sort((a, b) => a.score - b.score || a.index - b.index)
    .map((entry) => entry.command);
}
