// Keeps what the window is shown of each repository in the view cache, in the background and
// with the stamps of what it depended on; a failure to keep it costs only the next fast paint.

import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { CachedView, Commit, RepoStatus } from '../../types/ipc';
import { type GitDirs, gitDirs, refsSignature } from './refsSignature';
import type { ViewCache } from './stores/viewCache';

export class ViewKeeper {
  private readonly dirs = new Map<string, Promise<GitDirs>>();

  constructor(private readonly cache: ViewCache) {}

  read(root: string): Promise<CachedView> {
    return this.cache.read(root);
  }

  /** Keeps the graph's first page of `root`, stamped with its refs and HEAD as they are now. */
  keepGraph(root: string, commits: readonly Commit[]): void {
    void this.dirsOf(root)
      .then(async (dirs) => this.cache.saveGraph(root, commits, await refsSignature(root, dirs)))
      .catch(() => {});
  }

  /** Keeps the status of `root`, stamped with its index as it is now. */
  keepStatus(root: string, status: RepoStatus): void {
    void this.dirsOf(root)
      .then(async (dirs) => {
        const index = await stat(join(dirs.gitDir, 'index')).then(
          (st) => `${st.size}:${st.mtimeMs}`,
          () => 'none',
        );
        await this.cache.saveStatus(root, status, index);
      })
      .catch(() => {});
  }

  private dirsOf(root: string): Promise<GitDirs> {
    let found = this.dirs.get(root);
    if (!found) {
      found = gitDirs(root);
      found.catch(() => this.dirs.delete(root));
      this.dirs.set(root, found);
    }
    return found;
  }
}
