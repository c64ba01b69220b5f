// Keeps what the window is shown of each repository in the view cache, in the background and
// with the stamps of what it depended on; a failure to keep it costs only the next fast paint.

import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { CachedView, Commit, RepoStatus } from '../../types/ipc';
import { type GitDirs, gitDirs, refsSignature } from './refsSignature';
import type { ViewCache } from './stores/viewCache';

/** How long the keeper waits after the last change of a view before writing it. */
export const KEEP_DELAY_MS = 1_000;

export class ViewKeeper {
  private readonly dirs = new Map<string, Promise<GitDirs>>();
  private readonly waiting = new Map<string, NodeJS.Timeout>();

  constructor(
    private readonly cache: ViewCache,
    private readonly delayMs = KEEP_DELAY_MS,
  ) {}

  read(root: string): Promise<CachedView> {
    return this.cache.read(root);
  }

  /** Keeps the graph's first page of `root`, stamped with its refs and HEAD as they are then. */
  keepGraph(root: string, commits: readonly Commit[]): void {
    this.later(`graph\0${root}`, async () => {
      const dirs = await this.dirsOf(root);
      await this.cache.saveGraph(root, commits, await refsSignature(root, dirs));
    });
  }

  /** Keeps the status of `root`, stamped with its index as it is then. */
  keepStatus(root: string, status: RepoStatus): void {
    this.later(`status\0${root}`, async () => {
      const dirs = await this.dirsOf(root);
      const index = await stat(join(dirs.gitDir, 'index')).then(
        (st) => `${st.size}:${st.mtimeMs}`,
        () => 'none',
      );
      await this.cache.saveStatus(root, status, index);
    });
  }

  /**
   * Runs `work` once things are quiet, the latest of each kind only: the burst of reads that
   * opens a repository is not slowed by keeping what it shows.
   */
  private later(key: string, work: () => Promise<void>): void {
    clearTimeout(this.waiting.get(key));
    const timer = setTimeout(() => {
      this.waiting.delete(key);
      work().catch(() => {});
    }, this.delayMs);
    timer.unref?.();
    this.waiting.set(key, timer);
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
