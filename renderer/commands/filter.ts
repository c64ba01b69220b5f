// Fuzzy filtering of the command list: a query matches when its characters appear in order.

/**
 * Greedy, leftmost subsequence match ignoring case: the number of text characters skipped
 * before each query character, summed; -1 when a character is not found. A prefix scores 0.
 */
export function subsequenceScore(query: string, text: string): number {
  const q = query.toLowerCase();
  const t = text.toLowerCase();
  let score = 0;
  let from = 0;
  for (const ch of q) {
    const at = t.indexOf(ch, from);
    if (at < 0) return -1;
    score += at - from;
    from = at + ch.length;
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
  const q = query.trim();
  if (q === '') return [...commands];
  return commands
    .map((command, index) => ({
      command,
      index,
      score: subsequenceScore(q, `${command.title} ${command.keywords ?? ''} ${command.group}`),
    }))
    .filter((entry) => entry.score >= 0)
    .sort((a, b) => a.score - b.score || a.index - b.index)
    .map((entry) => entry.command);
}
