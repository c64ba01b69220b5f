/*
 * Checks when two images may be laid over each other and which view is shown when they may not.
 * The cases stand just inside and just outside the tolerance, in both directions.
 */
import { describe, expect, it } from 'vitest';
import { type Dims, effectiveMode, sameSize } from './sizeRule';

const both = { oldUri: 'data:old', newUri: 'data:new' };
const d = (width: number, height: number): Dims => ({ width, height });

describe('the size rule', () => {
  // The tolerance is inclusive and applies to width and height separately, so 95 × 105 passes
  // against 100 × 100 and 106 × 100 fails. The last case has equal sizes, so only the missing
  // address can refuse it.
  it.each([
    ['equal sizes', both, d(100, 100), d(100, 100), true],
    ['within five pixels each way', both, d(100, 100), d(104, 97), true],
    ['exactly five pixels apart', both, d(100, 100), d(95, 105), true],
    ['six pixels wider', both, d(100, 100), d(106, 100), false],
    ['six pixels shorter', both, d(100, 100), d(100, 94), false],
    ['old size not yet known', both, null, d(100, 100), false],
    ['new size not yet known', both, d(100, 100), null, false],
    ['no old picture', { oldUri: null, newUri: 'data:new' }, d(1, 1), d(1, 1), false],
  ])('%s', (_what, uris, oldDims, newDims, expected) => {
    expect(sameSize(uris, oldDims, newDims)).toBe(expected);
  });

  it.each([
    ['slide', true, 'slide'],
    ['pixel', true, 'pixel'],
    ['onion', true, 'onion'],
    ['slide', false, 'side'],
    ['pixel', false, 'side'],
    ['onion', false, 'side'],
    ['side', false, 'side'],
  ] as const)('chosen %s, overlayable %s: shows %s', (chosen, overlayable, shown) => {
    expect(effectiveMode(chosen, overlayable)).toBe(shown);
  });
});
