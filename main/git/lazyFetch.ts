// A partial clone fetches the file contents it lacks when a command needs them, by a fetch git
// starts of its own. That fetch hears saved credentials only through what the command it comes
// from was given, so every run of an operation in such a repository gets the inline helper of a
// network run, kept for the operation (and the readers it started) and removed after.

import { AsyncLocalStorage } from 'node:async_hooks';
import {
  type CredentialScope,
  type RemoteInvocation,
  type SavedCredentials,
  withRemoteInvocation,
} from './remote';

interface LazyFetch {
  root: string;
  invocation: RemoteInvocation;
  /** Off once the helper's file is gone: a run that still carries this context adds nothing. */
  active: boolean;
  /** Readers still running that may fetch. */
  holds: number;
  idle: () => void;
}

const current = new AsyncLocalStorage<LazyFetch>();

/** What a run in `cwd` adds for the fetches it may start, with a hold for a long reader. */
export function lazyFetchIn(
  cwd: string | undefined,
): (RemoteInvocation & { hold(): () => void }) | null {
  const lazy = current.getStore();
  if (!lazy?.active || cwd !== lazy.root) return null;
  return {
    ...lazy.invocation,
    hold: () => {
      lazy.holds++;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        if (--lazy.holds === 0) lazy.idle();
      };
    },
  };
}

/**
 * Runs `work` with every git run it makes in `root` able to fetch missing contents with `creds`
 * (for `scope` alone) and without asking on a terminal; resolves with `work`'s answer while a
 * reader it started may still hold the helper.
 */
export function withLazyFetch<T>(
  root: string,
  creds: SavedCredentials | null,
  scope: CredentialScope | null,
  work: () => Promise<T>,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    withRemoteInvocation(
      creds,
      scope,
      async (invocation) => {
        // The operation's own password programs (a signing key's) stay as they are.
        const { GIT_ASKPASS: _, SSH_ASKPASS: __, ...env } = invocation.env;
        const lazy: LazyFetch = {
          root,
          invocation: { ...invocation, env },
          active: true,
          holds: 0,
          idle: () => {},
        };
        try {
          resolve(await current.run(lazy, work));
        } catch (e) {
          reject(e);
        }
        while (lazy.holds > 0) {
          await new Promise<void>((done) => {
            lazy.idle = done;
          });
        }
        lazy.active = false;
      },
      true,
    ).catch(reject);
  });
}
