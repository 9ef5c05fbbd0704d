/**
 * Paints one frame of the cover onto a 2D canvas: the mask with a 2 x 2 hole under every particle,
 * then the particles, fading with their remaining life. Particles outside the text rectangle are
 * drawn at its nearest edge.
 */
import { clamp, roundHalfAway, type Rect, type Rgb, type Size, type SpoilerParticle } from './spoiler-particle';

/** The part of a canvas 2D context the painter uses. */
export interface SpoilerCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern;
  fillRect(x: number, y: number, width: number, height: number): void;
  clearRect(x: number, y: number, width: number, height: number): void;
}

export function particleAlpha(particle: SpoilerParticle): number {
  return roundHalfAway(clamp(particle.life / particle.maxLife, 0, 1) * 255);
}

const rgb = ([r, g, b]: Rgb) => `rgb(${r}, ${g}, ${b})`;

export function paintSpoiler(
  canvas: SpoilerCanvas,
  particles: readonly SpoilerParticle[],
  textRect: Rect,
  coverSize: Size,
  maskColour: Rgb,
): void {
  canvas.clearRect(0, 0, coverSize.width, coverSize.height);
  canvas.fillStyle = rgb(maskColour);
  canvas.fillRect(0, 0, coverSize.width, coverSize.height);
  const at = (p: SpoilerParticle) => ({
    x: textRect.left + clamp(p.x, 0, 1) * textRect.width,
    y: textRect.top + clamp(p.y, 0, 1) * textRect.height,
  });
  for (const particle of particles) {
    const { x, y } = at(particle);
    canvas.clearRect(x - 1, y - 1, 2, 2);
  }
  for (const particle of particles) {
    const { x, y } = at(particle);
    const [r, g, b] = particle.colour;
    canvas.fillStyle = `rgba(${r}, ${g}, ${b}, ${particleAlpha(particle) / 255})`;
    canvas.fillRect(roundHalfAway(x) - 1, roundHalfAway(y) - 1, 2, 2);
  }
}
