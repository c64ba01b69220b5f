/*
 * Drives the throttle with a fake clock and records what it passes on. Each test feeds reports
 * through update, moves time by hand and compares the recorded list, so the interval's exact edges
 * can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { throttleProgress } from './progressThrottle';

// The throttle reads Date.now and also sets a timeout; fake timers move both together.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('throttleProgress', () => {
  it('passes at most one report per interval, the newest waiting one at its end', () => {
    const sent: number[] = [];
    const t = throttleProgress((n: number) => sent.push(n), 100);
    t.update(1);
    t.update(2);
    t.update(3);
    expect(sent).toEqual([1]);
    vi.advanceTimersByTime(99);
    expect(sent).toEqual([1]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual([1, 3]);
    // A report arriving right after a flush waits for the next interval too.
    t.update(4);
    expect(sent).toEqual([1, 3]);
    vi.advanceTimersByTime(100);
    expect(sent).toEqual([1, 3, 4]);
    // By now the interval after report 4 is over and no timer is pending, so 5 goes out at once.
    vi.advanceTimersByTime(500);
    t.update(5);
    expect(sent).toEqual([1, 3, 4, 5]);
  });

  it('keeps 100 ms between pushes under a flood of reports, and loses the last one never', () => {
    const at: number[] = [];
    const sent: number[] = [];
    const t = throttleProgress((n: number) => {
      at.push(Date.now());
      sent.push(n);
    }, 100);
    // Report 0 goes out at once, then 99 at 100 ms, 199 at 200 ms and so on up to 999 at 1000 ms:
    // 11 in all.
    for (let ms = 0; ms < 1000; ms++) {
      t.update(ms);
      vi.advanceTimersByTime(1);
    }
    vi.advanceTimersByTime(100);
    const gaps = at.slice(1).map((time, i) => time - (at[i] ?? 0));
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(100);
    expect(sent.length).toBe(11);
    expect(sent.at(-1)).toBe(999);
  });

  it('sends nothing after the run has ended, not even a waiting report', () => {
    const sent: number[] = [];
    const t = throttleProgress((n: number) => sent.push(n), 100);
    t.update(1);
    t.update(2);
    t.end();
    vi.advanceTimersByTime(1000);
    t.update(3);
    expect(sent).toEqual([1]);
  });
});
