import { GitError } from '../../git/errors';
import type { Family } from './context';

const NOT_YET = 'Repository trust is not available yet.';

/** Repository trust: what a repository's own settings would run, and the user's answer. */
export const trustFamily: Family = () => ({
  repoTrust: async () => {
    throw new GitError('GIT_ERROR', NOT_YET);
  },
  setRepoTrust: async () => {
    throw new GitError('GIT_ERROR', NOT_YET);
  },
  markSafeDirectory: async () => {
    throw new GitError('GIT_ERROR', NOT_YET);
  },
});
