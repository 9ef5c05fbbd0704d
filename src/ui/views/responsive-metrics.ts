/**
 * Font sizes and spacings scaled with the view width and the pixel density: wide screens get more
 * air, dense screens (whose logical pixels are already large) a little less.
 */

/** Kinds of spacing, by position; the position picks the base and the minimum. */
export const SpacingContext = {
  pageMargin: 0,
  sectionSpacing: 1,
  cardPadding: 2,
  iconPadding: 3,
  dialogPadding: 4,
  listItemPadding: 5,
  gridSpacing: 6,
  buttonSpacing: 7,
  textSpacing: 8,
  formFieldSpacing: 9,
} as const;

export type SpacingContext = (typeof SpacingContext)[keyof typeof SpacingContext];

const SPACING_TABLE: ReadonlyArray<{ base: number; minimum: number }> = [
  { base: 16, minimum: 4 },
  { base: 12, minimum: 12 },
  { base: 16, minimum: 12 },
  { base: 12, minimum: 8 },
  { base: 32, minimum: 4 },
  { base: 16, minimum: 4 },
  { base: 24, minimum: 4 },
  { base: 8, minimum: 4 },
  { base: 8, minimum: 4 },
];
const LATER_KINDS = { base: 12, minimum: 4 };

export const Breakpoint = { tablet: 600, desktop: 1200, wide: 1600 } as const;

/**
 * Below this height a window is low (a phone on its side): a dialog takes the whole window, so its
 * content and its action row keep what little height there is.
 */
export const LOW_WINDOW_HEIGHT = 480;

/** True in a low window. */
export function isLowWindow(height: number = typeof window === 'undefined' ? Infinity : window.innerHeight): boolean {
  return height < LOW_WINDOW_HEIGHT;
}

export interface ViewMetrics {
  /** Logical pixels. */
  width: number;
  devicePixelRatio: number;
}

export function densityFactor(pixelRatio: number): number {
  if (pixelRatio <= 1) return 1.1;
  if (pixelRatio <= 1.5) return 1.0;
  if (pixelRatio <= 2) return 0.95;
  if (pixelRatio <= 3) return 0.9;
  return 0.85;
}

const HEADLINE_BASE = 48;
const COMPACT_HEADLINE_BASE = 33;

export const ResponsiveMetrics = {
  /**
   * A compact headline starts from a smaller base, but every result is raised to the regular
   * floor, so both measure at least 48.
   */
  headlineFontSize(metrics: ViewMetrics, compact = false): number {
    const widthFactor = metrics.width >= Breakpoint.wide ? 1.1 : 1;
    const size = (compact ? COMPACT_HEADLINE_BASE : HEADLINE_BASE) * widthFactor * densityFactor(metrics.devicePixelRatio);
    return Math.max(size, HEADLINE_BASE);
  },

  spacing(metrics: ViewMetrics, kind: SpacingContext): number {
    const { base, minimum } = SPACING_TABLE[kind] ?? LATER_KINDS;
    const page = kind === SpacingContext.pageMargin || kind === SpacingContext.sectionSpacing;
    let widthFactor = 1;
    if (metrics.width >= Breakpoint.wide) widthFactor = page ? 2.5 : 1.2;
    else if (metrics.width >= Breakpoint.desktop) widthFactor = page ? 2.0 : 1.1;
    return Math.max(base * widthFactor * densityFactor(metrics.devicePixelRatio), minimum);
  },
};
