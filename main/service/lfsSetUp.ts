// Setting Git LFS up for a user who has git-lfs but never turned its filter on: the filter goes
// into the user's own settings, and the repository's files are brought in place of their pointers.

import { tmpdir } from 'node:os';
import { AppError } from '../git/errors';
import { credentialScope, type SavedCredentials } from '../git/remote';
import { restrictionsIn } from '../git/restrictions';
import { REMOTE_TIMEOUT_MS, run } from '../git/runner';
import { network, type OnProgress, remoteInfo } from './sync';

export const UNTRUSTED_LFS = 'Git LFS files are not fetched in a repository you have not trusted.';

/**
 * `git lfs install --skip-repo` (the user's settings only, run outside any repository), then the
 * repository's LFS files from its default remote with `creds`; never in a restricted repository,
 * whose own settings (such as the LFS server's address) would decide where git-lfs goes.
 */
export async function setUpLfs(
  root: string,
  creds?: SavedCredentials | null,
  onProgress?: OnProgress,
): Promise<void> {
  if (restrictionsIn(root) !== null) throw new AppError('IO_ERROR', UNTRUSTED_LFS);
  await run(['lfs', 'install', '--skip-repo'], tmpdir());
  const { remote } = await remoteInfo(root);
  if (remote === null) {
    // Nothing to fetch from: the files the local store holds are put in place.
    await run(['lfs', 'checkout'], root);
    return;
  }
  const url = (await run(['remote', 'get-url', '--end-of-options', remote], root)).trim();
  await network(
    // The name is the default remote's, which is never read as an option.
    ['lfs', 'pull', remote],
    root,
    creds,
    credentialScope(url),
    REMOTE_TIMEOUT_MS,
    onProgress,
    undefined,
    true,
  );
}

export const lfsSetUpService = { setUpLfs };
