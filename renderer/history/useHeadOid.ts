import { useRef } from 'react';
import type { Oid } from '../../types/ipc';
import type { GraphRows } from '../store/graphRows';

/**
 * The oid of the first loaded row whose commit carries HEAD, or null while none is loaded.
 * Rows only grow until the graph is replaced, so each page is searched once.
 */
export function useHeadOid(rows: GraphRows): Oid | null {
  const memo = useRef<{ rows: GraphRows | null; scanned: number; head: Oid | null }>({
    rows: null,
    scanned: 0,
    head: null,
  });
  const m = memo.current;
  if (m.rows !== rows) {
    // Another graph (a reload, another repository) is searched from the start.
    if (m.rows === null || !rows.continues(m.rows)) {
      m.scanned = 0;
      m.head = null;
    }
    m.rows = rows;
    for (let i = m.scanned; m.head === null && i < rows.length; i++) {
      const commit = rows.commitAt(i);
      if (commit?.refs.some((r) => r.kind === 'head')) m.head = commit.oid;
    }
    m.scanned = rows.length;
  }
  return m.head;
}
