// Parsers of git's branch, tag, stash and remote listings. Pure: callers run git.

import type { BranchRef, StashEntry, TagInfo } from '../../types/ipc';

/** Format of `for-each-ref refs/heads` read by `parseBranchList`. */
export const BRANCH_FORMAT = '--format=%(refname:short) %(upstream:short)';

/** Format of `for-each-ref refs/tags` read by `parseTagList`. */
export const TAG_FORMAT = '--format=%(refname:short) %(objecttype) %(objectname) %(*objectname)';

/** Format of `stash list` read by `parseStashList` (fields split by 0x1F). */
export const STASH_FORMAT = '--format=%gd%x1f%H%x1f%s%x1f%cI';

function lines(text: string): string[] {
  return text.split('\n').filter((line) => line.trim() !== '');
}

/** Local branches in git's order; `current` is the output of `branch --show-current`. */
export function parseBranchList(current: string, text: string): BranchRef[] {
  const head = current.trim();
  return lines(text).map((line) => {
    const space = line.indexOf(' ');
    const name = space < 0 ? line : line.slice(0, space);
    const upstream = space < 0 ? '' : line.slice(space + 1).trim();
    return { name, isCurrent: head !== '' && name === head, upstream: upstream || null };
  });
}

/** Tags in git's order; an annotated tag points at the commit it dereferences to. */
export function parseTagList(text: string): TagInfo[] {
  const tags: TagInfo[] = [];
  for (const line of lines(text)) {
    const [name = '', type = '', oid = '', deref = ''] = line.split(' ');
    tags.push({ name, targetOid: deref.trim() || oid, annotated: type === 'tag' });
  }
  return tags;
}

/** Stash entries, newest first as git lists them. */
export function parseStashList(text: string): StashEntry[] {
  return lines(text).map((line) => {
    const [ref = '', oid = '', message = '', date = ''] = line.split('\x1f');
    const index = /^stash@\{(\d+)\}/.exec(ref);
    return { ref, oid, index: index ? Number(index[1]) : 0, message, date: date.trim() };
  });
}

/** Remote names of `git remote`, one per line. */
export function parseRemoteNames(text: string): string[] {
  return lines(text).map((line) => line.trim());
}

/** The default remote: "origin" when configured, else the first one listed, else null. */
export function defaultRemote(names: readonly string[]): string | null {
  return names.includes('origin') ? 'origin' : (names[0] ?? null);
}
