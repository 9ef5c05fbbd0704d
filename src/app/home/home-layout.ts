/** Width classes of the home shell, on the window's logical width. */

export const NAVIGATION_RAIL_MIN_WIDTH = 600;

export function usesNavigationRail(width: number): boolean {
  return width >= NAVIGATION_RAIL_MIN_WIDTH;
}

export function homeHorizontalPadding(width: number): number {
  if (width < 600) return 16;
  if (width < 1600) return 24;
  return 80;
}

/** The content limit of the wide layout; undefined means unbounded. */
export function homeMaxContentWidth(width: number): number | undefined {
  return width >= 1200 ? 780 : undefined;
}
