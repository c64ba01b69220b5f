// Reads the hunks of one file's piece of git's unified diff (`git diff`, `git show -p`, header
// lines included) into DiffHunk records. Both halves use it: the back end for its own callers,
// the page for the patch text a diff travels as.
//
// One pass indexes every line (where it starts, its kind) and keeps the text; the DiffLine
// records are made from that index, either all at once or each when it is read. A page can so
// hold a diff of 50 000 lines in little more than its text.
//
// A hunk takes exactly as many lines as its header counts. Lines after that (the header of a
// second section, as git prints for a type change) are never read as content. An empty line
// while both sides still count is a blank context line: git writes those without their space
// when diff.suppressBlankEmpty is set.

import type { DiffHunk, DiffLine, DiffLineKind } from '../../types/ipc';

/** A hunk header: old start, optional old count, new start, optional new count. */
const HUNK_RE = /^@@ -(\d+)(?:,(\d+))? \+(\d+)(?:,(\d+))? @@/;

const KINDS: readonly DiffLineKind[] = ['context', 'add', 'delete'];
const CONTEXT = 0;
const ADD = 1;
const DELETE = 2;
const KIND_BITS = 3;
const NO_NEWLINE = 4;
// Line numbers are worked out from the hunk start, counting from a checkpoint this far back.
const STEP = 64;

const PLUS = 43;
const MINUS = 45;
const SPACE = 32;
const BACKSLASH = 92;
const AT = 64;
const B = 66;
const G = 71;

/** Every content line of a patch: where it starts in the text (its marker) and its kind. */
class LineIndex {
  starts: Uint32Array;
  info: Uint8Array;
  count = 0;

  constructor(expected: number) {
    this.starts = new Uint32Array(expected);
    this.info = new Uint8Array(expected);
  }

  push(start: number, kind: number): void {
    if (this.count === this.starts.length) {
      const size = Math.max(64, this.count * 2);
      const starts = new Uint32Array(size);
      starts.set(this.starts);
      const info = new Uint8Array(size);
      info.set(this.info);
      this.starts = starts;
      this.info = info;
    }
    this.starts[this.count] = start;
    this.info[this.count] = kind;
    this.count++;
  }

  /** Drops the spare room once every line is in. */
  trim(): void {
    this.starts = this.starts.slice(0, this.count);
    this.info = this.info.slice(0, this.count);
  }
}

interface HunkShape {
  header: string;
  oldStart: number;
  oldLines: number;
  newStart: number;
  newLines: number;
  /** Index of the hunk's first line in the line index, and its number of lines. */
  first: number;
  count: number;
}

export interface ReadPatch {
  binary: boolean;
  hunks: DiffHunk[];
}

/** Which of a patch's texts each line is in: the index of the first line of each text. */
class Pieces {
  readonly texts: string[] = [];
  readonly firstLines: number[] = [];

  /** The text line `g` is in. */
  textOf(g: number): string {
    const firsts = this.firstLines;
    let low = 0;
    let high = firsts.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if ((firsts[mid] as number) <= g) low = mid;
      else high = mid - 1;
    }
    return this.texts[low] as string;
  }
}

/**
 * Reads a patch given as one text or in parts as they arrive, each part ending with a line feed
 * (the last may not): the same as reading the parts joined.
 */
export class PatchScanner {
  private readonly pieces = new Pieces();
  private index: LineIndex | null = null;
  private readonly shapes: HunkShape[] = [];
  private hunk: HunkShape | null = null;
  private last = -1;
  private oldLeft = 0;
  private newLeft = 0;
  private binary = false;
  // Where the last part's unfinished last line starts.
  private rest = 0;

  /** Reads the lines of one more part. */
  feed(part: string): void {
    if (this.binary) return;
    const { texts } = this.pieces;
    let text = part;
    const before = texts.at(-1);
    if (before !== undefined && this.rest < before.length) {
      // The previous part ended inside a line: that line goes on in this part.
      text = before.slice(this.rest) + part;
    }
    // Lines average well over 16 characters; the index grows if not.
    this.index ??= new LineIndex(Math.ceil(text.length / 16));
    texts.push(text);
    this.pieces.firstLines.push(this.index.count);
    let pos = 0;
    for (;;) {
      const end = text.indexOf('\n', pos);
      if (end < 0) break;
      this.line(text, pos, end);
      pos = end + 1;
      if (this.binary) return;
    }
    this.rest = pos;
  }

  /** The hunks of everything fed, or `binary` when git printed no text diff for it. */
  finish(lazy = false): ReadPatch {
    if (this.pieces.texts.length === 0) this.feed('');
    const text = this.pieces.texts.at(-1) as string;
    // What follows the last line feed is a line too, empty or not.
    if (!this.binary) this.line(text, this.rest, text.length);
    if (this.binary) return { binary: true, hunks: [] };
    const index = this.index as LineIndex;
    index.trim();
    const pieces = this.pieces;
    const hunks = this.shapes.map((shape): DiffHunk => {
      const lines = new HunkLines(pieces, index, shape);
      return {
        header: shape.header,
        oldStart: shape.oldStart,
        oldLines: shape.oldLines,
        newStart: shape.newStart,
        newLines: shape.newLines,
        lines: lazy
          ? lazyLines(lines, shape.count)
          : Array.from({ length: shape.count }, (_, k) => lines.line(k)),
      };
    });
    return { binary: false, hunks };
  }

  /** Reads the line of `text` from `at` to `end` (its line feed, or the text's end). */
  private line(text: string, at: number, end: number): void {
    const index = this.index as LineIndex;
    const first = at < end ? text.charCodeAt(at) : -1;
    if (first === BACKSLASH) {
      // git's "\ No newline at end of file" belongs to the line right before it.
      if (this.last >= 0) index.info[this.last] = (index.info[this.last] as number) | NO_NEWLINE;
      return;
    }
    this.last = -1;
    if (this.hunk) {
      let kind = -1;
      if (first === PLUS && this.newLeft > 0) {
        kind = ADD;
        this.newLeft--;
      } else if (first === MINUS && this.oldLeft > 0) {
        kind = DELETE;
        this.oldLeft--;
      } else if ((first === SPACE || first === -1) && this.oldLeft > 0 && this.newLeft > 0) {
        kind = CONTEXT;
        this.oldLeft--;
        this.newLeft--;
      } else {
        this.hunk = null;
      }
      if (kind >= 0 && this.hunk) {
        this.last = index.count;
        index.push(at, kind);
        this.hunk.count++;
        return;
      }
    }
    if (first === B || first === G) {
      if (text.startsWith('Binary files', at) || text.startsWith('GIT binary patch', at)) {
        this.binary = true;
      }
      return;
    }
    if (first === AT) {
      const line = text.slice(at, end);
      const m = HUNK_RE.exec(line);
      if (!m) return;
      const hunk: HunkShape = {
        header: line,
        oldStart: Number(m[1]),
        oldLines: m[2] === undefined ? 1 : Number(m[2]),
        newStart: Number(m[3]),
        newLines: m[4] === undefined ? 1 : Number(m[4]),
        first: index.count,
        count: 0,
      };
      this.hunk = hunk;
      this.shapes.push(hunk);
      this.oldLeft = hunk.oldLines;
      this.newLeft = hunk.newLines;
    }
  }
}

/** Makes the DiffLine records of one hunk from the index. */
class HunkLines {
  // Old and new line numbers at every STEP-th line, relative to the hunk's starts.
  private readonly oldAt: Int32Array;
  private readonly newAt: Int32Array;
  // The numbers of the line read last, so that reading in order costs one step per line.
  private lastK = -1;
  private lastOld = 0;
  private lastNew = 0;

  constructor(
    private readonly pieces: Pieces,
    private readonly index: LineIndex,
    private readonly shape: HunkShape,
  ) {
    const steps = Math.ceil(shape.count / STEP);
    this.oldAt = new Int32Array(steps);
    this.newAt = new Int32Array(steps);
    let oldNo = 0;
    let newNo = 0;
    for (let k = 0; k < shape.count; k++) {
      if (k % STEP === 0) {
        this.oldAt[k / STEP] = oldNo;
        this.newAt[k / STEP] = newNo;
      }
      const kind = (index.info[shape.first + k] as number) & KIND_BITS;
      if (kind !== ADD) oldNo++;
      if (kind !== DELETE) newNo++;
    }
  }

  line(k: number): DiffLine {
    const { index, shape } = this;
    const g = shape.first + k;
    const info = index.info[g] as number;
    const kind = info & KIND_BITS;
    let from: number;
    let oldNo: number;
    let newNo: number;
    if (this.lastK >= 0 && this.lastK <= k && k - this.lastK < STEP) {
      from = this.lastK;
      oldNo = this.lastOld;
      newNo = this.lastNew;
    } else {
      const step = Math.floor(k / STEP);
      from = step * STEP;
      oldNo = shape.oldStart + (this.oldAt[step] as number);
      newNo = shape.newStart + (this.newAt[step] as number);
    }
    for (let j = shape.first + from; j < g; j++) {
      const before = (index.info[j] as number) & KIND_BITS;
      if (before !== ADD) oldNo++;
      if (before !== DELETE) newNo++;
    }
    this.lastK = k;
    this.lastOld = oldNo;
    this.lastNew = newNo;
    const text = this.pieces.textOf(g);
    const start = index.starts[g] as number;
    let end = text.indexOf('\n', start);
    if (end < 0) end = text.length;
    const line: DiffLine = {
      kind: KINDS[kind] as DiffLineKind,
      content: text.slice(start + 1, end),
      oldLineNo: kind === ADD ? null : oldNo,
      newLineNo: kind === DELETE ? null : newNo,
    };
    if (info & NO_NEWLINE) line.noNewlineAtEof = true;
    return line;
  }
}

// Recently read lines stay the same objects, so a view drawing them again sees no change.
const KEPT_LINES = 1024;

/** The index of an array for a property key, or -1 when the key is no index below `count`. */
function indexOfKey(key: string | symbol, count: number): number {
  if (typeof key !== 'string' || key.length === 0 || key.length > 10) return -1;
  let k = 0;
  for (let i = 0; i < key.length; i++) {
    const c = key.charCodeAt(i) - 48;
    if (c < 0 || c > 9 || (i === 0 && c === 0 && key.length > 1)) return -1;
    k = k * 10 + c;
  }
  return k < count ? k : -1;
}

/**
 * A read-only array of a hunk's lines that makes each record when it is read. It behaves as a
 * plain array for reading (index, length, iteration, every array method).
 */
function lazyLines(lines: HunkLines, count: number): DiffLine[] {
  const keptAt = new Int32Array(Math.min(count, KEPT_LINES)).fill(-1);
  const kept: DiffLine[] = [];
  const at = (k: number): DiffLine => {
    const slot = k % keptAt.length;
    if (keptAt[slot] === k) return kept[slot] as DiffLine;
    const line = lines.line(k);
    keptAt[slot] = k;
    kept[slot] = line;
    return line;
  };
  const target: DiffLine[] = [];
  target.length = count;
  return new Proxy(target, {
    get(t, key, receiver) {
      const k = indexOfKey(key, count);
      return k >= 0 ? at(k) : Reflect.get(t, key, receiver);
    },
    has(t, key) {
      return indexOfKey(key, count) >= 0 || Reflect.has(t, key);
    },
    getOwnPropertyDescriptor(t, key) {
      const k = indexOfKey(key, count);
      if (k < 0) return Reflect.getOwnPropertyDescriptor(t, key);
      return { value: at(k), writable: false, enumerable: true, configurable: true };
    },
    ownKeys(t) {
      const keys: (string | symbol)[] = [];
      for (let k = 0; k < count; k++) keys.push(String(k));
      return [...keys, ...Reflect.ownKeys(t)];
    },
    set: () => false,
    defineProperty: () => false,
    deleteProperty: () => false,
  });
}

/**
 * The hunks of one file's patch text, or `binary` when git printed no text diff for it. With
 * `lazy`, each hunk's lines are made only as they are read.
 */
export function readPatch(text: string, lazy = false): ReadPatch {
  const scanner = new PatchScanner();
  scanner.feed(text);
  return scanner.finish(lazy);
}
