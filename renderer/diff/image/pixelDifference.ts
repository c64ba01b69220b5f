// The page's side of the pixel difference: decode both versions, hand them to a fresh worker,
// and stop that worker as soon as nobody waits for its answer.

import type { DifferenceInput, DifferenceReply, DifferenceRequest } from './pixelProtocol';
import type { ShownImage } from './useImagePair';

export interface DifferenceJob {
  result: Promise<DifferenceReply>;
  /** Stops the work; the result then never settles to anything anyone reads. */
  cancel(): void;
}

/** Raster pictures are decoded by the worker; an SVG only the page can rasterise. */
async function prepare({ url, blob }: ShownImage): Promise<DifferenceInput> {
  if (blob.type !== 'image/svg+xml') return { blob };
  const image = new Image();
  image.src = url;
  await image.decode();
  return { bitmap: await createImageBitmap(image) };
}

const bitmapOf = (input: DifferenceInput | null) =>
  input && 'bitmap' in input ? [input.bitmap] : [];

/** Compares two versions off the main thread. */
export function computeDifference(before: ShownImage, after: ShownImage): DifferenceJob {
  let worker: Worker | null = null;
  let cancelled = false;
  const result = (async (): Promise<DifferenceReply> => {
    const prepared = await Promise.allSettled([prepare(before), prepare(after)]);
    const [old, next] = prepared.map((p) => (p.status === 'fulfilled' ? p.value : null));
    const bitmaps = [...bitmapOf(old ?? null), ...bitmapOf(next ?? null)];
    if (cancelled || !old || !next) {
      for (const bitmap of bitmaps) bitmap.close();
      return { kind: 'failed' };
    }
    worker = new Worker(new URL('./pixelWorker.ts', import.meta.url), { type: 'module' });
    const own = worker;
    return new Promise<DifferenceReply>((resolve) => {
      own.onmessage = (event: MessageEvent<DifferenceReply>) => resolve(event.data);
      own.onerror = () => resolve({ kind: 'failed' });
      const request: DifferenceRequest = { before: old, after: next };
      own.postMessage(request, bitmaps);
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
