// Fetches the open repositories in the background at the user's interval. It never asks
// anything (a remote that would need a passphrase, a typed password or a new host key fails
// instead), never runs a repository's own programs (only trusted ones are fetched), never runs
// while one of the user's operations runs in that repository, and stays quiet on failures: an
// authentication failure pauses the repository until the user's next own fetch there.

import { GitError } from '../git/errors';

export interface BackgroundFetchDeps {
  /** Minutes between fetches of one repository; 0 is off. */
  minutes(): Promise<number>;
  /** The repositories open in the window. */
  openRoots(): readonly string[];
  /** Whether the repository's own settings may run (not restricted). */
  trusted(root: string): boolean;
  /** One quiet fetch of every remote of the repository; `signal` ends it. */
  fetch(root: string, signal: AbortSignal): Promise<void>;
  /** A fetch succeeded at `at` (milliseconds). */
  fetched(root: string, at: number): void;
  now(): number;
}

/** How often the fetcher looks whether a repository is due. */
export const TICK_MS = 60_000;

// git's words for a host key it does not know or a refusal of the key, besides AUTH_FAILED.
const REFUSED =
  /host key verification failed|permission denied|could not read (username|password)/i;

export class BackgroundFetcher {
  private readonly last = new Map<string, number>();
  private readonly paused = new Set<string>();
  private readonly holds = new Map<string, number>();
  private readonly running = new Map<string, AbortController>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private ticking: Promise<void> | null = null;

  constructor(private readonly deps: BackgroundFetchDeps) {}

  /** Starts looking every TICK_MS; tests call `tick` themselves instead. */
  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => void this.tick(), TICK_MS);
    this.timer.unref?.();
  }

  /**
   * One of the user's operations runs in `root`: a background fetch there ends at once, and none
   * starts until the operation is released.
   */
  hold(root: string): () => void {
    this.holds.set(root, (this.holds.get(root) ?? 0) + 1);
    this.running.get(root)?.abort();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.holds.get(root) ?? 1) - 1;
      if (left > 0) this.holds.set(root, left);
      else this.holds.delete(root);
    };
  }

  /** The user fetched `root` themselves: the schedule starts over and a pause ends. */
  userFetched(root: string): void {
    this.paused.delete(root);
    this.last.set(root, this.deps.now());
  }

  /** Whether background fetching of `root` waits for the user's own fetch. */
  isPaused(root: string): boolean {
    return this.paused.has(root);
  }

  /** Fetches every open repository that is due; resolves when those fetches are done. */
  tick(): Promise<void> {
    this.ticking ??= this.due().finally(() => {
      this.ticking = null;
    });
    return this.ticking;
  }

  private async due(): Promise<void> {
    const minutes = await this.deps.minutes();
    if (minutes <= 0) return;
    const now = this.deps.now();
    const work: Promise<void>[] = [];
    for (const root of this.deps.openRoots()) {
      if (!this.last.has(root)) {
        // A repository just opened waits one interval: opening it showed its state.
        this.last.set(root, now);
        continue;
      }
      const since = now - (this.last.get(root) ?? now);
      if (since < minutes * 60_000) continue;
      if (this.paused.has(root) || this.running.has(root) || this.holds.has(root)) continue;
      if (!this.deps.trusted(root)) continue;
      work.push(this.fetchOne(root));
    }
    await Promise.all(work);
  }

  private async fetchOne(root: string): Promise<void> {
    const stop = new AbortController();
    this.running.set(root, stop);
    try {
      await this.deps.fetch(root, stop.signal);
      const at = this.deps.now();
      this.last.set(root, at);
      this.deps.fetched(root, at);
    } catch (e) {
      this.last.set(root, this.deps.now());
      // Ended for the user's own operation: tried again at the next interval.
      if (stop.signal.aborted) return;
      const refused =
        e instanceof GitError &&
        (e.code === 'AUTH_FAILED' || REFUSED.test(`${e.message}\n${e.run?.stderr ?? ''}`));
      if (refused) this.paused.add(root);
      // Anything else (no network, a remote that is gone) is tried again at the next interval.
    } finally {
      if (this.running.get(root) === stop) this.running.delete(root);
    }
  }

  /** Forgets a repository that was closed, ending its fetch if one runs. */
  forget(root: string): void {
    this.running.get(root)?.abort();
    this.last.delete(root);
    this.paused.delete(root);
  }

  async dispose(): Promise<void> {
    for (const stop of this.running.values()) stop.abort();
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.ticking;
  }
}
