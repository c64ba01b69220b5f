// Which of the rows in view carry a signature: asked for the rows shown only (never for the
// whole history), read from the commit objects without running any program, and remembered per
// repository while the window is open.

import { useEffect, useState } from 'react';
import type { Oid } from '../../types/ipc';
import { useBridge, useGitStore } from '../store/context';
import { settle } from '../store/settle';

// Per root: every oid asked about, and whether it is signed.
const known = new Map<string, Map<Oid, boolean>>();

/** The signed oids among `oids` (the rows on screen); fills in as the answers come. */
export function useSignedRows(oids: readonly Oid[]): ReadonlySet<Oid> {
  const bridge = useBridge();
  const root = useGitStore((s) => s.repo?.root ?? null);
  const [, redraw] = useState(0);
  const key = oids.join(',');
  // biome-ignore lint/correctness/useExhaustiveDependencies: the joined oids stand for the list
  useEffect(() => {
    if (root === null) return;
    const seen = known.get(root) ?? new Map<Oid, boolean>();
    known.set(root, seen);
    const asked = oids.filter((oid) => !seen.has(oid));
    if (asked.length === 0) return;
    for (const oid of asked) seen.set(oid, false);
    let live = true;
    void settle(() => bridge.signedCommits({ root, oids: asked })).then((result) => {
      if (!result.ok) {
        for (const oid of asked) seen.delete(oid);
        return;
      }
      for (const oid of result.data) seen.set(oid, true);
      if (live && result.data.length > 0) redraw((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, [bridge, root, key]);
  const seen = root === null ? undefined : known.get(root);
  return new Set(oids.filter((oid) => seen?.get(oid) === true));
}
