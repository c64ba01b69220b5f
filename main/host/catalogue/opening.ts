import { isAbsolute } from 'node:path';
import { GitError } from '../../git/errors';
import type { Family } from './context';

export const DEST_NOT_ABSOLUTE =
  'Choose the destination by its full path, for example with Browse.';

/** Opening and cloning a repository, which make it the active one, and its status. */
export const openingFamily: Family = ({ service, session, credentials }) => ({
  openRepo: async ({ path }) => {
    const info = await service.resolveRepoRoot(path);
    await session.activate(info);
    return info;
  },
  cloneRepo: async ({ url, dest }) => {
    // A typed "~/src/x" or "x" would land in a folder below wherever the app was started.
    if (!isAbsolute(dest)) throw new GitError('IO_ERROR', DEST_NOT_ABSOLUTE);
    // No repository exists yet, so the address itself names the credentials' host.
    const host = service.savedCredsHostForUrl(url);
    const creds = host === null ? null : await credentials.get(host);
    const info = await service.clone(url, dest, creds);
    await session.activate(info);
    return info;
  },
  getStatus: async ({ root }) => {
    const status = await service.getStatus(root);
    session.seed(root, status);
    return status;
  },
});
