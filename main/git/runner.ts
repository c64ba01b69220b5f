import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { constants, setPriority } from 'node:os';
import { StringDecoder } from 'node:string_decoder';
import { GitError, normalizeError, RunFailure } from './errors';
import { lazyFetchIn } from './lazyFetch';
import { killTree, TREE_SPAWN_OPTIONS, track } from './processTree';
import { restrictedRun } from './restrictions';

/** Put before every command so that git prints non-ASCII paths as they are. */
export const BASE_ARGS: readonly string[] = ['-c', 'core.quotePath=false'];

/** Captured output per run (stdout and stderr together). */
export const OUTPUT_CAP_BYTES = 64 * 1024 * 1024;

/** Time-out of fetch, pull, push, publish and tag push. */
export const REMOTE_TIMEOUT_MS = 600_000;

export interface RunOptions {
  /** Extra environment variables laid over the application's own. */
  env?: Record<string, string>;
  /** Milliseconds; 0 or absent means none. */
  timeoutMs?: number;
  /** Output cap in bytes; only tests lower it. */
  maxBytes?: number;
  /** Text fed to git's standard input. */
  input?: string;
  /** Sees standard error as it arrives (git's progress); it is still collected as usual. */
  onStderr?: (text: string) => void;
  /**
   * Takes standard output as git writes it; the run then resolves with nothing, so that a large
   * output is not gathered twice.
   */
  onStdout?: (chunk: Buffer) => void;
  /** Ends git (with its children) when aborted; the run then fails as cancelled. */
  signal?: AbortSignal;
  /**
   * On abort, asks git to end (SIGTERM) instead of killing it, so that it removes its lock files
   * on the way out (Windows ends it at once all the same).
   */
  endGently?: boolean;
  /** Runs git at the lowest scheduling priority, for work nobody waits for. */
  lowPriority?: boolean;
}

function checkArgs(args: readonly unknown[]): string | null {
  for (const a of args) {
    if (typeof a !== 'string') return `git was given a ${typeof a} where an argument belongs`;
    if (a.includes('\0')) return 'git was given an argument that contains a NUL character';
  }
  return null;
}

/** Standard error kept from one reader; git's complaint fits in far less. */
const STDERR_CAP = 64 * 1024;

/**
 * Starts a long-running git reader in `root` with the same base arguments and argument checks as
 * every run, and tracked like them: no prompts, its own process group (so that
 * `killTree` reaches everything it starts), output handed over as the bytes git writes, and
 * standard error handed to `onStderr` up to a small cap.
 */
export function spawnReader(
  args: readonly string[],
  root: string,
  onStderr: (text: string) => void,
): ChildProcess {
  const lazy = lazyFetchIn(root);
  const restricted = restrictedRun(lazy ? [...lazy.prefixArgs, ...args] : args, root, {
    ...lazy?.env,
    GIT_TERMINAL_PROMPT: '0',
  });
  const fullArgs = [...BASE_ARGS, ...restricted.args];
  const bad = checkArgs(fullArgs);
  if (bad) throw new GitError('GIT_ERROR', bad);
  const proc = spawn('git', fullArgs, {
    cwd: root,
    env: { ...process.env, ...restricted.env },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...TREE_SPAWN_OPTIONS,
  });
  track(proc);
  // Contents this reader fetches as it goes need the helper until it ends.
  if (lazy) proc.once('close', lazy.hold());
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

/** Runs git to completion; resolves with its raw stdout or rejects with a `RunFailure`. */
export function spawnGit(
  args: readonly string[],
  cwd: string | undefined,
  options: RunOptions = {},
): Promise<Buffer> {
  // Restricted repositories get their overrides here, so that no run in them can miss them.
  // In a partial clone, the fetches of missing contents get their credentials here too.
  const lazy = lazyFetchIn(cwd);
  const restricted = lazy
    ? restrictedRun([...lazy.prefixArgs, ...args], cwd, { ...lazy.env, ...options.env })
    : restrictedRun(args, cwd, options.env);
  const fullArgs = [...BASE_ARGS, ...restricted.args];
  const bad = checkArgs(fullArgs);
  if (bad) return Promise.reject(new RunFailure(bad, '', ''));
  const env = restricted.env;
  const cap = options.maxBytes ?? OUTPUT_CAP_BYTES;
  return new Promise((resolve, reject) => {
    let child: ReturnType<typeof spawn>;
    try {
      child = spawn('git', fullArgs, {
        cwd,
        env: env ? { ...process.env, ...env } : process.env,
        stdio: ['pipe', 'pipe', 'pipe'],
        ...TREE_SPAWN_OPTIONS,
      });
    } catch (e) {
      reject(new RunFailure(e instanceof Error ? e.message : String(e), '', ''));
      return;
    }
    track(child);
    if (options.lowPriority && child.pid !== undefined) {
      try {
        setPriority(child.pid, constants.priority.PRIORITY_LOW);
      } catch {
        // Not allowed here: it runs at the normal priority.
      }
    }
    const out: Buffer[] = [];
    const errOut: Buffer[] = [];
    let size = 0;
    let stopped: string | null = null;
    let overCap = false;
    let timedOut = false;
    let cancelled = false;
    let timer: NodeJS.Timeout | undefined;

    const stop = (why: string, signal?: NodeJS.Signals) => {
      if (stopped) return;
      stopped = why;
      killTree(child, signal);
    };
    const collect = (into: Buffer[]) => (chunk: Buffer) => {
      size += chunk.length;
      if (size > cap) {
        overCap = true;
        stop(`git printed more than ${cap} bytes and was stopped`);
        return;
      }
      into.push(chunk);
    };
    child.stdout?.on('data', collect(out));
    child.stderr?.on('data', collect(errOut));
    const onStdout = options.onStdout;
    if (onStdout) {
      child.stdout?.on('data', (chunk: Buffer) => {
        if (!stopped) onStdout(chunk);
      });
    }
    const onStderr = options.onStderr;
    if (onStderr) {
      const decoder = new StringDecoder('utf8');
      child.stderr?.on('data', (chunk: Buffer) => onStderr(decoder.write(chunk)));
    }
    if (options.timeoutMs && options.timeoutMs > 0) {
      const ms = options.timeoutMs;
      timer = setTimeout(() => {
        timedOut = !stopped;
        stop(`git ran longer than ${ms} ms and was stopped`);
      }, ms);
    }
    const signal = options.signal;
    const onAbort = () => {
      cancelled = !stopped;
      stop('git was cancelled', options.endGently ? 'SIGTERM' : 'SIGKILL');
    };
    if (signal?.aborted) onAbort();
    else signal?.addEventListener('abort', onAbort, { once: true });
    child.stdin?.on('error', () => {});
    child.stdin?.end(options.input ?? '');

    child.once('error', (e: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      // A missing working directory is reported by the OS as ENOENT too; say what is missing.
      if (e.code === 'ENOENT' && cwd !== undefined && !existsSync(cwd)) {
        reject(new RunFailure(`the folder ${cwd} does not exist`, '', '', { args: fullArgs }));
        return;
      }
      reject(new RunFailure(e.message, '', '', { systemCode: e.code, args: fullArgs }));
    });
    child.once('close', (code, exitSignal) => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      if (!stopped && code === 0) {
        resolve(onStdout ? Buffer.alloc(0) : Buffer.concat(out));
        return;
      }
      const stdout = Buffer.concat(out);
      const why =
        stopped ?? `git exited with ${code !== null ? `code ${code}` : `signal ${exitSignal}`}`;
      // Output cut at the cap is file content, not an explanation: never search it for the table.
      const shownOut = overCap ? '' : stdout.toString('utf8');
      const errText = Buffer.concat(errOut).toString('utf8');
      reject(
        new RunFailure(why, shownOut, errText, {
          timedOut,
          cancelled,
          args: fullArgs,
          exitCode: code,
        }),
      );
    });
  });
}

/** Runs git in `cwd` and returns stdout as text; failures become the table's `GitError`. */
export async function run(
  args: readonly string[],
  cwd?: string,
  options?: RunOptions,
): Promise<string> {
  try {
    return (await spawnGit(args, cwd, options)).toString('utf8');
  } catch (e) {
    throw normalizeError(e);
  }
}

/** `run` with extra environment variables and an optional time-out (0: none). */
export function runEnv(
  args: readonly string[],
  cwd: string | undefined,
  env: Record<string, string>,
  timeoutMs = 0,
): Promise<string> {
  return run(args, cwd, { env, timeoutMs });
}

/** Runs git and returns stdout as bytes; failures are thrown as they are (`RunFailure`). */
export function runBuffer(args: readonly string[], cwd?: string): Promise<Buffer> {
  return spawnGit(args, cwd);
}

/** `git --version`, trimmed. */
export async function version(): Promise<string> {
  return (await run(['--version'])).trim();
}

export { GitError };
