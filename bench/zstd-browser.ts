// Page side of `bench:zstd` in Chromium: our decoder and fzstd decode the same inputs in the
// page, taking turns round by round as in the Node run.
import { decompress as fzstdDecompress } from 'fzstd';
import { ZstdDecoder } from '../src/zstd/index';

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Decodes the files (base64) `runs` times with each decoder in turn and returns the seconds of
 * one decoding in each round, ours first; the outputs' lengths must add up to `size`. The page's
 * clock is coarse (a tenth of a millisecond or so), so a round of small inputs decodes them
 * over and over, 4 MiB of output at least.
 */
function timeInPage(files: string[], size: number, runs: number): number[][] {
  const inputs = files.map(fromBase64);
  const decoders = [(input: Uint8Array) => ZstdDecoder.decodeBytes(input), (input: Uint8Array) => fzstdDecompress(input)];
  let total = 0;
  for (const input of inputs) {
    const reference = fzstdDecompress(input);
    if (!sameBytes(ZstdDecoder.decodeBytes(input), reference)) throw new Error('Our output differs from fzstd');
    total += reference.length;
  }
  if (total !== size) throw new Error(`Decoded ${total} bytes, expected ${size}`);
  const repeat = Math.max(1, Math.ceil((4 << 20) / size));
  const run = (decode: (input: Uint8Array) => Uint8Array) => {
    for (let r = 0; r < repeat; r++) for (const input of inputs) decode(input);
  };
  for (const decode of decoders) {
    run(decode);
    run(decode);
  }
  const times: number[][] = decoders.map(() => []);
  for (let i = 0; i < runs; i++) {
    decoders.forEach((decode, k) => {
      const t0 = performance.now();
      run(decode);
      times[k]!.push((performance.now() - t0) / 1000 / repeat);
    });
  }
  return times;
}

(globalThis as unknown as { zstdBench: typeof timeInPage }).zstdBench = timeInPage;
