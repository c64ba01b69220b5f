/*
 * Checks the wording around unit boundaries against a fixed clock, so results do not depend on
 * when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { relativeTime } from './relativeTime';

const NOW = Date.parse('2026-06-01T12:00:00Z');
const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();

describe('relativeTime', () => {
  // Math.ceil gives the first whole second past the fractional month and year sizes; -30 is a time
  // in the future.
  it.each([
    [0, 'just now'],
    [4, 'just now'],
    [5, '5 seconds ago'],
    [59, '59 seconds ago'],
    [60, '1 minute ago'],
    [3599, '59 minutes ago'],
    [3600, '1 hour ago'],
    [86_400, '1 day ago'],
    [7 * 86_400, '1 week ago'],
    [21 * 86_400, '3 weeks ago'],
    [Math.ceil(4.348 * 7 * 86_400), '1 month ago'],
    [Math.ceil(12 * 4.348 * 7 * 86_400), '1 year ago'],
    [-30, 'just now'],
  ])('%i seconds read “%s”', (seconds, text) => {
    expect(relativeTime(ago(seconds), NOW)).toBe(text);
  });

  it('gives nothing for a text that is not a time', () => {
    expect(relativeTime('yesterday-ish', NOW)).toBe('');
  });
});
