// Runs off the page's thread: reads both pictures' pixels, counts the changed ones and encodes
// the difference picture as a PNG, so a large comparison never stalls the window.

import type { DifferenceInput, DifferenceReply, DifferenceRequest } from './pixelProtocol';
import { comparedArea, diffPixels, tooLargeToCompare } from './pixels';

interface WorkerScope {
  onmessage: ((event: MessageEvent<DifferenceRequest>) => void) | null;
  postMessage(message: DifferenceReply): void;
}

const scope = self as unknown as WorkerScope;

/**
 * Asks for stored channel values, with no premultiplied alpha and no colour conversion. It applies
 * only when a blob is decoded; a ready bitmap is used as it came.
 */
const DECODE: ImageBitmapOptions = { premultiplyAlpha: 'none', colorSpaceConversion: 'none' };

/**
 * A bitmap handed in is passed through without a copy, and `compare` closes it just like one
 * decoded here.
 */
function decode(input: DifferenceInput): Promise<ImageBitmap> {
  return 'bitmap' in input ? Promise.resolve(input.bitmap) : createImageBitmap(input.blob, DECODE);
}

function pixelsOf(image: ImageBitmap): ImageData {
  const canvas = new OffscreenCanvas(image.width, image.height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2-D context in the worker.');
  context.drawImage(image, 0, 0);
  return context.getImageData(0, 0, image.width, image.height);
}

async function compare(request: DifferenceRequest): Promise<DifferenceReply> {
  // With `Promise.all`, one failed decode would hide the other bitmap, which could then not be
  // closed.
  const decoded = await Promise.allSettled([decode(request.before), decode(request.after)]);
  const [before, after] = decoded.map((d) => (d.status === 'fulfilled' ? d.value : null));
  if (!before || !after) {
    before?.close();
    after?.close();
    return { kind: 'failed' };
  }
  try {
    const area = comparedArea(before, after);
    // Returning here spares reading any pixels, and the `finally` block still closes both bitmaps.
    if (tooLargeToCompare(area)) return { kind: 'too-large' };
    // Each image is read in full at its own width, because `diffPixels` steps from row to row by
    // that width and crops to the shared area itself.
    const { output, changed } = diffPixels(
      pixelsOf(before),
      pixelsOf(after),
      area.width,
      area.height,
    );
    const canvas = new OffscreenCanvas(area.width, area.height);
    const context = canvas.getContext('2d');
    if (!context) return { kind: 'failed' };
    context.putImageData(new ImageData(output, area.width, area.height), 0, 0);
    const png = await canvas.convertToBlob({ type: 'image/png' });
    // `total` counts the shared area only: 100 × 50 against 80 × 60 gives 80 × 50 = 4000.
    return { kind: 'done', changed, total: area.width * area.height, png };
  } catch {
    return { kind: 'failed' };
  } finally {
    before.close();
    after.close();
  }
}

scope.onmessage = (event) => {
  void compare(event.data).then((reply) => scope.postMessage(reply));
};
