import { useEffect, useLayoutEffect, useRef } from 'react';

/**
 * Gives the keyboard to the shown tab when a switch leaves it nowhere: a switch by keys or from
 * the palette hides the element that had it. It goes back to what had it when the tab was last
 * shown, else to the tab's button in the strip. A click on the strip keeps it where it is.
 */
export function useTabFocus(active: string): void {
  const last = useRef(new Map<string, HTMLElement>());
  const before = useRef(active);

  useEffect(() => {
    const remember = (e: FocusEvent) => {
      const el = e.target instanceof HTMLElement ? e.target : null;
      const tab = el?.closest<HTMLElement>('.tab-screen')?.dataset.tab;
      if (el && tab) last.current.set(tab, el);
    };
    document.addEventListener('focusin', remember);
    return () => document.removeEventListener('focusin', remember);
  }, []);

  useLayoutEffect(() => {
    // The window's first tab keeps the focus the page starts with.
    if (before.current === active) return;
    before.current = active;
    const now = document.activeElement;
    const screen = now?.closest<HTMLElement>('.tab-screen');
    const lost = !now || now === document.body || (screen && screen.dataset.tab !== active);
    if (!lost) return;
    const shown = document.querySelector<HTMLElement>(`.tab-screen[data-tab="${active}"]`);
    const kept = last.current.get(active);
    const target =
      kept?.isConnected && shown?.contains(kept)
        ? kept
        : document.querySelector<HTMLElement>('.tab-button[aria-current="page"]');
    target?.focus({ preventScroll: true });
  }, [active]);
}
