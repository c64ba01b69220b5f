/*
 * Checks the pixel arithmetic on tiny images built in memory, so no canvas or worker is needed.
 * The cases sit on the edges of each rule: the change threshold, the rounding of the grey, the
 * crop to the shared area, the size limit and the two-decimal share.
 */
import { describe, expect, it } from 'vitest';
import {
  changedShareText,
  comparedArea,
  diffPixels,
  MAX_DIFF_PIXELS,
  type Pixels,
  tooLargeToCompare,
} from './pixels';

type Rgba = [number, number, number, number];

/** An image of `width` × `height` filled with `fill`, with chosen pixels overridden. */
function image(width: number, height: number, fill: Rgba, at: Record<string, Rgba> = {}): Pixels {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Keys are "x,y". In an image 4 wide, "2,1" starts at byte (1 × 4 + 2) × 4 = 24.
    for (let x = 0; x < width; x++) data.set(at[`${x},${y}`] ?? fill, (y * width + x) * 4);
  }
  return { data, width };
}

const pixel = (out: Uint8ClampedArray, width: number, x: number, y: number) => [
  ...out.subarray((y * width + x) * 4, (y * width + x) * 4 + 4),
];

describe('counting changed pixels', () => {
  // Only a sum above 32 counts, so 4 × 8 = 32 stays unchanged and 33 does not. Alpha weighs as
  // much as a colour.
  it.each([
    ['identical', [10, 20, 30, 255], [10, 20, 30, 255], false],
    ['four channels apart by 8 each (sum 32)', [100, 100, 100, 200], [108, 108, 108, 208], false],
    ['apart by 8, 8, 8 and 9 (sum 33)', [100, 100, 100, 200], [108, 108, 108, 209], true],
    ['transparent turning opaque black, by alpha alone', [0, 0, 0, 0], [0, 0, 0, 255], true],
    ['one channel far apart', [0, 0, 0, 255], [0, 200, 0, 255], true],
  ] as const)('%s', (_what, before, after, changed) => {
    const { output, changed: count } = diffPixels(
      image(1, 1, [...before]),
      image(1, 1, [...after]),
      1,
      1,
    );
    expect(count).toBe(changed ? 1 : 0);
    if (changed) expect([...output]).toEqual([255, 0, 255, 255]);
  });

  // The grey is 30 plus 0.35 of the luminance, rounded. White gives 30 + 89.25 = 119.25, so 119;
  // pure green gives 0.587 × 255 × 0.35 + 30 = 82.39, so 82.
  it.each([
    ['black', [0, 0, 0, 255], 30],
    ['white', [255, 255, 255, 255], 119],
    ['mid grey', [128, 128, 128, 255], 75],
    ['pure green, ignoring a transparent alpha', [0, 255, 0, 0], 82],
  ] as const)('paints an unchanged %s pixel as dimmed opaque grey', (_what, colour, v) => {
    const { output } = diffPixels(image(1, 1, [...colour]), image(1, 1, [...colour]), 1, 1);
    expect([...output]).toEqual([v, v, v, 255]);
  });

  it('compares the top-left area of images of different sizes, row by row', () => {
    // The widths differ on purpose: pixel 2,1 starts at byte 24 here but at byte 20 in `after`, so
    // using one row width for both images would compare the wrong pixels.
    const before = image(4, 3, [0, 0, 0, 255], { '2,1': [255, 255, 255, 255] });
    const after = image(3, 4, [0, 0, 0, 255], { '0,2': [0, 0, 255, 255] });
    const area = comparedArea({ width: 4, height: 3 }, { width: 3, height: 4 });
    expect(area).toEqual({ width: 3, height: 3 });
    const { output, changed } = diffPixels(before, after, area.width, area.height);
    expect(changed).toBe(2);
    expect(output.length).toBe(3 * 3 * 4);
    expect(pixel(output, 3, 2, 1)).toEqual([255, 0, 255, 255]);
    expect(pixel(output, 3, 0, 2)).toEqual([255, 0, 255, 255]);
    expect(pixel(output, 3, 1, 1)).toEqual([30, 30, 30, 255]);
  });

  it('limits the compared area to 8,000,000 pixels', () => {
    expect(tooLargeToCompare({ width: 4000, height: 2000 })).toBe(false);
    expect(tooLargeToCompare({ width: 4000, height: 2001 })).toBe(true);
    expect(4000 * 2000).toBe(MAX_DIFF_PIXELS);
  });

  // Null is for no change at all. One pixel in 8,000,000 still gives a text, although it rounds to
  // "0.00%".
  it.each([
    [0, 100, null],
    [3, 100, '3.00%'],
    [1, 8_000_000, '0.00%'],
    [1, 3, '33.33%'],
    [100, 100, '100.00%'],
  ])('%i of %i changed reads %s', (changed, total, text) => {
    expect(changedShareText(changed, total)).toBe(text);
  });
});
