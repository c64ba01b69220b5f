/*
 * Checks that a shown relative time moves on with the clock, and that the shared interval behind
 * it ends when the last shown time is unmounted.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RELATIVE_TIME_TICK_MS, RelativeTime } from './RelativeTime';

afterEach(() => {
  vi.useRealTimers();
});

describe('RelativeTime', () => {
  it('moves on while it is shown, at least once a minute', async () => {
    // Starting at 32 seconds shows that minutes are rounded down: 92 seconds read as 1 minute, and
    // 272 as 4.
    vi.useFakeTimers({ now: Date.parse('2026-01-01T12:00:32Z') });
    const shown = render(
      <span data-testid="when">
        <RelativeTime iso="2026-01-01T12:00:00Z" />
      </span>,
    );
    expect(screen.getByTestId('when').textContent).toBe('32 seconds ago');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(60_000);
    });
    expect(screen.getByTestId('when').textContent).toBe('1 minute ago');
    expect(RELATIVE_TIME_TICK_MS).toBeLessThanOrEqual(60_000);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3 * 60_000);
    });
    expect(screen.getByTestId('when').textContent).toBe('4 minutes ago');
    // Unmounting clears the module's shared interval while the fake timers are still in place;
    // left set, a later test would start no timer of its own.
    shown.unmount();
  });

  it('stops its clock once no time is shown', () => {
    vi.useFakeTimers();
    const shown = render(<RelativeTime iso="2026-01-01T12:00:00Z" />);
    expect(vi.getTimerCount()).toBe(1);
    shown.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
