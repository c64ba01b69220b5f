// Parses `git log --pretty=format:<LOG_FORMAT>` (also with "--format=") into Commit records.
// Callers add "--decorate=full", which says each ref's kind, or "--decorate=short" and pass the
// remote names, which tell a remote's refs from local branches.
//
// A subject may itself hold the separator characters: a record only starts where an object id
// and a parent list follow, so such a subject stays whole within one parsed text.

import type { Commit, Ref } from '../../types/ipc';

/** Ends each record. */
export const RS = '\x1e';
/** Object id, parents, author name, strict ISO author date, decorations, subject. */
export const LOG_FORMAT = '%H%x1f%P%x1f%an%x1f%aI%x1f%D%x1f%s%x1e';

const NOT_BLANK = /\S/;

/** The part of a full ref name after its namespace, and the kind that namespace implies. */
function shortName(name: string): { name: string; kind?: 'branch' | 'remote' | 'tag' } {
  if (name.startsWith('refs/heads/')) return { name: name.slice(11), kind: 'branch' };
  if (name.startsWith('refs/remotes/')) return { name: name.slice(13), kind: 'remote' };
  if (name.startsWith('refs/tags/')) return { name: name.slice(10), kind: 'tag' };
  return { name };
}

/** The refs of one %D decoration text, classified with the repository's remote names. */
export function parseRefs(decoration: string, remotes: readonly string[]): Ref[] {
  const refs: Ref[] = [];
  if (!NOT_BLANK.test(decoration)) return refs;
  const isRemote = (name: string) => remotes.some((r) => r !== '' && name.startsWith(`${r}/`));
  // Ref names never hold a space, so ", " parts them even when a name holds a comma.
  for (const raw of decoration.split(', ')) {
    const piece = raw.trim();
    if (piece === '') continue;
    if (piece.startsWith('tag: ')) {
      refs.push({ name: shortName(piece.slice(5)).name, kind: 'tag' });
    } else if (piece.startsWith('HEAD -> ')) {
      refs.push({ name: 'HEAD', kind: 'head' });
      refs.push({ name: shortName(piece.slice(8)).name, kind: 'branch' });
    } else if (piece === 'HEAD') {
      refs.push({ name: 'HEAD', kind: 'head' });
    } else {
      const short = shortName(piece);
      const kind = short.kind ?? (isRemote(piece) ? 'remote' : 'branch');
      refs.push({ name: short.name, kind });
    }
  }
  return refs;
}

// Fields are decoded one by one straight from git's bytes: a string cut from a larger one may
// keep the whole of it alive, and every commit kept would then hold on to its output chunk.
const US_BYTE = 0x1f;
const RS_BYTE = 0x1e;
const LF_BYTE = 0x0a;
const SPACE_BYTE = 0x20;

function isHex(c: number | undefined): boolean {
  return c !== undefined && ((c >= 0x30 && c <= 0x39) || (c >= 0x61 && c <= 0x66));
}

/**
 * Where the parent list of a record starting at `at` ends: an object id, a field end, parent
 * ids and spaces, then a field end must open `bytes[at, end)`. -1 when they do not.
 */
function recordHead(bytes: Uint8Array, at: number, end: number): number {
  let i = at;
  while (i < end && isHex(bytes[i])) i++;
  if ((i - at !== 40 && i - at !== 64) || i >= end || bytes[i] !== US_BYTE) return -1;
  i++;
  while (i < end && (isHex(bytes[i]) || bytes[i] === SPACE_BYTE)) i++;
  return i < end && bytes[i] === US_BYTE ? i : -1;
}

/** The ids of a parent list, in an array of their exact number (as many commits are kept). */
function parentIds(bytes: Buffer, from: number, to: number): string[] {
  const text = bytes.toString('latin1', from, to).trim();
  if (text === '') return [];
  const ids = text.split(' ');
  return ids.includes('') ? ids.filter((p) => p !== '') : ids;
}

/**
 * The refs of the many commits that have none: one shared array, frozen so that a caller that
 * tried to fill it would fail instead of filling it for every commit.
 */
const NO_REFS = Object.freeze([]) as unknown as Ref[];

/** Names seen before, so that a long history keeps one string per author. */
export type NameTable = Map<string, string>;

function intern(names: NameTable | undefined, name: string): string {
  if (!names) return name;
  const known = names.get(name);
  if (known !== undefined) return known;
  names.set(name, name);
  return name;
}

/** The commit of the record `bytes[from, to)`; `head` is where its parent list ends, if known. */
function toCommit(
  bytes: Buffer,
  from: number,
  to: number,
  head: number,
  remotes: readonly string[],
  names: NameTable | undefined,
): Commit | null {
  const cuts: number[] = [];
  let at = from - 1;
  if (head >= 0) {
    cuts.push(from + (bytes[from + 40] === US_BYTE ? 40 : 64), head);
    at = head;
  }
  while (cuts.length < 5) {
    at = bytes.indexOf(US_BYTE, at + 1);
    if (at < 0 || at >= to) return null;
    cuts.push(at);
  }
  const [a, b, c, d, e] = cuts as [number, number, number, number, number];
  return {
    oid: bytes.toString('latin1', from, a),
    parents: parentIds(bytes, a + 1, b),
    author: intern(names, bytes.toString('utf8', b + 1, c)),
    timestamp: bytes.toString('latin1', c + 1, d),
    refs: d + 1 === e ? NO_REFS : parseRefs(bytes.toString('utf8', d + 1, e), remotes),
    subject: bytes.toString('utf8', e + 1, to),
  };
}

/**
 * The commits of log output in LOG_FORMAT, as git's UTF-8 bytes, in output order. Author names
 * are shared through `names` when one is given.
 */
export function parseLogBytes(
  bytes: Buffer,
  remotes: readonly string[] = [],
  names?: NameTable,
): Commit[] {
  const commits: Commit[] = [];
  let start = -1;
  let end = -1;
  let head = -1;
  const flush = () => {
    const commit = start < 0 ? null : toCommit(bytes, start, end, head, remotes, names);
    if (commit) commits.push(commit);
  };
  // Pieces that do not start a record belong to the previous record's subject; the piece
  // after the last RS is only the final line feed unless it holds text.
  for (let from = 0; ; ) {
    const next = bytes.indexOf(RS_BYTE, from);
    const to = next < 0 ? bytes.length : next;
    if (next < 0 && !NOT_BLANK.test(bytes.toString('utf8', from, to))) break;
    let piece = from;
    while (piece < to && bytes[piece] === LF_BYTE) piece++;
    const pieceHead = recordHead(bytes, piece, to);
    if (pieceHead >= 0) {
      flush();
      start = piece;
      end = to;
      head = pieceHead;
    } else if (start >= 0) {
      end = to;
    } else if (piece < to) {
      start = piece;
      end = to;
      head = -1;
    }
    if (next < 0) break;
    from = next + 1;
  }
  flush();
  return commits;
}

/** The commits of log output in LOG_FORMAT, in output order. */
export function parseLog(text: string, remotes: readonly string[] = []): Commit[] {
  return parseLogBytes(Buffer.from(text, 'utf8'), remotes);
}
