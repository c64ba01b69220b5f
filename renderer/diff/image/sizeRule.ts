// Whether two images are close enough in size to be laid over each other.

export const DIMENSION_TOLERANCE = 5;

export interface Dims {
  width: number;
  height: number;
}

export type ImageMode = 'side' | 'slide' | 'pixel' | 'onion';

/** Both images present and measured, and neither width nor height apart by more than the tolerance. */
export function sameSize(
  uris: { oldUri: string | null; newUri: string | null },
  oldDims: Dims | null,
  newDims: Dims | null,
): boolean {
  if (!uris.oldUri || !uris.newUri || !oldDims || !newDims) return false;
  return (
    Math.abs(oldDims.width - newDims.width) <= DIMENSION_TOLERANCE &&
    Math.abs(oldDims.height - newDims.height) <= DIMENSION_TOLERANCE
  );
}

/** The chosen mode, except side by side whenever the images cannot be overlaid. */
export function effectiveMode(chosen: ImageMode, overlayable: boolean): ImageMode {
  return overlayable ? chosen : 'side';
}
