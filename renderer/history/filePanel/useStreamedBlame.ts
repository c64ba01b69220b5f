// The blame of the working-tree file as git finds it: the lines at once, each filled in with its
// commit when a push brings its block. Leaving the panel ends git's run.

import { useEffect, useState } from 'react';
import type { BlameLine, BlameProgressEvent, BlameRange } from '../../../types/ipc';
import { useBridge } from '../../store/context';
import { settle } from '../../store/settle';
import type { Loaded } from './useFileData';

export interface StreamedBlame {
  blame: Loaded<BlameLine[]>;
  /** Lines still waiting for their commit. */
  pending: boolean;
}

/** A line whose commit git has not reached yet. */
export function pendingLine(content: string, lineNo: number): BlameLine {
  return { oid: '', author: '', timestamp: '', summary: '', lineNo, content, uncommitted: false };
}

/** The lines with each block's commit laid over them; a block past the end is cut. */
export function applyRanges(
  lines: readonly BlameLine[],
  ranges: readonly BlameRange[],
): BlameLine[] {
  const next = lines.slice();
  for (const r of ranges) {
    const { start, count, ...commit } = r;
    for (let i = start - 1; i < Math.min(start - 1 + count, next.length); i++) {
      const line = next[i] as BlameLine;
      next[i] = { ...commit, lineNo: line.lineNo, content: line.content };
    }
  }
  return next;
}

export function useStreamedBlame(root: string, path: string | null): StreamedBlame | null {
  const bridge = useBridge();
  const [state, setState] = useState<{ key: string; value: StreamedBlame } | null>(null);
  const key = path === null ? null : `${root}\0${path}`;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the key names the request
  useEffect(() => {
    if (path === null || key === null) return;
    // A tab shown again keeps a blame that was complete.
    const kept = state?.key === key ? state.value : null;
    if (kept && !kept.pending && kept.blame.state === 'ready') return;
    let live = true;
    let id: number | null = null;
    let done = false;
    // Pushes that arrive before the answer names its blame wait for it.
    const early: BlameProgressEvent[] = [];
    let lines: BlameLine[] = [];
    const show = (value: StreamedBlame) => {
      if (live) setState({ key, value });
    };
    const apply = (event: BlameProgressEvent) => {
      lines = applyRanges(lines, event.ranges);
      done = event.done;
      if (event.done && event.error)
        show({ blame: { state: 'error', message: event.error }, pending: false });
      else show({ blame: { state: 'ready', data: lines }, pending: !event.done });
    };
    const off = bridge.onPush('blameProgress', (event) => {
      if (event.root !== root) return;
      if (id === null) early.push(event);
      else if (event.id === id) apply(event);
    });
    show({ blame: { state: 'loading' }, pending: true });
    void settle(() => bridge.startBlame({ root, path })).then((result) => {
      if (!live) return;
      if (!result.ok) {
        show({ blame: { state: 'error', message: result.error.message }, pending: false });
        return;
      }
      id = result.data.id;
      lines = result.data.lines.map((content, i) => pendingLine(content, i + 1));
      show({ blame: { state: 'ready', data: lines }, pending: true });
      for (const event of early.splice(0)) if (event.id === id) apply(event);
    });
    return () => {
      live = false;
      off();
      if (id !== null && !done) void settle(() => bridge.stopBlame({ root, id: id as number }));
    };
  }, [key]);

  if (key === null) return null;
  return state?.key === key ? state.value : { blame: { state: 'loading' }, pending: true };
}
