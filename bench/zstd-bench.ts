// Benchmark of the Zstandard decoder against fzstd (pure JavaScript) and the native `zstd -d`.
// Run with `npm run bench:zstd`. Inputs are generated once, compressed with the zstd command
// and cached under node_modules/.cache/zstd-bench; without the command and the cache it stops.
// One input is 50 small frames decoded one call each, as the import of Anki media does.
// Peak memory is measured in a fresh child process per decode (see `peakMemory`).
// With ZSTD_BENCH_BROWSER=1 ours and fzstd run in Chromium instead, on a disk-backed profile
// (bench/zstd-browser.ts is the page's side); the peak memory is then not measured.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decompress as fzstdDecompress } from 'fzstd';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { ZstdDecoder } from '../src/zstd/index';
import { seededRandom } from '../src/testing/seeded-random';

const SIZE = 16 * 1024 * 1024;
const RUNS = Number(process.env.ZSTD_BENCH_RUNS ?? 9);
/** A round of one decoder lasts at least this long (the decode repeated), for a steady median. */
const MIN_ROUND_SECONDS = 0.05;
/** The zstd command's column is left out where its process start is more than this share of its time. */
const NATIVE_START_SHARE = 0.25;
const cacheDir = join(process.cwd(), 'node_modules', '.cache', 'zstd-bench');

function hasZstd(): boolean {
  return spawnSync('zstd', ['--version']).status === 0;
}

function makeVocabulary(random: () => number, count: number): string[] {
  const letters = 'etaoinshrdlucmfwypvbgkjqxz';
  const words: string[] = [];
  for (let i = 0; i < count; i++) {
    const length = 2 + Math.floor(random() * 9);
    let w = '';
    for (let k = 0; k < length; k++) w += letters[Math.floor(random() ** 2 * letters.length)];
    words.push(w);
  }
  return words;
}

function makeText(): Uint8Array {
  const random = seededRandom(1);
  const words = makeVocabulary(random, 20000);
  const parts: string[] = [];
  let size = 0;
  while (size < SIZE) {
    const n = 4 + Math.floor(random() * 16);
    const line: string[] = [];
    // Zipf-like choice: frequent words dominate, as in natural text.
    for (let k = 0; k < n; k++) line.push(words[Math.floor(words.length * random() ** 3)]!);
    const sentence = line.join(' ') + (random() < 0.1 ? '.\n\n' : '. ');
    parts.push(sentence);
    size += sentence.length;
  }
  return new TextEncoder().encode(parts.join('')).subarray(0, SIZE);
}

async function makeSqlite(): Promise<Uint8Array> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const random = seededRandom(2);
  const words = makeVocabulary(random, 30000);
  db.exec(`PRAGMA page_size = 4096;
    CREATE TABLE words (id INTEGER PRIMARY KEY, uuid TEXT, word TEXT, translation TEXT,
      definition TEXT, frequency INTEGER, level TEXT, created_at INTEGER, due REAL);
    CREATE INDEX words_word ON words(word);`);
  db.exec('BEGIN');
  const insert = db.prepare('INSERT INTO words VALUES (NULL, ?, ?, ?, ?, ?, ?, ?, ?)');
  const pick = (): string => words[Math.floor(words.length * random() ** 2)]!;
  let rows = 0;
  for (;;) {
    const uuid = Array.from({ length: 4 }, () => Math.floor(random() * 2 ** 32).toString(16).padStart(8, '0')).join('-');
    const definition = Array.from({ length: 3 + Math.floor(random() * 12) }, pick).join(' ');
    insert
      .bind([uuid, pick(), pick() + ' ' + pick(), definition, 1 + Math.floor(random() * 3),
        ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'][Math.floor(random() * 6)]!,
        1700000000000 + Math.floor(random() * 1e10), random() * 1e6])
      .stepReset();
    rows++;
    if (rows % 5000 === 0) {
      const pages = Number(db.selectValue('PRAGMA page_count'));
      if (pages * 4096 >= SIZE) break;
    }
  }
  insert.finalize();
  db.exec('COMMIT');
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return bytes.subarray(0, SIZE);
}

interface Input {
  name: string;
  /** One file per decoding call; a run decodes them all. */
  files: string[];
  compressed: Uint8Array[];
  original: Uint8Array[];
}

const SMALL_FRAMES = 50;

/** The smaller single-frame inputs: 64 KiB, 1 MiB and 3 MiB, with and without a declared size. */
const SMALLER_SIZES: [string, number][] = [
  ['64 KiB', 64 * 1024],
  ['1 MiB', 1024 * 1024],
  ['3 MiB', 3 * 1024 * 1024],
];

/**
 * 50 media-sized files of 4 to 64 KiB, cut alternately from the database and the text, each
 * compressed on its own at the zstd command's default level (with its content checksum).
 */
async function prepareSmallFrames(): Promise<Input> {
  const dir = join(cacheDir, 'small');
  mkdirSync(dir, { recursive: true });
  const random = seededRandom(3);
  const sources = [readFileSync(join(cacheDir, 'sqlite.bin')), readFileSync(join(cacheDir, 'text.txt'))];
  const input: Input = { name: `${SMALL_FRAMES} small frames, level 3`, files: [], compressed: [], original: [] };
  for (let i = 0; i < SMALL_FRAMES; i++) {
    const source = sources[i % 2]!;
    const length = 4096 + Math.floor(random() * (61 * 1024));
    const at = Math.floor(random() * (source.length - length));
    const sourcePath = join(dir, `${i}.bin`);
    const file = `${sourcePath}.zst`;
    if (!existsSync(file)) {
      if (!hasZstd()) throw new Error(`The zstd command is needed once to build ${file}`);
      writeFileSync(sourcePath, source.subarray(at, at + length));
      execFileSync('zstd', ['-q', '-f', '-3', sourcePath, '-o', file]);
    }
    input.files.push(file);
    input.compressed.push(readFileSync(file));
    input.original.push(readFileSync(sourcePath));
  }
  return input;
}

async function prepare(): Promise<Input[]> {
  mkdirSync(cacheDir, { recursive: true });
  const plans = [
    { name: 'sqlite 16 MiB, level 3', source: 'sqlite.bin', level: '-3' },
    { name: 'sqlite 16 MiB, level 19', source: 'sqlite.bin', level: '-19' },
    { name: 'text 16 MiB, level 9', source: 'text.txt', level: '-9' },
    // Without a declared size the decoder has to find room for its output as it goes. 16 MiB
    // is a power of two and a whole number of blocks, the kindest case; the odd size of the
    // second lands in the middle of a doubling step and ends with a part-filled block.
    { name: 'sqlite 16 MiB, level 3, no size', source: 'sqlite.bin', level: '-3', noSize: true },
    { name: 'text 12 MiB+, level 9, no size', source: 'text-odd.txt', level: '-9', noSize: true },
    // Inputs of the sizes learners import (an Anki collection, a word list): fixed costs per
    // frame and per block weigh more here than in the 16 MiB ones.
    ...SMALLER_SIZES.flatMap(([label, bytes]) =>
      [false, true].flatMap((noSize) => [
        { name: `sqlite ${label}, level 3${noSize ? ', no size' : ''}`, source: `sqlite-${bytes}.bin`, level: '-3', noSize },
        { name: `sqlite ${label}, level 19${noSize ? ', no size' : ''}`, source: `sqlite-${bytes}.bin`, level: '-19', noSize },
        { name: `text ${label}, level 9${noSize ? ', no size' : ''}`, source: `text-${bytes}.txt`, level: '-9', noSize },
      ]),
    ),
  ];
  const sources: Record<string, () => Promise<Uint8Array>> = {
    'sqlite.bin': makeSqlite,
    'text.txt': async () => makeText(),
    'text-odd.txt': async () => makeText().subarray(0, 12 * 1024 * 1024 + 12345),
    ...Object.fromEntries(
      SMALLER_SIZES.flatMap(([, bytes]) => [
        [`sqlite-${bytes}.bin`, async () => (await makeSqlite()).subarray(0, bytes)],
        [`text-${bytes}.txt`, async () => makeText().subarray(0, bytes)],
      ]),
    ),
  };
  const inputs: Input[] = [];
  for (const plan of plans) {
    const sourcePath = join(cacheDir, plan.source);
    const file = join(cacheDir, `${plan.source}${plan.level}${plan.noSize ? '-nosize' : ''}.zst`);
    if (!existsSync(file)) {
      if (!hasZstd()) throw new Error(`The zstd command is needed once to build ${file}`);
      if (!existsSync(sourcePath)) writeFileSync(sourcePath, await sources[plan.source]!());
      console.log(`compressing ${plan.source} with zstd ${plan.level}${plan.noSize ? ' --no-content-size' : ''} ...`);
      const flags = plan.noSize ? ['--no-content-size'] : [];
      execFileSync('zstd', ['-q', '-f', plan.level, ...flags, sourcePath, '-o', file]);
    }
    inputs.push({ name: plan.name, files: [file], compressed: [readFileSync(file)], original: [readFileSync(sourcePath)] });
  }
  inputs.push(await prepareSmallFrames());
  return inputs;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

interface Timing {
  median: number;
  min: number;
  max: number;
}

function timing(seconds: number[]): Timing {
  return { median: median(seconds), min: Math.min(...seconds), max: Math.max(...seconds) };
}

/**
 * Seconds of each decoder: median, fastest and slowest round. The runs take turns (one of each
 * per round), so a slow spell of a shared machine weighs on all of them alike and the ratios
 * between them stay fair.
 */
function timeRuns(decoders: (() => void)[]): Timing[] {
  // Warm-up, and the repeats that make one round last long enough for a steady figure: a decode of
  // half a millisecond timed once per round wanders with every timer tick and collection.
  const repeats = decoders.map((run) => {
    let count = 0;
    const t0 = process.hrtime.bigint();
    while (count < 2 || Number(process.hrtime.bigint() - t0) / 1e9 < MIN_ROUND_SECONDS) {
      run();
      count++;
    }
    return Math.max(1, Math.ceil(count / 2));
  });
  const times: number[][] = decoders.map(() => []);
  for (let i = 0; i < RUNS; i++) {
    decoders.forEach((run, k) => {
      const t0 = process.hrtime.bigint();
      for (let r = 0; r < repeats[k]!; r++) run();
      times[k]!.push(Number(process.hrtime.bigint() - t0) / 1e9 / repeats[k]!);
    });
  }
  return times.map(timing);
}

/** Seconds the zstd command takes to start and end on a frame of nothing: its floor per run. */
function nativeStartSeconds(): number {
  const empty = join(cacheDir, 'empty.zst');
  writeFileSync(empty, Buffer.from([0x28, 0xb5, 0x2f, 0xfd, 0x20, 0x00, 0x01, 0x00, 0x00]));
  return timeRuns([() => execFileSync('zstd', ['-d', '-q', '-c', empty], { stdio: 'ignore' })])[0]!.median;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && Buffer.compare(Buffer.from(a.buffer, a.byteOffset, a.length), Buffer.from(b.buffer, b.byteOffset, b.length)) === 0;
}

const decoders: Record<string, (input: Uint8Array) => Uint8Array> = {
  ours: (input) => ZstdDecoder.decodeBytes(input),
  fzstd: (input) => fzstdDecompress(input),
};

/** The kernel's high-water mark of this process's resident memory, in bytes. */
function residentHighWater(): number {
  // getrusage's maxRSS would survive from the parent across exec; the mm's own mark does not.
  const match = /VmHWM:\s+(\d+) kB/.exec(readFileSync('/proc/self/status', 'utf8'));
  if (match === null) throw new Error('No VmHWM in /proc/self/status');
  return Number(match[1]) * 1024;
}

/**
 * Child side of `peakMemory`: one decode in a fresh process, measured by the kernel's high-water
 * mark of resident memory, reset to the current level just before the decode. Resident pages,
 * not allocations, are what the phone pays; capacity reserved but never written costs no pages.
 */
function measureInChild(decoder: string, file: string): void {
  const compressed = new Uint8Array(readFileSync(file));
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc === undefined) throw new Error('The memory child needs node --expose-gc');
  gc();
  gc();
  let reset = true;
  try {
    writeFileSync('/proc/self/clear_refs', '5');
  } catch {
    reset = false;
  }
  const before = process.memoryUsage.rss();
  const highBefore = residentHighWater();
  const output = decoders[decoder]!(compressed);
  const highAfter = residentHighWater();
  const result: ChildResult = { size: output.length, extra: highAfter - before, bound: !reset || highBefore - before >= highAfter - before };
  process.stdout.write(JSON.stringify(result));
}

interface ChildResult {
  size: number;
  /** High-water mark of resident memory during the decode, above the level before it. */
  extra: number;
  /** True when the mark could not be reset and had been as high before: then `extra` is an upper bound. */
  bound: boolean;
}

function peakMemory(decoder: string, file: string, runs = 3): { extra: number; bound: boolean } {
  const results: ChildResult[] = [];
  for (let i = 0; i < runs; i++) {
    const out = execFileSync(process.execPath, ['--expose-gc', process.argv[1]!, '--peak-memory', decoder, file], {
      encoding: 'utf8',
    });
    results.push(JSON.parse(out) as ChildResult);
  }
  return { extra: median(results.map((r) => r.extra)), bound: results.some((r) => r.bound) };
}

const mb = (bytes: number, seconds: number): number => bytes / 1048576 / seconds;

/** One row of the speed table from the timings of ours, fzstd and (if present) the zstd command. */
function speedRow(input: Input, [ours, fzstd, measured]: Timing[], nativeStart = 0): string[] {
  // Where starting the command is much of its time, its figure says little about decoding.
  const native = measured && nativeStart / measured.median <= NATIVE_START_SHARE ? measured : undefined;
  const size = input.original.reduce((sum, bytes) => sum + bytes.length, 0);
  const compressedSize = input.compressed.reduce((sum, bytes) => sum + bytes.length, 0);
  // The median, then the slowest and the fastest round.
  const speeds = (t: Timing): string => `${mb(size, t.median).toFixed(0)} (${mb(size, t.max).toFixed(0)}-${mb(size, t.min).toFixed(0)})`;
  const oursSpeed = mb(size, ours!.median);
  return [
    input.name,
    (size / compressedSize).toFixed(2),
    speeds(ours!),
    speeds(fzstd!),
    native ? speeds(native) : 'n/a',
    (oursSpeed / mb(size, fzstd!.median)).toFixed(2),
    native ? (oursSpeed / mb(size, native.median)).toFixed(2) : 'n/a',
  ];
}

const SPEED_HEADER = ['input', 'ratio', 'ours MB/s', 'fzstd MB/s', 'zstd -d MB/s', 'ours/fzstd', 'ours/zstd'];

/** The zstd command's run over an input, or none without the command. */
function nativeRun(input: Input, native: boolean): (() => void)[] {
  // Includes process start-up (a few ms, once for all files); the output goes to /dev/null.
  return native ? [() => execFileSync('zstd', ['-d', '-q', '-c', ...input.files], { stdio: 'ignore' })] : [];
}

/**
 * The same table with ours and fzstd decoding in Chromium, on a disk-backed profile as learners
 * have; the zstd command is timed from Node, after each input's page rounds.
 */
async function browserMain(inputs: Input[], native: boolean): Promise<void> {
  const outDir = join(cacheDir, 'browser');
  const { build } = await import('vite');
  await build({
    configFile: false,
    publicDir: false,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      lib: { entry: join(process.cwd(), 'bench', 'zstd-browser.ts'), formats: ['iife'], name: 'zstdBench', fileName: () => 'zstd-browser.js' },
    },
  });
  const { chromium } = await import('playwright-core');
  const profile = mkdtempSync(join(tmpdir(), 'tarnwick-zstd-bench-'));
  // As the browser tests launch it; nothing here goes to the network.
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  const context = await chromium.launchPersistentContext(profile, { executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true, args });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('about:blank');
    await page.addScriptTag({ path: join(outDir, 'zstd-browser.js') });
    console.log(`in Chromium on a disk-backed profile; runs per figure: ${RUNS}, median (slowest-fastest), MB = 2^20 bytes of output per second`);
    const rows: string[][] = [SPEED_HEADER];
    for (const input of inputs) {
      const files = input.compressed.map((bytes) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString('base64'));
      const size = input.original.reduce((sum, bytes) => sum + bytes.length, 0);
      const times = await page.evaluate(
        ([files, size, runs]) => (globalThis as unknown as { zstdBench(f: string[], s: number, r: number): number[][] }).zstdBench(files, size, runs),
        [files, size, RUNS] as const,
      );
      rows.push(speedRow(input, [...times.map(timing), ...timeRuns(nativeRun(input, native))]));
    }
    printTable(rows);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const inputs = await prepare();
  const native = hasZstd();
  if (process.env.ZSTD_BENCH_BROWSER === '1') {
    await browserMain(inputs, native);
    return;
  }
  const nativeStart = native ? nativeStartSeconds() : 0;
  console.log(`runs per figure: ${RUNS}, each at least ${MIN_ROUND_SECONDS * 1000} ms of repeated decodes; median (slowest-fastest), MB = 2^20 bytes of output per second`);
  if (native) console.log(`zstd -d: ${(nativeStart * 1000).toFixed(1)} ms to start on an empty frame; n/a where that is over ${NATIVE_START_SHARE * 100}% of its time`);
  const rows: string[][] = [SPEED_HEADER];
  for (const input of inputs) {
    for (const [decoder, decode] of Object.entries(decoders)) {
      input.compressed.forEach((compressed, k) => {
        if (!sameBytes(decode(compressed), input.original[k]!)) {
          throw new Error(`${input.name}: ${decoder} decoded bytes that differ from the original`);
        }
      });
    }
    const timed = Object.values(decoders).map((decode) => () => {
      for (const compressed of input.compressed) decode(compressed);
    });
    rows.push(speedRow(input, timeRuns([...timed, ...nativeRun(input, native)]), nativeStart));
  }
  printTable(rows);
  if (process.env.ZSTD_BENCH_MEMORY === '0') return;

  console.log('\npeak memory: high-water of resident memory during one decode in a fresh process,');
  console.log('above the level just before it (input already read), per byte of output; median of 3');
  const memoryRows: string[][] = [['input', 'content size', 'output MiB', 'ours peak / output', 'fzstd peak / output']];
  for (const input of inputs) {
    // Peak memory is a question for large outputs; the small frames are left out.
    if (input.files.length !== 1) continue;
    const file = input.files[0]!;
    const size = input.original[0]!.length;
    const figure = (decoder: string): string => {
      const peak = peakMemory(decoder, file);
      return `${peak.bound ? '<=' : ''}${(peak.extra / size).toFixed(2)}x`;
    };
    memoryRows.push([
      input.name,
      hasContentSize(input.compressed[0]!) ? 'declared' : 'absent',
      (size / 1048576).toFixed(1),
      figure('ours'),
      figure('fzstd'),
    ]);
  }
  printTable(memoryRows);
}

/** Whether the first frame declares its content size (a single-segment frame always does). */
function hasContentSize(compressed: Uint8Array): boolean {
  const descriptor = compressed[4]!;
  return descriptor >> 6 !== 0 || (descriptor & 0x20) !== 0;
}

function printTable(rows: string[][]): void {
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
  for (const row of rows) console.log(row.map((cell, c) => cell.padStart(widths[c]!)).join('  '));
}

if (process.argv[2] === '--peak-memory') measureInChild(process.argv[3]!, process.argv[4]!);
else await main();
