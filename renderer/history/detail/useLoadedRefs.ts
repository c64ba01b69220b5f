// The refs of a commit as the loaded graph shows them. The graph may hold a million commits and
// grows a page at a time, so the search goes on from where it stopped rather than from the top.

import { useRef } from 'react';
import type { Commit, Oid, Ref } from '../../../types/ipc';
import { useGitStore } from '../../store/context';

interface Search {
  oid: Oid;
  first: Commit | undefined;
  scanned: number;
  refs: Ref[];
}

const NONE: Ref[] = [];

/** The refs pointing at `oid` among the loaded commits; none while it is not loaded. */
export function useLoadedRefs(oid: Oid): Ref[] {
  const commits = useGitStore((s) => s.commits);
  const search = useRef<Search | null>(null);
  let s = search.current;
  // A reloaded graph starts again from its first row.
  if (!s || s.oid !== oid || s.first !== commits.at(0) || commits.length < s.scanned) {
    s = { oid, first: commits.at(0), scanned: 0, refs: NONE };
  }
  if (s.refs === NONE) {
    for (let i = s.scanned; i < commits.length; i++) {
      const commit = commits.at(i);
      if (commit?.oid === oid) {
        s = { ...s, refs: commit.refs.length > 0 ? commit.refs : NONE, scanned: commits.length };
        break;
      }
    }
    s = { ...s, scanned: commits.length };
  }
  search.current = s;
  return s.refs;
}
