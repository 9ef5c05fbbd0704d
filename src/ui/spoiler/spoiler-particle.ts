/** The particle of the spoiler effect, the geometry it lives in and the effect's fixed numbers. */

/** A fresh uniform number in [0, 1) on every call. */
export type RandomSource = () => number;

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A rectangle in the cover's pixels. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** An opaque colour as its red, green and blue channels; the painter supplies the alpha. */
export type Rgb = readonly [number, number, number];

/**
 * One particle. Positions are fractions of the text rectangle (0 its left or top edge, 1 its right
 * or bottom edge), velocities fractions per animation tick with y growing downwards.
 */
export interface SpoilerParticle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  /** Only sets the tap hit radius. */
  readonly size: number;
  readonly colour: Rgb;
  /** Ticks left; the particle goes at 0. */
  life: number;
  readonly maxLife: number;
}

export const SpoilerConstants = {
  burstBase: 32,
  burstSpread: 48,
  trimFraction: 0.12,
  minCap: 8,
  maxCap: 2000,
  /** The painted square's side: the cap counts one slot per 2 x 2 pixels. */
  particleSize: 2,
  density: 0.2,
  capMultiplier: 1.8,
  positionMin: -0.5,
  positionMax: 1.5,
  upwardKick: 0.015,
  gravity: 0.002,
  lifeBase: 70,
  lifeSpread: 100,
  emitterDurationMs: 500,
  emissionIntervalMs: 200,
  secondInitialBurstMs: 300,
  tapRevealDelayMs: 500,
  defaultFontSize: 14,
  /** Cover height per font size when the parent leaves the height open. */
  defaultHeightFactor: 2.5,
  maxTextLines: 10,
} as const;

/** The light scheme's surface: the colour of particles born without a palette, in either theme. */
export const DEFAULT_PARTICLE_COLOUR: Rgb = [0xf6, 0xfa, 0xf7];

/** To the nearest integer, halves away from zero. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** A random integer in [0, bound). */
export function randomInt(random: RandomSource, bound: number): number {
  return Math.min(bound - 1, Math.floor(random() * bound));
}

/** "#RRGGBB" (or "#RRGGBBAA", whose alpha the painter replaces anyway) to its channels. */
export function parseHexColour(hex: string): Rgb {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})(?:[0-9a-f]{2})?$/i.exec(hex.trim());
  if (!match) throw new Error(`Invalid colour format: ${hex}`);
  return [parseInt(match[1]!, 16), parseInt(match[2]!, 16), parseInt(match[3]!, 16)];
}

export function sameRect(a: Rect | undefined, b: Rect | undefined): boolean {
  return !!a && !!b && a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

export function sameSize(a: Size | undefined, b: Size | undefined): boolean {
  return !!a && !!b && a.width === b.width && a.height === b.height;
}

export const fixed1 = (value: number) => value.toFixed(1);
export const fixed2 = (value: number) => value.toFixed(2);
