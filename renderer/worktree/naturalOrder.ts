// Paths in the order a file manager shows them: folder by folder, letters without regard to
// case, runs of digits by their value ("file-2" before "file-10").

const isDigit = (c: number) => c >= 48 && c <= 57;
const SLASH = 47;

function lower(c: number): number {
  return c >= 65 && c <= 90 ? c + 32 : c;
}

/** Compares two runs of digits by value; a tie is left to the caller. */
function compareNumbers(
  a: string,
  aStart: number,
  aEnd: number,
  b: string,
  bStart: number,
  bEnd: number,
): number {
  let i = aStart;
  let j = bStart;
  while (i < aEnd - 1 && a.charCodeAt(i) === 48) i++;
  while (j < bEnd - 1 && b.charCodeAt(j) === 48) j++;
  const lengths = aEnd - i - (bEnd - j);
  if (lengths !== 0) return lengths;
  for (; i < aEnd; i++, j++) {
    const d = a.charCodeAt(i) - b.charCodeAt(j);
    if (d !== 0) return d;
  }
  return 0;
}

/**
 * Natural order of two repository paths with "/" separators. Paths that differ only in case or
 * leading zeros are put in plain code-unit order, so that the order is total and stable.
 */
export function comparePaths(a: string, b: string): number {
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(j);
    if (isDigit(ca) && isDigit(cb)) {
      let ie = i;
      let je = j;
      while (ie < a.length && isDigit(a.charCodeAt(ie))) ie++;
      while (je < b.length && isDigit(b.charCodeAt(je))) je++;
      const d = compareNumbers(a, i, ie, b, j, je);
      if (d !== 0) return d;
      i = ie;
      j = je;
      continue;
    }
    if (ca !== cb) {
      // The end of a folder name comes before any other character: "a/x" before "a-b".
      if (ca === SLASH) return -1;
      if (cb === SLASH) return 1;
      const d = lower(ca) - lower(cb);
      if (d !== 0) return d;
    }
    i++;
    j++;
  }
  const rest = a.length - i - (b.length - j);
  if (rest !== 0) return rest;
  return a < b ? -1 : a > b ? 1 : 0;
}

// The orders of the last few lists sorted, by their paths as given. A new status usually lists
// the same paths again in the same order (a refresh that changed another group, or a stage of
// every untracked file, which git then lists as staged in that very order): those are put in
// order by the permutation found before, without a single comparison.
const REMEMBERED = 4;
const recent: Array<{ paths: string[]; order: number[] }> = [];

function samePaths(paths: readonly string[], entries: readonly { path: string }[]): boolean {
  if (paths.length !== entries.length) return false;
  for (let i = 0; i < paths.length; i++) if (paths[i] !== entries[i]?.path) return false;
  return true;
}

/** A copy of `entries` in natural order of their paths. */
export function naturalSorted<T extends { path: string }>(entries: readonly T[]): T[] {
  if (entries.length < 2) return [...entries];
  let known = recent.find((r) => samePaths(r.paths, entries));
  if (!known) {
    const paths = entries.map((e) => e.path);
    const order = paths
      .map((path, at) => ({ path, at }))
      .sort((x, y) => comparePaths(x.path, y.path))
      .map((x) => x.at);
    known = { paths, order };
    if (recent.unshift(known) > REMEMBERED) recent.pop();
  }
  const out = new Array<T>(entries.length);
  const { order } = known;
  for (let i = 0; i < order.length; i++) out[i] = entries[order[i] as number] as T;
  return out;
}
