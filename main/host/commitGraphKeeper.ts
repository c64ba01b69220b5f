// Keeps git's commit-graph of opened repositories up to date, in the background. A write never
// stands in the way of the user: it waits while one of the app's own writing operations runs in
// its repository, and one already running is asked to end when such an operation starts, and
// tried again once the repository is free.

export interface CommitGraphKeeperDeps {
  /** Whether the user wants the upkeep (the setting). */
  enabled(): Promise<boolean>;
  needed(root: string, signal: AbortSignal): Promise<boolean>;
  write(root: string, signal: AbortSignal): Promise<void>;
  /** Milliseconds between a request (or the end of a hold) and the check; the default gives the screen's own runs the lead. */
  delayMs?: number;
}

const DEFAULT_DELAY_MS = 1500;

interface RepoUpkeep {
  holds: number;
  /** A check (and write) is wanted once the repository is free. */
  wanted: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  running: { stop: AbortController; done: Promise<void> } | null;
}

export class CommitGraphKeeper {
  private readonly repos = new Map<string, RepoUpkeep>();
  private disposed = false;
  private readonly delayMs: number;

  constructor(private readonly deps: CommitGraphKeeperDeps) {
    this.delayMs = deps.delayMs ?? DEFAULT_DELAY_MS;
  }

  /** The repository was opened, or its refs may point at new commits: check, and write if needed. */
  request(root: string): void {
    if (this.disposed) return;
    const repo = this.repo(root);
    repo.wanted = true;
    this.schedule(root, repo);
  }

  /**
   * One of the app's writing operations starts in `root`: a running write there is asked to end
   * (and is tried again later), and none starts until the returned release is called.
   */
  hold(root: string): () => void {
    const repo = this.repo(root);
    repo.holds++;
    if (repo.timer) {
      clearTimeout(repo.timer);
      repo.timer = null;
    }
    if (repo.running) {
      repo.wanted = true;
      repo.running.stop.abort();
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      repo.holds--;
      this.schedule(root, repo);
    };
  }

  /** Ends the write of `root` (the repository was closed), forgets it and waits until git has gone. */
  async forget(root: string): Promise<void> {
    const repo = this.repos.get(root);
    if (!repo) return;
    repo.wanted = false;
    if (repo.timer) clearTimeout(repo.timer);
    repo.timer = null;
    if (repo.holds === 0) this.repos.delete(root);
    if (repo.running) {
      repo.running.stop.abort();
      await repo.running.done;
    }
  }

  /** Ends every running write (the user switched the upkeep off) and forgets what was wanted. */
  stopAll(): Promise<void> {
    const running: Promise<void>[] = [];
    for (const repo of this.repos.values()) {
      repo.wanted = false;
      if (repo.timer) clearTimeout(repo.timer);
      repo.timer = null;
      if (repo.running) {
        repo.running.stop.abort();
        running.push(repo.running.done);
      }
    }
    return Promise.all(running).then(() => {});
  }

  /** Ends every write and waits until git has gone; nothing starts afterwards. */
  dispose(): Promise<void> {
    this.disposed = true;
    return this.stopAll();
  }

  private repo(root: string): RepoUpkeep {
    let repo = this.repos.get(root);
    if (!repo) {
      repo = { holds: 0, wanted: false, timer: null, running: null };
      this.repos.set(root, repo);
    }
    return repo;
  }

  private schedule(root: string, repo: RepoUpkeep): void {
    if (this.disposed || !repo.wanted || repo.holds > 0 || repo.running || repo.timer) return;
    repo.timer = setTimeout(() => {
      repo.timer = null;
      this.start(root, repo);
    }, this.delayMs);
    repo.timer.unref?.();
  }

  private start(root: string, repo: RepoUpkeep): void {
    if (this.disposed || !repo.wanted || repo.holds > 0 || repo.running) return;
    repo.wanted = false;
    const stop = new AbortController();
    const done = this.upkeep(root, stop.signal).finally(() => {
      repo.running = null;
      if (repo.holds === 0 && !repo.wanted) this.repos.delete(root);
      else this.schedule(root, repo);
    });
    repo.running = { stop, done };
  }

  private async upkeep(root: string, signal: AbortSignal): Promise<void> {
    try {
      if (!(await this.deps.enabled())) return;
      if (signal.aborted || !(await this.deps.needed(root, signal))) return;
      if (signal.aborted) return;
      await this.deps.write(root, signal);
    } catch {
      // A read-only repository, a lock git holds elsewhere, a run asked to end: nothing to tell.
    }
  }
}
