/*
 * Exercises the spoiler effect from burst to painted frame without real time or real chance.
 * Timers run on vitest's fake clock, frames are stepped by hand through a ManualFrameClock, and
 * most tests use a constant random source, so that a burst has an exact size: 32 particles for 0,
 * 56 for 0.5. Tests that need motion or frame requests build an initialized store through the
 * controller helper; several others construct the store directly, and its bursts then fill the
 * list without any emitter to restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../../testing/seeded-random';
import { ManualFrameClock } from '../testing';
import { ParticleAnimationController } from './particle-animation-controller';
import { ParticleManager, measureTextRect } from './particle-manager';
import { ParticleTapHandler } from './particle-tap-handler';
import { SpoilerAnimationController } from './spoiler-animation-controller';
import { paintSpoiler, particleAlpha, type SpoilerCanvas } from './spoiler-painter';
import { DEFAULT_PARTICLE_COLOUR, type Rgb, type SpoilerParticle } from './spoiler-particle';

/**
 * Takes width and height first and the offsets last, so rect(100, 20, 50, 7.5) is 100 wide and
 * starts at left 50.
 */
const rect = (width: number, height: number, left = 0, top = 0) => ({ left, top, width, height });
const constant = (value: number) => () => value;

/**
 * Initializing attaches the emitter to the returned clock; without it a burst would add particles
 * but request no frame.
 */
function controller(random: () => number = seededRandom(7)) {
  const clock = new ManualFrameClock();
  const spoiler = new SpoilerAnimationController(random);
  spoiler.initialize(clock, 'secret');
  return { spoiler, clock };
}

function particle(fields: Partial<SpoilerParticle>): SpoilerParticle {
  return { x: 0.5, y: 0.5, vx: 0, vy: 0, size: 0.1, colour: [0, 0, 0], life: 100, maxLife: 100, ...fields };
}

beforeEach(() => {
  // Must come before a test creates its controllers, so that their setTimeout and setInterval
  // calls land on the fake clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the particle cap', () => {
  const manager = new ParticleManager(new SpoilerAnimationController());
  // The raw value is ceil(area / 4 * 0.2 * 1.8). For 100 x 20 that is 500 slots, 100 desired and a
  // cap of 180; 1000 x 23 gives 2070 and is cut to 2000, while an empty text gives 0 and is raised
  // to 8.
  it.each([
    ['an empty text', 0, 20, 8],
    ['just below the floor', 8, 10, 8],
    ['just above the floor', 10, 10, 9],
    ['a small text', 100, 20, 180],
    ['just below the ceiling', 1000, 22.2, 1998],
    ['just above the ceiling', 1000, 23, 2000],
    ['a wide text', 1000, 40, 2000],
  ])('%s (%d x %d) gives %d', (_name, width, height, cap) => {
    expect(manager.calculateCap(rect(width, height))).toBe(cap);
  });
});

describe('bursts', () => {
  // A burst is 32 plus floor(r * 48), so 0.9999 gives 32 + 47 = 79. The upper end of the spread is
  // exclusive, and 80 is never reached.
  it.each([
    [0, 32],
    [0.9999, 79],
  ])('before any cap adds every requested particle (random %d gives %d)', (r, count) => {
    const { spoiler } = controller(constant(r));
    spoiler.emitParticleBurst();
    expect(spoiler.particles).toHaveLength(count);
  });

  it('into a full cover of 180 trims the oldest 21 and adds at most 21', () => {
    const { spoiler } = controller(constant(0.5));
    spoiler.setParticleCap(180);
    // Each burst asks for 56, so the list grows 56, 112, 168 and then takes only the 12 that still
    // fit.
    while (spoiler.particles.length < 180) spoiler.emitParticleBurst();
    expect(spoiler.particles).toHaveLength(180);
    // floor(180 * 0.12) is 21, so indexes 0 to 20 go and this particle moves to the front. The
    // burst wants 56 but may refill only the 21 freed places.
    const survivor = spoiler.particles[21];
    spoiler.emitParticleBurst();
    expect(spoiler.particles).toHaveLength(180);
    expect(spoiler.particles[0]).toBe(survivor);
  });

  it('adds only what the cap leaves room for', () => {
    const { spoiler } = controller(constant(0.5));
    spoiler.setParticleCap(60);
    spoiler.emitParticleBurst();
    // The first burst adds 56, which leaves room for 4 of the next 56. Nothing is trimmed, because
    // trimming starts only when no room is left.
    spoiler.emitParticleBurst();
    expect(spoiler.particles).toHaveLength(60);
  });

  it('trims the oldest when the cap shrinks', () => {
    const { spoiler } = controller(constant(0));
    spoiler.emitParticleBurst({ x: 0.1 });
    spoiler.emitParticleBurst({ x: 0.9 });
    // The first 32 of the 64 particles are the older ones at x = 0.1; the cut is made from the
    // front of the list, so only the second burst remains.
    spoiler.setParticleCap(32);
    expect(spoiler.particles.every((p) => p.x === 0.9)).toBe(true);
  });

  it('gives a particle its speed, size, life and colour from the draws', () => {
    const { spoiler } = controller(constant(0.5));
    const palette: Rgb[] = [[1, 2, 3], [4, 5, 6]];
    spoiler.emitParticleBurst({ fillRect: true, palette });
    const first = spoiler.particles[0]!;
    // angle pi, speed 0.023, size 0.235, life 70 + 50, position from the draws, palette index 1
    expect(first.vx).toBeCloseTo(-0.023, 10);
    // The sine of pi is not exactly 0 in floating point, hence the tolerance; what is left is the
    // upward kick of 0.015.
    expect(first.vy).toBeCloseTo(-0.015, 10);
    expect(first.size).toBeCloseTo(0.235, 10);
    expect([first.life, first.maxLife]).toEqual([120, 120]);
    expect([first.x, first.y]).toEqual([0.5, 0.5]);
    expect(first.colour).toEqual([4, 5, 6]);

    spoiler.emitParticleBurst({ x: 0.2, y: 0.8 });
    const last = spoiler.particles.at(-1)!;
    expect([last.x, last.y, last.colour]).toEqual([0.2, 0.8, DEFAULT_PARTICLE_COLOUR]);
  });
});

describe('motion', () => {
  it('moves, falls and ages every tick, keeps within -0.5..1.5 and drops the dead', () => {
    const { spoiler } = controller(constant(0));
    spoiler.emitParticleBurst();
    const p = spoiler.particles[0]!;
    // One tick would carry the particle to 1.54 and -0.54, past both limits. The position moves
    // with the old velocity, and gravity then changes vy from -0.05 to -0.048.
    Object.assign(p, { x: 1.49, y: -0.49, vx: 0.05, vy: -0.05, life: 2 });
    spoiler.updateParticles();
    expect(p.x).toBe(1.5);
    expect(p.y).toBe(-0.5);
    expect(p.vy).toBeCloseTo(-0.048, 10);
    expect(p.life).toBe(1);
    // Read before the tick because particles returns the live list, whose length changes in place.
    // The other particles started with 70 ticks and survive.
    const count = spoiler.particles.length;
    spoiler.updateParticles();
    expect(spoiler.particles).toHaveLength(count - 1);
    expect(spoiler.particles).not.toContain(p);
  });

  it('ticks on every frame for 500 ms after a burst, then asks for no more frames', () => {
    const { spoiler, clock } = controller(constant(0));
    const ticks = vi.fn();
    spoiler.emitterController!.addListener(ticks);
    expect(clock.pendingFrames).toBe(0);
    spoiler.emitParticleBurst();
    clock.frame();
    // These 31 frames reach 496 ms, still inside the 500 ms run, so another frame is pending. The
    // next one reaches 512 ms and ends it: 1 + 31 + 1 = 33 ticks, each taking one from a life of
    // 70.
    for (let i = 0; i < 31; i++) clock.frame(16);
    expect(clock.pendingFrames).toBe(1);
    clock.frame(16);
    expect(ticks).toHaveBeenCalledTimes(33);
    expect(clock.pendingFrames).toBe(0);
    expect(spoiler.particles[0]!.life).toBe(70 - 33);
  });

  it('bursts every 200 ms while emitting, and stop-and-clear leaves nothing running', () => {
    const { spoiler, clock } = controller(constant(0));
    spoiler.setParticleCap(2000);
    spoiler.startPeriodicEmission(0.5, 0.5);
    vi.advanceTimersByTime(199);
    expect(spoiler.particles).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(spoiler.particles).toHaveLength(32);
    vi.advanceTimersByTime(200);
    expect(spoiler.particles).toHaveLength(64);
    spoiler.stopAndClearParticles();
    expect(spoiler.particles).toHaveLength(0);
    expect(clock.pendingFrames).toBe(0);
    // A surviving interval would burst five times in this second.
    vi.advanceTimersByTime(1000);
    expect(spoiler.particles).toHaveLength(0);
  });

  it('still stops emitting and clears when stopping the emitter fails', () => {
    const { spoiler } = controller(constant(0));
    spoiler.startPeriodicEmission(0.5, 0.5);
    spoiler.emitParticleBurst();
    // Stopping the emitter runs under the 'all' mode, which holds back even a TypeError, so the
    // timer and the list are still dealt with afterwards. The 'exceptions' mode used for
    // configuration lets a TypeError through.
    vi.spyOn(spoiler.emitterController!, 'stop').mockImplementation(() => {
      throw new TypeError('broken');
    });
    spoiler.stopAndClearParticles();
    expect(spoiler.isEmitting).toBe(false);
    expect(spoiler.particles).toHaveLength(0);
  });
});

describe('configuration', () => {
  const config = { coverSize: { width: 300, height: 35 }, maskColour: [9, 9, 9] as Rgb, textRect: rect(100, 20, 100, 7.5), onSurfaceColour: [1, 1, 1] as Rgb };

  it.each([
    [true, true],
    [false, false],
  ])('sets the cap and adds a palette burst; periodic emission %s', (periodic, emitting) => {
    const spoiler = new SpoilerAnimationController(constant(0));
    new ParticleManager(spoiler, periodic).configureAndStart(config);
    expect(spoiler.particleCap).toBe(180);
    expect(spoiler.isEmitting).toBe(emitting);
    // These come from the direct palette burst; the interval has not fired yet. With draws of 0
    // the palette index is 0, the on-surface colour.
    expect(spoiler.particles).toHaveLength(32);
    expect(spoiler.particles[0]!.colour).toEqual([1, 1, 1]);
    spoiler.dispose();
  });

  it('swallows a failure but lets a programming error through', () => {
    const spoiler = new SpoilerAnimationController();
    const manager = new ParticleManager(spoiler);
    // The cap is set before emission starts, so a failure here leaves neither an interval nor a
    // burst behind.
    vi.spyOn(spoiler, 'setParticleCap').mockImplementationOnce(() => {
      throw new Error('database is gone');
    });
    expect(() => manager.configureAndStart(config)).not.toThrow();
    vi.spyOn(spoiler, 'setParticleCap').mockImplementationOnce(() => {
      throw new TypeError('a bug');
    });
    expect(() => manager.configureAndStart(config)).toThrow(TypeError);
    spoiler.dispose();
  });

  it('centres the text in the cover', () => {
    expect(measureTextRect({ width: 100, height: 20 }, { width: 300, height: 35 })).toEqual(rect(100, 20, 100, 7.5));
    expect(measureTextRect({ width: 0, height: 20 }, { width: 300, height: 35 }).width).toBe(0);
  });
});

describe('tap-down', () => {
  function withParticle(fields: Partial<SpoilerParticle>) {
    const { spoiler } = controller(constant(0));
    spoiler.emitParticleBurst();
    spoiler.setParticleCap(8);
    // setParticleCap does not apply the minimum of 8, which belongs to calculateCap, so a single
    // particle can be left to aim at.
    spoiler.setParticleCap(1);
    Object.assign(spoiler.particles[0]!, fields);
    const onReveal = vi.fn();
    return { spoiler, onReveal, handler: new ParticleTapHandler(spoiler, onReveal) };
  }
  const size = { width: 200, height: 40 };

  // A particle at (0.5, 0.5) of a 200 x 40 cover stands at (100, 20); size 0.5 gives radius 5.
  it.each([
    ['on the radius', { x: 105, y: 20 }, true],
    ['just outside it', { x: 105.01, y: 20 }, false],
    ['diagonally inside', { x: 103, y: 24 }, true],
  ])('%s', (_name, tap, hit) => {
    const { handler, onReveal, spoiler } = withParticle({ x: 0.5, y: 0.5, size: 0.5 });
    // The comparison is on squares and includes the radius: offsets 3 and 4 give 25 against 25, a
    // hit, while 5.01 squared is 25.1001, a miss. A hit empties the list before onReveal runs.
    expect(handler.onTapDown(tap, size)).toBe(hit);
    expect(onReveal).toHaveBeenCalledTimes(hit ? 1 : 0);
    expect(spoiler.particles).toHaveLength(hit ? 0 : 1);
  });

  it('takes a position outside 0..1 as pixels', () => {
    const { handler } = withParticle({ x: 1.2, y: 0.5, size: 0.05 });
    // 240 is where 1.2 would stand if it were scaled by the width. The miss has to be tried first,
    // since a hit clears the particle.
    expect(handler.onTapDown({ x: 240, y: 20 }, size)).toBe(false);
    expect(handler.onTapDown({ x: 1.2, y: 20 }, size)).toBe(true);
  });
});

describe('the cover timers', () => {
  it('bursts after the first frame and again 300 ms later', () => {
    const spoiler = new SpoilerAnimationController(constant(0));
    const animation = new ParticleAnimationController(spoiler);
    animation.runInitialBurst({ width: 200, height: 35 });
    expect(spoiler.particles).toHaveLength(32);
    vi.advanceTimersByTime(299);
    expect(spoiler.particles).toHaveLength(32);
    vi.advanceTimersByTime(1);
    expect(spoiler.particles).toHaveLength(64);
  });

  it('reveals 500 ms after a tap, once, after a last burst', () => {
    const spoiler = new SpoilerAnimationController(constant(0));
    const animation = new ParticleAnimationController(spoiler);
    const revealed = vi.fn();
    animation.onTapReveal(revealed);
    // Returns early while the first delay runs, so it adds no second burst: the count stays at 32
    // and the callback fires once.
    animation.onTapReveal(revealed);
    expect(spoiler.particles).toHaveLength(32);
    vi.advanceTimersByTime(499);
    expect(revealed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revealed).toHaveBeenCalledTimes(1);
    expect(spoiler.particles).toHaveLength(0);
  });

  it('never reveals after disposal', () => {
    const spoiler = new SpoilerAnimationController(constant(0));
    const animation = new ParticleAnimationController(spoiler);
    const revealed = vi.fn();
    animation.runInitialBurst(undefined);
    animation.onTapReveal(revealed);
    animation.dispose();
    vi.advanceTimersByTime(1000);
    expect(revealed).not.toHaveBeenCalled();
    // Two bursts of 32 ran before disposal. Disposal cancels both timers but keeps the list, and
    // the burst due at 300 ms would have made it 96.
    expect(spoiler.particles).toHaveLength(64);
  });
});

describe('disposal', () => {
  it('leaves no timer and asks for no frame while emitting', () => {
    const { spoiler, clock } = controller(constant(0));
    const animation = new ParticleAnimationController(spoiler);
    new ParticleManager(spoiler).configureAndStart({
      coverSize: { width: 300, height: 35 },
      maskColour: [9, 9, 9],
      textRect: rect(100, 20, 100, 7.5),
      onSurfaceColour: [1, 1, 1],
    });
    animation.runInitialBurst(undefined);
    animation.onTapReveal(() => {});
    // Three bursts have each restarted the emitter, yet only one frame request is outstanding.
    // Three timers are running too: the interval, the second initial burst and the tap delay.
    expect(clock.pendingFrames).toBe(1);
    animation.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(clock.pendingFrames).toBe(0);
    spoiler.emitParticleBurst();
    expect(clock.pendingFrames).toBe(0);
  });
});

describe('painting', () => {
  function recordingCanvas() {
    const calls: string[] = [];
    const canvas: SpoilerCanvas = {
      fillStyle: '',
      // Records the style in force at the moment of the fill, so a colour set too late would show
      // up in the log.
      fillRect: (x, y, w, h) => calls.push(`fill ${String(canvas.fillStyle)} ${x},${y} ${w}x${h}`),
      clearRect: (x, y, w, h) => calls.push(`clear ${x},${y} ${w}x${h}`),
    };
    return { canvas, calls };
  }

  it('masks the cover, holes it under each particle and draws it at the nearest edge', () => {
    const { canvas, calls } = recordingCanvas();
    const particles = [particle({ x: 0.25, y: 0.5, life: 50, maxLife: 100 }), particle({ x: 1.4, y: -0.3, colour: [255, 0, 0] })];
    paintSpoiler(canvas, particles, rect(100, 20, 50, 7.5), { width: 200, height: 35 }, [246, 250, 247]);
    // All holes are cleared before any square is drawn, or a later hole could erase an earlier
    // particle. The first particle stands at 50 + 0.25 * 100 = 75 and 7.5 + 10 = 17.5; the second
    // is held to the top right corner at (150, 7.5). Holes keep the fraction, squares are rounded.
    expect(calls).toEqual([
      'clear 0,0 200x35',
      'fill rgb(246, 250, 247) 0,0 200x35',
      'clear 74,16.5 2x2',
      'clear 149,6.5 2x2',
      // 17.5 rounds away from zero to 18; alpha 127.5 rounds to 128
      `fill rgba(0, 0, 0, ${128 / 255}) 74,17 2x2`,
      'fill rgba(255, 0, 0, 1) 149,7 2x2',
    ]);
  });

  it.each([
    [100, 100, 255],
    [0, 100, 0],
    [-5, 100, 0],
  ])('gives life %d of %d the alpha %d', (life, maxLife, alpha) => {
    // The ratio is clamped before scaling, so a negative life gives 0 and not a negative alpha.
    expect(particleAlpha(particle({ life, maxLife }))).toBe(alpha);
  });
});
