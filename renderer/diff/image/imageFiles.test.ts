/*
 * Checks how paths are sorted into raster images, SVGs and neither, and pins the list of raster
 * extensions.
 */
import { describe, expect, it } from 'vitest';
import { IMAGE_EXTENSIONS, isImagePath, isSvgPath } from './imageFiles';

describe('image paths', () => {
  it.each([
    ['a.png', true, false],
    ['dir/Photo.JPEG', true, false],
    ['x.jpg', true, false],
    ['anim.gif', true, false],
    ['old.bmp', true, false],
    ['w.webp', true, false],
    ['favicon.ico', true, false],
    ['p.avif', true, false],
    ['logo.svg', false, true],
    ['icons/Logo.SVG', false, true],
    ['png', false, false],
    ['svg', false, false],
    ['archive.png.zip', false, false],
    ['dir.png/readme', false, false],
    ['notes.txt', false, false],
  ])('%s: image %s, svg %s', (path, image, svg) => {
    // Only the last extension of the file name counts: a folder called dir.png does not make its
    // readme an image, and a bare "png" has no extension.
    expect(isImagePath(path)).toBe(image);
    expect(isSvgPath(path)).toBe(svg);
  });

  it('names the same formats the back end serves', () => {
    // Sorted as a copy, because sort would reorder the shared array.
    expect([...IMAGE_EXTENSIONS].sort()).toEqual([
      'avif',
      'bmp',
      'gif',
      'ico',
      'jpeg',
      'jpg',
      'png',
      'webp',
    ]);
  });
});
