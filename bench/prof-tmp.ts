/*
 * Decodes the file named by the first argument eight times, with ZstdDecoder unless the second
 * argument names something else, and prints the fastest run's rate, counted in units of 1048576
 * decoded bytes per second.
 */
import { readFileSync } from 'node:fs';
import { ZstdDecoder } from '/work/wt/zstd/src/zstd/index';
import { decompress } from 'fzstd';
const f = process.argv[2]!;
const c = readFileSync(f);
const which = process.argv[3] ?? 'ours';
let best = Infinity; let n = 0;
for (let i = 0; i < 8; i++) {
  const t = performance.now();
  const out = which === 'ours' ? ZstdDecoder.decodeBytes(c) : decompress(c);
  n = out.length;
  best = Math.min(best, performance.now() - t);
}
console.log(which, (n / 1048576 / (best / 1000)).toFixed(1), 'MB/s best', ((globalThis as any).T ?? []).map((x: number) => (x / 8).toFixed(0)).join(' '), 'ms per run: lit seq exec xxh');
