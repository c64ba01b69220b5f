// Turns the data URIs of fetched pictures into Blobs through one page-wide worker.

import { type DataUriContent, readDataUri } from './dataUri';

let worker: Worker | null = null;
let nextId = 0;
const waiting = new Map<number, (content: DataUriContent | null) => void>();

function start(): Worker {
  const own = new Worker(new URL('./blobWorker.ts', import.meta.url), { type: 'module' });
  own.onmessage = ({ data }: MessageEvent<{ id: number; content: DataUriContent | null }>) => {
    waiting.get(data.id)?.(data.content);
    waiting.delete(data.id);
  };
  // A broken worker answers nothing more: everyone waiting gets no picture, the next ask starts anew.
  own.onerror = () => {
    for (const done of waiting.values()) done(null);
    waiting.clear();
    own.terminate();
    if (worker === own) worker = null;
  };
  return own;
}

/** The picture of a base64 data URI as a Blob with its fingerprint, or null when it is not one. */
export function readPicture(uri: string): Promise<DataUriContent | null> {
  // Without workers (component tests) the page decodes it itself.
  if (typeof Worker === 'undefined') return Promise.resolve(readDataUri(uri));
  worker ??= start();
  const id = nextId++;
  const own = worker;
  return new Promise((resolve) => {
    waiting.set(id, resolve);
    own.postMessage({ id, uri });
  });
}
