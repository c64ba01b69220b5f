// Reading git's progress output (asked for with "--progress"), which it writes to standard error
// as lines such as "Receiving objects:  45% (450/1000), 1.20 MiB | 2.00 MiB/s", redrawn in place
// with carriage returns, and "remote: Counting objects: 12% (3/25)" relayed from the server.

export interface Progress {
  /** git's phase, such as "Receiving objects". */
  phase: string;
  /** 0 to 100, or null when the phase reports only a count. */
  percent: number | null;
}

// Only the phase's words are taken: the rest of a line (sizes, counts, or anything a server chooses
// to relay) never reaches a shown text.
const PROGRESS_LINE = /^(?:remote:\s*)?([A-Za-z][A-Za-z ]{0,40}?):\s+(?:(\d{1,3})%|\d)/;

/** Parses one progress line, or null when the line is not one. */
export function parseProgressLine(line: string): Progress | null {
  const m = PROGRESS_LINE.exec(line.trim());
  if (!m) return null;
  const percent = m[2] === undefined ? null : Math.min(100, Number(m[2]));
  return { phase: m[1] ?? '', percent };
}

/**
 * Feeds standard-error chunks in and calls `onProgress` for each progress line that says
 * something new; a line cut between two chunks is read once it is whole.
 */
export function progressReader(onProgress: (progress: Progress) => void): (chunk: string) => void {
  let rest = '';
  let last = '';
  return (chunk) => {
    const pieces = (rest + chunk).split(/[\r\n]/);
    rest = pieces.pop() ?? '';
    // A tail held back grows only while git writes one enormous line; progress lines are short.
    if (rest.length > 4096) rest = '';
    for (const piece of pieces) {
      const progress = parseProgressLine(piece);
      if (!progress) continue;
      const key = `${progress.phase}\u0000${progress.percent}`;
      if (key === last) continue;
      last = key;
      onProgress(progress);
    }
  };
}
