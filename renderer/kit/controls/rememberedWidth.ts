// Pane widths the user chose, kept in the page's local storage across starts.

const PREFIX = 'quillfern.width.';

/** The width saved under `name`, or `fallback` when none is saved or it cannot be read. */
export function savedWidth(name: string, fallback: number): number {
  try {
    const value = Number(window.localStorage.getItem(PREFIX + name));
    return Number.isFinite(value) && value > 0 ? value : fallback;
  } catch {
    return fallback;
  }
}

export function saveWidth(name: string, width: number): void {
  try {
    window.localStorage.setItem(PREFIX + name, String(Math.round(width)));
  } catch {
    // Not kept: the pane starts at its usual width next time.
  }
}
