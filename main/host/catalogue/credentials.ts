import type { RemoteInfo } from '../../../types/ipc';
import type { Family, Handlers, Later } from './context';

interface RemoteInfoCalls {
  getRemoteInfo(root: string): Promise<RemoteInfo>;
}

/** Saving credentials, and the remote's info with whether credentials are saved for it. */
export const credentialsFamily: Family = ({ service, credentials }) => {
  const handlers: Handlers = {
    saveCreds: async ({ host, username, token }) => {
      await credentials.save(host, username, token);
      return null;
    },
  };
  const { getRemoteInfo }: Later<RemoteInfoCalls> = service;
  if (getRemoteInfo) {
    handlers.remoteInfo = async ({ root }) => {
      const info = await getRemoteInfo(root);
      // Only an HTTPS remote has a host; nothing is read from the store for any other.
      const hasStoredCreds = info.host !== null && (await credentials.has(info.host));
      return { ...info, hasStoredCreds };
    };
  }
  return handlers;
};
