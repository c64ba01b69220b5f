import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { LoadedTabs, SavedTabs } from '../../../types/ipc';
import { readJson, updateJson } from './jsonFile';

export const TAB_SESSION_FILE = 'session.json';
/** As many tabs as the window opens. */
export const MAX_SAVED_TABS = 20;

function readSaved(raw: unknown): SavedTabs {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    return { roots: [], active: null };
  }
  const v = raw as Record<string, unknown>;
  const roots = Array.isArray(v.roots)
    ? [...new Set(v.roots.filter((r): r is string => typeof r === 'string'))]
    : [];
  const active = typeof v.active === 'string' && roots.includes(v.active) ? v.active : null;
  return { roots: roots.slice(0, MAX_SAVED_TABS), active };
}

async function isFolder(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isDirectory();
  } catch {
    return false;
  }
}

/** The window's open tabs in "session.json": their repositories in order and the one shown. */
export class TabSession {
  private readonly path: string;

  constructor(dir: string) {
    this.path = join(dir, TAB_SESSION_FILE);
  }

  /** The saved tabs; a folder that no longer exists is dropped, named in `missing`, and forgotten. */
  async load(): Promise<LoadedTabs> {
    const saved = readSaved(await readJson(this.path));
    const present = await Promise.all(saved.roots.map(isFolder));
    const missing = saved.roots.filter((_, i) => !present[i]);
    if (missing.length === 0) return { ...saved, missing };
    const roots = saved.roots.filter((_, i) => present[i]);
    const kept = {
      roots,
      active: saved.active && roots.includes(saved.active) ? saved.active : null,
    };
    await this.save(kept).catch(() => undefined);
    return { ...kept, missing };
  }

  /** Rewrites the file with `tabs`. */
  async save(tabs: SavedTabs): Promise<null> {
    const kept = readSaved(tabs);
    await updateJson(this.path, 'the open tabs', () => ({ store: kept, answer: null }));
    return null;
  }
}
