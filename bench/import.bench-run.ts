/**
 * `npm run bench:import`: the import readers in headless Chromium on a disk-backed profile: a
 * 5 MiB CSV (about 50,000 rows), a 5 MiB JSON list, a 5 MiB Quizlet export, and a 100 MiB Anki
 * package whose Zstandard-compressed collection holds 50,000 notes in 60 MiB. Prints time, JS
 * heap and the page's peak memory for each, beside Python's csv, json, zipfile and sqlite3 modules
 * (with the zstd tool) on the same files; it measures, it does not judge.
 */
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { zipSync, type Zippable } from 'fflate';
import { chromium } from 'playwright-core';
import { expect, inject, it } from 'vitest';
import { CHROMIUM_LAUNCH_ARGS, keepRequestsLocal } from '../e2e/browser';
import { createInMemoryExecutor } from '../src/database';
import { canonicalCsvHeader } from '../src/transfer';
import { seededRandom } from '../src/testing/seeded-random';
import { formatSpread } from './profile-browser';
import type { ImportBenchKind, ImportBenchRun } from '../src/probe/import-bench';

const MIB = 1024 * 1024;
const TEXT_BYTES = 5 * MIB;
const NOTES = 50_000;
const TEXT_RUNS = 5;
const APKG_RUNS = 3;

/**
 * One generator feeds every word and sentence, so the order of calls decides the text: the test
 * builds the CSV, the Quizlet export, the JSON list and then the notes. Swapping two builders or
 * drawing one more number changes all that follows. The pictures come from randomBytes and take no
 * part.
 */
const random = seededRandom(0x1b0a7);
const SYLLABLES = ['ka', 'lo', 'mi', 'ne', 'ru', 'sa', 'to', 'vi', 'ze', 'pa', 'do', 'gu'];
const CYRILLIC = ['ко', 'ла', 'ми', 'не', 'ру', 'са', 'то', 'ви', 'зе', 'па', 'до', 'гу'];
/**
 * With random() from 0 up to but not including 1, this joins 2, 3 or 4 syllables. Twelve syllables
 * make 144 + 1,728 + 20,736 = 22,608 different words, so 50,000 rows would be sure to repeat some;
 * the callers append the row's index to the source word, which keeps it unique.
 */
const word = (parts = SYLLABLES) => Array.from({ length: 2 + Math.floor(random() * 3) }, () => parts[Math.floor(random() * parts.length)]).join('');
const sentence = (words: number) => Array.from({ length: words }, () => word()).join(' ');

/** Lines from `line(i)` after the header until the next one would pass 5 MiB. */
function textFile(header: string | null, line: (i: number) => string): { bytes: Uint8Array; lines: number } {
  const encoder = new TextEncoder();
  const parts: string[] = header === null ? [] : [header];
  let size = header === null ? 0 : encoder.encode(header).length;
  for (let i = 0; ; i++) {
    const next = line(i);
    // Counted in UTF-8 bytes, since a Cyrillic letter takes two, plus one for the line break.
    // Without a header the first line has no break before it, so the count runs one byte ahead of
    // the file and the limit still holds.
    const cost = encoder.encode(next).length + 1;
    // The line that would not fit is dropped, so `i` is the number of lines kept, the header not
    // included.
    if (size + cost > TEXT_BYTES) return { bytes: encoder.encode(parts.join('\n')), lines: i };
    parts.push(next);
    size += cost;
  }
}

function jsonFile(): { bytes: Uint8Array; lines: number } {
  const items: string[] = [];
  let size = 2;
  for (let i = 0; ; i++) {
    const item = JSON.stringify({
      word: `${word()}${i}`,
      target_primary_translation: word(CYRILLIC),
      target_alternative_translations: `${word(CYRILLIC)}; ${word(CYRILLIC)}`,
      source_lang: 'en',
      target_lang: 'ru',
      transcription: { american: word(), british: word() },
      synonyms: [word(), word()],
      examples: [{ english: sentence(6), translation: sentence(5) }],
      frequency: 1 + (i % 3),
      level: 'B1',
    });
    if (size + item.length + 1 > TEXT_BYTES) return { bytes: new TextEncoder().encode(`[${items.join(',')}]`), lines: i };
    items.push(item);
    size += new TextEncoder().encode(item).length + 1;
  }
}

/** A collection.anki21b of 50,000 notes padded to about 60 MiB, Zstandard-compressed by the zstd tool. */
async function ankiPackage(): Promise<{ bytes: Uint8Array; collectionBytes: number; compressedBytes: number; mediaFiles: number }> {
  const executor = createInMemoryExecutor();
  const notes: (string | number)[][] = [];
  for (let i = 0; i < NOTES; i++) {
    // The first 40 notes point at m0.jpg to m39.jpg, the names the media mapping gives its
    // entries. The same 40 stands in the picture size, the media loop and the returned count; they
    // have to change together.
    const media = i < 40 ? `<img src="m${i}.jpg">` : '';
    // The third field does the padding: 162 words of about six letters and a space come to some
    // 1,130 bytes, so 50,000 notes hold about 55 MiB of text before SQLite adds its own
    // structures.
    const fields = [`${word()}${i}${media}`, word(CYRILLIC), sentence(162)];
    // The values follow the column list of the last INSERT: id, mid, tags, flds. The mid of 1 is
    // the note type inserted below, and the fields are joined by the same separator character the
    // Python script splits on.
    notes.push([i + 1, 1, i % 7 === 0 ? 'vocab b2' : 'vocab', fields.join('\u001f')]);
  }
  await executor.run({
    statements: [
      { sql: 'CREATE TABLE notetypes (id INTEGER PRIMARY KEY, name TEXT, mtime_secs INTEGER, usn INTEGER, config BLOB)' },
      { sql: 'CREATE TABLE fields (ntid INTEGER, ord INTEGER, name TEXT, config BLOB)' },
      { sql: 'CREATE TABLE notes (id INTEGER PRIMARY KEY, guid TEXT, mid INTEGER, mod INTEGER, usn INTEGER, tags TEXT, flds TEXT, sfld TEXT, csum INTEGER, flags INTEGER, data TEXT)' },
      { sql: "INSERT INTO notetypes (id, name, config) VALUES (1, 'Basic', x'0800')" },
      { sql: "INSERT INTO fields (ntid, ord, name) VALUES (1, 0, 'Front'), (1, 1, 'Back'), (1, 2, 'Example')" },
      { sql: 'INSERT INTO notes (id, mid, tags, flds) VALUES (?, ?, ?, ?)', argsList: notes },
    ],
  });
  const collection = await executor.exportBytes();
  await executor.close();
  // The collection goes in through stdin and comes back on stdout. Node's default output limit is
  // 1 MiB and passing it throws, hence the large maxBuffer.
  const compressed = new Uint8Array(execFileSync('zstd', ['-3', '-q', '-c'], { input: collection, maxBuffer: 256 * MIB }));
  // Level 0 stores an entry without deflating it. That keeps the package's size equal to the sum
  // of its parts plus zip headers, which the picture size below relies on.
  const entries: Zippable = { 'collection.anki21b': [compressed, { level: 0 }], meta: [Uint8Array.of(0x08, 0x02), { level: 0 }] };
  const mapping: Record<string, string> = {};
  // Incompressible pictures fill the package up to 100 MiB, as a deck's media would.
  const mediaSize = Math.floor((100 * MIB - compressed.length - 64 * 1024) / 40);
  for (let i = 0; i < 40; i++) {
    entries[String(i)] = [new Uint8Array(randomBytes(mediaSize)), { level: 0 }];
    mapping[String(i)] = `m${i}.jpg`;
  }
  // Added after the loop because the mapping is turned into text here and has to be full by then:
  // entry "0" is m0.jpg, entry "39" is m39.jpg.
  entries.media = [new TextEncoder().encode(JSON.stringify(mapping)), { level: 0 }];
  return { bytes: zipSync(entries), collectionBytes: collection.length, compressedBytes: compressed.length, mediaFiles: 40 };
}

/** The renderer processes of the browser whose profile is `folder`. */
function rendererPids(folder: string): number[] {
  const processes = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .flatMap((pid) => {
      // A process can end between the listing and these reads; it is then left out instead of
      // failing the benchmark.
      try {
        const cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
        const ppid = Number(/PPid:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]);
        return [{ pid: Number(pid), ppid, cmdline }];
      } catch {
        return [];
      }
    });
  const byPid = new Map(processes.map((p) => [p.pid, p]));
  const underProfile = (pid: number): boolean => {
    // Climbs from a process through its parents until a command line names the profile folder, so
    // a renderer counts even when only the browser above it was started with that path. The climb
    // ends at a parent that is not in the map.
    for (let p = byPid.get(pid); p; p = byPid.get(p.ppid)) if (p.cmdline.includes(folder)) return true;
    return false;
  };
  return processes.filter((p) => p.cmdline.includes('--type=renderer') && underProfile(p.pid)).map((p) => p.pid);
}

/**
 * Returns bytes: /proc gives the figure in KiB, so "VmRSS: 2048 kB" becomes 2,097,152. A field
 * that is absent gives NaN, while a process that has ended makes the read throw.
 */
const statusKib = (pid: number, field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? NaN) * 1024;

/** Python's own modules on the same files, as the native reference. */
function pythonReference(folder: string): Record<string, number[]> {
  // Each timing includes reading the file from disk, and the package's also the zstd process, the
  // temporary database and the writing of the pictures. Backslashes are doubled so that Python,
  // not the template string, interprets the escapes.
  const script = `
import csv, io, json, sqlite3, subprocess, sys, time, zipfile, os
folder = sys.argv[1]
def timed(run, n):
    out = []
    for _ in range(n):
        start = time.perf_counter(); run(); out.append((time.perf_counter() - start) * 1000)
    return out
def read(name):
    with open(os.path.join(folder, name), 'rb') as f: return f.read()
def apkg():
    archive = zipfile.ZipFile(io.BytesIO(read('deck.apkg')))
    collection = subprocess.run(['zstd', '-d', '-q', '-c'], input=archive.read('collection.anki21b'), capture_output=True, check=True).stdout
    path = os.path.join(folder, 'collection.sqlite')
    with open(path, 'wb') as f: f.write(collection)
    db = sqlite3.connect('file:' + path + '?mode=ro', uri=True)
    notes = [(row[0], row[1], row[2].split('\\x1f'), row[3].strip()) for row in db.execute('SELECT id, mid, flds, tags FROM notes')]
    db.close(); os.remove(path)
    mapping = json.loads(archive.read('media'))
    for key, name in mapping.items():
        with open(os.path.join(folder, 'media_' + name), 'wb') as f: f.write(archive.read(key))
    return notes
print(json.dumps({
  'csv': timed(lambda: list(csv.reader(io.StringIO(read('words.csv').decode('utf-8')))), ${TEXT_RUNS}),
  'json': timed(lambda: json.loads(read('words.json').decode('utf-8')), ${TEXT_RUNS}),
  'quizlet': timed(lambda: [line.strip().split('\\t') for line in read('quizlet.txt').decode('utf-8').split('\\n')], ${TEXT_RUNS}),
  'apkg': timed(apkg, ${APKG_RUNS}),
}))
`;
  return JSON.parse(execFileSync('python3', ['-c', script, folder], { encoding: 'utf8', maxBuffer: 16 * MIB })) as Record<string, number[]>;
}

it('measures the import readers on large files', async () => {
  // The fourth field is quoted and holds a comma, so the reader has to honour quotes and cannot
  // just split the line.
  const csv = textFile(canonicalCsvHeader.join(','), (i) => `${word()}${i},${word(CYRILLIC)},${word()},"${word()}, ${word()}",${sentence(4)}|${sentence(3)},B1,user,en,ru`);
  const quizlet = textFile(null, (i) => `${word()}${i}\t<b>${word(CYRILLIC)}</b>, ${word(CYRILLIC)}&nbsp;${word(CYRILLIC)}`);
  const json = jsonFile();
  const apkg = await ankiPackage();
  const files: Record<ImportBenchKind, Uint8Array> = { csv: csv.bytes, json: json.bytes, quizlet: quizlet.bytes, apkg: apkg.bytes };
  const names: Record<ImportBenchKind, string> = { csv: 'words.csv', json: 'words.json', quizlet: 'quizlet.txt', apkg: 'deck.apkg' };
  console.log(
    `files: CSV ${csv.bytes.length} bytes (${csv.lines} rows), JSON ${json.bytes.length} bytes (${json.lines} words), Quizlet ${quizlet.bytes.length} bytes (${quizlet.lines} lines), ` +
      `package ${apkg.bytes.length} bytes (collection ${(apkg.collectionBytes / MIB).toFixed(1)} MiB of ${NOTES} notes, ${(apkg.compressedBytes / MIB).toFixed(1)} MiB compressed, ${apkg.mediaFiles} media files)`,
  );

  // The files come from a server of their own on the loopback: a 100 MiB body through the
  // browser's debugging connection would cost more than the read being measured.
  const server = createServer((request, response) => {
    const kind = (request.url ?? '').split('/').pop() as ImportBenchKind;
    const body = files[kind];
    // The type promises a body for each kind, but the key comes from the request path, so an
    // unknown one such as /favicon.ico arrives here as undefined.
    if (!body) return void response.writeHead(404).end();
    // The page has a different port and so a different origin; without the allow-origin header its
    // script could not read the body.
    response.writeHead(200, { 'content-type': 'application/octet-stream', 'access-control-allow-origin': '*', 'content-length': body.length });
    // Wraps the existing memory without copying it. The offset and length matter because a
    // Uint8Array may cover just a part of its buffer.
    response.end(Buffer.from(body.buffer, body.byteOffset, body.byteLength));
  });
  // Port 0 lets the system pick a free one, which address() can tell only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const filesUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const folder = await mkdtemp(join(tmpdir(), 'tarnwick-import-bench-'));
  // The profile path is also what rendererPids searches for. The two extra flags give unrounded
  // heap figures and a gc() function in the page.
  const context = await chromium.launchPersistentContext(join(folder, 'profile'), {
    executablePath: inject('chromiumPath'),
    headless: true,
    args: [...CHROMIUM_LAUNCH_ARGS, '--enable-precise-memory-info', '--js-flags=--expose-gc'],
  });
  try {
    const outsideRequests: string[] = [];
    await keepRequestsLocal(context, outsideRequests);
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('crash', () => console.log('the page crashed'));
    page.on('console', (message) => { if (message.type() === 'error') console.log(`page: ${message.text()}`); });
    await page.goto(`${inject('baseUrl')}/probe/import-bench.html`);
    await page.waitForFunction(() => document.body.dataset.benchReady === '1');
    // Looked up after the navigation, since Chromium may move a page to another renderer process
    // when it navigates. The list then serves all kinds and runs.
    const renderers = rendererPids(join(folder, 'profile'));

    for (const kind of ['csv', 'json', 'quizlet', 'apkg'] as const) {
      const runs: ImportBenchRun[] = [];
      const peakRss: number[] = [];
      // The download happens once per kind and outside the measured runs; run() takes no
      // arguments, so it depends on this call having come first.
      await page.evaluate(({ kind, url }) => window.tarnwickImportBench.load(kind, url), { kind, url: `${filesUrl}/${kind}` });
      for (let i = 0; i < (kind === 'apkg' ? APKG_RUNS : TEXT_RUNS); i++) {
        const before = new Map(renderers.map((pid) => [pid, statusKib(pid, 'VmRSS')]));
        // Writing 5 resets the kernel's peak mark (VmHWM) to the present resident size. Without it
        // a run would inherit the highest peak of the runs before it.
        for (const pid of renderers) writeFileSync(`/proc/${pid}/clear_refs`, '5');
        runs.push(await page.evaluate(() => window.tarnwickImportBench.run()));
        // Takes the renderer that grew most: one resident at 300 MiB before the run and peaking at
        // 420 MiB gives 120 MiB, whatever the idle ones hold.
        peakRss.push(Math.max(...renderers.map((pid) => statusKib(pid, 'VmHWM') - (before.get(pid) ?? 0))));
      }
      const size = files[kind].length;
      console.log(
        `${kind}: ${formatSpread(runs.map((r) => r.ms))}; ${runs[0]!.candidates} candidates, ${runs[0]!.invalidEntries} invalid; ` +
          `peak JS heap above baseline ${formatSpread(runs.map((r) => (r.peakHeapBytes - r.baselineHeapBytes) / MIB), 'MiB', 1)}; ` +
          `page's peak memory above its resident size before ${formatSpread(peakRss.map((b) => b / MIB), 'MiB', 1)} ` +
          `(first run ${(peakRss[0]! / MIB).toFixed(1)} MiB, ${(peakRss[0]! / size).toFixed(2)}x the file; runs in ms ${runs.map((r) => r.ms.toFixed(0)).join(', ')})`,
      );
      // A reader that found nothing would still print a time, and a fast one; this makes such a
      // run fail.
      expect(runs[0]!.candidates).toBeGreaterThan(0);
    }
    expect(outsideRequests).toEqual([]);

    // The names must match those the Python script opens in this folder.
    for (const kind of Object.keys(files) as ImportBenchKind[]) writeFileSync(join(folder, names[kind]), files[kind]);
    const reference = pythonReference(folder);
    for (const [kind, times] of Object.entries(reference)) console.log(`python reference ${kind}: ${formatSpread(times)}`);
  } finally {
    // The browser is closed before its profile is deleted, and an error in closing is swallowed so
    // that the folder and the server are still cleaned up.
    await context.close().catch(() => undefined);
    await rm(folder, { recursive: true, force: true });
    server.close();
  }
});

declare global {
  interface Window {
    tarnwickImportBench: { load(kind: ImportBenchKind, url: string): Promise<number>; run(): Promise<ImportBenchRun> };
  }
}
