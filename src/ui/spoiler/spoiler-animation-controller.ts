/**
 * The particle store of one cover: the particles (oldest first), their cap, the bursts that add
 * them, the per-tick motion, and the emitter animation and periodic timer that drive them.
 */
import { AppLogger, DebugLog } from '../../errors';
import { runCaught } from './caught-failure';
import { EmitterAnimation, type FrameClock } from './emitter-animation';
import {
  DEFAULT_PARTICLE_COLOUR,
  SpoilerConstants as C,
  clamp,
  fixed1,
  randomInt,
  type RandomSource,
  type Rgb,
  type SpoilerParticle,
} from './spoiler-particle';

export interface BurstOptions {
  x?: number;
  y?: number;
  /** Spread the particles over the whole text rectangle instead of starting them at (x, y). */
  fillRect?: boolean;
  palette?: readonly Rgb[];
}

export class SpoilerAnimationController {
  private readonly list: SpoilerParticle[] = [];
  private cap: number | undefined;
  private emitter: EmitterAnimation | undefined;
  private emitTimer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly random: RandomSource = Math.random) {}

  /** The live list, oldest first: read it, never keep it. */
  get particles(): readonly SpoilerParticle[] {
    return this.list;
  }

  get particleCap(): number | undefined {
    return this.cap;
  }

  get emitterController(): EmitterAnimation | undefined {
    return this.emitter;
  }

  get isEmitting(): boolean {
    return this.emitTimer !== undefined;
  }

  initialize(frameClock: FrameClock, hiddenText: string): void {
    DebugLog.log(`[SpoilerAnimationController] initialize: hiddenText="${hiddenText}" hasRevealedContent=true`);
    try {
      const emitter = new EmitterAnimation(frameClock, C.emitterDurationMs);
      // Motion first, so that every other listener sees the particles of this tick.
      emitter.addListener(() => this.updateParticles());
      this.emitter = emitter;
    } catch (error) {
      void AppLogger.error('Failed to initialize SpoilerWidget animations', { hiddenText, hasRevealedContent: true }).catch(() => {});
      throw error;
    }
  }

  emitParticleBurst({ x = 0.5, y = 0.5, fillRect = false, palette }: BurstOptions = {}): void {
    const requested = C.burstBase + randomInt(this.random, C.burstSpread);
    const count = Math.min(requested, this.budget());
    for (let i = 0; i < count; i++) this.list.push(this.createParticle(x, y, fillRect, palette));
    DebugLog.log(`[SpoilerAnimationController] emitParticleBurst: count=${count} fillRect=${fillRect} colors=${palette?.length ?? 0}`);
    this.emitter?.restart();
  }

  /** How many particles a burst may add; a full cover drops its oldest 12 % so it keeps renewing. */
  private budget(): number {
    if (this.cap === undefined) return Number.POSITIVE_INFINITY;
    if (this.cap - this.list.length > 0) return this.cap - this.list.length;
    if (this.list.length > 0) {
      const trimmed = Math.min(Math.max(Math.floor(this.list.length * C.trimFraction), 1), this.list.length);
      this.list.splice(0, trimmed);
      DebugLog.log(
        `[SpoilerAnimationController] emitParticleBurstAt: cap reached (${this.cap}), trimmed ${trimmed} oldest particles to continue emission`,
      );
    }
    return Math.max(this.cap - this.list.length, 0);
  }

  // The draws come in a fixed order so that a seeded source gives the same particles every time.
  private createParticle(x: number, y: number, fillRect: boolean, palette: readonly Rgb[] | undefined): SpoilerParticle {
    const angle = this.random() * 2 * Math.PI;
    const speed = clamp(this.random() * 0.03 + 0.008, 0.006, 0.06);
    const size = clamp(this.random() * 0.35 + 0.06, 0.05, 0.5);
    const extra = randomInt(this.random, C.lifeSpread);
    let px = x;
    let py = y;
    if (fillRect) {
      px = this.random();
      py = this.random();
    }
    const colour = palette && palette.length > 0 ? palette[randomInt(this.random, palette.length)]! : DEFAULT_PARTICLE_COLOUR;
    const life = C.lifeBase + extra;
    return { x: px, y: py, vx: Math.cos(angle) * speed, vy: Math.sin(angle) * speed - C.upwardKick, size, colour, life, maxLife: life };
  }

  setParticleCap(cap: number): void {
    this.cap = cap;
    if (this.list.length > cap) this.list.splice(0, this.list.length - cap);
    DebugLog.log(`[SpoilerAnimationController] setParticleCap: cap=${cap}`);
  }

  /** One tick: move, fall, age, then drop the dead. */
  updateParticles(): void {
    for (const particle of this.list) {
      particle.x = clamp(particle.x + particle.vx, C.positionMin, C.positionMax);
      particle.y = clamp(particle.y + particle.vy, C.positionMin, C.positionMax);
      particle.vy += C.gravity;
      particle.life -= 1;
    }
    let kept = 0;
    for (const particle of this.list) if (particle.life > 0) this.list[kept++] = particle;
    this.list.length = kept;
    this.logLives();
  }

  private logLives(): void {
    if (this.list.length === 0) return;
    let min = Infinity;
    let max = -Infinity;
    let sum = 0;
    for (const { life } of this.list) {
      min = Math.min(min, life);
      max = Math.max(max, life);
      sum += life;
    }
    DebugLog.log(
      `[SpoilerAnimationController] _updateParticles: count=${this.list.length} minLife=${fixed1(min)} maxLife=${fixed1(max)} avgLife=${fixed1(sum / this.list.length)}`,
    );
  }

  /** Every 200 ms a burst over the whole rectangle; (x, y) only says where the text stands. */
  startPeriodicEmission(x: number, y: number): void {
    this.stopPeriodicEmission();
    this.emitTimer = setInterval(() => this.emitParticleBurst({ x, y, fillRect: true }), C.emissionIntervalMs);
  }

  stopPeriodicEmission(): void {
    runCaught('spoiler_animation.stop_periodic_emission', '[SpoilerAnimationController] _emitTimer cancel failed: ', 'all', () => {
      if (this.emitTimer !== undefined) clearInterval(this.emitTimer);
    });
    this.emitTimer = undefined;
  }

  stopAndClearParticles(): void {
    runCaught('spoiler_animation.stop_and_clear_particles', '[SpoilerAnimationController] emitter stop failed: ', 'all', () =>
      this.emitter?.stop(),
    );
    this.stopPeriodicEmission();
    this.list.length = 0;
  }

  dispose(): void {
    runCaught('spoiler_animation.dispose_emitter_controller', '[SpoilerAnimationController] emitterController dispose failed: ', 'all', () =>
      this.emitter?.dispose(),
    );
    this.stopPeriodicEmission();
  }
}
