// Read-only hunks for the commit detail and the file history: the same rows as the working-tree
// diff, never collapsed, never selectable, without buttons.

import { useMemo } from 'react';
import type { DiffHunk } from '../../types/ipc';
import { DiffLineCells } from './DiffLineContent';
import { languageForPath } from './syntax/language';
import { useHunkSyntax } from './syntax/useHunkSyntax';
import { computeWordDiff } from './wordDiff';

/** `path` names the file, for its grammar; without it the lines are drawn plain. */
export function HunkRows({ hunk, path }: { hunk: DiffHunk; path?: string }) {
  const wordDiff = useMemo(() => computeWordDiff(hunk.lines), [hunk]);
  const syntaxAt = useHunkSyntax(path ? languageForPath(path) : null, hunk, 0, hunk.lines.length);
  return (
    <div className="ro-hunk">
      <div className="ro-hunk-header">{hunk.header}</div>
      {hunk.lines.map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: lines are positional within their hunk
        <div key={i} className={`ro-line diff-${line.kind}`}>
          <DiffLineCells line={line} segments={wordDiff[i] ?? null} syntax={syntaxAt(i)} />
        </div>
      ))}
    </div>
  );
}

export function ReadonlyDiffHunks({ hunks, path }: { hunks: DiffHunk[]; path?: string }) {
  return (
    <div className="ro-hunks">
      {hunks.map((hunk, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: hunks are positional within their file
        <HunkRows key={i} hunk={hunk} path={path} />
      ))}
    </div>
  );
}
