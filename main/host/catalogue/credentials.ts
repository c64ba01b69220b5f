import { done, type Family } from './context';

/** Saving credentials, and the remote's info with whether credentials are saved for it. */
export const credentialsFamily = (({ service, credentials, settings }) => ({
  saveCreds: ({ host, username, token }) => done(credentials.save(host, username, token)),
  remoteInfo: async ({ root }) => {
    const info = await service.remoteInfo(root, (await settings.get()).hostingSites);
    // Only an HTTPS remote has a host; nothing is read from the store for any other, nor for
    // a plain-http remote whose saved credentials would not be used.
    const hasStoredCreds =
      info.host !== null && !info.credsNotSaved && (await credentials.has(info.host));
    return { ...info, hasStoredCreds };
  },
})) satisfies Family;
