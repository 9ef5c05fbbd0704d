/** The cover's two one-shot timers: the second initial burst and the delayed reveal after a tap. */
import { DebugLog } from '../../errors';
import { runCaught } from './caught-failure';
import type { SpoilerAnimationController } from './spoiler-animation-controller';
import { SpoilerConstants as C, fixed2, type Size } from './spoiler-particle';

export class ParticleAnimationController {
  private initTimer: ReturnType<typeof setTimeout> | undefined;
  private tapTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly spoiler: SpoilerAnimationController) {}

  get isRevealPending(): boolean {
    return this.tapTimer !== undefined;
  }

  /** After the first frame: one burst now and one 300 ms later. */
  runInitialBurst(coverSize: Size | undefined): void {
    this.catchingBurstFailure(() => {
      this.spoiler.emitParticleBurst();
      this.logSamples(coverSize);
    });
    this.initTimer = setTimeout(() => {
      this.initTimer = undefined;
      this.catchingBurstFailure(() => this.spoiler.emitParticleBurst());
    }, C.secondInitialBurstMs);
  }

  private catchingBurstFailure(step: () => void): void {
    runCaught('spoiler.particle_animation.initial_burst', '[ParticleAnimationController] failed to emit initial burst: ', 'exceptions', step);
  }

  private logSamples(coverSize: Size | undefined): void {
    const particles = this.spoiler.particles;
    const size = coverSize ? `${coverSize.width}x${coverSize.height}` : 'unknown';
    DebugLog.log(`[ParticleAnimationController] postFrame emit: particles=${particles.length} size=${size}`);
    particles.slice(0, 6).forEach((p, i) => {
      const sx = coverSize && p.x >= 0 && p.x <= 1 ? p.x * coverSize.width : p.x;
      const sy = coverSize && p.y >= 0 && p.y <= 1 ? p.y * coverSize.height : p.y;
      DebugLog.log(`[ParticleAnimationController] sample #${i} -> raw=(${fixed2(p.x)}, ${fixed2(p.y)}) scaled=(${fixed2(sx)}, ${fixed2(sy)}) size=${fixed2(p.size)}`);
    });
  }

  /**
   * A tap that missed every particle: a last burst from the centre, then the reveal 500 ms later.
   * A second tap while that delay runs changes nothing.
   */
  onTapReveal(onRevealed: () => void): void {
    if (this.tapTimer !== undefined) return;
    this.spoiler.emitParticleBurst();
    this.tapTimer = setTimeout(() => {
      this.tapTimer = undefined;
      runCaught('spoiler.particle_animation.tap_reveal', '[ParticleAnimationController] stopAndClearParticles failed: ', 'exceptions', () =>
        this.spoiler.stopAndClearParticles(),
      );
      onRevealed();
    }, C.tapRevealDelayMs);
  }

  onTextChange(): void {
    runCaught('spoiler.particle_animation.text_change', '[ParticleAnimationController] emit on update failed: ', 'exceptions', () =>
      this.spoiler.emitParticleBurst(),
    );
  }

  /** No timer may act on a cover that has gone. */
  dispose(): void {
    runCaught('spoiler.particle_animation.dispose_init_timer', '[ParticleAnimationController] init timer cancel failed: ', 'exceptions', () => {
      if (this.initTimer !== undefined) clearTimeout(this.initTimer);
    });
    this.initTimer = undefined;
    runCaught('spoiler.particle_animation.dispose_tap_timer', '[ParticleAnimationController] tap timer cancel failed: ', 'exceptions', () => {
      if (this.tapTimer !== undefined) clearTimeout(this.tapTimer);
    });
    this.tapTimer = undefined;
    this.spoiler.dispose();
  }
}
