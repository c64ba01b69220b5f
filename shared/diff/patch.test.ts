/*
 * Checks that a choice of a file, a hunk or single lines becomes the exact patch text meant for
 * git apply, forward or in reverse. Small builders turn diff-like rows into hunks, and the same
 * rows are wrapped as a staged or an unstaged file so that the two directions can be compared.
 * Some cases compare whole patches, others only headers, bodies or one step on its own. Git is not
 * run: the expected strings carry its rules.
 */
import { describe, expect, it } from 'vitest';
import type { DiffFile, DiffHunk, DiffLine } from '../../types/ipc';
import { buildPatch, isSelected, lineId, renderBody, type Selection, transformHunk } from './patch';

/** A hunk from its header's starts and lines written as in a diff ("\" marks the line before). */
function hunk(oldStart: number, newStart: number, ...rows: string[]): DiffHunk {
  const lines: DiffLine[] = [];
  let o = oldStart;
  let n = newStart;
  for (const row of rows) {
    const content = row.slice(1);
    if (row === '\\') (lines.at(-1) as DiffLine).noNewlineAtEof = true;
    else if (row[0] === '+') lines.push({ kind: 'add', content, oldLineNo: null, newLineNo: n++ });
    else if (row[0] === '-')
      lines.push({ kind: 'delete', content, oldLineNo: o++, newLineNo: null });
    else lines.push({ kind: 'context', content, oldLineNo: o++, newLineNo: n++ });
  }
  // The counters end one past each side's last line, so rows ' a', '-b', '+x', '+y', '+z', ' c'
  // from 1 and 1 stop at 4 and 6, which makes 3 old and 5 new lines.
  const oldLines = o - oldStart;
  const newLines = n - newStart;
  const header = `@@ -${oldStart},${oldLines} +${newStart},${newLines} @@`;
  return { header, oldStart, oldLines, newStart, newLines, lines };
}

function file(path: string, staged: boolean, ...hunks: DiffHunk[]): DiffFile {
  return { path, staged, binary: false, hunks };
}

const lines = (...ids: string[]): Selection => ({ kind: 'lines', ids: new Set(ids) });

// Index a, b, c, d, e; working tree a, B, c, d, E.
const notes = (staged: boolean) =>
  file('notes.txt', staged, hunk(1, 1, ' a', '-b', '+B', ' c', ' d', '-e', '+E'));

describe('buildPatch on the worked examples', () => {
  it('stages one replaced line of a working-tree diff', () => {
    // The index still has e, so the unchosen '-e' turns into context, while '+E' is left out
    // because the index does not have it.
    expect(buildPatch(notes(false), lines('0:1', '0:2'))).toBe(
      [
        'diff --git a/notes.txt b/notes.txt',
        '--- a/notes.txt',
        '+++ b/notes.txt',
        '@@ -1,5 +1,5 @@',
        ' a',
        '-b',
        '+B',
        ' c',
        ' d',
        ' e',
        '',
      ].join('\n'),
    );
  });

  it('unstages one replaced line of a staged diff, keeping the other change as context', () => {
    // Same rows and ids, but the staged flag turns the unchosen pair round: '+E' becomes context
    // and '-e' is dropped, since the index already holds E.
    expect(buildPatch(notes(true), lines('0:1', '0:2'))).toBe(
      [
        'diff --git a/notes.txt b/notes.txt',
        '--- a/notes.txt',
        '+++ b/notes.txt',
        '@@ -1,5 +1,5 @@',
        ' a',
        '-b',
        '+B',
        ' c',
        ' d',
        ' E',
        '',
      ].join('\n'),
    );
  });

  it('stages one line of an untracked file as a new file', () => {
    const untracked = file('new.txt', false, hunk(0, 1, '+x', '+y', '+z'));
    // The unchosen x and z vanish instead of becoming context, as the index has neither line.
    // Without old lines the old side is 0,0.
    expect(buildPatch(untracked, lines('0:1'), { newFile: true })).toBe(
      [
        'diff --git a/new.txt b/new.txt',
        'new file mode 100644',
        '--- /dev/null',
        '+++ b/new.txt',
        '@@ -0,0 +1,1 @@',
        '+y',
        '',
      ].join('\n'),
    );
  });
});

describe('isSelected', () => {
  const add: DiffLine = { kind: 'add', content: 'x', oldLineNo: null, newLineNo: 1 };
  const context: DiffLine = { kind: 'context', content: 'x', oldLineNo: 1, newLineNo: 1 };
  // Asking '1:2' about 1, 2 and then about 2, 1 would show swapped indexes. The last row lists a
  // context line's own id and still expects false.
  it.each([
    [{ kind: 'file' }, 0, 0, add, true],
    [{ kind: 'file' }, 0, 0, context, false],
    [{ kind: 'hunk', hunkIndex: 1 }, 1, 5, add, true],
    [{ kind: 'hunk', hunkIndex: 1 }, 0, 5, add, false],
    [lines('1:2'), 1, 2, add, true],
    [lines('1:2'), 2, 1, add, false],
    [lines('1:2'), 1, 2, context, false],
  ] as [Selection, number, number, DiffLine, boolean][])(
    '%j at %i:%i',
    (selection, h, l, line, chosen) => {
      expect(isSelected(selection, h, l, line)).toBe(chosen);
    },
  );

  it('names lines by hunk and line index', () => {
    expect(lineId(0, 2)).toBe('0:2');
  });
});

describe('buildPatch choosing nothing', () => {
  it.each([
    ['only context lines', lines('0:0', '0:3')],
    ['a hunk that does not exist', { kind: 'hunk', hunkIndex: 3 } as Selection],
    ['lines that do not exist', lines('0:7', '1:1', 'x')],
    ['no lines', lines()],
  ])('gives the empty text for %s', (_, selection) => {
    expect(buildPatch(notes(false), selection)).toBe('');
  });
});

describe('buildPatch hunk starts', () => {
  // The first hunk adds three lines and removes one; the second changes one line.
  const twoHunks = file(
    'f.txt',
    false,
    hunk(1, 1, ' a', '-b', '+x', '+y', '+z', ' c'),
    hunk(20, 22, ' p', '-q', '+Q', ' r'),
  );

  const headers = (patch: string) => patch.split('\n').filter((l) => l.startsWith('@@'));

  it('places a lone later hunk by the index for staging and by the working tree for discarding', () => {
    // Applied forward, git looks for the hunk at its new start in the index; in reverse, at
    // its old start in the working tree, where the first hunk has moved it down by two.
    expect(headers(buildPatch(twoHunks, lines('1:1', '1:2')))).toEqual(['@@ -22,3 +20,3 @@']);
    expect(headers(buildPatch(twoHunks, { kind: 'hunk', hunkIndex: 1 }))).toEqual([
      '@@ -22,3 +20,3 @@',
    ]);
  });

  it('moves a later hunk by what the earlier hunks of the patch add and remove', () => {
    // The first hunk grows from 3 to 5 lines, so the offset is 2 at the second: old start 22 - 2 =
    // 20, new start 20 + 2 = 22. Only '+Q' is chosen there, so q stays as context and the new side
    // has 4 lines against 3.
    expect(headers(buildPatch(twoHunks, lines('0:1', '0:2', '0:3', '0:4', '1:2')))).toEqual([
      '@@ -1,3 +1,5 @@',
      '@@ -20,3 +22,4 @@',
    ]);
  });

  it('gives the whole-file selection the patch of every changed line', () => {
    const every = lines('0:1', '0:2', '0:3', '0:4', '1:1', '1:2');
    expect(buildPatch(twoHunks, { kind: 'file' })).toBe(buildPatch(twoHunks, every));
    expect(headers(buildPatch(twoHunks, every))).toEqual(['@@ -1,3 +1,5 @@', '@@ -20,3 +22,3 @@']);
  });

  it('starts a hunk that adds to an empty file at line 1', () => {
    const empty = file('e.txt', false, hunk(0, 1, '+one', '+two'));
    expect(headers(buildPatch(empty, lines('0:1')))).toEqual(['@@ -0,0 +1,1 @@']);
  });

  it('starts the side of a staged diff that empties a file at line 0', () => {
    const emptied = file('e.txt', true, hunk(1, 0, '-one', '-two'));
    // The patch's old start comes from the diff's new start, 0, and is raised to 1 because '-one'
    // counts on that side. The unchosen '-two' is dropped, so the new side has no lines and keeps
    // 0.
    expect(headers(buildPatch(emptied, lines('0:0')))).toEqual(['@@ -1,1 +0,0 @@']);
  });
});

describe('transformHunk', () => {
  it('keeps an unchosen addition of a staged diff as context', () => {
    const body = transformHunk(hunk(1, 1, ' a', '+x', '+y'), 0, lines('0:2'), true);
    expect(body).toEqual({
      lines: [
        { prefix: ' ', content: 'a', noNewlineAtEof: false },
        { prefix: ' ', content: 'x', noNewlineAtEof: false },
        { prefix: '+', content: 'y', noNewlineAtEof: false },
      ],
      oldCount: 2,
      newCount: 3,
    });
  });

  it('keeps unchosen changes as the working tree has them when discarding lines', () => {
    const patch = buildPatch(notes(false), lines('0:1', '0:2'), { discard: true });
    // Discarding and unstaging both apply in reverse, so the discard option has to act like the
    // staged flag and give the same text.
    expect(patch).toBe(buildPatch(notes(true), lines('0:1', '0:2')));
    expect(patch).toContain('\n E\n');
  });

  it('gives nothing for a hunk without a chosen change', () => {
    expect(transformHunk(hunk(1, 1, ' a', '+x'), 0, lines('0:0', '1:1'), false)).toBeNull();
  });
});

describe('lines without a final line feed', () => {
  const body = (f: DiffFile, selection: Selection) => {
    const patch = buildPatch(f, selection);
    return patch.slice(patch.indexOf('\n', patch.indexOf('@@')) + 1);
  };

  // The closing empty string in each list is the patch's final line feed. In the third case c is
  // last on the old side but has d after it on the new one, so it splits into '-c' with the marker
  // and '+c' without. In the fourth, the kept c follows b on the patch's old side, so b loses its
  // marker.
  it.each([
    {
      name: 'an unchosen deleted last line stays as context with the marker',
      diff: file('f', false, hunk(1, 1, '-y', '+Y', ' a', '-b', '\\', '+B', '\\')),
      selection: lines('0:0'),
      patch: ['-y', ' a', ' b', '\\ No newline at end of file', ''],
    },
    {
      name: 'a chosen added last line keeps the marker and the patch still ends with a line feed',
      diff: file('f', false, hunk(1, 1, ' a', '+b', '\\')),
      selection: lines('0:1'),
      patch: [' a', '+b', '\\ No newline at end of file', ''],
    },
    {
      // Kept as context, the old last line would be joined with the added one ("cd").
      name: 'an old last line kept in front of a chosen addition gets its line feed back',
      diff: file('f', false, hunk(1, 1, ' a', '-c', '\\', '+c', '+d')),
      selection: lines('0:3'),
      patch: [' a', '-c', '\\ No newline at end of file', '+c', '+d', ''],
    },
    {
      name: 'a restored last line in front of an index line that is kept gets its line feed',
      diff: file('f', true, hunk(1, 1, ' a', '-b', '\\', '+c', '\\')),
      selection: lines('0:1'),
      patch: [' a', '-b', ' c', '\\ No newline at end of file', ''],
    },
    {
      name: 'a last line unchanged on both sides keeps one marker',
      diff: file('f', false, hunk(1, 1, '-a', '+A', ' z', '\\')),
      selection: lines('0:0'),
      patch: ['-a', ' z', '\\ No newline at end of file', ''],
    },
  ])('$name', ({ diff, selection, patch }) => {
    expect(body(diff, selection)).toBe(patch.join('\n'));
  });
});

describe('patch headers', () => {
  // Spaces, quotes and non-ASCII letters alone leave a name bare. A control character gets the
  // whole name quoted, and only then are backslashes escaped too; one without a short form becomes
  // three octal digits.
  it.each([
    ['dir/with space.txt', 'a/dir/with space.txt', 'b/dir/with space.txt'],
    ['ünï "q".txt', 'a/ünï "q".txt', 'b/ünï "q".txt'],
    ['tab\there\\.txt', '"a/tab\\there\\\\.txt"', '"b/tab\\there\\\\.txt"'],
    ['bell\u0007', '"a/bell\\007"', '"b/bell\\007"'],
  ])('names %j as git reads it', (path, a, b) => {
    const patch = buildPatch(file(path, false, hunk(1, 1, '+x')), { kind: 'file' });
    expect(patch.split('\n').slice(0, 3)).toEqual([`diff --git ${a} ${b}`, `--- ${a}`, `+++ ${b}`]);
  });

  it('renders a body without a final line feed', () => {
    expect(
      renderBody([
        { prefix: '-', content: 'x', noNewlineAtEof: true },
        { prefix: '+', content: 'y', noNewlineAtEof: false },
      ]),
    ).toBe('-x\n\\ No newline at end of file\n+y');
  });
});
