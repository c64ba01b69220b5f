import type { ErrorCode } from '../../types/ipc';
import { scrubSecrets } from './remoteUrl';

/** What a failed git run left behind, kept for whoever looks into the failure. */
export interface FailedRun {
  /** Every argument git was given (credentials never travel in them). */
  args: readonly string[];
  /** Null when git did not exit by itself: it was stopped, or never started. */
  exitCode: number | null;
  stdout: string;
  stderr: string;
}

/** Output kept of one stream; the reason for a failure fits in far less. */
const KEPT_OUTPUT = 64 * 1024;

/**
 * A failure of git: a code the front end branches on, a message it shows, and the run that
 * failed (null when git's state refused the operation before a run, or the reader of a stream
 * reports it). Addresses' passwords are scrubbed from the run.
 */
export class GitError extends Error {
  override readonly name = 'GitError';
  constructor(
    readonly code: ErrorCode,
    message: string,
    readonly run: FailedRun | null = null,
  ) {
    super(message);
  }

  /** The same failure with `secrets` (and addresses' passwords) removed from every text. */
  scrubbed(secrets: readonly string[]): GitError {
    const clean = (text: string) => scrubSecrets(text, secrets);
    const run = this.run && {
      args: this.run.args.map(clean),
      exitCode: this.run.exitCode,
      stdout: clean(this.run.stdout),
      stderr: clean(this.run.stderr),
    };
    return new GitError(this.code, clean(this.message), run);
  }
}

/**
 * A failure that is not git's: a request that fails its check, a name or path refused before
 * any run, a store that cannot be read or written. Answered like a `GitError`.
 */
export class AppError extends Error {
  override readonly name = 'AppError';
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** How a run ended besides its output, as `normalizeError` reads it. */
export interface RunEnd {
  /** System error name when the process could not start (for example "ENOENT"). */
  systemCode?: string;
  /** The run was stopped at its time-out. */
  timedOut?: boolean;
  /** The run was ended on request. */
  cancelled?: boolean;
  args?: readonly string[];
  exitCode?: number | null;
}

/** What a failed run leaves behind, as `normalizeError` reads it. */
export class RunFailure extends Error {
  override readonly name = 'RunFailure';
  readonly systemCode: string | undefined;
  readonly timedOut: boolean;
  readonly cancelled: boolean;
  readonly args: readonly string[];
  readonly exitCode: number | null;
  constructor(
    message: string,
    readonly stdout: string,
    readonly stderr: string,
    end: RunEnd = {},
  ) {
    super(message);
    this.systemCode = end.systemCode;
    this.timedOut = end.timedOut === true;
    this.cancelled = end.cancelled === true;
    this.args = end.args ?? [];
    this.exitCode = end.exitCode ?? null;
  }
}

function keptRun(f: RunFailure): FailedRun {
  const keep = (text: string) => scrubSecrets(text.slice(0, KEPT_OUTPUT));
  return {
    args: f.args.map((a) => scrubSecrets(a)),
    exitCode: f.exitCode,
    stdout: keep(f.stdout),
    stderr: keep(f.stderr),
  };
}

const GIT_MISSING = 'Git is not installed or was not found on your PATH.';
/** What a run ended on request fails with; callers that asked for it show nothing. */
const CANCELLED = 'The operation was cancelled.';
const TIMED_OUT = 'The remote did not answer in time. Check your connection and try again.';

const REMOTE_NOT_FOUND = 'The remote repository was not found. Check the URL and your access.';

/**
 * One row of the table: git's own phrasings (matched without regard to case) in the runner's
 * message and git's error output, and, only where git reports it there, in standard output.
 */
interface Row {
  patterns: RegExp[];
  stdout?: RegExp[];
  code: ErrorCode;
  message: string;
}

// Phrases, not bare words: a hook or a file's content that merely says "conflict" or "already
// exists" must not be read as git's reason.
const TABLE: ReadonlyArray<Row> = [
  {
    // Ahead of the missing-folder row: "repository '…' does not exist" names the remote.
    patterns: [
      /^fatal: repository '/im,
      /does not appear to be a git repository/i,
      /repository not found/i,
    ],
    code: 'GIT_ERROR',
    message: REMOTE_NOT_FOUND,
  },
  {
    patterns: [
      /not a git repository/i,
      // The runner's own word for a working folder that is gone.
      /^the folder .* does not exist$/im,
    ],
    code: 'NOT_A_REPO',
    message: 'This folder is not a git repository.',
  },
  {
    patterns: [
      /authentication failed/i,
      /could not read username/i,
      /permission denied \(publickey/i,
      /invalid username or password/i,
    ],
    code: 'AUTH_FAILED',
    message: 'Authentication failed. Check your credentials or SSH key and try again.',
  },
  {
    patterns: [
      /could not resolve host/i,
      /connection timed out/i,
      /network is unreachable/i,
      /failed to connect to/i,
    ],
    code: 'NETWORK',
    message: 'Network error reaching the remote. Check your connection and the URL.',
  },
  {
    patterns: [/\(non-fast-forward\)/i, /updates were rejected/i, /failed to push some refs/i],
    code: 'NON_FAST_FORWARD',
    message: 'The remote has commits you don’t. Pull first, then push again.',
  },
  {
    patterns: [/a branch named '[^'\n]*' already exists/i, /\btag '[^'\n]*' already exists/i],
    code: 'BRANCH_EXISTS',
    message: 'A branch with that name already exists.',
  },
  {
    patterns: [
      /is not a valid branch name/i,
      /is not a valid tag name/i,
      /not a valid ref/i,
      /is not a valid object name/i,
    ],
    code: 'INVALID_NAME',
    message: 'That is not a valid name.',
  },
  {
    patterns: [/would be overwritten by/i, /please commit your changes or stash them/i],
    code: 'CHECKOUT_CONFLICT',
    message: 'You have uncommitted changes that would be overwritten. Commit or stash them first.',
  },
  {
    patterns: [/is not fully merged/i],
    code: 'NOT_MERGED',
    message: 'This branch is not fully merged. Force-delete to remove it anyway.',
  },
  {
    patterns: [
      /^conflict \(/im,
      /merge conflict in /i,
      /could not apply /i,
      /fix conflicts and then/i,
      /after resolving the conflicts/i,
      /resolve all conflicts manually/i,
      /because of an unresolved conflict/i,
      /you have unmerged files/i,
    ],
    // Merges, cherry-picks and reverts report the conflicted files on standard output.
    stdout: [/^conflict \(/im, /automatic merge failed; fix conflicts/i],
    code: 'CHECKOUT_CONFLICT',
    message: 'Applied with conflicts — resolve them in your working tree, then commit.',
  },
  {
    // A commit with nothing staged: git says so on standard output alone
    // (after the conflicts' row: a stopped stash pop lists its status, which says the same).
    patterns: [],
    stdout: [/^nothing (added )?to commit\b/im, /^no changes added to commit\b/im],
    code: 'GIT_ERROR',
    message: 'Nothing to commit — the staged files match the last commit.',
  },
];

/** Turns a runner failure into the `GitError` the user sees: the first matching table row wins. */
export function normalizeError(failure: unknown): GitError {
  if (failure instanceof GitError) return failure;
  const f =
    failure instanceof RunFailure
      ? failure
      : new RunFailure(failure instanceof Error ? failure.message : String(failure), '', '');
  const run = keptRun(f);
  if (f.systemCode === 'ENOENT') return new GitError('GIT_ERROR', GIT_MISSING, run);
  // Only network runs have a time-out; whatever git said before it was stopped is beside the point.
  if (f.timedOut) return new GitError('NETWORK', TIMED_OUT, run);
  if (f.cancelled) return new GitError('GIT_ERROR', CANCELLED, run);
  const said = `${f.message}\n${f.stderr}`;
  for (const row of TABLE) {
    const found =
      row.patterns.some((p) => p.test(said)) || row.stdout?.some((p) => p.test(f.stdout));
    if (found) return new GitError(row.code, row.message, run);
  }
  // git says what it is doing before it fails ("Cloning into …", progress lines); its complaint
  // is the line it marks as one, when there is such a line.
  const lines = f.stderr.split(/[\r\n]/).filter((line) => line.trim() !== '');
  const complaint = lines.find((line) => /^(?:fatal|error): /.test(line.trim())) ?? lines[0];
  return new GitError('GIT_ERROR', complaint ? complaint.trim() : 'Git command failed.', run);
}
