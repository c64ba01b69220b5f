// The page's side of syntax highlighting: texts go to one worker, answers come back as tokens,
// and recent answers are kept so that scrolling back costs nothing.

import type { LineTokens } from './tokens';

export interface HighlightRequest {
  id: number;
  language: string;
  lines: readonly string[];
}

export interface HighlightReply {
  id: number;
  tokens: LineTokens[];
}

/** Highlights lines read together as one text of a language. */
export type Highlight = (language: string, lines: readonly string[]) => Promise<LineTokens[]>;

const KEPT = 400;

/** A highlighter over `worker`; answers of the same text are shared. */
export function workerHighlight(makeWorker: () => Worker): Highlight {
  let worker: Worker | null = null;
  let nextId = 1;
  const waiting = new Map<number, (tokens: LineTokens[]) => void>();
  const kept = new Map<string, Promise<LineTokens[]>>();

  const start = (): Worker => {
    const w = makeWorker();
    w.onmessage = (event: MessageEvent<HighlightReply>) => {
      waiting.get(event.data.id)?.(event.data.tokens);
      waiting.delete(event.data.id);
    };
    // A worker that fails leaves the lines plain, now and for later requests.
    w.onerror = () => {
      for (const resolve of waiting.values()) resolve([]);
      waiting.clear();
    };
    return w;
  };

  return (language, lines) => {
    const key = `${language}\u0000${lines.join('\n')}`;
    const known = kept.get(key);
    if (known) {
      kept.delete(key);
      kept.set(key, known);
      return known;
    }
    const answer = new Promise<LineTokens[]>((resolve) => {
      worker ??= start();
      const id = nextId++;
      waiting.set(id, resolve);
      const request: HighlightRequest = { id, language, lines };
      worker.postMessage(request);
    });
    kept.set(key, answer);
    if (kept.size > KEPT) {
      const oldest = kept.keys().next().value;
      if (oldest !== undefined) kept.delete(oldest);
    }
    return answer;
  };
}

let shared: Highlight | null = null;

/** The window's highlighter; null where workers cannot run (component tests). */
export function pageHighlight(): Highlight | null {
  if (typeof Worker === 'undefined') return null;
  shared ??= workerHighlight(
    () => new Worker(new URL('./highlight.worker.ts', import.meta.url), { type: 'module' }),
  );
  return shared;
}
