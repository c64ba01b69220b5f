// The messages between the page and the pixel-difference worker.

/** Both versions, decoded by the page and handed over (transferred, not copied). */
export interface DifferenceRequest {
  before: ImageBitmap;
  after: ImageBitmap;
}

export type DifferenceReply =
  | { kind: 'done'; changed: number; total: number; png: Blob }
  | { kind: 'too-large' }
  | { kind: 'failed' };
