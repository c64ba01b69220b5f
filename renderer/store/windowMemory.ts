// What a reload of the page must not lose of each tab: its view and the commit message being
// typed, by repository. Kept in the page's session storage, which lives as long as the window;
// which repositories are open comes back from the back end's saved tabs.

import type { StoreApi } from 'zustand';
import type { ViewMode } from './repoSlice';
import type { GitStore } from './types';

export const WINDOW_MEMORY_KEY = 'quillfern.window';

interface TabMemory {
  view: ViewMode;
  subject: string;
  body: string;
}

type Memory = Record<string, TabMemory>;

function read(storage: Storage): Memory {
  try {
    const value: unknown = JSON.parse(storage.getItem(WINDOW_MEMORY_KEY) ?? 'null');
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
    const memory: Memory = {};
    for (const [root, entry] of Object.entries(value as Record<string, unknown>)) {
      if (entry === null || typeof entry !== 'object') continue;
      const m = entry as Record<string, unknown>;
      memory[root] = {
        view: m.view === 'graph' ? 'graph' : 'status',
        subject: typeof m.subject === 'string' ? m.subject : '',
        body: typeof m.body === 'string' ? m.body : '',
      };
    }
    return memory;
  } catch {
    return {};
  }
}

function write(storage: Storage, root: string, s: GitStore): void {
  try {
    const memory = read(storage);
    memory[root] = { view: s.view, subject: s.commitSubject, body: s.commitBody };
    storage.setItem(WINDOW_MEMORY_KEY, JSON.stringify(memory));
  } catch {
    // Storage full or refused: a reload then starts the tab afresh.
  }
}

/**
 * Gives a tab's store back what it showed of a repository before the page was reloaded, each
 * time it opens that repository, and keeps the memory up to date.
 */
export function keepTabMemory(store: StoreApi<GitStore>, storage: Storage = sessionStorage): void {
  store.subscribe((s, before) => {
    const root = s.repo?.root;
    if (root === undefined) return;
    if (s.repo !== before.repo) {
      const kept = read(storage)[root];
      if (kept) {
        if (kept.view !== s.view) s.setView(kept.view);
        if (s.commitSubject === '' && s.commitBody === '') {
          s.setCommitSubject(kept.subject);
          s.setCommitBody(kept.body);
        }
      }
      return;
    }
    if (
      s.view !== before.view ||
      s.commitSubject !== before.commitSubject ||
      s.commitBody !== before.commitBody
    ) {
      write(storage, root, s);
    }
  });
}
