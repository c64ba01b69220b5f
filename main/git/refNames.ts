import { GitError } from './errors';

const INVALID = 'That is not a valid name.';

/**
 * Refuses a user-typed branch, tag, stash, remote or commit name that git would read as an
 * option ("-D", "--force") or that holds a NUL or line break; returns it unchanged otherwise.
 */
export function plainName(name: unknown): string {
  if (typeof name !== 'string' || name.startsWith('-') || /[\0\r\n]/.test(name)) {
    throw new GitError('INVALID_NAME', INVALID);
  }
  return name;
}

/**
 * A name that is also safe inside a push refspec: besides `plainName`, no ":" (which would
 * name another destination) and no leading "+" (which would force the update).
 */
export function refspecName(name: unknown): string {
  const plain = plainName(name);
  if (plain === '' || plain.includes(':') || plain.startsWith('+') || /\s/.test(plain)) {
    throw new GitError('INVALID_NAME', INVALID);
  }
  return plain;
}
