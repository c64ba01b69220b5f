import { type MouseEvent as ReactMouseEvent, type RefObject, useCallback, useState } from 'react';

export const MIN_PANE = 320;
export const MIN_GRAPH = 360;

/** The pane width a pointer at `x` asks for, on a screen whose right edge is `right`. */
export function paneWidthAt(x: number, right: number, screenWidth: number): number {
  return Math.min(Math.max(MIN_PANE, right - x), Math.max(MIN_PANE, screenWidth - MIN_GRAPH));
}

/**
 * The detail pane's width, 60 % of the window to start with, and the divider's press handler:
 * while dragging, the pane reaches from the pointer to the screen's right edge.
 */
export function useSplit(screen: RefObject<HTMLElement | null>) {
  const [width, setWidth] = useState(() => Math.round(window.innerWidth * 0.6));

  const startDrag = useCallback(
    (event: ReactMouseEvent) => {
      event.preventDefault();
      const cursor = document.body.style.cursor;
      document.body.style.cursor = 'col-resize';
      const move = (e: MouseEvent) => {
        const box = screen.current?.getBoundingClientRect();
        if (box) setWidth(paneWidthAt(e.clientX, box.right, box.width));
      };
      const up = () => {
        document.body.style.cursor = cursor;
        window.removeEventListener('mousemove', move);
        window.removeEventListener('mouseup', up);
      };
      window.addEventListener('mousemove', move);
      window.addEventListener('mouseup', up);
    },
    [screen],
  );

  return { width, startDrag };
}
