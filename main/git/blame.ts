// Parses `git blame --line-porcelain -- <path>` into one BlameLine per line of the file.
// In that form git repeats every commit's header lines before each content line.

import type { BlameLine } from '../../types/ipc';

/** The id git blames lines on that are not committed yet. */
export const ZERO_OID = '0'.repeat(40);

// 40 hex digits (64 in a SHA-256 repository), the original and the final line number.
const HEADER = /^([0-9a-f]{40}(?:[0-9a-f]{24})?) \d+ (\d+)/;
export const ALL_ZEROS = /^0+$/;
const WHOLE_NUMBER = /^-?\d+$/;

/** git's seconds since the epoch as an ISO time; empty when unreadable. */
export function isoFromSeconds(text: string): string {
  if (!WHOLE_NUMBER.test(text)) return '';
  const date = new Date(Number.parseInt(text, 10) * 1000);
  return Number.isNaN(date.getTime()) ? '' : date.toISOString();
}

/** The blamed lines in file order. */
export function parseBlame(text: string): BlameLine[] {
  const out: BlameLine[] = [];
  let oid = '';
  let lineNo = 0;
  let author = '';
  let timestamp = '';
  let summary = '';
  for (const line of text.split('\n')) {
    if (line.startsWith('\t')) {
      const uncommitted = ALL_ZEROS.test(oid);
      out.push({
        oid,
        author,
        timestamp: uncommitted ? '' : timestamp,
        summary,
        lineNo,
        content: line.slice(1),
        uncommitted,
      });
    } else if (line.startsWith('author ')) {
      author = line.slice(7);
    } else if (line.startsWith('author-time ')) {
      timestamp = isoFromSeconds(line.slice(12));
    } else if (line.startsWith('summary ')) {
      summary = line.slice(8);
    } else {
      const m = HEADER.exec(line);
      if (m) {
        oid = m[1] as string;
        lineNo = Number(m[2]);
      }
    }
  }
  return out;
}
