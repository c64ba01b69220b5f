// A relative time ("3 minutes ago") that moves on while it is shown.

import { useSyncExternalStore } from 'react';
import { relativeTime } from './relativeTime';

/** How often every shown relative time is worked out again. */
export const RELATIVE_TIME_TICK_MS = 15_000;

// One clock for every relative time on the screen, running only while one is shown.
let now = Date.now();
const listeners = new Set<() => void>();
let timer: ReturnType<typeof setInterval> | null = null;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (timer === null) {
    now = Date.now();
    timer = setInterval(() => {
      now = Date.now();
      for (const l of listeners) l();
    }, RELATIVE_TIME_TICK_MS);
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== null) {
      clearInterval(timer);
      timer = null;
    }
  };
}

/** Draws the caller again at every tick of the shared clock. */
export function useClockTick(): void {
  useSyncExternalStore(subscribe, () => now);
}

/** `relativeTime` of `iso`, kept up to date while shown. */
export function RelativeTime({ iso }: { iso: string }) {
  useClockTick();
  return <>{relativeTime(iso)}</>;
}
