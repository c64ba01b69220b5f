// Blame lines grouped into blocks: a block starts where the commit changes.

import type { BlameLine } from '../../../types/ipc';

/** Whether line `index` starts a block: the first line, or another commit than the line before. */
export function startsBlock(lines: readonly BlameLine[], index: number): boolean {
  return index === 0 || lines[index]?.oid !== lines[index - 1]?.oid;
}

/** The gutter's tooltip for a line. */
export function blameTitle(line: BlameLine): string {
  return line.uncommitted ? 'Not committed yet' : `${line.summary} — ${line.author}`;
}
