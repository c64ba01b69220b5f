// The lane colours of the scheme shown now, read from the style sheet, and read again whenever
// the scheme changes.

import { type RefObject, useLayoutEffect, useState } from 'react';
import { LANE_COLORS } from './graphGeometry';

export interface LanePalette {
  lanes: readonly string[];
  /** The ring around HEAD's dot. */
  ring: string;
}

export const DARK_PALETTE: LanePalette = {
  lanes: LANE_COLORS,
  ring: LANE_COLORS[LANE_COLORS.length - 1] ?? '#e6e8f2',
};

function readPalette(el: Element): LanePalette {
  const style = getComputedStyle(el);
  const lanes = LANE_COLORS.map(
    (fallback, i) => style.getPropertyValue(`--lane-${i}`).trim() || fallback,
  );
  return { lanes, ring: lanes[lanes.length - 1] ?? DARK_PALETTE.ring };
}

export function useLanePalette(ref: RefObject<Element | null>): LanePalette {
  const [palette, setPalette] = useState(DARK_PALETTE);
  useLayoutEffect(() => {
    const read = () => {
      if (ref.current) setPalette(readPalette(ref.current));
    };
    read();
    const root = document.documentElement;
    const watch = new MutationObserver(read);
    watch.observe(root, { attributes: true, attributeFilter: ['data-theme'] });
    return () => watch.disconnect();
  }, [ref]);
  return palette;
}
