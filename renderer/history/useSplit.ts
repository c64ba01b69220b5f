import { useState } from 'react';
import { savedWidth, saveWidth } from '../kit/controls/rememberedWidth';
import { clampWidth } from '../kit/controls/Splitter';

export const MIN_PANE = 320;
export const MIN_GRAPH = 360;
const SAVED = 'graphDetail';

/**
 * The detail pane's width: 60 % of the window the first time, then what the user last set,
 * always leaving the graph its room on a screen `screenWidth` wide.
 */
export function useSplit(screenWidth: number) {
  const [width, setWidth] = useState(() => savedWidth(SAVED, Math.round(window.innerWidth * 0.6)));
  return {
    width: clampWidth(width, MIN_PANE, screenWidth - MIN_GRAPH),
    max: Math.max(MIN_PANE, screenWidth - MIN_GRAPH),
    setWidth,
    keep: (w: number) => saveWidth(SAVED, w),
  };
}
