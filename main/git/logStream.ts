import type { ChildProcess } from 'node:child_process';
import type { Commit, GraphScope } from '../../types/ipc';
import { AppError, GitError } from './errors';
import { LOG_FORMAT, type NameTable, parseLogBytes, RS } from './log';
import { ALL_REFS, PRIVATE_REF_PATTERN } from './privateRefs';
import { killTree } from './processTree';
import { spawnReader } from './runner';

/** Commits read ahead of the furthest page asked for before reading pauses. */
export const PREFETCH_AHEAD = 1000;

/** What git says when the repository has no commits yet: no failure, just no history. */
export const EMPTY_REPO = /does not have any commits|bad default revision/i;

/** The history log; full ref names keep a branch called "origin/x" apart from a remote's. */
export const LOG_ARGS: readonly string[] = [
  'log',
  ...ALL_REFS,
  `--decorate-refs-exclude=${PRIVATE_REF_PATTERN}`,
  '--topo-order',
  '--decorate=full',
  `--pretty=format:${LOG_FORMAT}`,
];

/**
 * The log of a scope: every ref's history, or HEAD's alone (no revision, so that a repository
 * without commits says so in the words `EMPTY_REPO` knows).
 */
export function logArgs(scope: GraphScope): readonly string[] {
  return scope === 'all' ? LOG_ARGS : LOG_ARGS.filter((a) => !ALL_REFS.includes(a));
}

/** One long-lived `git log` of a repository's whole history, read as far as pages need. */
export interface LogStream {
  readonly root: string;
  readonly scope: GraphScope;
  readonly proc: ChildProcess | null;
  /** Output received but not parsed yet: at most one incomplete record. */
  buf: Buffer;
  /** Every commit parsed so far, in git's order. */
  readonly parsed: Commit[];
  /** The largest end index any page has asked for. */
  requested: number;
  paused: boolean;
  done: boolean;
  error: GitError | null;
  waiters: Array<() => void>;
}

interface StreamState extends LogStream {
  proc: ChildProcess | null;
  /** Started before any page was asked for, with the caller's stamp of the refs it read. */
  warm: number | undefined;
  authors: NameTable;
  stderr: string;
}

const EMPTY = Buffer.alloc(0);

const streams = new Map<string, StreamState>();

/** The live stream of `root`, if any (for the session and for tests). */
export function streamOf(root: string): LogStream | undefined {
  return streams.get(root);
}

/** Releases every page request waiting on the stream; each checks again what it needs. */
export function wake(stream: LogStream): void {
  const waiting = stream.waiters;
  stream.waiters = [];
  for (const release of waiting) release();
}

function resumeIfNeeded(s: StreamState): void {
  if (s.paused && !s.done && s.parsed.length < s.requested) {
    s.paused = false;
    s.proc?.stdout?.resume();
  }
}

function append(s: StreamState, bytes: Buffer): void {
  const commits = parseLogBytes(bytes, [], s.authors);
  for (const c of commits) s.parsed.push(c);
  if (commits.length > 0) wake(s);
}

const LF_BYTE = 0x0a;
const US_BYTE = 0x1f;

function isHex(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || (c >= 0x61 && c <= 0x66);
}

/** Whether line feeds, then an object id and a field end, follow `from`: another record starts. */
function nextRecordAt(codeAt: (i: number) => number, from: number): boolean {
  let i = from;
  while (codeAt(i) === LF_BYTE) i++;
  const id = i;
  while (isHex(codeAt(i))) i++;
  return (i - id === 40 || i - id === 64) && codeAt(i) === US_BYTE;
}

/**
 * The index just past the last record end of `text` (decoded, or git's bytes) that is known to
 * end a record: one that the next record's start follows. A subject may hold the end character
 * itself, so an end that is not followed yet waits for more output (or for the close).
 */
export function lastRecordEnd(text: string | Buffer): number {
  const codeAt =
    typeof text === 'string'
      ? (i: number) => text.charCodeAt(i)
      : (i: number) => (i < text.length ? (text[i] as number) : -1);
  let at = text.lastIndexOf(RS);
  while (at >= 0) {
    if (nextRecordAt(codeAt, at + 1)) return at + 1;
    at = at === 0 ? -1 : text.lastIndexOf(RS, at - 1);
  }
  return 0;
}

function onData(s: StreamState, chunk: Buffer): void {
  if (s.done) return;
  const bytes = s.buf.length === 0 ? chunk : Buffer.concat([s.buf, chunk]);
  const cut = lastRecordEnd(bytes);
  if (cut === 0) {
    s.buf = bytes;
  } else {
    // A copy, so the kept remainder does not hold the whole chunk.
    s.buf = Buffer.from(bytes.subarray(cut));
    append(s, bytes.subarray(0, cut));
  }
  if (!s.paused && s.parsed.length >= s.requested + PREFETCH_AHEAD) {
    s.paused = true;
    // Stops reading the pipe: git blocks on it once it is full.
    s.proc?.stdout?.pause();
  }
}

function onClose(s: StreamState, code: number | null): void {
  if (s.done) return;
  if (s.buf.length > 0) append(s, s.buf);
  s.buf = EMPTY;
  if (code !== null && code !== 0 && s.parsed.length === 0 && !EMPTY_REPO.test(s.stderr)) {
    s.error ??= new GitError('GIT_ERROR', s.stderr.trim() || `git log exited with code ${code}`);
  }
  s.done = true;
  s.proc = null;
  wake(s);
}

/**
 * Ends the stream of `root`, if any; its waiting pages return what was parsed. Resolves once
 * its git has exited.
 */
export function killStream(root: string): Promise<void> {
  const s = streams.get(root);
  if (!s) return Promise.resolve();
  streams.delete(root);
  return stop(s);
}

function stop(s: StreamState): Promise<void> {
  s.done = true;
  s.buf = EMPTY;
  const proc = s.proc;
  s.proc = null;
  const exited =
    proc === null || proc.exitCode !== null || proc.signalCode !== null
      ? Promise.resolve()
      : new Promise<void>((resolve) => proc.once('exit', () => resolve()));
  if (proc) {
    try {
      killTree(proc);
    } catch {
      // Already gone.
    }
    // A paused pipe never drains on its own; close our ends so nothing lingers.
    proc.stdout?.destroy();
    proc.stderr?.destroy();
  }
  wake(s);
  return exited;
}

/** Ends the stream of `root`, or every stream when no root is given; resolves once git has gone. */
export async function disposeLogStreams(root?: string): Promise<void> {
  const roots = root === undefined ? [...streams.keys()] : [root];
  await Promise.all(roots.map(killStream));
}

/**
 * Replaces the stream of `root` with a fresh `git log` of the whole history. Full ref names
 * tell branches, remote-tracking refs and tags apart, so no list of remotes is read first.
 */
export function startStream(root: string, scope: GraphScope = 'all'): LogStream {
  killStream(root);
  const s: StreamState = {
    root,
    scope,
    proc: null,
    buf: EMPTY,
    parsed: [],
    requested: 0,
    paused: false,
    done: false,
    error: null,
    waiters: [],
    stderr: '',
    authors: new Map(),
    warm: undefined,
  };
  streams.set(root, s);
  let proc: ChildProcess;
  try {
    proc = spawnReader(logArgs(scope), root, (text) => {
      s.stderr += text;
    });
  } catch (e) {
    s.error = new GitError('GIT_ERROR', e instanceof Error ? e.message : String(e));
    s.done = true;
    return s;
  }
  s.proc = proc;
  proc.stdout?.on('data', (chunk: Buffer) => onData(s, chunk));
  proc.once('error', (e) => {
    if (s.done) return;
    s.error ??= new GitError('GIT_ERROR', e.message);
    stop(s);
  });
  proc.once('close', (code) => onClose(s, code));
  return s;
}

/**
 * Starts reading the history of `root` before its first page is asked for, unless a stream runs
 * already; `stamp` tells the first page whether the refs may have moved since.
 */
export function warmStream(root: string, stamp: number, scope: GraphScope = 'all'): void {
  if (streams.has(root)) return;
  const s = startStream(root, scope) as StreamState;
  s.warm = stamp;
}

function checkCount(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new AppError('GIT_ERROR', `The page ${name} must be a whole number.`);
  }
  return value;
}

/**
 * Commits `skip` to `skip + limit` of the history; waits only until those are parsed. A first
 * page starts a fresh log, unless a warm stream of the same scope is there whose stamp
 * `unchanged` accepts (nothing moved since it started): that one is taken over, once.
 */
export async function getLogPage(
  root: string,
  skip: number,
  limit: number,
  scope: GraphScope = 'all',
  unchanged?: (stamp: number) => boolean,
): Promise<Commit[]> {
  checkCount(skip, 'offset');
  checkCount(limit, 'size');
  const existing = streams.get(root);
  const warm =
    skip === 0 &&
    existing?.warm !== undefined &&
    existing.scope === scope &&
    unchanged?.(existing.warm) === true;
  if (existing) existing.warm = undefined;
  const fresh = !warm && (skip === 0 || !existing || existing.scope !== scope);
  const s = (fresh ? startStream(root, scope) : existing) as StreamState;
  const target = skip + limit;
  if (s.requested < target) s.requested = target;
  resumeIfNeeded(s);
  while (s.parsed.length < target && !s.done) {
    await new Promise<void>((release) => s.waiters.push(release));
    resumeIfNeeded(s);
  }
  if (s.error && s.parsed.length === 0) throw s.error;
  return s.parsed.slice(skip, target);
}
