/*
 * Covers reading six-digit hex colours, adding opacity, and the gradient built on both.
 */
import { describe, expect, it } from 'vitest';
import { buildHeaderGlow, hexToRgb, withAlpha } from './repoColor';

describe('repository colour', () => {
  // Outer spaces and a missing # are accepted, but the three-digit form is not expanded.
  it.each([
    ['#ef4444', { r: 239, g: 68, b: 68 }],
    ['  3B82F6 ', { r: 59, g: 130, b: 246 }],
    ['#abc', null],
    ['red', null],
    ['#12345g', null],
  ])('hexToRgb(%j) = %j', (color, rgb) => {
    expect(hexToRgb(color)).toEqual(rgb);
  });

  it('applies opacity to hexadecimal colours only', () => {
    expect(withAlpha('#22c55e', 0.4)).toBe('rgba(34, 197, 94, 0.4)');
    expect(withAlpha('tomato', 0.4)).toBe('tomato');
  });

  it('fades from 0.4 at the top through 0.12 at 45 % to nothing at 85 %', () => {
    expect(buildHeaderGlow('#000000')).toBe(
      'linear-gradient(to bottom, rgba(0, 0, 0, 0.4) 0%, rgba(0, 0, 0, 0.12) 45%, transparent 85%)',
    );
    // A colour that is not hex passes through unchanged, so both stops carry it at full strength.
    expect(buildHeaderGlow('hsl(1 2% 3%)')).toContain('hsl(1 2% 3%) 0%, hsl(1 2% 3%) 45%');
  });
});
