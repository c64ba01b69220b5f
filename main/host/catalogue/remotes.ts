import type { OneRunCredentials } from '../../../types/ipc';
import { done, type Family } from './context';
import { withProgress } from './progress';

/**
 * Every remote: managing them, fetching one or all, pushing and pulling to a chosen place, the
 * remote branches, and the answers to ssh's questions. Credentials are looked up afresh for the
 * host of the remote each run talks to; credentials typed for one run take their place.
 */
export const remotesFamily = (({ service, credentials, settings, deps, prompts, background }) => {
  const creds = async (root: string, remote: string, once?: OneRunCredentials) =>
    once ?? (await service.credsForRemote(root, remote, credentials));
  return {
    listRemotes: ({ root }) => service.listRemotes(root),
    addRemote: ({ root, name, url }) => done(service.addRemote(root, name, url)),
    renameRemote: ({ root, name, newName }) => done(service.renameRemote(root, name, newName)),
    setRemoteUrl: ({ root, name, url }) => done(service.setRemoteUrl(root, name, url)),
    removeRemote: ({ root, name }) => done(service.removeRemote(root, name)),
    fetchRemotes: async ({ root, remote, once }) => {
      const prune = (await settings.get()).pruneOnFetch !== false;
      const result = await withProgress(deps, root, 'fetch', (p) =>
        remote === null
          ? // Typed credentials are for one remote's host: fetching all of them uses saved ones only.
            service.fetchAll(root, credentials, prune, p)
          : creds(root, remote, once).then((given) =>
              service.fetchRemote(root, remote, given, prune, p),
            ),
      );
      background.userFetched(root);
      deps.pushEvent?.('fetched', { root, at: new Date().toISOString() });
      return result;
    },
    pushTo: async ({ root, remote, branch, once }) => {
      const given = await creds(root, remote, once);
      return withProgress(deps, root, 'push', (p) =>
        service.pushTo(root, remote, branch, given, p),
      );
    },
    pullFrom: async ({ root, remote, branch, rebase, once }) => {
      const given = await creds(root, remote, once);
      await withProgress(deps, root, 'fetch', (p) =>
        service.trackForPull(root, remote, branch, given, p),
      );
      const pullCreds = once ?? given;
      return withProgress(deps, root, 'pull', (p) =>
        service.pull(root, pullCreds, rebase === true, p),
      );
    },
    listRemoteBranches: ({ root }) => service.listRemoteBranches(root),
    checkoutRemoteBranch: ({ root, remote, name }) =>
      service.checkoutRemoteBranch(root, remote, name),
    deleteRemoteBranch: async ({ root, remote, name, once }) => {
      const given = await creds(root, remote, once);
      return done(
        withProgress(deps, root, 'push', (p) =>
          service.deleteRemoteBranch(root, remote, name, given, p),
        ),
      );
    },
    answerPrompt: ({ id, answer }) => {
      prompts.answer(id, answer);
      return null;
    },
  };
}) satisfies Family;
