// The pixel difference itself: pure arithmetic over RGBA buffers, run inside the worker.

/** A pixel is changed when its four channels differ by more than this in sum. */
export const PIXEL_THRESHOLD = 32;
/** The largest compared area, which bounds the work and the three pixel buffers. */
export const MAX_DIFF_PIXELS = 8_000_000;

/** RGBA, 8 bits per channel, not premultiplied, rows of `width` pixels. */
export interface Pixels {
  data: ArrayLike<number>;
  width: number;
}

export interface PixelDifference {
  /** The compared area's picture: changed pixels magenta, the rest a dimmed grey of the new image. */
  output: Uint8ClampedArray<ArrayBuffer>;
  changed: number;
}

/** The top-left area both images share. */
export function comparedArea(a: { width: number; height: number }, b: typeof a) {
  return { width: Math.min(a.width, b.width), height: Math.min(a.height, b.height) };
}

/** Whether the compared area is too big to count pixel by pixel. */
export function tooLargeToCompare(area: { width: number; height: number }): boolean {
  return area.width * area.height > MAX_DIFF_PIXELS;
}

/** Compares the top-left `width` × `height` pixels of the two images. */
export function diffPixels(
  before: Pixels,
  after: Pixels,
  width: number,
  height: number,
): PixelDifference {
  const output = new Uint8ClampedArray(width * height * 4);
  const o = before.data;
  const n = after.data;
  let changed = 0;
  for (let y = 0; y < height; y++) {
    let oi = y * before.width * 4;
    let ni = y * after.width * 4;
    let out = y * width * 4;
    for (let x = 0; x < width; x++, oi += 4, ni += 4, out += 4) {
      const r = n[ni] ?? 0;
      const g = n[ni + 1] ?? 0;
      const b = n[ni + 2] ?? 0;
      const delta =
        Math.abs((o[oi] ?? 0) - r) +
        Math.abs((o[oi + 1] ?? 0) - g) +
        Math.abs((o[oi + 2] ?? 0) - b) +
        Math.abs((o[oi + 3] ?? 0) - (n[ni + 3] ?? 0));
      if (delta > PIXEL_THRESHOLD) {
        changed++;
        output[out] = 255;
        output[out + 1] = 0;
        output[out + 2] = 255;
      } else {
        // The small nudge keeps exact halves from falling below .5 through float error.
        const v = Math.round(30 + 0.35 * (0.299 * r + 0.587 * g + 0.114 * b) + 1e-9);
        output[out] = v;
        output[out + 1] = v;
        output[out + 2] = v;
      }
      output[out + 3] = 255;
    }
  }
  return { output, changed };
}

/** The share of changed pixels as shown: two decimals and "%", or null when nothing changed. */
export function changedShareText(changed: number, total: number): string | null {
  if (changed === 0 || total === 0) return null;
  return `${((changed / total) * 100).toFixed(2)}%`;
}
