// Read-only hunks for the commit detail and the file history: the same rows as the working-tree
// diff, never collapsed, never selectable, without buttons.

import { useMemo } from 'react';
import type { DiffHunk } from '../../types/ipc';
import { DiffLineCells } from './DiffLineContent';
import { computeWordDiff } from './wordDiff';

export function HunkRows({ hunk }: { hunk: DiffHunk }) {
  const wordDiff = useMemo(() => computeWordDiff(hunk.lines), [hunk]);
  return (
    <div className="ro-hunk">
      <div className="ro-hunk-header">{hunk.header}</div>
      {hunk.lines.map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: lines are positional within their hunk
        <div key={i} className={`ro-line diff-${line.kind}`}>
          <DiffLineCells line={line} segments={wordDiff[i] ?? null} />
        </div>
      ))}
    </div>
  );
}

export function ReadonlyDiffHunks({ hunks }: { hunks: DiffHunk[] }) {
  return (
    <div className="ro-hunks">
      {hunks.map((hunk, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: hunks are positional within their file
        <HunkRows key={i} hunk={hunk} />
      ))}
    </div>
  );
}
