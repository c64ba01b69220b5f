import { homedir } from 'node:os';
import type { IdentityScope } from '../../types/ipc';
import { AppError, GitError, RunFailure } from '../git/errors';
import { run } from '../git/runner';

// What git prints when a commit has no author or committer to record.
const IDENTITY_MISSING =
  /identity unknown|unable to auto-detect email address|empty ident name|no (name|email) was given and auto-detection is disabled/i;

export const IDENTITY_MESSAGE = 'Git needs your name and e-mail address before it can commit.';

/** A commit failure caused by a missing name or e-mail, as the error the page asks about. */
export function identityError(e: unknown): GitError | null {
  return e instanceof RunFailure && IDENTITY_MISSING.test(e.stderr)
    ? new GitError('IDENTITY_UNKNOWN', IDENTITY_MESSAGE)
    : null;
}

function checked(value: unknown, what: string): string {
  const v = typeof value === 'string' ? value.trim() : '';
  // Git writes the identity between "<" and ">" into every commit header; line breaks and
  // angle brackets would forge or break that header.
  if (v === '' || /[\n\r\0<>]/.test(v))
    throw new AppError('INVALID_NAME', `Enter a valid ${what}.`);
  return v;
}

/** Records the name and e-mail git puts on commits, for the user or only for `root`. */
export async function setIdentity(
  root: string | null,
  name: string,
  email: string,
  scope: IdentityScope,
): Promise<void> {
  const n = checked(name, 'name');
  const m = checked(email, 'e-mail address');
  if (!m.includes('@')) throw new AppError('INVALID_NAME', 'Enter a valid e-mail address.');
  if (scope === 'repository' && root === null) {
    throw new AppError('NOT_A_REPO', 'Open a repository to set its own identity.');
  }
  const where = scope === 'repository' ? '--local' : '--global';
  const cwd = root ?? homedir();
  // "--" keeps a value beginning with "-" from being read as an option.
  await run(['config', where, '--', 'user.name', n], cwd);
  await run(['config', where, '--', 'user.email', m], cwd);
}

export const identityService = { setIdentity };
