import type { WorktreeEntry } from '../../types/ipc';

/**
 * Reads `git worktree list --porcelain -z`: records of NUL-ended "key value" fields, each record
 * ended by an empty field. The first record is the main working tree.
 */
export function parseWorktreeList(text: string): WorktreeEntry[] {
  const entries: WorktreeEntry[] = [];
  let entry: WorktreeEntry | null = null;
  for (const field of text.split('\0')) {
    if (field === '') {
      if (entry) entries.push(entry);
      entry = null;
      continue;
    }
    const space = field.indexOf(' ');
    const key = space < 0 ? field : field.slice(0, space);
    const value = space < 0 ? '' : field.slice(space + 1);
    if (key === 'worktree') {
      entry = {
        path: value,
        branch: null,
        head: null,
        main: entries.length === 0,
        bare: false,
        locked: false,
        prunable: false,
      };
      continue;
    }
    if (!entry) continue;
    if (key === 'HEAD') entry.head = value;
    else if (key === 'branch') entry.branch = value.replace(/^refs\/heads\//, '');
    else if (key === 'bare') entry.bare = true;
    else if (key === 'locked') {
      entry.locked = true;
      if (value !== '') entry.lockReason = value;
    } else if (key === 'prunable') entry.prunable = true;
  }
  if (entry) entries.push(entry);
  return entries;
}
