// Turns a selection of hunks or lines of one file's diff into a unified patch for "git apply".
//
// A working-tree diff (staged off) gives a patch for the index as it is now: its context is
// the diff's old side. A staged diff gives a patch that is applied in reverse to the index,
// and a discard one applied in reverse to the working tree: their context is the diff's new
// side. Changes that are not chosen become context on the side that stays, and disappear on
// the other.

import type { DiffFile, DiffHunk, DiffLine } from '../../types/ipc';

/** What the user chose: the whole file, one hunk, or single lines by `lineId`. */
export type Selection =
  | { kind: 'file' }
  | { kind: 'hunk'; hunkIndex: number }
  | { kind: 'lines'; ids: ReadonlySet<string> };

/** Identifies a line by its hunk's index and its index within the hunk's lines, e.g. "0:2". */
export function lineId(hunkIndex: number, lineIndex: number): string {
  return `${hunkIndex}:${lineIndex}`;
}

/** Whether the added or deleted line at these indexes is chosen; context lines never are. */
export function isSelected(
  selection: Selection,
  hunkIndex: number,
  lineIndex: number,
  line: DiffLine,
): boolean {
  if (line.kind === 'context') return false;
  switch (selection.kind) {
    case 'file':
      return true;
    case 'hunk':
      return selection.hunkIndex === hunkIndex;
    case 'lines':
      return selection.ids.has(lineId(hunkIndex, lineIndex));
  }
}

export interface BodyLine {
  prefix: '+' | '-' | ' ';
  content: string;
  noNewlineAtEof: boolean;
}

export interface HunkBody {
  lines: BodyLine[];
  oldCount: number;
  newCount: number;
}

/**
 * The patch body of one hunk with its old and new line counts, or null when none of its
 * changes is chosen. `staged` is the diff's staged flag: with it, unchosen changes stay as
 * on the diff's new side, otherwise as on its old side.
 */
export function transformHunk(
  hunk: DiffHunk,
  hunkIndex: number,
  selection: Selection,
  staged: boolean,
): HunkBody | null {
  const lines: BodyLine[] = [];
  let oldCount = 0;
  let newCount = 0;
  let found = false;
  for (const { line, lineIndex } of inPatchOrder(hunk, hunkIndex, selection, staged)) {
    const noNewlineAtEof = line.noNewlineAtEof === true;
    const emit = (prefix: BodyLine['prefix']) => {
      lines.push({ prefix, content: line.content, noNewlineAtEof });
      if (prefix !== '+') oldCount++;
      if (prefix !== '-') newCount++;
    };
    if (line.kind === 'context') emit(' ');
    else if (isSelected(selection, hunkIndex, lineIndex, line)) {
      found = true;
      emit(line.kind === 'add' ? '+' : '-');
    } else if ((line.kind === 'add') === staged) {
      // An unchosen change stays as context on the side the patch is applied to.
      emit(' ');
    }
  }
  if (!found) return null;
  return { lines: endLinesProperly(lines), oldCount, newCount };
}

interface Numbered {
  line: DiffLine;
  lineIndex: number;
}

/**
 * The hunk's lines in the order the patch lists them. git lists a change as its removed
 * lines, then its added ones. When only some of them are chosen, each chosen added line
 * goes where the chosen removed line it replaces was (the first with the first, and so on),
 * so that "−line 3 / +line 3 RED" staged among other changes leaves "line 3 RED" in the
 * place of "line 3". `staged` turns it round: a chosen removed line comes back in the place
 * of the chosen added line.
 */
function inPatchOrder(
  hunk: DiffHunk,
  hunkIndex: number,
  selection: Selection,
  staged: boolean,
): Numbered[] {
  const numbered = hunk.lines.map((line, lineIndex) => ({ line, lineIndex }));
  const out: Numbered[] = [];
  let start = 0;
  while (start < numbered.length) {
    let end = start;
    while (end < numbered.length && numbered[end]?.line.kind !== 'context') end++;
    if (end === start) {
      out.push(numbered[start] as Numbered);
      start++;
      continue;
    }
    out.push(...pairedChange(numbered.slice(start, end), hunkIndex, selection, staged));
    start = end;
  }
  return out;
}

/** One change (a run of removed and added lines) in patch order; see `inPatchOrder`. */
function pairedChange(
  change: Numbered[],
  hunkIndex: number,
  selection: Selection,
  staged: boolean,
): Numbered[] {
  const removed = change.filter((n) => n.line.kind === 'delete');
  const added = change.filter((n) => n.line.kind === 'add');
  const chosen = (n: Numbered) => isSelected(selection, hunkIndex, n.lineIndex, n.line);
  const shape = [...removed, ...added].every((n, i) => n === change[i]);
  const some = change.filter(chosen).length;
  if (!shape || some === 0 || some === change.length) return change;
  // The side whose unchosen lines stay as context is walked; the other side's chosen lines join it.
  const [walked, joining] = staged ? [added, removed] : [removed, added];
  const toJoin = joining.filter(chosen);
  const anchors = walked.filter(chosen).length;
  if (anchors === 0) return staged ? [...toJoin, ...walked] : [...walked, ...toJoin];
  const out: Numbered[] = [];
  let seen = 0;
  for (const n of walked) {
    if (!chosen(n)) {
      out.push(n);
      continue;
    }
    seen++;
    const partners = seen < anchors ? toJoin.splice(0, 1) : toJoin.splice(0);
    // Removed lines come before the added lines they make way for.
    if (staged) out.push(...partners, n);
    else out.push(n, ...partners);
  }
  return out;
}

/**
 * Only the last line of a side may lack its line feed. Leaving changes out can put a line
 * that ended its file in front of others (an unchosen deletion of the old last line kept as
 * context before a chosen addition); git would then join the two lines into one. Such a line
 * gets its line feed back on the side where it is no longer last.
 */
function endLinesProperly(lines: BodyLine[]): BodyLine[] {
  const lastOld = lines.findLastIndex((l) => l.prefix !== '+');
  const lastNew = lines.findLastIndex((l) => l.prefix !== '-');
  const out: BodyLine[] = [];
  lines.forEach((line, i) => {
    if (!line.noNewlineAtEof) {
      out.push(line);
      return;
    }
    const feedOld = line.prefix !== '+' && i !== lastOld;
    const feedNew = line.prefix !== '-' && i !== lastNew;
    if (line.prefix !== ' ') {
      out.push({ ...line, noNewlineAtEof: !(feedOld || feedNew) });
    } else if (feedOld || feedNew) {
      // Context that must end differently on each side becomes a deletion and an addition.
      out.push({ prefix: '-', content: line.content, noNewlineAtEof: !feedOld });
      out.push({ prefix: '+', content: line.content, noNewlineAtEof: !feedNew });
    } else {
      out.push(line);
    }
  });
  return out;
}

/** The body as patch text, with git's marker after a line without line feed; no final line feed. */
export function renderBody(lines: readonly BodyLine[]): string {
  const out: string[] = [];
  for (const line of lines) {
    out.push(line.prefix + line.content);
    if (line.noNewlineAtEof) out.push('\\ No newline at end of file');
  }
  return out.join('\n');
}

export interface PatchOptions {
  /** The diff is of an untracked file: the patch creates it. */
  newFile?: boolean;
  /**
   * The patch of a working-tree diff will be applied in reverse to the working tree: changes
   * that are not chosen stay as they are there, so that single lines can be discarded.
   */
  discard?: boolean;
}

/** A path for a patch header: as it is, or C-quoted as git does when it holds control characters. */
function headerName(name: string): string {
  if (!/[\x00-\x1f\x7f]/.test(name)) return name;
  const escaped = name.replace(/[\\"\x00-\x1f\x7f]/g, (c) => {
    const named: Record<string, string> = { '\\': '\\\\', '"': '\\"', '\t': '\\t', '\n': '\\n' };
    return named[c] ?? `\\${c.charCodeAt(0).toString(8).padStart(3, '0')}`;
  });
  return `"${escaped}"`;
}

/** A start line for a hunk side: 0 for a side without lines (an empty file), else at least 1. */
function startOf(position: number, count: number): number {
  if (count === 0) return 0;
  return Math.max(position, 1);
}

/**
 * The complete patch for the chosen changes of `file`, or "" when no added or deleted line
 * is chosen. Ends with a line feed.
 */
export function buildPatch(
  file: DiffFile,
  selection: Selection,
  options: PatchOptions = {},
): string {
  const hunks: string[] = [];
  // Lines added minus lines removed by the hunks already in the patch.
  let offset = 0;
  file.hunks.forEach((hunk, index) => {
    const body = transformHunk(hunk, index, selection, file.staged || options.discard === true);
    if (!body) return;
    // git looks for a hunk at its new start when applying forward and at its old start in
    // reverse, counted in the file as the earlier hunks have already changed it. So the new
    // start comes from the diff's old side and the old start from its new side, each moved by
    // the lines that the earlier hunks of the patch add or remove.
    const oldStart = startOf(hunk.newStart - offset, body.oldCount);
    const newStart = startOf(hunk.oldStart + offset, body.newCount);
    offset += body.newCount - body.oldCount;
    hunks.push(
      `@@ -${oldStart},${body.oldCount} +${newStart},${body.newCount} @@\n${renderBody(body.lines)}`,
    );
  });
  if (hunks.length === 0) return '';
  const a = headerName(`a/${file.path}`);
  const b = headerName(`b/${file.path}`);
  const header = [`diff --git ${a} ${b}`];
  if (options.newFile) header.push('new file mode 100644');
  header.push(`--- ${options.newFile ? '/dev/null' : a}`, `+++ ${b}`);
  return `${header.join('\n')}\n${hunks.join('\n')}\n`;
}
