// The page's side of the pixel difference: decode both versions, hand them to a fresh worker,
// and stop that worker as soon as nobody waits for its answer.

import type { DifferenceReply, DifferenceRequest } from './pixelProtocol';

export interface DifferenceJob {
  result: Promise<DifferenceReply>;
  /** Stops the work; the result then never settles to anything anyone reads. */
  cancel(): void;
}

/** Decodes a picture without blocking the page (the browser decodes images off its thread). */
async function decode(uri: string): Promise<ImageBitmap> {
  const image = new Image();
  image.src = uri;
  await image.decode();
  return createImageBitmap(image, { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
}

/** Compares two data URIs off the main thread. */
export function computeDifference(oldUri: string, newUri: string): DifferenceJob {
  let worker: Worker | null = null;
  let cancelled = false;
  const result = (async (): Promise<DifferenceReply> => {
    const decoded = await Promise.allSettled([decode(oldUri), decode(newUri)]);
    const [before, after] = decoded.map((d) => (d.status === 'fulfilled' ? d.value : null));
    if (cancelled || !before || !after) {
      before?.close();
      after?.close();
      return { kind: 'failed' };
    }
    worker = new Worker(new URL('./pixelWorker.ts', import.meta.url), { type: 'module' });
    const own = worker;
    return new Promise<DifferenceReply>((resolve) => {
      own.onmessage = (event: MessageEvent<DifferenceReply>) => resolve(event.data);
      own.onerror = () => resolve({ kind: 'failed' });
      const request: DifferenceRequest = { before, after };
      own.postMessage(request, [before, after]);
    }).finally(() => own.terminate());
  })();
  return {
    result,
    cancel: () => {
      cancelled = true;
      worker?.terminate();
    },
  };
}
