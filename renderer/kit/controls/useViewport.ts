// The visible part of a scrolling element, kept current through scrolls and resizes.

import { type Ref, type RefObject, useCallback, useLayoutEffect, useRef, useState } from 'react';

export interface Viewport {
  top: number;
  height: number;
  width: number;
}

// Before the first measurement (or where layout is not computed) a screenful is assumed.
const ASSUMED: Viewport = { top: 0, height: 900, width: 900 };

/**
 * A callback ref for the scrolling element, which also fills the caller's own `outer` ref; the
 * element's current viewport; and the element itself.
 */
export function useViewport<T extends HTMLElement>(
  outer?: Ref<T>,
): [(el: T | null) => void, Viewport, RefObject<T | null>] {
  const ref = useRef<T>(null);
  const [viewport, setViewport] = useState<Viewport>(ASSUMED);
  const setRef = useCallback(
    (el: T | null) => {
      ref.current = el;
      if (typeof outer === 'function') outer(el);
      else if (outer) outer.current = el;
    },
    [outer],
  );

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = () => {
      const next = {
        top: el.scrollTop,
        height: el.clientHeight || ASSUMED.height,
        width: el.clientWidth || ASSUMED.width,
      };
      setViewport((v) =>
        v.top === next.top && v.height === next.height && v.width === next.width ? v : next,
      );
    };
    update();
    el.addEventListener('scroll', update, { passive: true });
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : null;
    observer?.observe(el);
    return () => {
      el.removeEventListener('scroll', update);
      observer?.disconnect();
    };
  }, []);

  return [setRef, viewport, ref];
}

/** The first index whose end lies below `y`, over ascending start offsets with a final end. */
export function indexAt(offsets: ArrayLike<number>, y: number): number {
  let lo = 0;
  let hi = Math.max(0, offsets.length - 2);
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((offsets[mid + 1] ?? Number.POSITIVE_INFINITY) <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
