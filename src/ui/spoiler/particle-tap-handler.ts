/** A tap that lands on a particle reveals the text at once. */
import { DebugLog } from '../../errors';
import { runCaught } from './caught-failure';
import type { SpoilerAnimationController } from './spoiler-animation-controller';
import { fixed1, fixed2, type Point, type Size } from './spoiler-particle';

export class ParticleTapHandler {
  constructor(
    private readonly controller: SpoilerAnimationController,
    private readonly onReveal: () => void,
  ) {}

  /** True when the tap hit a particle (and so revealed the text). */
  onTapDown(local: Point, size: Size): boolean {
    const particles = this.controller.particles;
    DebugLog.log(`[ParticleTapHandler] onTapDown at local=(${fixed1(local.x)}, ${fixed1(local.y)}) size=${size.width}x${size.height} particles=${particles.length}`);
    for (const particle of particles) {
      // Scaled by the cover, not the text rectangle; a particle outside 0..1 keeps its raw value.
      const px = particle.x >= 0 && particle.x <= 1 ? particle.x * size.width : particle.x;
      const py = particle.y >= 0 && particle.y <= 1 ? particle.y * size.height : particle.y;
      const squared = (px - local.x) ** 2 + (py - local.y) ** 2;
      const hitRadius = particle.size * 2 + 4;
      DebugLog.log(
        `[ParticleTapHandler] testing particle at (${fixed1(px)}, ${fixed1(py)}) size=${fixed2(particle.size)} dist=${fixed2(Math.sqrt(squared))} hitRadius=${fixed2(hitRadius)}`,
      );
      if (squared <= hitRadius * hitRadius) {
        runCaught('spoiler.particle_tap.stop_and_clear', '[ParticleTapHandler] stopAndClearParticles failed: ', 'exceptions', () =>
          this.controller.stopAndClearParticles(),
        );
        this.onReveal();
        return true;
      }
    }
    return false;
  }
}
