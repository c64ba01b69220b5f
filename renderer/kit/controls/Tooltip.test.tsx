/*
 * Drives a tooltip on a fake clock from the pointer's arrival to its departure, checking both
 * sides of the opening delay.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Tooltip, TooltipProvider } from './Tooltip';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the clock is still fake, so timers cleared on unmount belong to it.
  cleanup();
  vi.useRealTimers();
});

it('opens after the pointer has rested on the trigger for 300 ms and leaves with it', () => {
  render(
    <TooltipProvider>
      <Tooltip label="Fetch from origin" side="bottom">
        <button type="button">Fetch</button>
      </Tooltip>
    </TooltipProvider>,
  );
  const trigger = screen.getByRole('button', { name: 'Fetch' });
  fireEvent.pointerMove(trigger, { pointerType: 'mouse' });
  act(() => vi.advanceTimersByTime(299));
  expect(screen.queryByRole('tooltip')).toBeNull();
  // 299 ms plus this one makes exactly TOOLTIP_DELAY_MS, pinning the threshold to the millisecond.
  act(() => vi.advanceTimersByTime(1));
  expect(screen.getByRole('tooltip').textContent).toBe('Fetch from origin');
  fireEvent.pointerLeave(trigger, { pointerType: 'mouse', clientX: 400, clientY: 400 });
  // Radix can keep a tooltip open while the pointer heads for its content, so a move far away
  // follows the leave.
  fireEvent.pointerMove(document.body, { pointerType: 'mouse', clientX: 600, clientY: 600 });
  act(() => vi.advanceTimersByTime(500));
  expect(screen.queryByRole('tooltip')).toBeNull();
});
