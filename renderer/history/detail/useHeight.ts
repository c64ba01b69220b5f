import { type RefObject, useLayoutEffect, useRef } from 'react';

/** Reports the element's height whenever it changes (and once when it is first drawn). */
export function useHeight<T extends HTMLElement>(
  onHeight: (height: number) => void,
): RefObject<T | null> {
  const ref = useRef<T>(null);
  const report = useRef(onHeight);
  report.current = onHeight;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    report.current(el.offsetHeight);
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => report.current(el.offsetHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return ref;
}
