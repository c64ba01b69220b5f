import { done, type Family } from './context';

/**
 * Fetch, pull, push, publish and tag push. Each call looks up, afresh, the credentials saved
 * for the host of the repository's default remote and hands them to git.
 */
export const remoteFamily: Family = ({ service, credentials }) => {
  const creds = (root: string) => service.credsForRoot(root, credentials);
  return {
    fetch: async ({ root }) => service.fetch(root, await creds(root)),
    pull: async ({ root, rebase }) => service.pull(root, await creds(root), rebase === true),
    push: async ({ root, force }) => service.push(root, await creds(root), force === true),
    publishBranch: async ({ root, name }) => service.publishBranch(root, name, await creds(root)),
    pushTag: async ({ root, name }) => done(service.pushTag(root, name, await creds(root))),
  };
};
