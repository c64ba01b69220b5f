// Whether a repository keeps files in Git LFS, and whether git-lfs is there to fetch them.

import type { LfsState } from '../../types/ipc';
import { restrictionsIn } from '../git/restrictions';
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

/**
 * Whether git-lfs's filter is in the settings git uses here. A restricted repository has it
 * switched off on purpose, so it counts as set up there.
 */
async function lfsConfigured(root: string): Promise<boolean> {
  if (restrictionsIn(root) !== null) return true;
  const out = await run(
    ['config', '--get-regexp', '^filter\\.lfs\\.(process|smudge)$'],
    root,
  ).catch(() => '');
  return out.split('\n').some((line) => line.trim().includes(' '));
}

export async function lfsState(root: string): Promise<LfsState> {
  const [uses, installed, configured] = await Promise.all([
    usesLfs(root),
    lfsInstalled(),
    lfsConfigured(root),
  ]);
  return { uses, installed, configured };
}

export const lfsService = { lfsState };
