// Reads `git blame --incremental`: blocks of lines as git assigns them, in no fixed order. A
// commit's header lines come only with its first block; every block ends with "filename".

import type { BlameRange } from '../../types/ipc';
import { ALL_ZEROS, isoFromSeconds } from './blame';

const HEADER = /^([0-9a-f]{40}(?:[0-9a-f]{24})?) \d+ (\d+) (\d+)$/;

interface CommitInfo {
  author: string;
  timestamp: string;
  summary: string;
}

/** A reader fed complete lines; it answers each finished block. */
export function incrementalBlameReader(): (line: string) => BlameRange | null {
  const commits = new Map<string, CommitInfo>();
  let oid = '';
  let start = 0;
  let count = 0;
  let info: CommitInfo = { author: '', timestamp: '', summary: '' };
  return (line) => {
    const m = HEADER.exec(line);
    if (m) {
      oid = m[1] as string;
      start = Number(m[2]);
      count = Number(m[3]);
      const known = commits.get(oid);
      info = known ?? { author: '', timestamp: '', summary: '' };
      if (!known) commits.set(oid, info);
      return null;
    }
    if (line.startsWith('author ')) info.author = line.slice(7);
    else if (line.startsWith('author-time ')) info.timestamp = isoFromSeconds(line.slice(12));
    else if (line.startsWith('summary ')) info.summary = line.slice(8);
    else if (line.startsWith('filename ') && oid !== '') {
      const uncommitted = ALL_ZEROS.test(oid);
      return {
        oid,
        author: info.author,
        timestamp: uncommitted ? '' : info.timestamp,
        summary: info.summary,
        start,
        count,
        uncommitted,
      };
    }
    return null;
  };
}
