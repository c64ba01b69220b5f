import { access, realpath } from 'node:fs/promises';
import { isAbsolute, resolve } from 'node:path';
import type { RepoInfo } from '../../../types/ipc';
import { AppError, GitError } from '../../git/errors';
import { TOO_MANY_REPOS } from '../session';
import { MAX_DIR_WATCHERS } from '../watcher';
import { done, type Family } from './context';
import { withProgress } from './progress';
import { statusNow } from './statusNow';

export const DEST_NOT_ABSOLUTE =
  'Choose the destination by its full path, for example with Browse.';

/** What opening a folder that is not there says. */
export const folderGone = (path: string) => `The folder ${path} no longer exists.`;

async function exists(path: string): Promise<boolean> {
  try {
    await access(path);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code !== 'ENOENT';
  }
}

const CLONE_RUNNING = 'A clone into this folder is already running.';

export const submodulesNotCloned = (why: string) =>
  `The repository was cloned, but not its submodules: ${why}`;

/**
 * Opening and cloning a repository, which open it beside the others and show it; closing one,
 * choosing the one shown, and the status.
 */
export const openingFamily = (({ service, session, credentials, deps, access, views }) => {
  // Running clones by their destination, so that one can be stopped.
  const clones = new Map<string, AbortController>();
  /** The repository a clone left at `dest`, when `dest` is its top folder. */
  const clonedAt = async (dest: string): Promise<RepoInfo | null> => {
    const info = await service.openRepo(dest).catch(() => null);
    const top = await realpath(dest).catch(() => null);
    return info !== null && top !== null && (await realpath(info.root)) === top ? info : null;
  };
  const openInSession = async (info: RepoInfo) => {
    // Its trust is read afresh and in force before the watcher runs anything there.
    await access.assess(info.root);
    await session.open(info);
  };
  return {
    openRepo: async ({ path }) => {
      // A recent whose folder was deleted or moved: say that rather than "not a repository".
      if (!(await exists(path))) throw new AppError('NOT_A_REPO', folderGone(path));
      const info = await service.openRepo(path);
      await openInSession(info);
      // The graph's first page is read while the window draws the rest; it is taken only if
      // no ref moves before it is asked for.
      const stamp = session.refsStamp(info.root);
      if (stamp !== undefined) service.warmLog(info.root, stamp);
      return info;
    },
    initRepo: async ({ path, branch, readme }) => {
      if (session.full) throw new AppError('IO_ERROR', TOO_MANY_REPOS);
      const info = await service.initRepo(path, branch, readme);
      await openInSession(info);
      return info;
    },
    defaultBranch: () => service.defaultBranch(),
    cloneRepo: async ({ url, dest, branch, depth, partial, submodules }) => {
      // A typed "~/src/x" or "x" would land in a folder below wherever the app was started.
      if (!isAbsolute(dest)) throw new AppError('IO_ERROR', DEST_NOT_ABSOLUTE);
      // Said before the clone rather than after it has made a folder it cannot open.
      if (session.full) throw new AppError('IO_ERROR', TOO_MANY_REPOS);
      // No repository exists yet, so the address itself names the credentials' host.
      const host = service.savedCredsHostForUrl(url);
      const creds = host === null ? null : await credentials.get(host);
      const key = resolve(dest);
      if (clones.has(key)) throw new AppError('IO_ERROR', CLONE_RUNNING);
      const controller = new AbortController();
      clones.set(key, controller);
      try {
        const info = await withProgress(deps, null, 'clone', (p) =>
          service.cloneRepo(url, dest, creds, p, controller.signal, {
            branch,
            depth,
            partial,
            submodules,
          }),
        ).catch(async (e: unknown) => {
          // git keeps a repository whose submodules it could not clone: it opens, and says why.
          if (!submodules || !(e instanceof GitError)) throw e;
          const kept = await clonedAt(dest);
          if (!kept) throw e;
          deps.pushNotice?.(submodulesNotCloned(e.message));
          return kept;
        });
        // Nothing that runs came with the clone: its hooks and settings are what git and the
        // user's own programs wrote just now (git-lfs adds its hooks as it checks out).
        if ((await access.assess(info.root)).state === 'ask') await access.answer(info.root, true);
        await openInSession(info);
        return info;
      } finally {
        clones.delete(key);
      }
    },
    cancelClone: ({ dest }) => {
      clones.get(resolve(dest))?.abort();
      return null;
    },
    getStatus: ({ root }) => statusNow({ service, session, views }, root),
    cachedView: ({ root }) => views.read(root),
    watchCoverage: async ({ root }) => {
      const watcher = session.watcherOf(root);
      await watcher?.ready;
      return { partial: watcher?.partial ?? false, folderCap: MAX_DIR_WATCHERS };
    },
    closeRepo: ({ root }) => done(session.close(root)),
    showRepo: ({ root }) => {
      session.show(root);
      return null;
    },
    openRepos: () => session.openRoots,
  };
}) satisfies Family;
