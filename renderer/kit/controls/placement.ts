// Where a context menu opens: at the pointer, kept on screen.

export const MENU_W = 248;
export const MENU_H = 380;
const MARGIN = 8;

/**
 * The menu's left and top for a pointer at (`x`, `y`) in a window of `width` × `height`, for a
 * menu of `menuWidth` × `menuHeight`.
 */
export function placeMenu(
  x: number,
  y: number,
  width: number,
  height: number,
  menuWidth = MENU_W,
  menuHeight = MENU_H,
): { left: number; top: number } {
  return {
    left: Math.max(MARGIN, Math.min(x, width - menuWidth - MARGIN)),
    top: Math.max(MARGIN, Math.min(y, height - menuHeight - MARGIN)),
  };
}
