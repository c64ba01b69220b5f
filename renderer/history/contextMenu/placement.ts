// Where the commit menu opens: at the pointer, kept on screen.

export const MENU_W = 248;
export const MENU_H = 380;
const MARGIN = 8;

/** The menu's left and top for a pointer at (`x`, `y`) in a window of `width` × `height`. */
export function placeMenu(
  x: number,
  y: number,
  width: number,
  height: number,
): { left: number; top: number } {
  return {
    left: Math.max(MARGIN, Math.min(x, width - MENU_W - MARGIN)),
    top: Math.max(MARGIN, Math.min(y, height - MENU_H - MARGIN)),
  };
}
