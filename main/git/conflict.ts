// Splits the working-tree text of a conflicted file into context runs and conflict regions.
// Markers are recognised with or without a carriage return before the line feed, since git
// writes them with the file's own line ends.

import type { ConflictFile, ConflictSegment } from '../../types/ipc';

const START = '<<<<<<<';
const BASE = '|||||||';
const SEP = '=======';
const END = '>>>>>>>';

function withoutCr(line: string): string {
  return line.endsWith('\r') ? line.slice(0, -1) : line;
}

/** The marker alone, or followed by a space and a label. */
function isLabelled(line: string, marker: string): boolean {
  const bare = withoutCr(line);
  return bare === marker || (line.startsWith(marker) && line[marker.length] === ' ');
}

/** The conflict file: regions with "ours", "theirs" and a non-empty "base", and context between. */
export function parseConflict(path: string, text: string): ConflictFile {
  const trailingNewline = text.endsWith('\n');
  const body = trailingNewline ? text.slice(0, -1) : text;
  const lines = text === '' ? [] : body.split('\n');
  const segments: ConflictSegment[] = [];
  let context: string[] = [];
  // Once a start marker has no end after it, no later start marker has one either.
  let unclosedFrom = Number.POSITIVE_INFINITY;
  let i = 0;
  while (i < lines.length) {
    const line = lines[i] as string;
    if (i >= unclosedFrom || !isLabelled(line, START)) {
      context.push(line);
      i++;
      continue;
    }
    const ours: string[] = [];
    const base: string[] = [];
    const theirs: string[] = [];
    let section = ours;
    let end = -1;
    for (let j = i + 1; j < lines.length; j++) {
      const inner = lines[j] as string;
      if (isLabelled(inner, END)) {
        end = j;
        break;
      }
      if (isLabelled(inner, BASE)) section = base;
      else if (withoutCr(inner) === SEP) section = theirs;
      else section.push(inner);
    }
    if (end < 0) {
      unclosedFrom = i;
      context.push(line);
      i++;
      continue;
    }
    if (context.length > 0) {
      segments.push({ type: 'context', lines: context });
      context = [];
    }
    const region: ConflictSegment =
      base.length > 0
        ? { type: 'conflict', ours, theirs, base }
        : { type: 'conflict', ours, theirs };
    segments.push(region);
    i = end + 1;
  }
  if (context.length > 0) segments.push({ type: 'context', lines: context });
  return { path, segments, trailingNewline };
}
