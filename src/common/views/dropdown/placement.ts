/** Height counted per menu row when placing the menu. */
export const MENU_ROW_HEIGHT = 72;
/** Room kept free above and below the menu. */
export const MENU_EDGE = 72;
/** The menu's title bar above its rows (12 px text at 1.5 line height, 8 padding above and below). */
export const MENU_TITLE_HEIGHT = 34;

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The field's rectangle grown by 16 on the start side and 24 on the end side. */
export function buttonRectOf(field: Rect, rtl: boolean): Rect {
  return rtl
    ? { left: field.left - 24, top: field.top, right: field.right + 16, bottom: field.bottom }
    : { left: field.left - 16, top: field.top, right: field.right + 24, bottom: field.bottom };
}

export interface VerticalPlacement {
  menuTop: number;
  menuHeight: number;
  /** Initial scroll offset of the row list. */
  scrollOffset: number;
}

/**
 * Where the menu goes vertically: over the field with the selected row on the field's line when
 * it fits, else pushed inside [72, H − 72]; near the bottom edge it opens upward.
 */
export function verticalPlacement(screenHeight: number, itemCount: number, selectedIndex: number, button: Rect): VerticalPlacement {
  const H = screenHeight;
  const T = button.top;
  const B = button.bottom;
  const maxHeight = H - 2 * MENU_EDGE;
  // The rows, their 8 + 8 padding and the title bar: every row shows when the menu fits.
  const preferred = itemCount * MENU_ROW_HEIGHT + 16 + MENU_TITLE_HEIGHT;
  const menuHeight = Math.min(maxHeight, preferred);
  const base = T - MENU_ROW_HEIGHT + 8;
  const rowOffset = selectedIndex * MENU_ROW_HEIGHT + 8;
  let menuTop = base - rowOffset - (MENU_ROW_HEIGHT - (B - T)) / 2;
  if (menuTop < MENU_EDGE) menuTop = Math.min(base, MENU_EDGE);
  if (menuTop + menuHeight > H - MENU_EDGE) menuTop = Math.max(base + MENU_ROW_HEIGHT, H - MENU_EDGE) - menuHeight;
  const scrollOffset = maxHeight < preferred ? rowOffset - (base - menuTop) : 0;
  return { menuTop, menuHeight, scrollOffset };
}

export interface HorizontalPlacement {
  left: number;
  width: number;
}

/**
 * The panel is as wide as the button rectangle (at most the screen); left to right its left edge
 * follows the button's left edge, right to left its right edge follows the button's right edge.
 */
export function horizontalPlacement(screenWidth: number, button: Rect, rtl: boolean): HorizontalPlacement {
  const width = Math.max(0, Math.min(screenWidth, button.right - button.left));
  const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));
  const left = rtl ? clamp(button.right, 0, screenWidth) - width : clamp(button.left, 0, screenWidth - width);
  return { left, width };
}
