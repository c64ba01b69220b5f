import type { BlameRange } from '../../../types/ipc';
import type { Family } from './context';

/** A running blame of each root: a newer one, or the repository's closing, ends it. */
const running = new Map<string, { id: number; stop(): void }>();
let lastId = 0;

/** Stops the running blame of `root`, if any. */
export function stopBlameOf(root: string): void {
  running.get(root)?.stop();
  running.delete(root);
}

/** Blame that answers the file's lines at once and pushes what git finds as it walks back. */
export const blameFamily = (({ service, deps }) => ({
  startBlame: async ({ root, path }) => {
    stopBlameOf(root);
    const id = ++lastId;
    const push = (ranges: BlameRange[], done: boolean, error?: string) =>
      deps.pushEvent?.('blameProgress', { root, id, ranges, done, ...(error ? { error } : {}) });
    const blame = await service.startBlame(root, path, {
      ranges: (found) => push(found, false),
      end: (error) => {
        if (running.get(root)?.id === id) running.delete(root);
        push([], true, error?.message);
      },
    });
    running.set(root, { id, stop: blame.stop });
    return { id, lines: blame.lines };
  },
  stopBlame: ({ root, id }) => {
    if (running.get(root)?.id === id) stopBlameOf(root);
    return null;
  },
})) satisfies Family;
