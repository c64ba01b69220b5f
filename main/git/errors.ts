import type { ErrorCode } from '../../types/ipc';

/** The back end's one error type: a code the front end branches on and a message it shows. */
export class GitError extends Error {
  override readonly name = 'GitError';
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** What a failed run leaves behind, as `normalizeError` reads it. */
export class RunFailure extends Error {
  override readonly name = 'RunFailure';
  constructor(
    message: string,
    readonly stdout: string,
    readonly stderr: string,
    /** System error name when the process could not start (for example "ENOENT"). */
    readonly systemCode?: string,
    /** The run was stopped at its time-out. */
    readonly timedOut = false,
    /** The run was ended on request. */
    readonly cancelled = false,
  ) {
    super(message);
  }
}

const GIT_MISSING = 'Git is not installed or was not found on your PATH.';
/** What a run ended on request fails with; callers that asked for it show nothing. */
export const CANCELLED = 'The operation was cancelled.';
export const TIMED_OUT = 'The remote did not answer in time. Check your connection and try again.';

export const REMOTE_NOT_FOUND =
  'The remote repository was not found. Check the URL and your access.';

const TABLE: ReadonlyArray<{ patterns: string[]; code: ErrorCode; message: string }> = [
  {
    // Ahead of the missing-folder row: "repository '…' does not exist" names the remote.
    patterns: [
      "fatal: repository '",
      'does not appear to be a git repository',
      'repository not found',
    ],
    code: 'GIT_ERROR',
    message: REMOTE_NOT_FOUND,
  },
  {
    patterns: ['not a git repository', 'does not exist'],
    code: 'NOT_A_REPO',
    message: 'This folder is not a git repository.',
  },
  {
    patterns: [
      'authentication failed',
      'could not read username',
      'permission denied (publickey)',
      'invalid username or password',
    ],
    code: 'AUTH_FAILED',
    message: 'Authentication failed. Check your credentials or SSH key and try again.',
  },
  {
    patterns: [
      'could not resolve host',
      'connection timed out',
      'network is unreachable',
      'failed to connect',
    ],
    code: 'NETWORK',
    message: 'Network error reaching the remote. Check your connection and the URL.',
  },
  {
    patterns: ['non-fast-forward', 'updates were rejected', 'failed to push some refs'],
    code: 'NON_FAST_FORWARD',
    message: 'The remote has commits you don’t. Pull first, then push again.',
  },
  {
    patterns: ['already exists'],
    code: 'BRANCH_EXISTS',
    message: 'A branch with that name already exists.',
  },
  {
    patterns: [
      'is not a valid branch name',
      'is not a valid tag name',
      'not a valid ref',
      'is not a valid object name',
    ],
    code: 'INVALID_NAME',
    message: 'That is not a valid name.',
  },
  {
    patterns: ['would be overwritten', 'please commit your changes or stash them'],
    code: 'CHECKOUT_CONFLICT',
    message: 'You have uncommitted changes that would be overwritten. Commit or stash them first.',
  },
  {
    patterns: ['not fully merged'],
    code: 'NOT_MERGED',
    message: 'This branch is not fully merged. Force-delete to remove it anyway.',
  },
  {
    patterns: ['conflict'],
    code: 'CHECKOUT_CONFLICT',
    message: 'Applied with conflicts — resolve them in your working tree, then commit.',
  },
];

/** Turns a runner failure into the `GitError` the user sees: the first matching table row wins. */
export function normalizeError(failure: unknown): GitError {
  if (failure instanceof GitError) return failure;
  const f =
    failure instanceof RunFailure
      ? failure
      : new RunFailure(failure instanceof Error ? failure.message : String(failure), '', '');
  if (f.systemCode === 'ENOENT') return new GitError('GIT_ERROR', GIT_MISSING);
  // Only network runs have a time-out; whatever git said before it was stopped is beside the point.
  if (f.timedOut) return new GitError('NETWORK', TIMED_OUT);
  if (f.cancelled) return new GitError('GIT_ERROR', CANCELLED);
  const text = `${f.message}\n${f.stderr}\n${f.stdout}`.toLowerCase();
  for (const row of TABLE) {
    if (row.patterns.some((p) => text.includes(p))) return new GitError(row.code, row.message);
  }
  const firstLine = f.stderr.split('\n').find((line) => line.trim() !== '');
  return new GitError('GIT_ERROR', firstLine ? firstLine.trim() : 'Git command failed.');
}
