import { GITHUB_HOST } from '../../types/config';
import { GitError } from '../git/errors';

export type Opener = (url: string) => Promise<void>;

/** Opens a page of the GitHub web site in the system browser, and nothing else. */
export async function openGitHub(url: string, opener: Opener): Promise<void> {
  if (typeof url !== 'string') throw new TypeError('The address must be a text.');
  const parsed = new URL(url);
  if (parsed.protocol !== 'https:' || parsed.hostname !== GITHUB_HOST) {
    throw new GitError('GIT_ERROR', 'Refusing to open a non-GitHub URL.');
  }
  await opener(url);
}
