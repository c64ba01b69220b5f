// What a reload of the page must not lose: the open repository, its view and the commit
// message being typed. Kept in the page's session storage, which lives as long as the window.

import type { StoreApi } from 'zustand';
import type { ViewMode } from './repoSlice';
import type { GitStore } from './types';

export const WINDOW_MEMORY_KEY = 'quillfern.window';

interface WindowMemory {
  root: string;
  view: ViewMode;
  subject: string;
  body: string;
}

function read(storage: Storage): WindowMemory | null {
  try {
    const value: unknown = JSON.parse(storage.getItem(WINDOW_MEMORY_KEY) ?? 'null');
    if (value === null || typeof value !== 'object') return null;
    const m = value as Record<string, unknown>;
    if (typeof m.root !== 'string') return null;
    return {
      root: m.root,
      view: m.view === 'graph' ? 'graph' : 'status',
      subject: typeof m.subject === 'string' ? m.subject : '',
      body: typeof m.body === 'string' ? m.body : '',
    };
  } catch {
    return null;
  }
}

function write(storage: Storage, s: GitStore): void {
  try {
    if (s.repo === null) storage.removeItem(WINDOW_MEMORY_KEY);
    else {
      const memory: WindowMemory = {
        root: s.repo.root,
        view: s.view,
        subject: s.commitSubject,
        body: s.commitBody,
      };
      storage.setItem(WINDOW_MEMORY_KEY, JSON.stringify(memory));
    }
  } catch {
    // Storage full or refused: a reload then starts on the welcome screen.
  }
}

/**
 * Opens again what the page showed before it was reloaded, then keeps the memory up to date.
 * Resolves once the earlier state is back (or there was none).
 */
export async function keepWindowMemory(
  store: StoreApi<GitStore>,
  storage: Storage = sessionStorage,
): Promise<void> {
  const memory = read(storage);
  if (memory) {
    const failed = await store.getState().openRepo(memory.root);
    const s = store.getState();
    if (!failed && s.repo?.root === memory.root) {
      if (memory.view !== s.view) s.setView(memory.view);
      if (s.commitSubject === '' && s.commitBody === '') {
        s.setCommitSubject(memory.subject);
        s.setCommitBody(memory.body);
      }
    }
  }
  // Subscribed only now, so that the moments before the reopening cannot erase the memory.
  write(storage, store.getState());
  store.subscribe((s, before) => {
    if (
      s.repo !== before.repo ||
      s.view !== before.view ||
      s.commitSubject !== before.commitSubject ||
      s.commitBody !== before.commitBody
    ) {
      write(storage, s);
    }
  });
}
