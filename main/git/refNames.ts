import { AppError } from './errors';

const INVALID = 'That is not a valid name.';

/**
 * Refuses a user-typed branch, tag, stash, remote or commit name that git would read as an
 * option ("-D", "--force") or that holds a NUL or line break; returns it unchanged otherwise.
 */
export function plainName(name: unknown): string {
  if (typeof name !== 'string' || name.startsWith('-') || /[\0\r\n]/.test(name)) {
    throw new AppError('INVALID_NAME', INVALID);
  }
  return name;
}

/**
 * A branch or tag name that is also safe inside a push refspec (callers put "refs/heads/" or
 * "refs/tags/" in front, so a leading "+" forces nothing): besides `plainName`, none of the
 * characters git forbids in ref names, among them ":" (another destination) and "*" (a pattern).
 */
export function refspecName(name: unknown): string {
  const plain = plainName(name);
  if (plain === '' || /[\x00-\x20\x7f~^:?*[\\]/.test(plain)) {
    throw new AppError('INVALID_NAME', INVALID);
  }
  return plain;
}
