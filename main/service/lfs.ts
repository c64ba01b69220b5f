// Whether a repository keeps files in Git LFS, and whether git-lfs is there to fetch them.

import type { LfsState } from '../../types/ipc';
import { run } from '../git/runner';

async function lfsInstalled(): Promise<boolean> {
  try {
    await run(['lfs', 'version']);
    return true;
  } catch {
    return false;
  }
}

/** Tracked files whose attributes name the lfs filter tell that the repository uses it. */
export async function usesLfs(root: string): Promise<boolean> {
  try {
    const out = await run(['ls-files', '-z', '--', ':(attr:filter=lfs)'], root);
    return out !== '';
  } catch {
    return false;
  }
}

export async function lfsState(root: string): Promise<LfsState> {
  const [uses, installed] = await Promise.all([usesLfs(root), lfsInstalled()]);
  return { uses, installed };
}

export const lfsService = { lfsState };
