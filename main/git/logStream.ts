import { type ChildProcess, spawn } from 'node:child_process';
import type { Commit } from '../../types/ipc';
import { GitError } from './errors';
import { LOG_FORMAT, parseLog, RS } from './log';
import { killTree, TREE_SPAWN_OPTIONS, track } from './processTree';

/** Commits read ahead of the furthest page asked for before reading pauses. */
export const PREFETCH_AHEAD = 1000;

/** Standard error kept from one reader; git's complaint fits in far less. */
const STDERR_CAP = 64 * 1024;

/** What git says when the repository has no commits yet: no failure, just no history. */
export const EMPTY_REPO = /does not have any commits|bad default revision/i;

/**
 * Starts a long-running git reader in `root`: no prompts, its own process group (so that
 * `killTree` reaches everything it starts), output decoded as UTF-8 as it arrives, and
 * standard error handed to `onStderr` up to a small cap.
 */
export function spawnReader(
  args: readonly string[],
  root: string,
  onStderr: (text: string) => void,
): ChildProcess {
  const proc = spawn('git', [...args], {
    cwd: root,
    env: { ...process.env, GIT_TERMINAL_PROMPT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...TREE_SPAWN_OPTIONS,
  });
  track(proc);
  proc.stdout?.setEncoding('utf8');
  proc.stderr?.setEncoding('utf8');
  let kept = 0;
  proc.stderr?.on('data', (chunk: string) => {
    if (kept >= STDERR_CAP) return;
    const part = chunk.slice(0, STDERR_CAP - kept);
    kept += part.length;
    onStderr(part);
  });
  return proc;
}

/** The remote names of a repository, used to tell remote refs from local ones. */
export type RemoteReader = (root: string) => Promise<string[]>;

/** One long-lived `git log` of a repository's whole history, read as far as pages need. */
export interface LogStream {
  readonly root: string;
  readonly proc: ChildProcess | null;
  readonly remotes: readonly string[];
  /** Text received but not parsed yet: at most one incomplete record. */
  buf: string;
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
  stderr: string;
}

const streams = new Map<string, StreamState>();
/** Kills per root, so that a start that was overtaken while it waited knows it. */
const kills = new Map<string, number>();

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

function append(s: StreamState, text: string): void {
  const commits = parseLog(text, s.remotes as string[]);
  for (const c of commits) s.parsed.push(c);
  if (commits.length > 0) wake(s);
}

// What follows the end of a record when another record starts after it.
const NEXT_RECORD = /\n*[0-9a-f]{40}(?:[0-9a-f]{24})?\x1f/y;

/**
 * The index just past the last record end of `text` that is known to end a record: one that the
 * next record's start follows. A subject may hold the end character itself, so an end that is
 * not followed yet waits for more output (or for the close).
 */
export function lastRecordEnd(text: string): number {
  let at = text.lastIndexOf(RS);
  while (at >= 0) {
    NEXT_RECORD.lastIndex = at + 1;
    if (NEXT_RECORD.test(text)) return at + 1;
    at = at === 0 ? -1 : text.lastIndexOf(RS, at - 1);
  }
  return 0;
}

function onData(s: StreamState, chunk: string): void {
  if (s.done) return;
  const text = s.buf + chunk;
  const cut = lastRecordEnd(text);
  if (cut === 0) {
    s.buf = text;
  } else {
    // Copy the tail so the kept remainder does not pin the whole chunk in memory.
    s.buf = Buffer.from(text.slice(cut), 'utf8').toString('utf8');
    append(s, text.slice(0, cut));
  }
  if (!s.paused && s.parsed.length >= s.requested + PREFETCH_AHEAD) {
    s.paused = true;
    // Stops reading the pipe: git blocks on it once it is full.
    s.proc?.stdout?.pause();
  }
}

function onClose(s: StreamState, code: number | null): void {
  if (s.done) return;
  if (s.buf.trim() !== '') append(s, s.buf);
  s.buf = '';
  if (code !== null && code !== 0 && s.parsed.length === 0 && !EMPTY_REPO.test(s.stderr)) {
    s.error ??= new GitError('GIT_ERROR', s.stderr.trim() || `git log exited with code ${code}`);
  }
  s.done = true;
  s.proc = null;
  wake(s);
}

/** Ends the stream of `root`, if any; its waiting pages return what was parsed. */
export function killStream(root: string): void {
  kills.set(root, (kills.get(root) ?? 0) + 1);
  const s = streams.get(root);
  if (!s) return;
  streams.delete(root);
  stop(s);
}

function stop(s: StreamState): void {
  s.done = true;
  s.buf = '';
  const proc = s.proc;
  s.proc = null;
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
}

/** Ends the stream of `root`, or every stream when no root is given. */
export function disposeLogStreams(root?: string): void {
  if (root !== undefined) {
    killStream(root);
    return;
  }
  for (const key of [...streams.keys()]) killStream(key);
}

/** Replaces the stream of `root` with a fresh `git log` of the whole history. */
export async function startStream(root: string, readRemotes: RemoteReader): Promise<LogStream> {
  killStream(root);
  const epoch = kills.get(root);
  const remotes = await readRemotes(root).catch(() => [] as string[]);
  const s: StreamState = {
    root,
    proc: null,
    remotes,
    buf: '',
    parsed: [],
    requested: 0,
    paused: false,
    done: false,
    error: null,
    waiters: [],
    stderr: '',
  };
  // Killed (the repository was closed) or started again while the remotes were read: this
  // start is over before it began, and its pages come back empty.
  if (kills.get(root) !== epoch) {
    s.done = true;
    return s;
  }
  streams.set(root, s);
  let proc: ChildProcess;
  try {
    proc = spawnReader(
      ['log', '--all', '--topo-order', '--decorate=short', `--pretty=format:${LOG_FORMAT}`],
      root,
      (text) => {
        s.stderr += text;
      },
    );
  } catch (e) {
    s.error = new GitError('GIT_ERROR', e instanceof Error ? e.message : String(e));
    s.done = true;
    return s;
  }
  s.proc = proc;
  proc.stdout?.on('data', (chunk: string) => onData(s, chunk));
  proc.once('error', (e) => {
    if (s.done) return;
    s.error ??= new GitError('GIT_ERROR', e.message);
    stop(s);
  });
  proc.once('close', (code) => onClose(s, code));
  return s;
}

function checkCount(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new GitError('GIT_ERROR', `The page ${name} must be a whole number.`);
  }
  return value;
}

/** Commits `skip` to `skip + limit` of the whole history; waits only until those are parsed. */
export async function getLogPage(
  root: string,
  skip: number,
  limit: number,
  readRemotes: RemoteReader,
): Promise<Commit[]> {
  checkCount(skip, 'offset');
  checkCount(limit, 'size');
  const existing = streams.get(root);
  const s = (
    skip === 0 || !existing ? await startStream(root, readRemotes) : existing
  ) as StreamState;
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
