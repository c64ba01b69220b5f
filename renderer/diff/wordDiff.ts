// Finds the words that changed between a deleted line and the added line that replaced it.

import type { DiffLine } from '../../types/ipc';

/** A pair of lines is compared only when neither has more tokens than this. */
export const MAX_TOKENS = 400;

/** Consecutive tokens of one line, emphasised when they are part of the change. */
export interface Segment {
  text: string;
  emph: boolean;
}

/** Per line of a hunk, its segments, or null when the line is drawn plainly. */
export type WordDiffResult = (Segment[] | null)[];

// White space run, ASCII word run, or any other single character (a whole code point).
const TOKEN_RE = /\s+|\w+|[\s\S]/gu;

/** Splits a text into white-space runs, word runs and single other characters. */
export function tokenize(text: string): string[] {
  return text.match(TOKEN_RE) ?? [];
}

/** The tokens of `text`, or null as soon as there are more than `limit`. */
function tokenizeUpTo(text: string, limit: number): string[] | null {
  const tokens: string[] = [];
  TOKEN_RE.lastIndex = 0;
  for (let m = TOKEN_RE.exec(text); m !== null; m = TOKEN_RE.exec(text)) {
    if (tokens.length === limit) return null;
    tokens.push(m[0]);
  }
  return tokens;
}

/** Flags the tokens of `a` (deleted) and `b` (added) that lie outside a longest common subsequence. */
export function diffTokens(a: readonly string[], b: readonly string[]): [boolean[], boolean[]] {
  const n = a.length;
  const m = b.length;
  const width = m + 1;
  // lcs[i * width + j]: length of the longest common subsequence of a[i..] and b[j..].
  const lcs = new Uint32Array((n + 1) * width);
  for (let i = n - 1; i >= 0; i--) {
    for (let j = m - 1; j >= 0; j--) {
      lcs[i * width + j] =
        a[i] === b[j]
          ? (lcs[(i + 1) * width + j + 1] as number) + 1
          : Math.max(lcs[(i + 1) * width + j] as number, lcs[i * width + j + 1] as number);
    }
  }
  const markA = new Array<boolean>(n).fill(false);
  const markB = new Array<boolean>(m).fill(false);
  let i = 0;
  let j = 0;
  while (i < n && j < m) {
    if (a[i] === b[j]) {
      i++;
      j++;
    } else if ((lcs[(i + 1) * width + j] as number) >= (lcs[i * width + j + 1] as number)) {
      // Ties mark the deleted line's token first.
      markA[i++] = true;
    } else {
      markB[j++] = true;
    }
  }
  while (i < n) markA[i++] = true;
  while (j < m) markB[j++] = true;
  return [markA, markB];
}

/** Joins neighbouring tokens with the same flag into segments. */
export function toSegments(tokens: readonly string[], flags: readonly boolean[]): Segment[] {
  const segments: Segment[] = [];
  let last: Segment | undefined;
  tokens.forEach((text, k) => {
    const emph = flags[k] === true;
    if (last && last.emph === emph) last.text += text;
    else {
      last = { text, emph };
      segments.push(last);
    }
  });
  return segments;
}

/**
 * For each line, the index of the line it is compared with, or -1: the k-th line of a run of
 * deleted lines pairs with the k-th line of the run of added lines right after it.
 */
export function pairLines(lines: readonly DiffLine[]): Int32Array {
  const partner = new Int32Array(lines.length).fill(-1);
  let i = 0;
  while (i < lines.length) {
    if (lines[i]?.kind !== 'delete') {
      i++;
      continue;
    }
    const delStart = i;
    while (lines[i]?.kind === 'delete') i++;
    const addStart = i;
    while (lines[i]?.kind === 'add') i++;
    const pairs = Math.min(addStart - delStart, i - addStart);
    for (let k = 0; k < pairs; k++) {
      partner[delStart + k] = addStart + k;
      partner[addStart + k] = delStart + k;
    }
  }
  return partner;
}

/** The segments of one deleted line and the added line it pairs with; null where either is too long. */
export function comparePair(del: DiffLine, add: DiffLine): [Segment[], Segment[]] | null {
  const a = tokenizeUpTo(del.content, MAX_TOKENS);
  const b = a && tokenizeUpTo(add.content, MAX_TOKENS);
  if (!a || !b) return null;
  const [flagsA, flagsB] = diffTokens(a, b);
  return [toSegments(a, flagsA), toSegments(b, flagsB)];
}

/**
 * Pairs each run of deleted lines with the run of added lines right after it, line by line,
 * and gives both lines of every pair their segments. Other lines stay null.
 */
export function computeWordDiff(lines: readonly DiffLine[]): WordDiffResult {
  const result: WordDiffResult = lines.map(() => null);
  const partner = pairLines(lines);
  for (let del = 0; del < lines.length; del++) {
    const add = partner[del] ?? -1;
    if (add <= del) continue;
    const pair = comparePair(lines[del] as DiffLine, lines[add] as DiffLine);
    if (!pair) continue;
    result[del] = pair[0];
    result[add] = pair[1];
  }
  return result;
}
