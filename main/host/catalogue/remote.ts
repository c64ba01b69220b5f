import type { OneRunCredentials } from '../../../types/ipc';
import { done, type Family } from './context';

/**
 * Fetch, pull, push, publish and tag push. Each call looks up, afresh, the credentials saved
 * for the host of the repository's default remote and hands them to git; credentials typed for
 * one run only take their place.
 */
export const remoteFamily: Family = ({ service, credentials }) => {
  const creds = async (root: string, once?: OneRunCredentials) =>
    once ?? (await service.credsForRoot(root, credentials));
  return {
    fetch: async ({ root, once }) => service.fetch(root, await creds(root, once)),
    pull: async ({ root, rebase, once }) =>
      service.pull(root, await creds(root, once), rebase === true),
    push: async ({ root, force, once }) =>
      service.push(root, await creds(root, once), force === true),
    publishBranch: async ({ root, name, once }) =>
      service.publishBranch(root, name, await creds(root, once)),
    pushTag: async ({ root, name }) => done(service.pushTag(root, name, await creds(root))),
  };
};
