/*
 * Renders a single read-only hunk just past the size at which startsExpanded would collapse it,
 * and checks that nothing is hidden or made clickable.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import type { DiffHunk, DiffLine } from '../../types/ipc';
import { HunkRows } from './HunkRows';

afterEach(cleanup);

it('draws every line of a large hunk, with the changed words of a pair emphasised', () => {
  const context: DiffLine[] = Array.from({ length: 301 }, (_, i) => ({
    kind: 'context',
    content: `same ${i}`,
    oldLineNo: i + 2,
    newLineNo: i + 2,
  }));
  const hunk: DiffHunk = {
    header: '@@ -1,302 +1,302 @@',
    oldStart: 1,
    oldLines: 302,
    newStart: 1,
    newLines: 302,
    lines: [
      { kind: 'delete', content: 'foo bar', oldLineNo: 1, newLineNo: null },
      { kind: 'add', content: 'foo baz', oldLineNo: null, newLineNo: 1 },
      ...context,
    ],
  };
  render(<HunkRows hunk={hunk} />);
  expect(document.querySelectorAll('.ro-line')).toHaveLength(303);
  expect(
    [...document.querySelectorAll('.word-delete, .word-add')].map((e) => e.textContent),
  ).toEqual(['bar', 'baz']);
  expect(document.querySelectorAll('button')).toHaveLength(0);
});
