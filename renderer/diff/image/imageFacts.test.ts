/*
 * Pins the rounding and units of byte sizes, and the caption before and after a picture is
 * measured.
 */
import { describe, expect, it } from 'vitest';
import { byteSize, imageFacts } from './imageFacts';

describe('the line under a picture', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1024 * 1024 - 1, '1.0 MB'],
    [1024 * 1024, '1.0 MB'],
    [26_214_400, '25.0 MB'],
  ])('%i bytes read %s', (bytes, text) => {
    // The last row divides by 1024 twice: 25600, then 25.
    expect(byteSize(bytes)).toBe(text);
  });

  it('names the size in pixels once it is known', () => {
    expect(imageFacts({ width: 640, height: 480 }, 2048)).toBe('640 × 480 px · 2.0 KB');
    expect(imageFacts(null, 2048)).toBe('2.0 KB');
  });
});
