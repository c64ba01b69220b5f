import type { OneRunCredentials } from '../../../types/ipc';
import { done, type Family } from './context';
import { withProgress } from './progress';

/**
 * Fetch, pull, push, publish and tag push. Each call looks up, afresh, the credentials saved
 * for the host of the repository's default remote and hands them to git; credentials typed for
 * one run only take their place.
 */
export const remoteFamily = (({ service, credentials, deps, background, settings }) => {
  const creds = async (root: string, once?: OneRunCredentials) =>
    once ?? (await service.credsForRoot(root, credentials));
  return {
    fetch: async ({ root, once }) => {
      const given = await creds(root, once);
      const result = await withProgress(deps, root, 'fetch', (p) => service.fetch(root, given, p));
      // The user's own fetch ends a pause of the background fetch and starts its wait over.
      background.userFetched(root);
      deps.pushEvent?.('fetched', { root, at: new Date().toISOString() });
      return result;
    },
    pull: async ({ root, rebase, once }) => {
      // The saved credentials of the host the branch's upstream lives on.
      const upstream = await service.upstreamRemote(root);
      const given =
        once ??
        (upstream
          ? await service.credsForRemote(root, upstream.remote, credentials)
          : await creds(root));
      return withProgress(deps, root, 'pull', (p) => service.pull(root, given, rebase === true, p));
    },
    push: async ({ root, force, once }) => {
      const given = await creds(root, once);
      const tags = (await settings.get()).pushTags === true;
      return withProgress(deps, root, 'push', (p) =>
        service.push(root, given, force === true, p, tags),
      );
    },
    publishBranch: async ({ root, name, once }) => {
      const given = await creds(root, once);
      return withProgress(deps, root, 'publish', (p) =>
        service.publishBranch(root, name, given, p),
      );
    },
    pushTag: async ({ root, name }) => {
      const given = await creds(root);
      return done(
        withProgress(deps, root, 'pushTag', (p) => service.pushTag(root, name, given, p)),
      );
    },
    pushAllTags: async ({ root }) => {
      const given = await creds(root);
      return done(withProgress(deps, root, 'pushTag', (p) => service.pushAllTags(root, given, p)));
    },
  };
}) satisfies Family;
