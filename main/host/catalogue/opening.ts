import type { RepoInfo } from '../../../types/ipc';
import type { SavedCredentials } from '../../git/remote';
import type { Family, Handlers, Later } from './context';

interface CloneCalls {
  /** The HTTPS host of a remote address (the credential key), or null for other addresses. */
  httpsHostForUrl(url: string): string | null;
  clone(url: string, dest: string, creds: SavedCredentials | null): Promise<RepoInfo>;
}

/** Opening and cloning a repository, which make it the active one, and its status. */
export const openingFamily: Family = ({ service, session, credentials }) => {
  const handlers: Handlers = {
    openRepo: async ({ path }) => {
      const info = await service.resolveRepoRoot(path);
      await session.activate(info);
      return info;
    },
    getStatus: async ({ root }) => {
      const status = await service.getStatus(root);
      session.seed(root, status);
      return status;
    },
  };
  const later: Later<CloneCalls> = service;
  const { clone, httpsHostForUrl } = later;
  if (clone && httpsHostForUrl) {
    handlers.cloneRepo = async ({ url, dest }) => {
      const host = httpsHostForUrl(url);
      const creds = host === null ? null : await credentials.get(host);
      const info = await clone(url, dest, creds);
      await session.activate(info);
      return info;
    };
  }
  return handlers;
};
