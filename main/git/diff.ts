// Parses git's unified diff text into DiffFile records.
// Expected output: `git diff [--cached] [-w] -- <path>` for one file, and for a commit's patch
// `git diff -p [-w] <base>..<commit> [-- <paths>]` or `git show --format= -p [-w] <commit>`,
// always with the default "a/" and "b/" prefixes and without colour or external diff tools
// (pass `PATCH_OPTIONS` to be safe from user configuration).
//
// A hunk takes exactly as many lines as its header counts. Lines after that (the header of
// a second section, as git prints for a type change) are never read as content. An empty
// line while both sides still count is a blank context line: git writes those without their
// space when diff.suppressBlankEmpty is set.

import type { DiffFile, DiffHunk, DiffLine } from '../../types/ipc';
import { unquotePath } from './quoting';

/** Diff options that keep a user's settings (prefixes, colour, external tools) out of the text read here. */
export const PATCH_OPTIONS: readonly string[] = [
  '--no-color',
  '--no-ext-diff',
  '--src-prefix=a/',
  '--dst-prefix=b/',
];

/** A hunk header: old start, optional old count, new start, optional new count. */
export const HUNK_RE = /^@@ -(\d+)(?:,(\d+))? \+(\d+)(?:,(\d+))? @@/;

const NOT_BLANK = /\S/;

function parseLines(
  lines: readonly string[],
  from: number,
  to: number,
  path: string,
  staged: boolean,
): DiffFile {
  const file: DiffFile = { path, staged, binary: false, hunks: [] };
  let hunk: DiffHunk | null = null;
  let last: DiffLine | null = null;
  let oldNo = 0;
  let newNo = 0;
  let oldLeft = 0;
  let newLeft = 0;
  for (let i = from; i < to; i++) {
    const line = lines[i] as string;
    const first = line[0];
    if (first === '\\') {
      // git's "\ No newline at end of file" belongs to the line right before it.
      if (last) last.noNewlineAtEof = true;
      continue;
    }
    last = null;
    if (hunk) {
      if (first === '+' && newLeft > 0) {
        last = { kind: 'add', content: line.slice(1), oldLineNo: null, newLineNo: newNo++ };
        newLeft--;
      } else if (first === '-' && oldLeft > 0) {
        last = { kind: 'delete', content: line.slice(1), oldLineNo: oldNo++, newLineNo: null };
        oldLeft--;
      } else if ((first === ' ' || line === '') && oldLeft > 0 && newLeft > 0) {
        last = { kind: 'context', content: line.slice(1), oldLineNo: oldNo++, newLineNo: newNo++ };
        oldLeft--;
        newLeft--;
      } else {
        hunk = null;
      }
      if (last) {
        hunk?.lines.push(last);
        continue;
      }
    }
    if (first === 'B' || first === 'G') {
      if (line.startsWith('Binary files') || line.startsWith('GIT binary patch')) {
        file.binary = true;
        file.hunks = [];
        return file;
      }
      continue;
    }
    if (first === '@') {
      const m = HUNK_RE.exec(line);
      if (!m) continue;
      const oldStart = Number(m[1]);
      const newStart = Number(m[3]);
      const oldLines = m[2] === undefined ? 1 : Number(m[2]);
      const newLines = m[4] === undefined ? 1 : Number(m[4]);
      hunk = { header: line, oldStart, oldLines, newStart, newLines, lines: [] };
      file.hunks.push(hunk);
      oldNo = oldStart;
      newNo = newStart;
      oldLeft = oldLines;
      newLeft = newLines;
    }
  }
  return file;
}

/** Parses the diff of one file, reported under `path` with the given staged flag. */
export function parseDiff(text: string, path: string, staged: boolean): DiffFile {
  if (!NOT_BLANK.test(text)) return { path, staged, binary: false, hunks: [] };
  const lines = text.split('\n');
  return parseLines(lines, 0, lines.length, path, staged);
}

/** A path from a "---"/"+++" line: drops git's trailing tab, unquotes, then drops the prefix. */
function sidePath(rest: string, prefix: 'a/' | 'b/'): string | null {
  const bare = rest.endsWith('\t') ? rest.slice(0, -1) : rest;
  const name = unquotePath(bare);
  return name.startsWith(prefix) ? name.slice(prefix.length) : null;
}

/** The new-side path of a "diff --git" line's "a/<old> b/<new>" part. */
function gitLinePath(rest: string): string {
  if (rest.startsWith('"')) {
    // Quoted old path: find its closing quote (skipping escaped characters).
    let i = 1;
    while (i < rest.length && rest[i] !== '"') i += rest[i] === '\\' ? 2 : 1;
    const second = rest.slice(i + 2);
    const name = unquotePath(second);
    return name.startsWith('b/') ? name.slice(2) : name;
  }
  if (rest.endsWith('"')) {
    const open = rest.lastIndexOf(' "');
    if (open >= 0) {
      const name = unquotePath(rest.slice(open + 1));
      if (name.startsWith('b/')) return name.slice(2);
    }
  }
  // Same path on both sides (mode change, binary file): "a/P b/P" splits in the middle,
  // which stays right when P itself holds " b/".
  if (rest.length % 2 === 1) {
    const half = (rest.length - 1) / 2;
    const a = rest.slice(0, half);
    const b = rest.slice(half + 1);
    if (
      rest[half] === ' ' &&
      a.startsWith('a/') &&
      b.startsWith('b/') &&
      a.slice(2) === b.slice(2)
    ) {
      return b.slice(2);
    }
  }
  const cut = rest.lastIndexOf(' b/');
  return cut >= 0 ? rest.slice(cut + 3) : 'unknown';
}

/** The path of one file's piece of a patch, read from its header lines only. */
function piecePath(lines: readonly string[], from: number, to: number): string {
  let plus: string | null = null;
  let minus: string | null = null;
  let renamed: string | null = null;
  for (let i = from; i < to; i++) {
    const line = lines[i] as string;
    if (line.startsWith('@@')) break;
    if (plus === null && line.startsWith('+++ ')) plus = sidePath(line.slice(4), 'b/');
    else if (minus === null && line.startsWith('--- ')) minus = sidePath(line.slice(4), 'a/');
    else if (renamed === null && line.startsWith('rename to '))
      renamed = unquotePath(line.slice(10));
    else if (renamed === null && line.startsWith('copy to ')) renamed = unquotePath(line.slice(8));
  }
  return (
    plus ?? minus ?? renamed ?? gitLinePath((lines[from] as string).slice('diff --git '.length))
  );
}

/** Splits a patch of many files into DiffFiles, in patch order, each not staged. */
export function parseCommitDiff(text: string): DiffFile[] {
  const lines = text.split('\n');
  const starts: number[] = [];
  for (let i = 0; i < lines.length; i++) {
    if ((lines[i] as string).startsWith('diff --git ')) starts.push(i);
  }
  const files: DiffFile[] = [];
  for (let k = 0; k < starts.length; k++) {
    const from = starts[k] as number;
    const to = starts[k + 1] ?? lines.length;
    files.push(parseLines(lines, from, to, piecePath(lines, from, to), false));
  }
  return files;
}
