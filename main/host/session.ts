import type {
  FilesChangedEvent,
  RefsChangedEvent,
  RepoInfo,
  RepoStatus,
  StatusChangedEvent,
} from '../../types/ipc';
import { AppError } from '../git/errors';
import { RepoWatcher, type RepoWatcherOptions } from './watcher';

/** As many repositories as the window has tabs. */
export const MAX_OPEN_REPOS = 20;
export const TOO_MANY_REPOS = 'Close a tab to open another repository.';

/** A repository not shown is told of its changes at most this often. */
export const BACKGROUND_PUSH_MS = 2_000;

export interface SessionDeps {
  /** Sends the status-changed notification to the window (which drops it when there is none). */
  notify(event: StatusChangedEvent): void;
  /** Tells the window that refs of a repository moved outside it; none in some tests. */
  notifyRefs?(event: RefsChangedEvent): void;
  /** Tells the window that files changed while the status stayed the same; none in some tests. */
  notifyFiles?(event: FilesChangedEvent): void;
  /** Records a newly opened repository in the recents; a failure fails the opening. */
  onOpened(info: RepoInfo): Promise<void>;
  /** Ends what still runs for a repository that was closed (log streams, searches, upkeep). */
  endRepoWork?(root: string): Promise<void> | void;
  /** Ends what still runs for every repository, at quit. */
  endAllWork?(): Promise<void> | void;
  /** Passed to every watcher the session makes. */
  watcherOptions?: RepoWatcherOptions;
  /** Tests shorten the background repositories' push interval. */
  backgroundPushMs?: number;
}

/** Pushes of one repository held back while it is not shown; the latest of each kind wins. */
interface Held {
  status: RepoStatus | null;
  refs: boolean;
  /** Files changed while the status stayed; null: none; an empty set: any file may have. */
  files: Set<string> | null;
  lastSentAt: number;
  timer: ReturnType<typeof setTimeout> | null;
}

interface OpenRepo {
  info: RepoInfo;
  watcher: RepoWatcher;
  held: Held;
}

/**
 * The open repositories, each with its watcher, in the order they were opened, and the one the
 * window shows. The shown one's changes are pushed at once; the others' are coalesced.
 */
export class Session {
  private readonly repos = new Map<string, OpenRepo>();
  private shown: string | null = null;
  // Openings, closings and disposal run one after another, so that a root never gets two watchers.
  private queue: Promise<unknown> = Promise.resolve();
  private readonly backgroundMs: number;

  constructor(private readonly deps: SessionDeps) {
    this.backgroundMs = deps.backgroundPushMs ?? BACKGROUND_PUSH_MS;
  }

  /** The open repositories' roots, in the order they were opened. */
  get openRoots(): string[] {
    return [...this.repos.keys()];
  }

  /** The repository the window shows; null while it shows a welcome tab. */
  get shownRoot(): string | null {
    return this.shown;
  }

  /** The watcher of `root` while it is open. */
  watcherOf(root: string): RepoWatcher | null {
    return this.repos.get(root)?.watcher ?? null;
  }

  /**
   * Opens `info.root` beside the others (or finds it open) and shows it; resolves once its
   * recents entry is written. Refused past `MAX_OPEN_REPOS`.
   */
  open(info: RepoInfo): Promise<void> {
    return this.serial(async () => {
      const root = info.root;
      if (this.repos.has(root)) {
        this.show(root);
        return;
      }
      if (this.repos.size >= MAX_OPEN_REPOS) throw new AppError('IO_ERROR', TOO_MANY_REPOS);
      const held: Held = {
        status: null,
        refs: false,
        files: null,
        lastSentAt: 0,
        timer: null,
      };
      const watcher = new RepoWatcher(root, (status) => this.push(status, root), {
        onRefs: () => this.pushRefs(root),
        onFiles: (paths) => this.pushFiles(root, paths),
        ...this.deps.watcherOptions,
      });
      this.repos.set(root, { info, watcher, held });
      this.show(root);
      await this.deps.onOpened(info);
    });
  }

  /** Whether one more repository may open. */
  get full(): boolean {
    return this.repos.size >= MAX_OPEN_REPOS;
  }

  /**
   * Closes `root`: its watcher stops at once and what still runs for it ends. A status the
   * watcher is still computing ends unreported and is not waited for: git can hang on a lost
   * network drive.
   */
  close(root: string): Promise<void> {
    return this.serial(async () => {
      const repo = this.repos.get(root);
      if (!repo) return;
      this.repos.delete(root);
      if (repo.held.timer) clearTimeout(repo.held.timer);
      if (this.shown === root) this.shown = null;
      void repo.watcher.close();
      try {
        await this.deps.endRepoWork?.(root);
      } catch {
        // Work that will not end must not keep the repository open.
      }
    });
  }

  /** Shows `root` (null: a welcome tab); what was held back for it is pushed at once. */
  show(root: string | null): void {
    this.shown = root !== null && this.repos.has(root) ? root : null;
    const repo = this.shown === null ? undefined : this.repos.get(this.shown);
    if (repo) this.flush(repo);
  }

  /**
   * Takes `status` as already delivered when `root` is open; with the watcher's `changeStamp`
   * from before its run began, also as the status later refreshes build on.
   */
  seed(root: string, status: RepoStatus, since?: number): void {
    this.watcherOf(root)?.seed(status, since);
  }

  /** Holds the watcher of `root` back while the window's own status runs; gives its release. */
  holdStatus(root: string): () => void {
    return this.watcherOf(root)?.hold() ?? (() => {});
  }

  /** How many changes that may have moved a ref the watcher of `root` counted; undefined when not open. */
  refsStamp(root: string): number | undefined {
    return this.watcherOf(root)?.refsStamp;
  }

  /** The stamp of the watcher of `root` for `seed`, or undefined when `root` is not open. */
  changeStamp(root: string): number | undefined {
    return this.watcherOf(root)?.changeStamp;
  }

  /** Takes the refs of `root` as they stand now as known, when it is open. */
  async seedRefs(root: string): Promise<void> {
    await this.watcherOf(root)?.seedRefs();
  }

  /** Sends the status-changed notification for `root`: at once when shown, else coalesced. */
  push(status: RepoStatus, root: string): void {
    const repo = this.repos.get(root);
    if (!repo || root === this.shown) {
      this.send(() => this.deps.notify({ root, status }));
      if (repo) repo.held.lastSentAt = Date.now();
      return;
    }
    repo.held.status = status;
    this.hold(repo);
  }

  /** Tells the window that the refs of `root` moved: at once when shown, else coalesced. */
  pushRefs(root: string): void {
    const repo = this.repos.get(root);
    if (!repo || root === this.shown) {
      this.send(() => this.deps.notifyRefs?.({ root }));
      return;
    }
    repo.held.refs = true;
    this.hold(repo);
  }

  /** Tells the window that `paths` of `root` changed: at once when shown, else coalesced. */
  pushFiles(root: string, paths: readonly string[]): void {
    const repo = this.repos.get(root);
    if (!repo || root === this.shown) {
      this.send(() => this.deps.notifyFiles?.({ root, paths: [...paths] }));
      return;
    }
    const { held } = repo;
    // An empty list names no file: any shown diff may be stale, whatever else was named.
    if (paths.length === 0) held.files = new Set();
    else if (held.files === null) held.files = new Set(paths);
    else if (held.files.size > 0) for (const path of paths) held.files.add(path);
    this.hold(repo);
  }

  /** Closes every watcher, forgets every repository and ends all their work. */
  dispose(): Promise<void> {
    return this.serial(async () => {
      const repos = [...this.repos.values()];
      this.repos.clear();
      this.shown = null;
      for (const repo of repos) if (repo.held.timer) clearTimeout(repo.held.timer);
      await Promise.all(repos.map((repo) => repo.watcher.close()));
      try {
        await this.deps.endAllWork?.();
      } catch {
        // Quitting goes on regardless.
      }
    });
  }

  // A repository in the background is told at most once per interval: a first change at once,
  // later ones together at the interval's end.
  private hold(repo: OpenRepo): void {
    const { held } = repo;
    if (held.timer) return;
    const wait = held.lastSentAt + this.backgroundMs - Date.now();
    if (wait <= 0) {
      this.flush(repo);
      return;
    }
    held.timer = setTimeout(() => {
      held.timer = null;
      if (this.repos.get(repo.info.root) === repo) this.flush(repo);
    }, wait);
    held.timer.unref?.();
  }

  private flush(repo: OpenRepo): void {
    const { held } = repo;
    const root = repo.info.root;
    if (held.timer) {
      clearTimeout(held.timer);
      held.timer = null;
    }
    const { status, refs } = held;
    const paths = held.files === null ? null : [...held.files];
    held.status = null;
    held.refs = false;
    held.files = null;
    if (status === null && !refs && paths === null) return;
    held.lastSentAt = Date.now();
    if (status !== null) this.send(() => this.deps.notify({ root, status }));
    if (refs) this.send(() => this.deps.notifyRefs?.({ root }));
    if (paths !== null) this.send(() => this.deps.notifyFiles?.({ root, paths }));
  }

  private send(push: () => void): void {
    try {
      push();
    } catch {
      // No window to tell: the notification is dropped.
    }
  }

  private serial(step: () => Promise<void>): Promise<void> {
    const next = this.queue.then(step);
    this.queue = next.catch(() => {});
    return next;
  }
}
