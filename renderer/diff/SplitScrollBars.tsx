// Sideways scrolling of a side-by-side diff: each side moves on its own, under one vertical
// scroll. Two scroll bars stay at the bottom of the scrolling area; their offsets reach the lines
// as CSS variables, so scrolling sideways redraws nothing.

import { useCallback, useRef, type WheelEvent } from 'react';
import type { SplitSide } from './splitRows';

// Each side's line number and marker.
const SIDE_GUTTER_PX = 72;

export interface SplitScroll {
  /** Sideways wheel turns over a side move that side. */
  onWheel: (event: WheelEvent<HTMLElement>) => void;
  /** Placed as the last child of the scrolling element. */
  bars: React.ReactNode;
}

export function useSplitScroll(widestChars: number): SplitScroll {
  const bars = useRef<Record<SplitSide, HTMLDivElement | null>>({ left: null, right: null });

  const onScroll = useCallback((side: SplitSide) => {
    const bar = bars.current[side];
    const scroller = bar?.parentElement?.parentElement;
    scroller?.style.setProperty(`--split-${side}-x`, `${bar?.scrollLeft ?? 0}px`);
  }, []);

  const onWheel = useCallback((event: WheelEvent<HTMLElement>) => {
    const dx = event.deltaX !== 0 ? event.deltaX : event.shiftKey ? event.deltaY : 0;
    if (dx === 0) return;
    const box = event.currentTarget.getBoundingClientRect();
    const side: SplitSide = event.clientX < box.left + box.width / 2 ? 'left' : 'right';
    const bar = bars.current[side];
    if (bar) bar.scrollLeft += dx;
  }, []);

  const spacer = { width: `calc(${widestChars}ch + ${SIDE_GUTTER_PX}px)` };
  return {
    onWheel,
    bars: (
      <div className="diff-split-bars">
        {(['left', 'right'] as const).map((side) => (
          <div
            key={side}
            className="diff-split-bar"
            data-side={side}
            aria-hidden
            ref={(el) => {
              bars.current[side] = el;
            }}
            onScroll={() => onScroll(side)}
          >
            <div className="diff-split-spacer" style={spacer} />
          </div>
        ))}
      </div>
    ),
  };
}
