// Cuts git's unified diff text into files; the hunks are read by shared/diff/readPatch.ts.
// Expected output: `git diff [--cached] [-w] -- <path>` for one file, and for a commit's patch
// `git diff -p [-w] <base>..<commit> [-- <paths>]` or `git show --format= -p [-w] <commit>`,
// always with the default "a/" and "b/" prefixes and without colour or external diff tools
// (pass `PATCH_OPTIONS` to be safe from user configuration).

import { readDiffFile } from '../../shared/diff/wire';
import type { DiffFile, DiffFileWire } from '../../types/ipc';
import { unquotePath } from './quoting';

/** Diff options that keep a user's settings (prefixes, colour, external tools) out of the text read here. */
export const PATCH_OPTIONS: readonly string[] = [
  '--no-color',
  '--no-ext-diff',
  '--src-prefix=a/',
  '--dst-prefix=b/',
];

/** One file's diff as it travels: git's text, read into hunks by whoever shows it. */
export function diffWire(text: string, path: string, staged: boolean): DiffFileWire {
  return { path, staged, binary: false, patch: text };
}

/** Parses the diff of one file, reported under `path` with the given staged flag. */
export function parseDiff(text: string, path: string, staged: boolean): DiffFile {
  return readDiffFile(diffWire(text, path, staged));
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

/** Cuts a patch of many files into one travelling diff per file, in patch order, none staged. */
export function splitCommitPatch(text: string): DiffFileWire[] {
  const lines = text.split('\n');
  // Where each line starts in the text, so that each file's piece is cut from it whole.
  const offsets: number[] = [];
  const starts: number[] = [];
  let at = 0;
  for (let i = 0; i < lines.length; i++) {
    offsets.push(at);
    const line = lines[i] as string;
    if (line.startsWith('diff --git ')) starts.push(i);
    at += line.length + 1;
  }
  return starts.map((from, k) => {
    const to = starts[k + 1] ?? lines.length;
    // A piece ends before the line feed that ends its last line, as when cut at line feeds.
    const end = to < lines.length ? (offsets[to] as number) - 1 : text.length;
    const patch = text.slice(offsets[from] as number, end);
    return diffWire(patch, piecePath(lines, from, to), false);
  });
}

/** Splits a patch of many files into DiffFiles, in patch order, each not staged. */
export function parseCommitDiff(text: string): DiffFile[] {
  return splitCommitPatch(text).map((wire) => readDiffFile(wire));
}
