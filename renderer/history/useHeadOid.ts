import { useRef } from 'react';
import type { Oid } from '../../types/ipc';
import type { GraphRows } from '../store/graphRows';

/**
 * The oid of the first loaded row whose commit carries HEAD, or null while none is loaded.
 * Rows only grow between resets, so each page is searched once.
 */
export function useHeadOid(rows: GraphRows): Oid | null {
  const memo = useRef<{ rows: GraphRows | null; scanned: number; head: Oid | null }>({
    rows: null,
    scanned: 0,
    head: null,
  });
  const m = memo.current;
  if (m.rows !== rows) {
    // A shorter list is a new graph: search it from the start.
    if (m.rows === null || rows.length < m.scanned) {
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
