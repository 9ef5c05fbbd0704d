/**
 * TEST PROBE, built only into the browser-test build: restores through the backup service on the
 * app's own file (the crash test), lists what the automatic backups hold, and times a backup and
 * a restore of a large database on a file of its own (the benchmark).
 */
import { unzipSync, zipSync } from 'fflate';
import { AppDatabase, DatabaseHelper, ONBOARDING_ALL_TRUE, OpfsDatabaseFiles, createFileDatabaseExecutor, createInMemoryExecutor } from '../database';
import { generatedRestoreFile } from './restore-probe';
import { GeminiApiKeyStore, LocalSettingsRepository, SettingsService } from '../domain';
import { systemClock } from '../platform/clock';
import { OpfsDocumentFiles } from '../platform/documents';
import { WebLocks } from '../platform/locks';
import { MemorySecureKeyStore } from '../platform/secure-key-store';
import { packBackupArchive } from '../transfer/backup/backup-archive';
import { BackupDateTime } from '../transfer/backup/backup-date-time';
import { BackupLanguagePair, BackupMetadata } from '../transfer/backup/backup-metadata';
import { BACKUPS_DIRECTORY, BackupService } from '../transfer/backup/backup-service';

const clock = systemClock;
const BENCH_RESTORE_PATH = '/backup-bench/restore.db';
const documents = new OpfsDocumentFiles();

/** A backup service over the database of that file, the way the app builds it. */
function serviceOver(fileName?: string): { service: BackupService; helper: () => DatabaseHelper } {
  const open = (bytes?: Uint8Array, takingOver = false) =>
    new AppDatabase(createFileDatabaseExecutor({ fileName, ...(bytes ? { replaceWith: bytes, handOverContent: true } : {}), takingOver }));
  const helper = new DatabaseHelper(open(), { files: new OpfsDatabaseFiles(), inMemory: false, openFile: open });
  const secureStore = new MemorySecureKeyStore();
  const settings = () => new SettingsService(new LocalSettingsRepository(helper.database, { clock }), new GeminiApiKeyStore(() => secureStore), clock);
  const service = new BackupService({ helper: () => helper, settings, documents, locks: new WebLocks(), clock, appVersion: () => '0.1.0' });
  return { service, helper: () => helper };
}

/** The archive of a file made by `generatedRestoreFile`: default language context, no dictionaries. */
async function generatedBackup(prefix: string, count: number, options: { onboarded?: boolean } = {}): Promise<Uint8Array> {
  let database = await generatedRestoreFile(prefix, count);
  if (options.onboarded) {
    const db = new AppDatabase(createInMemoryExecutor(database));
    try {
      await db.execute(
        'INSERT INTO user_settings (id, onboarding_steps_status) VALUES (1, ?) ON CONFLICT(id) DO UPDATE SET onboarding_steps_status = excluded.onboarding_steps_status',
        [ONBOARDING_ALL_TRUE],
      );
      database = await db.exportBytes();
    } finally {
      await db.close();
    }
  }
  const metadata = new BackupMetadata({
    version: 2,
    createdAt: BackupDateTime.localAt(clock.now(), clock),
    appVersion: '0.1.0',
    dbSchemaVersion: 55,
    platform: 'android',
    interfaceLanguage: 'ru',
    currentLanguagePair: new BackupLanguagePair('en', 'ru'),
    cachedDictionaries: [],
  });
  return packBackupArchive(database, metadata);
}

function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(text);
}

/** Word counts by the part of the headword before its number. */
async function prefixesOf(db: AppDatabase): Promise<Record<string, number>> {
  const prefixes: Record<string, number> = {};
  for (const row of await db.select("SELECT rtrim(english, '0123456789') AS prefix, count(*) AS n FROM words GROUP BY 1")) prefixes[String(row.prefix)] = Number(row.n);
  return prefixes;
}

/** The timing of one step of the benchmark, with the longest main-thread task during it. */
export interface BenchStepFigures {
  readonly ms: number;
  /** Long tasks start at 50 ms; 0 when there was none. */
  readonly longestTaskMs: number;
}

export type BenchStep = 'export' | 'backup' | 'restore' | 'helperRestore' | 'referenceZip';

const DAY = 86_400_000;

/** A learner of many words with their review logs and some text per word, on the bench's own file. */
async function seed(db: AppDatabase, words: number, reviewLogs: number): Promise<void> {
  for (const table of ['review_logs', 'spaced_repetition_stats', 'dictionary_words', 'words', 'dictionaries']) await db.execute(`DELETE FROM ${table}`);
  const now = Date.now();
  const series = 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ';
  await db.batch(
    [
      { sql: "INSERT INTO dictionaries (id, uuid, name, source_lang, target_lang, created_at, updated_at, is_active) VALUES (1, 'bench-dict', 'Bench', 'en', 'ru', 0, 0, 1)" },
      {
        // A definition and examples of a few hundred characters, as entries generated or imported have.
        sql:
          'INSERT INTO words (id, uuid, english, word, word_lower, primary_translation, russian_translations, source_lang, target_lang, definition, examples) ' +
          `${series}SELECT i, 'bench-' || i, 'word' || i, 'word' || i, 'word' || i, 'перевод' || i, 'перевод' || i, 'en', 'ru', ` +
          "'A sense of word ' || i || ' explained in a sentence or two, long enough to look like a real definition of a word.', " +
          "'[{\"english\":\"An example sentence with word ' || i || ' in it.\",\"translation\":\"Пример предложения со словом ' || i || '.\"}]' FROM n",
        args: [words],
      },
      { sql: "INSERT INTO dictionary_words (dictionary_id, dictionary_uuid, word_id, word_uuid) SELECT 1, 'bench-dict', id, uuid FROM words" },
      {
        sql:
          'INSERT INTO spaced_repetition_stats (uuid, word_uuid, word_id, stability, difficulty, last_review_at, next_review_at, created_at, updated_at, status, status_int, scheduled_days) ' +
          "SELECT 'srs-' || id, uuid, id, 3.2, 5.1, ?, ?, ?, ?, 'learning', 1, 3 FROM words",
        args: [now - 3 * DAY, now - DAY, now - 30 * DAY, now - 3 * DAY],
      },
      {
        sql:
          'INSERT INTO review_logs (word_id, word_uuid, rating, state, due, stability, difficulty, elapsed_days, last_elapsed_days, scheduled_days, review_time, synced_at) ' +
          `${series}SELECT 1 + i % ?, 'bench-' || (1 + i % ?), 1 + i % 4, 2, ?, 3.2, 5.1, 2, 0, 3, ? - i * 1000, NULL FROM n`,
        args: [reviewLogs, words, words, now - DAY, now],
      },
    ],
    { transaction: true },
  );
}

/** Times `run` and watches the page's long tasks meanwhile. */
async function watched(run: () => Promise<unknown>): Promise<BenchStepFigures> {
  // A turn of its own first: a long task that ended just before would be counted otherwise.
  await new Promise((resolve) => setTimeout(resolve, 50));
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const start = performance.now();
  try {
    await run();
    const ms = performance.now() - start;
    // Long-task entries arrive after their task: one more turn lets the last one in.
    await new Promise((resolve) => setTimeout(resolve, 50));
    for (const entry of observer.takeRecords()) longest = Math.max(longest, entry.duration);
    return { ms, longestTaskMs: longest };
  } finally {
    observer.disconnect();
  }
}

/** The benchmark's state between its steps, which the runner times one by one. */
let bench: { service: BackupService; helper: () => DatabaseHelper; database?: Uint8Array; archive?: Uint8Array } | undefined;

const probe = {
  /** Restores an archive of a generated file through the backup service on the app's own file. */
  async restoreGeneratedBackup(prefix: string, count: number): Promise<string> {
    const archive = await generatedBackup(prefix, count);
    const { service, helper } = serviceOver();
    try {
      await service.restoreBackup(archive);
      return 'restored';
    } catch (error) {
      return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    } finally {
      await helper().database.close();
    }
  },

  /** What the app's start does first: removes what a killed backup or restore left behind. */
  async removeLeftovers(): Promise<void> {
    const { service, helper } = serviceOver();
    try {
      await service.removeLeftovers();
    } finally {
      await helper().database.close();
    }
  },

  /** What each automatic backup holds: its name and its words by prefix. */
  async autoBackupContents(): Promise<{ name: string; prefixes: Record<string, number> }[]> {
    const contents: { name: string; prefixes: Record<string, number> }[] = [];
    for (const entry of (await documents.list([BACKUPS_DIRECTORY])).sort((a, b) => (a.name < b.name ? -1 : 1))) {
      const file = await documents.open([BACKUPS_DIRECTORY, entry.name]);
      const bytes = new Uint8Array(await file!.arrayBuffer());
      const db = new AppDatabase(createInMemoryExecutor(unzipSync(bytes)['database.sqlite']));
      try {
        contents.push({ name: entry.name, prefixes: await prefixesOf(db) });
      } finally {
        await db.close();
      }
    }
    return contents;
  },

  /** Fills the benchmark's own file; gives its counts. */
  async benchSeed(options: { words: number; reviewLogs: number }): Promise<{ words: number; reviewLogs: number }> {
    await bench?.helper().database.close();
    bench = serviceOver('backup-bench.db');
    const db = bench.helper().database;
    await seed(db, options.words, options.reviewLogs);
    return {
      words: Number((await db.selectOne('SELECT count(*) AS n FROM words'))?.n),
      reviewLogs: Number((await db.selectOne('SELECT count(*) AS n FROM review_logs'))?.n),
    };
  },

  /**
   * One step on the seeded file: the copy alone, a backup, a restore of that backup, the database
   * helper's restore of the copy alone (no archive, no kept backup), or fflate's zip of the copy
   * in one task.
   */
  async benchStep(step: BenchStep): Promise<BenchStepFigures & { bytes: number }> {
    const state = bench!;
    let bytes = 0;
    const figures = await watched(async () => {
      if (step === 'export') {
        state.database = await state.helper().database.exportBytes();
        bytes = state.database.length;
      } else if (step === 'backup') {
        state.archive = await state.service.createBackupBytes();
        bytes = state.archive.length;
      } else if (step === 'restore') {
        await state.service.restoreBackup(state.archive!);
        bytes = Number((await state.helper().database.selectOne('SELECT count(*) AS n FROM words'))?.n);
      } else if (step === 'helperRestore') {
        const files = new OpfsDatabaseFiles();
        await files.write(BENCH_RESTORE_PATH, state.database!);
        try {
          await state.helper().restoreDatabase(BENCH_RESTORE_PATH);
        } finally {
          await files.remove(BENCH_RESTORE_PATH);
        }
        bytes = state.database!.length;
      } else {
        bytes = zipSync({ 'database.sqlite': state.database! }).length;
      }
    });
    if (step === 'referenceZip') state.database = undefined;
    if (step === 'restore') state.archive = undefined;
    return { ...figures, bytes };
  },

  /**
   * The archive of a generated file as base64, for a test to hand to the app's file input; its
   * onboarding is finished, so that the app shows its home shell once it is restored.
   */
  async generatedBackupBase64(prefix: string, count: number): Promise<string> {
    return base64Of(await generatedBackup(prefix, count, { onboarded: true }));
  },

  /** The archive of the last backup step as base64, for the native reference to read the same file. */
  benchArchiveBase64(): string {
    return base64Of(bench!.archive!);
  },

  async benchEnd(): Promise<void> {
    await bench?.helper().database.close();
    bench = undefined;
  },
};

(window as unknown as { tarnwickBackupProbe: typeof probe }).tarnwickBackupProbe = probe;
document.body.dataset.backupProbeReady = '1';
