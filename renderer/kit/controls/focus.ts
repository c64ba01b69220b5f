// Keyboard focus: what can take it, keeping Tab within a dialog, and handing it back after one.

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

export function focusables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)];
}

/** Moves focus to the dialog's marked element, else its first control, else the dialog. */
export function focusInitial(container: HTMLElement): void {
  if (container.contains(document.activeElement)) return;
  const marked = container.querySelector<HTMLElement>('[data-autofocus]');
  (marked ?? focusables(container)[0] ?? container).focus();
}

/** Wraps Tab and Shift+Tab around the ends of the dialog. */
export function trapTab(container: HTMLElement, event: KeyboardEvent): void {
  const items = focusables(container);
  const first = items[0];
  const last = items[items.length - 1];
  if (!first || !last) {
    event.preventDefault();
    container.focus();
    return;
  }
  const active = document.activeElement;
  const inside = container.contains(active);
  if (event.shiftKey && (active === first || !inside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !inside)) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * Puts focus back on `fallback` once the current dialog or removed control has let it go, so
 * that the keyboard keeps working after an action.
 */
export function refocusSoon(fallback: HTMLElement | null | (() => HTMLElement | null)): void {
  requestAnimationFrame(() => {
    const active = document.activeElement;
    if (active && active !== document.body) return;
    const target = typeof fallback === 'function' ? fallback() : fallback;
    if (target?.isConnected) target.focus();
  });
}
