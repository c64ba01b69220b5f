// Network progress reaches the page at most ten times a second: a report that comes too soon
// waits for the end of the interval, where only the newest waiting one goes out.

/** Shortest time between two progress pushes. */
const PROGRESS_INTERVAL_MS = 100;

export interface ProgressThrottle<T> {
  /** Passes `report` on now, or at the end of the current interval if a newer one does not replace it. */
  update(report: T): void;
  /** Drops a waiting report; nothing is passed on after this. */
  end(): void;
}

export function throttleProgress<T>(
  send: (report: T) => void,
  intervalMs = PROGRESS_INTERVAL_MS,
): ProgressThrottle<T> {
  let lastSent = Number.NEGATIVE_INFINITY;
  let waiting: { report: T } | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let ended = false;

  const sendNow = (report: T) => {
    lastSent = Date.now();
    send(report);
  };
  const flush = () => {
    timer = null;
    if (waiting && !ended) sendNow(waiting.report);
    waiting = null;
  };

  return {
    update(report) {
      if (ended) return;
      const since = Date.now() - lastSent;
      if (since >= intervalMs && timer === null) {
        sendNow(report);
        return;
      }
      waiting = { report };
      timer ??= setTimeout(flush, Math.max(0, intervalMs - since));
    },
    end() {
      ended = true;
      waiting = null;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
