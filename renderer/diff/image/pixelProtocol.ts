// The messages between the page and the pixel-difference worker.

/**
 * One version: raster pictures go over as their bytes and are decoded in the worker; an SVG,
 * which a worker cannot decode, goes over already decoded by the page (transferred, not copied).
 */
export type DifferenceInput = { blob: Blob } | { bitmap: ImageBitmap };

export interface DifferenceRequest {
  before: DifferenceInput;
  after: DifferenceInput;
}

export type DifferenceReply =
  | { kind: 'done'; changed: number; total: number; png: Blob }
  | { kind: 'too-large' }
  | { kind: 'failed' };
