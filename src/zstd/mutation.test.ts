// Bad input must never hang and never fail with anything but the decoder's own error kinds:
// fixtures with flipped bytes and truncations, from a fixed seed so a failure can be replayed.
import { describe, expect, it } from 'vitest';
import { isZstdDecoderError } from './errors';
import { ZstdDecoder } from './index';
import { readFixture } from './testing';
import { seededRandom } from '../testing/seeded-random';

const SEED = 0x5eed2026;
const PER_FIXTURE = 500;
/** Far above the few milliseconds a small fixture takes, far below a hang. */
const TIME_BOUND_MS = 2000;

function mutate(source: Uint8Array, random: () => number): { input: Uint8Array; what: string } {
  const pick = (n: number): number => Math.floor(random() * n);
  const kind = pick(4);
  if (kind === 0) {
    const length = pick(source.length);
    return { input: source.slice(0, length), what: `truncated to ${length}` };
  }
  const input = source.slice();
  // Headers and table descriptions sit near the starts of frames and blocks: aim there often.
  const focus = kind === 1 ? Math.min(64, input.length) : input.length;
  const flips = 1 + pick(4);
  const changes: string[] = [];
  for (let k = 0; k < flips; k++) {
    const at = pick(focus);
    const value = kind === 3 ? pick(256) : input[at]! ^ (1 << pick(8));
    input[at] = value;
    changes.push(`${at}=${value}`);
  }
  return { input, what: `bytes ${changes.join(',')}` };
}

describe('mutated fixtures', () => {
  it.each(['small-text-l1', 'small-text-l19', 'sqlite-l19', 'joined-frames', 'skippable', 'zeros-l3'])(
    '%s: every mutation decodes or fails with a decoder error, in time',
    (name) => {
      const source = readFixture(name);
      const random = seededRandom(SEED ^ name.length);
      let failures = 0;
      for (let i = 0; i < PER_FIXTURE; i++) {
        const { input, what } = mutate(source, random);
        const started = performance.now();
        try {
          const output = ZstdDecoder.decodeBytes(input);
          expect(output).toBeInstanceOf(Uint8Array);
        } catch (error) {
          if (!isZstdDecoderError(error)) {
            throw new Error(`mutation ${i} (${what}) failed with ${String(error)}`, { cause: error });
          }
          failures++;
        }
        const elapsed = performance.now() - started;
        if (elapsed > TIME_BOUND_MS) throw new Error(`mutation ${i} (${what}) took ${elapsed.toFixed(0)} ms`);
      }
      // Most mutations must be caught (checksums, sizes, structure), not decoded silently.
      expect(failures).toBeGreaterThan(PER_FIXTURE / 2);
    },
  );
});
