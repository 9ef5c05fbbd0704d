/**
 * Test helpers of the domain: an in-memory database whose connection can be told to fail, the
 * shared seed, and the one builder of the words and dictionaries every subsystem's tests use.
 */
import { AppDatabase, SqliteError, createInMemoryExecutor, foldedWordKey, type BatchRequest, type ExportOptions, type QueryExecutor, type SqlValue } from '../database';
import { MemoryClock } from '../platform/clock';
import { MemorySecureKeyStore } from '../platform/secure-key-store';
import { GeminiApiKeyStore } from './gemini-api-key-store';
import { Dictionary, type DictionaryFields } from './repositories/dictionary';
import { LocalSettingsRepository } from './settings/local-settings-repository';
import { SettingsService } from './settings/settings-service';
import { Word, type WordFields } from './word';

/** An in-memory executor that records statements and can fail reads, writes or everything. */
export class ControlledExecutor implements QueryExecutor {
  readonly kind = 'memory' as const;
  readonly inner = createInMemoryExecutor();
  /** SQL and bound arguments of every statement that reached the database. */
  readonly statements: { sql: string; args: readonly SqlValue[] }[] = [];
  failReads = false;
  failWrites = false;

  open(): Promise<void> {
    return this.inner.open();
  }

  async run(request: BatchRequest): Promise<BatchResponse> {
    for (const statement of request.statements) {
      const isRead = /^\s*(SELECT|PRAGMA)/i.test(statement.sql);
      if ((isRead && this.failReads) || (!isRead && this.failWrites)) {
        throw new SqliteError({ message: 'SQLITE_IOERR: disk I/O error', autocommit: true, committed: [] });
      }
    }
    for (const statement of request.statements) {
      this.statements.push({ sql: statement.sql, args: [...(statement.args ?? []), ...(statement.argsList ?? []).flat()] });
    }
    return this.inner.run(request);
  }

  exportBytes(options?: ExportOptions): Promise<Uint8Array> {
    return this.inner.exportBytes(options);
  }

  close(): Promise<void> {
    return this.inner.close();
  }

  /** The statements that change data. */
  get writes(): { sql: string; args: readonly SqlValue[] }[] {
    return this.statements.filter((statement) => !/^\s*(SELECT|PRAGMA)/i.test(statement.sql));
  }
}

type BatchResponse = Awaited<ReturnType<QueryExecutor['run']>>;

/** A stored en-ru word, "house" (дом, здание), with every field set; a test changes what it is about. */
export function wordFixture(fields: Partial<WordFields> = {}): Word {
  return new Word({
    uuid: 'word-uuid-1',
    id: 1,
    word: 'house',
    targetPrimaryTranslation: 'дом',
    targetAlternativeTranslations: 'дом, здание',
    sourceLang: 'en',
    targetLang: 'ru',
    transcriptionMap: null,
    partOfSpeech: 'noun',
    definition: null,
    synonyms: [],
    examples: [],
    additionalDefinitions: [],
    frequency: 2,
    cefrLevel: 'A1',
    dictionaryType: 'system',
    globalWordUuid: null,
    imagePath: null,
    audioPath: null,
    tags: null,
    ...fields,
  });
}

/** An active en-ru dictionary; its uuid, name and times follow from its id unless given. */
export function dictionaryFixture(fields: Partial<DictionaryFields> & Pick<DictionaryFields, 'id'>): Dictionary {
  const { id } = fields;
  return new Dictionary({ uuid: `d-${id}`, name: `D${id}`, sourceLang: 'en', targetLang: 'ru', createdAt: id, updatedAt: id, isActive: true, ...fields });
}

export interface SettingsTestBed {
  executor: ControlledExecutor;
  db: AppDatabase;
  clock: MemoryClock;
  repository: LocalSettingsRepository;
  secureStore: MemorySecureKeyStore;
  keyStore: GeminiApiKeyStore;
  service: SettingsService;
  /** The raw settings row, straight from SQL. */
  rawRow(): Promise<Record<string, SqlValue> | null>;
  close(): Promise<void>;
}

/** An opened in-memory database with a settings repository and service over it. */
export async function createSettingsTestBed(start = '2026-03-02T12:00:00.000Z', offsetMinutes = 0): Promise<SettingsTestBed> {
  const executor = new ControlledExecutor();
  const db = new AppDatabase(executor);
  await db.ensureOpen();
  const clock = new MemoryClock(start, offsetMinutes);
  const repository = new LocalSettingsRepository(db, { clock, retryDelayMs: 30 });
  const secureStore = new MemorySecureKeyStore();
  const keyStore = new GeminiApiKeyStore(() => secureStore);
  const service = new SettingsService(repository, keyStore, clock);
  return {
    executor,
    db,
    clock,
    repository,
    secureStore,
    keyStore,
    service,
    rawRow: () => db.selectOne('SELECT * FROM user_settings WHERE id = 1'),
    close: () => db.close(),
  };
}

/** The instant the seeded database was made at (a Monday, midday UTC). */
export const SEED_NOW = Date.parse('2026-03-02T12:00:00.000Z');
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** Ids and uuids of the seeded rows, for tests to refer to. */
export const SEED = {
  dictionaries: {
    system: { id: 1, uuid: 'a0000000-0000-5000-8000-000000000001', name: 'Системный словарь' },
    my: { id: 2, uuid: 'b0000000-0000-5000-8000-000000000001', name: 'Мой словарь' },
    german: { id: 3, uuid: 'seed-dict-de-uk', name: 'Deutsch' },
  },
  words: {
    /** en-ru, system word in the system dictionary and My Dictionary; a review due yesterday. */
    cat: { id: 1, uuid: 'seed-word-cat' },
    /** en-ru, system word in the system dictionary, in learning with a running queue. */
    dog: { id: 2, uuid: 'seed-word-dog' },
    /** en-ru, the learner's word in My Dictionary, new. */
    house: { id: 3, uuid: 'seed-word-house' },
    /** en-ru, the learner's word in no dictionary, no stats row. */
    apple: { id: 4, uuid: 'seed-word-apple' },
    /** de-uk, the learner's word in the German dictionary, known and due later. */
    haus: { id: 5, uuid: 'seed-word-haus' },
    /** de-uk, system word in the German dictionary, no stats row. */
    katze: { id: 6, uuid: 'seed-word-katze' },
  },
  queueId: 'seed-queue-dog',
} as const;

const seedWords: readonly [keyof typeof SEED.words, string, string, string, string, string, string][] = [
  // key, word, main translation, alternatives, source, target, dictionary type
  ['cat', 'cat', 'кот', 'кот; кошка', 'en', 'ru', 'system'],
  ['dog', 'dog', 'собака', 'собака; пёс', 'en', 'ru', 'system'],
  ['house', 'house', 'дом', 'дом', 'en', 'ru', 'user'],
  ['apple', 'Apple', 'яблоко', 'яблоко', 'en', 'ru', 'user'],
  ['haus', 'Haus', 'будинок', 'будинок', 'de', 'uk', 'user'],
  ['katze', 'Katze', 'кішка', 'кішка', 'de', 'uk', 'system'],
];

/**
 * Writes the shared seed into an open, empty database: six words in two pairs, three dictionaries
 * (the two fixed ones and a German one), stats rows, a running queue with its session and a few
 * review logs and learning events on the two days before SEED_NOW and on its own day.
 */
export async function seedTestDatabase(db: AppDatabase): Promise<void> {
  const { dictionaries: d, words: w } = SEED;
  await db.transaction(async (tx) => {
    for (const dictionary of [
      { ...d.system, source: 'en', target: 'ru' },
      { ...d.my, source: 'en', target: 'ru' },
      { ...d.german, source: 'de', target: 'uk' },
    ]) {
      await tx.execute('INSERT INTO dictionaries (id, uuid, name, source_lang, target_lang, created_at, updated_at, is_active) VALUES (?, ?, ?, ?, ?, ?, ?, 1)', [
        dictionary.id,
        dictionary.uuid,
        dictionary.name,
        dictionary.source,
        dictionary.target,
        SEED_NOW - 30 * DAY + dictionary.id,
        SEED_NOW - 30 * DAY + dictionary.id,
      ]);
    }
    for (const [key, word, main, alternatives, source, target, type] of seedWords) {
      await tx.execute(
        'INSERT INTO words (id, uuid, english, word, word_lower, primary_translation, target_primary_translation, russian_translations, ' +
          'target_alternative_translations, source_lang, target_lang, part_of_speech, frequency, cefr_level, dictionary_type) ' +
          "VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'noun', 1, 'A1', ?)",
        [w[key].id, w[key].uuid, word, word, foldedWordKey(word), main, main, alternatives, alternatives, source, target, type],
      );
    }
    const links: [keyof typeof SEED.dictionaries, keyof typeof SEED.words][] = [
      ['system', 'cat'],
      ['my', 'cat'],
      ['system', 'dog'],
      ['my', 'house'],
      ['german', 'haus'],
      ['german', 'katze'],
    ];
    for (const [dictionary, word] of links) {
      await tx.execute('INSERT INTO dictionary_words (dictionary_id, dictionary_uuid, word_id, word_uuid) VALUES (?, ?, ?, ?)', [
        d[dictionary].id,
        d[dictionary].uuid,
        w[word].id,
        w[word].uuid,
      ]);
    }
    const stats: [keyof typeof SEED.words, string, number, number | null, number | null, number][] = [
      // word, status, status number, next review, last reviewed, incorrect attempts
      ['cat', 'known', 2, SEED_NOW - DAY, SEED_NOW - 2 * HOUR, 0],
      ['dog', 'learning', 1, SEED_NOW + 10 * 60_000, SEED_NOW - DAY, 2],
      ['house', 'new', 0, null, null, 0],
      ['haus', 'known', 2, SEED_NOW + 5 * DAY, SEED_NOW - 2 * DAY, 1],
    ];
    for (const [word, status, statusInt, next, last, incorrect] of stats) {
      await tx.execute(
        'INSERT INTO spaced_repetition_stats (uuid, word_uuid, word_id, stability, difficulty, next_review_at, created_at, updated_at, status, ' +
          'incorrect_attempts, last_reviewed, status_int, scheduled_days) VALUES (?, ?, ?, 3.2, 5.1, ?, ?, ?, ?, ?, ?, ?, 3)',
        [`seed-srs-${word}`, w[word].uuid, w[word].id, next, SEED_NOW - 10 * DAY, SEED_NOW - DAY, status, incorrect, last, statusInt],
      );
    }
    for (const [index, type] of [
      [0, 'choice'],
      [1, 'input'],
    ] as const) {
      await tx.execute("INSERT INTO exercise_queue (queue_index, word_id, word_uuid, exercise_type, status, queue_id) VALUES (?, ?, ?, ?, 'pending', ?)", [
        index,
        w.dog.id,
        w.dog.uuid,
        type,
        SEED.queueId,
      ]);
    }
    await tx.execute('INSERT INTO learning_session_state (word_id, word_uuid, queue_id, mistakes_count, total_duration_ms, last_updated) VALUES (?, ?, ?, 1, 4000, ?)', [
      w.dog.id,
      w.dog.uuid,
      SEED.queueId,
      SEED_NOW - HOUR,
    ]);
    for (const [word, at, rating] of [
      ['haus', SEED_NOW - 2 * DAY, 3],
      ['dog', SEED_NOW - DAY, 1],
      ['cat', SEED_NOW - 2 * HOUR, 4],
    ] as const) {
      await tx.execute(
        'INSERT INTO review_logs (word_id, word_uuid, rating, state, due, stability, difficulty, elapsed_days, last_elapsed_days, scheduled_days, review_time) ' +
          'VALUES (?, ?, ?, 2, ?, 3.2, 5.1, 1, 0, 3, ?)',
        [w[word].id, w[word].uuid, rating, at, at],
      );
      await tx.execute("INSERT INTO learning_events (uuid, word_uuid, word_id, event_type, exercise_type, result, timestamp) VALUES (?, ?, ?, 'exercise_completed', 'choice', 'correct', ?)", [
        `seed-event-${word}`,
        w[word].uuid,
        w[word].id,
        at,
      ]);
    }
  });
}

/** A fresh in-memory database with the shared seed, and a clock at SEED_NOW. */
export async function createSeededDatabase(offsetMinutes = 0): Promise<{ executor: ControlledExecutor; db: AppDatabase; clock: MemoryClock }> {
  const executor = new ControlledExecutor();
  const db = new AppDatabase(executor);
  await db.ensureOpen();
  await seedTestDatabase(db);
  executor.statements.length = 0;
  return { executor, db, clock: new MemoryClock(SEED_NOW, offsetMinutes) };
}

/**
 * A clock in a zone that moves its clocks forward once: the offset is `before` minutes until the
 * instant `switchAt` and `after` from then on (Central Europe: 60, then 120 at 01:00 UTC).
 */
export class DaylightSavingClock extends MemoryClock {
  constructor(
    start: Date | number | string,
    private readonly switchAt: number,
    private readonly before = 60,
    private readonly after = 120,
  ) {
    super(start, before);
  }

  override utcOffsetMinutes(at?: Date): number {
    return (at ?? this.now()).getTime() < this.switchAt ? this.before : this.after;
  }
}

export interface WordBlock {
  /** Distinguishes the block's uuids and texts from other blocks'. */
  readonly prefix: string;
  readonly count: number;
  readonly sourceLang: string;
  readonly targetLang: string;
  /** The dictionary the words are linked to (by id and uuid). */
  readonly dictionary: { readonly id: number; readonly uuid: string };
  /** A stats row of this status for every word; none when absent. */
  readonly status?: string;
}

/** Appends a block of consecutive word ids in one statement per table; gives the block's ids. */
export async function addWordBlock(db: AppDatabase, block: WordBlock): Promise<number[]> {
  const series = 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ';
  const uuid = `'${block.prefix}-' || i`;
  await db.execute(
    'INSERT INTO words (uuid, english, word, word_lower, primary_translation, target_primary_translation, russian_translations, target_alternative_translations, source_lang, target_lang) ' +
      `${series}SELECT ${uuid}, ${uuid}, ${uuid}, ${uuid}, 'т-' || ${uuid}, 'т-' || ${uuid}, 'т-' || ${uuid}, 'т-' || ${uuid}, ?, ? FROM n`,
    [block.count, block.sourceLang, block.targetLang],
  );
  const like = `${block.prefix}-%`;
  await db.execute('INSERT INTO dictionary_words (dictionary_id, dictionary_uuid, word_id, word_uuid) SELECT ?, ?, id, uuid FROM words WHERE uuid LIKE ?', [
    block.dictionary.id,
    block.dictionary.uuid,
    like,
  ]);
  if (block.status !== undefined) {
    await db.execute(
      "INSERT INTO spaced_repetition_stats (uuid, word_uuid, word_id, created_at, updated_at, status) SELECT 'srs-' || uuid, uuid, id, 0, 0, ? FROM words WHERE uuid LIKE ?",
      [block.status, like],
    );
  }
  return (await db.select('SELECT id FROM words WHERE uuid LIKE ? ORDER BY id', [like])).map((row) => Number(row.id));
}

/** A clock in a named time zone of the runtime's zone database, at an instant set by the test. */
export class TimeZoneClock extends MemoryClock {
  private readonly parts: Intl.DateTimeFormat;
  // Offsets change on whole minutes; the zone database is slow enough to matter in year-long runs.
  private readonly offsets = new Map<number, number>();

  constructor(
    readonly timeZone: string,
    start: Date | number | string = SEED_NOW,
  ) {
    super(start, 0);
    this.parts = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
  }

  override utcOffsetMinutes(at?: Date): number {
    const instant = (at ?? this.now()).getTime();
    const minute = Math.floor(instant / 60_000);
    const known = this.offsets.get(minute);
    if (known !== undefined) return known;
    const field = Object.fromEntries(this.parts.formatToParts(instant).map((part) => [part.type, Number(part.value)]));
    const wall = Date.UTC(field.year!, field.month! - 1, field.day!, field.hour!, field.minute!, field.second!);
    const offset = Math.round((wall - Math.floor(instant / 1000) * 1000) / 60_000);
    this.offsets.set(minute, offset);
    return offset;
  }
}
