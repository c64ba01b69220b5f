import { join } from 'node:path';
import type { RecentRepo } from '../../../types/ipc';
import { readJson, updateJson } from './jsonFile';

export const MAX_RECENTS = 20;
export const RECENTS_FILE = 'recent-repos.json';

function isEntry(value: unknown): value is RecentRepo {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const v = value as Record<string, unknown>;
  return typeof v.path === 'string' && typeof v.name === 'string';
}

/** The stored list as read: anything but an array is empty; elements without a text path and name are dropped. */
export function readRecents(raw: unknown): RecentRepo[] {
  return Array.isArray(raw) ? raw.filter(isEntry) : [];
}

// A hand-edited file may name a path twice; what is written keeps only its first, newest entry.
function withoutRepeats(list: RecentRepo[]): RecentRepo[] {
  const seen = new Set<string>();
  return list.filter((e) => !seen.has(e.path) && seen.add(e.path));
}

/** The recently opened repositories in "recent-repos.json", most recent first. */
export class Recents {
  private readonly path: string;

  constructor(
    dir: string,
    private readonly now: () => number = Date.now,
  ) {
    this.path = join(dir, RECENTS_FILE);
  }

  async list(): Promise<RecentRepo[]> {
    // A file edited by hand may hold more than the list keeps.
    return withoutRepeats(readRecents(await readJson(this.path))).slice(0, MAX_RECENTS);
  }

  /** Puts `path` first with the current time, drops its older entry and keeps the newest entries. */
  add(repo: { path: string; name: string }): Promise<RecentRepo[]> {
    return this.change((list) =>
      [
        { path: repo.path, name: repo.name, lastOpenedAt: this.now() },
        ...list.filter((e) => e.path !== repo.path),
      ].slice(0, MAX_RECENTS),
    );
  }

  /** Drops the entry of `path`; the file is rewritten even when there was none. */
  remove(path: string): Promise<RecentRepo[]> {
    return this.change((list) => list.filter((e) => e.path !== path));
  }

  private change(edit: (list: RecentRepo[]) => RecentRepo[]): Promise<RecentRepo[]> {
    return updateJson(this.path, 'the list of recent repositories', (raw) => {
      const list = withoutRepeats(edit(readRecents(raw)));
      return { store: list, answer: list };
    });
  }
}
