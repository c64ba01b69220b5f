// What the window last showed of each repository — the first page of the graph and the status —
// so that reopening it can paint at once while git is asked afresh. Kept with what each part
// depended on (the refs and HEAD, the index), in one small file per repository, for a bounded
// number of repositories. Cached views are never taken for git's answer: the window always
// replaces them with it.

import { createHash } from 'node:crypto';
import { readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { CachedView, Commit, RepoStatus } from '../../../types/ipc';
import { readJson, writeJsonAtomic } from './jsonFile';

export const VIEW_CACHE_DIR = 'view-cache';
/** Repositories kept; the least recently written go first. */
export const VIEW_CACHE_REPOS = 20;
/** Commits kept of the graph: its first page. */
export const CACHED_COMMITS = 500;
/** A status with more entries than this is not kept (its file would outgrow the point). */
export const CACHED_STATUS_ENTRIES = 5_000;

interface Stored {
  root: string;
  graph?: { commits: Commit[]; refs: string };
  status?: { status: RepoStatus; index: string };
}

const digest = (text: string) => createHash('sha256').update(text).digest('hex');

function entries(status: RepoStatus): number {
  return (
    status.staged.length +
    status.unstaged.length +
    status.untracked.length +
    status.conflicted.length
  );
}

function isStored(value: unknown, root: string): value is Stored {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Stored;
  if (v.root !== root) return false;
  if (v.graph !== undefined && !Array.isArray(v.graph.commits)) return false;
  if (v.status !== undefined && (typeof v.status.status !== 'object' || v.status.status === null))
    return false;
  return true;
}

export class ViewCache {
  private readonly dir: string;
  // Changes per repository run one after another, each on the last one's file.
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(appDataDir: string) {
    this.dir = join(appDataDir, VIEW_CACHE_DIR);
  }

  private file(root: string): string {
    return join(this.dir, `${digest(root).slice(0, 32)}.json`);
  }

  private async stored(root: string): Promise<Stored> {
    const value = await readJson(this.file(root));
    return isStored(value, root) ? value : { root };
  }

  /** The view last kept of `root`; empty when none is. */
  async read(root: string): Promise<CachedView> {
    const s = await this.stored(root);
    return { commits: s.graph?.commits ?? [], status: s.status?.status ?? null };
  }

  /** Keeps the first graph page of `root`, with a stamp of the refs and HEAD it was read at. */
  saveGraph(root: string, commits: readonly Commit[], refsSignature: string): Promise<void> {
    return this.change(root, (s) => {
      s.graph = { commits: commits.slice(0, CACHED_COMMITS), refs: digest(refsSignature) };
    });
  }

  /** Keeps the status of `root`, with a stamp of the index it was read at. */
  saveStatus(root: string, status: RepoStatus, indexStamp: string): Promise<void> {
    return this.change(root, (s) => {
      if (entries(status) > CACHED_STATUS_ENTRIES) delete s.status;
      else s.status = { status, index: indexStamp };
    });
  }

  private change(root: string, edit: (s: Stored) => void): Promise<void> {
    const before = this.queues.get(root) ?? Promise.resolve();
    const next = before
      .catch(() => {})
      .then(async () => {
        const s = await this.stored(root);
        edit(s);
        await writeJsonAtomic(this.file(root), s, { durable: false });
        await this.trim();
      });
    this.queues.set(root, next);
    // The caller hears a failed write; this follower only clears the queue.
    const clear = () => {
      if (this.queues.get(root) === next) this.queues.delete(root);
    };
    void next.then(clear, clear);
    return next;
  }

  /** Removes the files of the repositories written longest ago beyond the bound. */
  private async trim(): Promise<void> {
    // A folder removed meanwhile (the app data cleared) has nothing to trim.
    const names = (await readdir(this.dir).catch((): string[] => [])).filter((n) =>
      n.endsWith('.json'),
    );
    if (names.length <= VIEW_CACHE_REPOS) return;
    const dated = await Promise.all(
      names.map(async (name) => {
        const path = join(this.dir, name);
        return { path, at: (await stat(path).catch(() => null))?.mtimeMs ?? 0 };
      }),
    );
    dated.sort((a, b) => a.at - b.at);
    for (const { path } of dated.slice(0, dated.length - VIEW_CACHE_REPOS)) {
      await rm(path, { force: true });
    }
  }
}
