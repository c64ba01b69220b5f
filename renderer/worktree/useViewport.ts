// The visible part of a scrolling element, kept current through scrolls and resizes.

import { type RefObject, useLayoutEffect, useRef, useState } from 'react';

export interface Viewport {
  top: number;
  height: number;
  width: number;
}

// Before the first measurement (or where layout is not computed) a screenful is assumed.
const ASSUMED: Viewport = { top: 0, height: 900, width: 900 };

/** A ref for the scrolling element and its current viewport. */
export function useViewport<T extends HTMLElement>(): [RefObject<T | null>, Viewport] {
  const ref = useRef<T>(null);
  const [viewport, setViewport] = useState<Viewport>(ASSUMED);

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

  return [ref, viewport];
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
