// Parses `git log --pretty=format:<LOG_FORMAT>` (also with "--format=") into Commit records.
// Callers should add "--decorate=short": a user's log.decorate=full otherwise turns %D into
// full ref names (those are still understood here).
//
// A subject may itself hold the separator characters: a record only starts where an object id
// and a parent list follow, so such a subject stays whole within one parsed text.

import type { Commit, Ref } from '../../types/ipc';

/** Separates the fields of one record. */
export const US = '\x1f';
/** Ends each record. */
export const RS = '\x1e';
/** Object id, parents, author name, strict ISO author date, decorations, subject. */
export const LOG_FORMAT = '%H%x1f%P%x1f%an%x1f%aI%x1f%D%x1f%s%x1e';

const RECORD_START = /^[0-9a-f]{40}(?:[0-9a-f]{24})?\x1f[0-9a-f ]*\x1f/;
const NOT_BLANK = /\S/;

function stripLeadingLineFeeds(piece: string): string {
  let i = 0;
  while (piece.charCodeAt(i) === 10) i++;
  return i === 0 ? piece : piece.slice(i);
}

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

function toCommit(record: string, remotes: readonly string[]): Commit | null {
  const cuts: number[] = [];
  let at = -1;
  for (let n = 0; n < 5; n++) {
    at = record.indexOf(US, at + 1);
    if (at < 0) return null;
    cuts.push(at);
  }
  const [a, b, c, d, e] = cuts as [number, number, number, number, number];
  const parents = record.slice(a + 1, b).trim();
  return {
    oid: record.slice(0, a),
    parents: parents === '' ? [] : parents.split(' ').filter((p) => p !== ''),
    author: record.slice(b + 1, c),
    timestamp: record.slice(c + 1, d),
    refs: parseRefs(record.slice(d + 1, e), remotes),
    subject: record.slice(e + 1),
  };
}

/** The commits of log output in LOG_FORMAT, in output order. */
export function parseLog(text: string, remotes: readonly string[] = []): Commit[] {
  const commits: Commit[] = [];
  if (!NOT_BLANK.test(text)) return commits;
  // Pieces that do not start a record belong to the previous record's subject; the piece
  // after the last RS is only the final line feed unless it holds text.
  const pieces = text.split(RS);
  const records: string[][] = [];
  for (let i = 0; i < pieces.length; i++) {
    const raw = pieces[i] as string;
    if (i === pieces.length - 1 && !NOT_BLANK.test(raw)) break;
    const piece = stripLeadingLineFeeds(raw);
    if (RECORD_START.test(piece)) records.push([piece]);
    else if (records.length > 0) (records[records.length - 1] as string[]).push(raw);
    else if (piece !== '') records.push([piece]);
  }
  for (const parts of records) {
    const commit = toCommit(parts.join(RS), remotes);
    if (commit) commits.push(commit);
  }
  return commits;
}
