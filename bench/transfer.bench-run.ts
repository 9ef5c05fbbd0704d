/**
 * `npm run bench:transfer`: the import and the export through the import/export state holder in
 * headless Chromium on a disk-backed profile: a CSV of 50,000 words (about 5 MiB) read and stored
 * into a new dictionary, then the 50,000 words exported as JSON, CSV and TSV. Prints each phase's
 * time and the longest main-thread task, beside Python's csv, json and sqlite3 modules doing the
 * same work on a file on disk; it measures, it does not judge.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import type { TransferProbe } from '../src/probe/transfer-probe';
import { csvWords } from '../src/probe/transfer-words';
import { formatSpread, openProfile } from './profile-browser';

/**
 * Sets the size for both sides: the probe prepares this many words and Python reads a CSV of as
 * many, so the two columns compare equal work. The test title and the import check rest on the
 * same figure.
 */
const WORDS = 50_000;
/**
 * Also handed to Python as its third argument, so each printed spread rests on equally many rounds
 * on both sides.
 */
const RUNS = Number(process.env.TARNWICK_TRANSFER_RUNS ?? 5);

/**
 * Types only, nothing at run time: the callbacks given to page.evaluate run in the browser, where
 * the probe page has to provide this object.
 */
declare global {
  interface Window {
    tarnwickTransferProbe: TransferProbe;
  }
}

/**
 * Backslashes are doubled because this is a template literal: '\\t' here reaches Python as '\t'.
 * Each round deletes the database file first, so the UNIQUE columns and the duplicate lookup start
 * from empty tables. The clock in timed starts after the schema is committed.
 */
const PYTHON = `
import csv, io, json, sqlite3, sys, time, os
path, db_path, runs = sys.argv[1], sys.argv[2], int(sys.argv[3])
def timed(work):
    out = []
    for _ in range(runs):
        if os.path.exists(db_path): os.remove(db_path)
        db = sqlite3.connect(db_path)
        db.execute('CREATE TABLE words (id INTEGER PRIMARY KEY, uuid TEXT UNIQUE, english TEXT, word_lower TEXT, translation TEXT, synonyms TEXT, examples TEXT, level TEXT, source_lang TEXT, target_lang TEXT)')
        db.execute('CREATE INDEX w ON words (word_lower)')
        db.execute('CREATE TABLE links (dictionary_id INTEGER, word_id INTEGER, UNIQUE (dictionary_id, word_id))')
        db.commit()
        start = time.perf_counter()
        work(db)
        out.append((time.perf_counter() - start) * 1000)
        db.close()
    return out
def imp(db):
    rows = list(csv.DictReader(io.StringIO(open(path, encoding='utf-8-sig').read())))
    with db:
        for i, r in enumerate(rows):
            if db.execute('SELECT 1 FROM words WHERE word_lower = ?', (r['word'].lower(),)).fetchone(): continue
            cur = db.execute('INSERT INTO words (uuid, english, word_lower, translation, synonyms, examples, level, source_lang, target_lang) VALUES (?,?,?,?,?,?,?,?,?)',
                (str(i), r['word'], r['word'].lower(), r['target_primary_translation'], json.dumps(r['synonyms'].split(',')), json.dumps([{'english': e} for e in r['examples'].split('|')]), r['level'], r['source_lang'], r['target_lang']))
            db.execute('INSERT INTO links VALUES (1, ?)', (cur.lastrowid,))
def exp(kind):
    def work(db):
        imp(db)
        start = time.perf_counter()
        rows = db.execute('SELECT english, translation, synonyms, examples, level, source_lang, target_lang FROM words ORDER BY english').fetchall()
        if kind == 'json':
            json.dumps([{'word': r[0], 'target_primary_translation': r[1], 'synonyms': json.loads(r[2]), 'examples': json.loads(r[3]), 'level': r[4]} for r in rows], indent=2, ensure_ascii=False).encode()
        else:
            out = io.StringIO(); w = csv.writer(out, delimiter=',' if kind == 'csv' else '\\t', lineterminator='\\n')
            for r in rows: w.writerow([r[0], r[1], '', ','.join(json.loads(r[2])), '|'.join(e['english'] for e in json.loads(r[3])), r[4], 'user', r[5], r[6]])
            out.getvalue().encode('utf-8-sig')
        return (time.perf_counter() - start) * 1000
    return work
`;

/** Python's reference figures: the import, and each export after an import (export time only). */
function pythonReference(csvPath: string, dbPath: string): { importMs: number[]; exportMs: Record<string, number[]> } {
  // Exports need their own loop, since timed would count the import that fills the tables and drop
  // what work returns. With an import of 900 ms and an export of 100 ms, timed would record 1000,
  // while export_times keeps the 100 that exp measured itself.
  const script = `${PYTHON}
def export_times(kind):
    out = []
    for _ in range(runs):
        if os.path.exists(db_path): os.remove(db_path)
        db = sqlite3.connect(db_path)
        db.execute('CREATE TABLE words (id INTEGER PRIMARY KEY, uuid TEXT UNIQUE, english TEXT, word_lower TEXT, translation TEXT, synonyms TEXT, examples TEXT, level TEXT, source_lang TEXT, target_lang TEXT)')
        db.execute('CREATE INDEX w ON words (word_lower)')
        db.execute('CREATE TABLE links (dictionary_id INTEGER, word_id INTEGER, UNIQUE (dictionary_id, word_id))')
        out.append(exp(kind)(db))
        db.close()
    return out
print(json.dumps({'import': timed(imp), 'json': export_times('json'), 'csv': export_times('csv'), 'tsv': export_times('tsv')}))
`;
  // With -c, sys.argv[0] is '-c', so the CSV path is argv[1], the database argv[2] and the run
  // count argv[3]. The call blocks until Python ends and throws if it exits with an error.
  const output = JSON.parse(execFileSync('python3', ['-c', script, csvPath, dbPath, String(RUNS)], { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 })) as Record<string, number[]>;
  return { importMs: output.import!, exportMs: { json: output.json!, csv: output.csv!, tsv: output.tsv! } };
}

it('measures the import and the export of 50,000 words through the state holder', async () => {
  const session = await openProfile('disk');
  const folder = await mkdtemp(join(tmpdir(), 'tarnwick-transfer-bench-'));
  try {
    const { page } = session;
    await page.goto(`${session.baseUrl}/probe/import-bench.html`);
    // The evaluate calls below use the probe object, so they must wait until the page marks itself
    // ready.
    await page.waitForFunction(() => document.body.dataset.probeReady === '1');
    const parse: number[] = [];
    const store: number[] = [];
    const whole: number[] = [];
    const importTasks: number[] = [];
    const exports: Record<'json' | 'csv' | 'tsv', { ms: number[]; tasks: number[]; bytes: number }> = {
      json: { ms: [], tasks: [], bytes: 0 },
      csv: { ms: [], tasks: [], bytes: 0 },
      tsv: { ms: [], tasks: [], bytes: 0 },
    };
    let fileBytes = 0;
    for (let run = 0; run < RUNS; run++) {
      await page.evaluate(() => window.tarnwickTransferProbe.clear());
      // Values such as WORDS are passed as arguments because the callback is serialised into the
      // page and cannot see Node's variables.
      fileBytes = await page.evaluate((count) => window.tarnwickTransferProbe.prepare('w', count), WORDS);
      // The result is dropped: it takes away the long tasks of clearing and preparing, so that the
      // next take covers the import alone.
      await page.evaluate(() => window.tarnwickTransferProbe.takeLongTasks());
      const figures = await page.evaluate((name) => window.tarnwickTransferProbe.importPrepared(name), `Bench ${run}`);
      // A partial or failed import ends the benchmark here instead of entering the figures with a
      // time for less work.
      expect(figures).toMatchObject({ inserted: WORDS, failed: 0, error: null });
      parse.push(figures.parseMs);
      store.push(figures.storeMs);
      // Summed per run, because medians do not add up: parse times 100, 200, 300 with store times
      // 300, 200, 900 have medians 200 and 300, yet the median of the sums 400, 400, 1200 is 400.
      whole.push(figures.parseMs + figures.storeMs);
      // The leading 0 covers a run without long tasks, where Math.max of nothing would be
      // -Infinity; [62, 180] gives 180.
      importTasks.push(Math.max(0, ...(await page.evaluate(() => window.tarnwickTransferProbe.takeLongTasks()))));
      // The exports read the words this run has just imported, so they must come before the next
      // round's clear.
      for (const format of ['json', 'csv', 'tsv'] as const) {
        const result = await page.evaluate((which) => window.tarnwickTransferProbe.exportWords(which), format);
        expect(result.words).toBe(WORDS);
        exports[format].ms.push(result.ms);
        exports[format].bytes = result.bytes;
        // Taken after every export, so a long task counts towards its own format and not the next
        // one.
        exports[format].tasks.push(Math.max(0, ...(await page.evaluate(() => window.tarnwickTransferProbe.takeLongTasks()))));
      }
    }
    expect(session.outsideRequests).toEqual([]);

    const csvPath = join(folder, 'words.csv');
    await writeFile(csvPath, csvWords('w', WORDS));
    // Runs after the last browser measurement, so Python does not compete with Chromium for the
    // machine.
    const python = pythonReference(csvPath, join(folder, 'reference.db'));

    const lines = [
      `Import/export benchmark, Chromium on a disk-backed profile, ${RUNS} runs; ${WORDS} words, CSV of ${(fileBytes / 1048576).toFixed(2)} MiB`,
      `  import, read the file:          ${formatSpread(parse)}`,
      `  import, store the words:        ${formatSpread(store)}`,
      `  import, whole:                  ${formatSpread(whole)}   (Python csv + sqlite3: ${formatSpread(python.importMs)})`,
      `  import, longest main-thread task of 50 ms or more (0: none): ${formatSpread(importTasks)}`,
      ...(['json', 'csv', 'tsv'] as const).flatMap((format) => [
        `  export ${format} (${(exports[format].bytes / 1048576).toFixed(2)} MiB): ${formatSpread(exports[format].ms)}   (Python: ${formatSpread(python.exportMs[format]!)})`,
        `  export ${format}, longest main-thread task of 50 ms or more (0: none): ${formatSpread(exports[format].tasks)}`,
      ]),
    ];
    console.log(lines.join('\n'));
  } finally {
    await session.close();
    // Recursive because the folder holds the CSV and the database left by Python's last round.
    await rm(folder, { recursive: true, force: true });
  }
});
