import type { Family } from './context';

/** Opening and cloning a repository, which make it the active one, and its status. */
export const openingFamily: Family = ({ service, session, credentials }) => ({
  openRepo: async ({ path }) => {
    const info = await service.resolveRepoRoot(path);
    await session.activate(info);
    return info;
  },
  cloneRepo: async ({ url, dest }) => {
    // No repository exists yet, so the address itself names the credentials' host.
    const host = service.httpsHostForUrl(url);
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
