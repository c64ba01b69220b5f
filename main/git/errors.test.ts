import { describe, expect, it } from 'vitest';
import { GitError, normalizeError, RunFailure } from './errors';

/**
 * Takes standard error before standard output, the reverse of `RunFailure`. The default message is
 * searched along with standard error, so it must match no pattern of the table, or rows meant for
 * a later pattern or the fallback would stop there.
 */
const fail = (stderr: string, stdout = '', message = 'git exited with code 1') =>
  new RunFailure(message, stdout, stderr);

describe('normalizeError', () => {
  it.each([
    [
      'fatal: not a git repository (or any of the parent directories): .git',
      '',
      'NOT_A_REPO',
      'This folder is not a git repository.',
    ],
    // A missing path inside a commit says nothing about the folder.
    [
      "fatal: path 'x' does not exist in 'HEAD'",
      '',
      'GIT_ERROR',
      "fatal: path 'x' does not exist in 'HEAD'",
    ],
    [
      "fatal: repository '/tmp/gone' does not exist",
      '',
      'GIT_ERROR',
      'The remote repository was not found. Check the URL and your access.',
    ],
    [
      "fatal: repository 'http://127.0.0.1:9/x.git/' not found",
      '',
      'GIT_ERROR',
      'The remote repository was not found. Check the URL and your access.',
    ],
    [
      "fatal: '/tmp/plain' does not appear to be a git repository\nfatal: Could not read from remote repository.",
      '',
      'GIT_ERROR',
      'The remote repository was not found. Check the URL and your access.',
    ],
    [
      'ERROR: Repository not found.\nfatal: Could not read from remote repository.',
      '',
      'GIT_ERROR',
      'The remote repository was not found. Check the URL and your access.',
    ],
    [
      'remote: Invalid username or password.\nfatal: Authentication failed for ...',
      '',
      'AUTH_FAILED',
      'Authentication failed. Check your credentials or SSH key and try again.',
    ],
    [
      "fatal: could not read Username for 'https://h': terminal prompts disabled",
      '',
      'AUTH_FAILED',
      'Authentication failed. Check your credentials or SSH key and try again.',
    ],
    [
      'git@h: Permission denied (publickey).',
      '',
      'AUTH_FAILED',
      'Authentication failed. Check your credentials or SSH key and try again.',
    ],
    [
      'fatal: unable to access: Could not resolve host: nowhere',
      '',
      'NETWORK',
      'Network error reaching the remote. Check your connection and the URL.',
    ],
    [
      'fatal: Failed to connect to 127.0.0.1 port 9',
      '',
      'NETWORK',
      'Network error reaching the remote. Check your connection and the URL.',
    ],
    [
      ' ! [rejected] main -> main (non-fast-forward)\nerror: failed to push some refs',
      '',
      'NON_FAST_FORWARD',
      'The remote has commits you don’t. Pull first, then push again.',
    ],
    [
      "fatal: a branch named 'x' ALREADY EXISTS",
      '',
      'BRANCH_EXISTS',
      'A branch with that name already exists.',
    ],
    [
      "fatal: tag 'v1' already exists",
      '',
      'BRANCH_EXISTS',
      'A branch with that name already exists.',
    ],
    // A hook's own words are not git's: only git's phrasing picks a row.
    [
      'pre-commit: the changelog entry already exists, add a new one',
      '',
      'GIT_ERROR',
      'pre-commit: the changelog entry already exists, add a new one',
    ],
    [
      'hook: 2 conflicts with the style guide',
      '',
      'GIT_ERROR',
      'hook: 2 conflicts with the style guide',
    ],
    // Standard output is read only for the conflicts git reports there.
    [
      'error: failed',
      "not a git repository\nauthentication failed\nfatal: a branch named 'x' already exists",
      'GIT_ERROR',
      'error: failed',
    ],
    [
      'error: could not apply 1a2b3c4... change\nhint: after resolving the conflicts, mark them',
      '',
      'CHECKOUT_CONFLICT',
      'Applied with conflicts — resolve them in your working tree, then commit.',
    ],
    ["fatal: 'a..b' is not a valid branch name", '', 'INVALID_NAME', 'That is not a valid name.'],
    ["fatal: 'nope' IS not a valid object name", '', 'INVALID_NAME', 'That is not a valid name.'],
    // Rows are tried in order: "would be overwritten" (row 7) wins over "conflict" (row 9).
    [
      'error: Your local changes to the following files would be overwritten by merge\nCONFLICT (content)',
      '',
      'CHECKOUT_CONFLICT',
      'You have uncommitted changes that would be overwritten. Commit or stash them first.',
    ],
    [
      "error: The branch 'x' is not fully merged.",
      '',
      'NOT_MERGED',
      'This branch is not fully merged. Force-delete to remove it anyway.',
    ],
    // A commit with nothing to record says so on standard output alone.
    [
      '',
      'On branch main\nYou are currently reverting commit 1a2b3c4.\n\nnothing to commit, working tree clean\n',
      'GIT_ERROR',
      'Nothing to commit — the staged files match the last commit.',
    ],
    [
      '',
      'Changes not staged for commit:\n\tmodified:   a.txt\n\nno changes added to commit (use "git add")\n',
      'GIT_ERROR',
      'Nothing to commit — the staged files match the last commit.',
    ],
    // The only explanation stands on standard output.
    [
      '',
      'Auto-merging a.txt\nCONFLICT (content): Merge conflict in a.txt',
      'CHECKOUT_CONFLICT',
      'Applied with conflicts — resolve them in your working tree, then commit.',
    ],
    [
      '\n   \n  error: something odd happened  \nsecond line',
      '',
      'GIT_ERROR',
      'error: something odd happened',
    ],
    // What git narrates before it fails gives way to the line it marks as its complaint.
    [
      "Cloning into 'x'...\nReceiving objects:  50% (1/2)\rReceiving objects: 100% (2/2)\nfatal: transport 'file' not allowed\nfatal: clone of 'y' failed",
      '',
      'GIT_ERROR',
      "fatal: transport 'file' not allowed",
    ],
    ['', '', 'GIT_ERROR', 'Git command failed.'],
  ])('%j → %s', (stderr, stdout, code, message) => {
    const e = normalizeError(fail(stderr, stdout));
    expect(e).toBeInstanceOf(GitError);
    expect(e.name).toBe('GitError');
    expect({ code: e.code, message: e.message }).toEqual({ code, message });
  });

  it('reports a missing program as git not being installed', () => {
    const e = normalizeError(new RunFailure('spawn git ENOENT', '', '', { systemCode: 'ENOENT' }));
    expect([e.code, e.message]).toEqual([
      'GIT_ERROR',
      'Git is not installed or was not found on your PATH.',
    ]);
  });

  it('reports a run stopped at its time-out as the remote not answering, whatever git printed', () => {
    const e = normalizeError(
      new RunFailure('git ran longer than 10 ms', '', 'fatal: already exists', { timedOut: true }),
    );
    expect([e.code, e.message]).toEqual([
      'NETWORK',
      'The remote did not answer in time. Check your connection and try again.',
    ]);
  });

  it('searches the failure message too, and passes a GitError through unchanged', () => {
    expect(normalizeError(fail('', '', 'Not A Git Repository')).code).toBe('NOT_A_REPO');
    // This pattern is anchored to a whole line, which works because a line feed joins the message
    // to standard error. The anchors also keep "fatal: path 'x' does not exist in 'HEAD'" from
    // counting as a missing folder.
    expect(normalizeError(fail('', '', 'the folder /gone does not exist')).code).toBe('NOT_A_REPO');
    const own = new GitError('INVALID_NAME', 'x');
    // `toBe` asks for the same object, so an error that was already normalized can pass through
    // again without losing its code or message.
    expect(normalizeError(own)).toBe(own);
  });

  it('keeps what the failed run left, addresses’ passwords and given secrets scrubbed', () => {
    const address = 'https://me:s3cret-pass@example.com/r.git';
    const failure = new RunFailure(
      'git exited with code 128',
      `out ${address}\n`,
      'fatal: nope\n',
      {
        args: ['fetch', address],
        exitCode: 128,
      },
    );
    const e = normalizeError(failure);
    expect(e.run).toEqual({
      args: ['fetch', 'https://example.com/r.git'],
      exitCode: 128,
      stdout: 'out https://example.com/r.git\n',
      stderr: 'fatal: nope\n',
    });
    const token = new GitError('AUTH_FAILED', 'bad tok-12345', { ...e.run!, stderr: 'tok-12345' });
    expect(JSON.stringify(token.scrubbed(['tok-12345']))).not.toContain('tok-12345');
  });
});
