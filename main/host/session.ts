import type { RefsChangedEvent, RepoInfo, RepoStatus, StatusChangedEvent } from '../../types/ipc';
import { RepoWatcher, type RepoWatcherOptions } from './watcher';

export interface SessionDeps {
  /** Sends the status-changed notification to the window (which drops it when there is none). */
  notify(event: StatusChangedEvent): void;
  /** Tells the window that refs of a repository moved outside it; none in some tests. */
  notifyRefs?(event: RefsChangedEvent): void;
  /** Records a newly activated repository in the recents; a failure fails the activation. */
  onActivated(info: RepoInfo): Promise<void>;
  /** Ends the history log stream of a repository that is no longer active. */
  endLogStream?(root: string): Promise<void> | void;
  /** Ends every history log stream, at quit. */
  endAllLogStreams?(): Promise<void> | void;
  /** Passed to every watcher the session makes. */
  watcherOptions?: RepoWatcherOptions;
}

/** The one active repository and its watcher. */
export class Session {
  private watcher: RepoWatcher | null = null;
  private root: string | null = null;
  // Activations and disposal run one after another, so that two never open two watchers.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: SessionDeps) {}

  get activeRoot(): string | null {
    return this.root;
  }

  /** The active repository's watcher, if any. */
  get activeWatcher(): RepoWatcher | null {
    return this.watcher;
  }

  /** Makes `info.root` the active repository; resolves once its recents entry is written. */
  activate(info: RepoInfo): Promise<void> {
    return this.serial(async () => {
      if (this.root === info.root) return;
      const previous = this.root;
      // The old watcher stops at once. A status it is still computing ends unreported, and is
      // not waited for: git can hang on a lost network drive, and no other repository would open.
      void this.watcher?.close();
      this.watcher = null;
      if (previous !== null) await this.endStream(previous);
      const root = info.root;
      this.root = root;
      this.watcher = new RepoWatcher(root, (status) => this.push(status, root), {
        onRefs: () => this.pushRefs(root),
        ...this.deps.watcherOptions,
      });
      await this.deps.onActivated(info);
    });
  }

  /**
   * Takes `status` as already delivered when `root` is the active repository; with the watcher's
   * `changeStamp` from before its run began, also as the status later refreshes build on.
   */
  seed(root: string, status: RepoStatus, since?: number): void {
    if (root === this.root) this.watcher?.seed(status, since);
  }

  /** The active watcher's stamp for `seed`, or undefined when `root` is not watched. */
  changeStamp(root: string): number | undefined {
    return root === this.root ? this.watcher?.changeStamp : undefined;
  }

  /** Sends the status-changed notification for `root`. */
  push(status: RepoStatus, root: string): void {
    try {
      this.deps.notify({ root, status });
    } catch {
      // No window to tell: the notification is dropped.
    }
  }

  /** Takes the refs of `root` as they stand now as known, when it is the active repository. */
  async seedRefs(root: string): Promise<void> {
    if (root === this.root) await this.watcher?.seedRefs();
  }

  /** Tells the window that the refs of `root` moved. */
  pushRefs(root: string): void {
    try {
      this.deps.notifyRefs?.({ root });
    } catch {
      // No window to tell: the notification is dropped.
    }
  }

  /** Closes the watcher, forgets the active repository and ends every log stream. */
  dispose(): Promise<void> {
    return this.serial(async () => {
      await this.watcher?.close();
      this.watcher = null;
      this.root = null;
      try {
        await this.deps.endAllLogStreams?.();
      } catch {
        // Quitting goes on regardless.
      }
    });
  }

  private async endStream(root: string): Promise<void> {
    try {
      await this.deps.endLogStream?.(root);
    } catch {
      // A stream that will not end must not keep the new repository from opening.
    }
  }

  private serial(step: () => Promise<void>): Promise<void> {
    const next = this.queue.then(step);
    this.queue = next.catch(() => {});
    return next;
  }
}
