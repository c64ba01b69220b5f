import { describe, expect, it } from 'vitest';
import { placeMenu } from './placement';

describe('placeMenu', () => {
  it.each([
    [1190, 790, 1200, 800, { left: 944, top: 412 }],
    [100, 50, 1200, 800, { left: 100, top: 50 }],
    [2, 3, 1200, 800, { left: 8, top: 8 }],
    // A window smaller than the menu keeps it at the margin.
    [100, 100, 200, 200, { left: 8, top: 8 }],
  ])('a pointer at (%i, %i) in %i × %i opens at %j', (x, y, w, h, at) => {
    expect(placeMenu(x, y, w, h)).toEqual(at);
  });
});
