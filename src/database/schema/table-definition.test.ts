/*
 * Pins down how the table classes check value sets, turn result rows into typed rows and write
 * their own SQL, without opening a database. Value sets go through validate, which returns the
 * failures, or checkWrite, which throws them as one error. Plain objects keyed by column name
 * stand for result rows and go through mapRow. The last suite follows a stored API key through
 * each printed form, the JSON form and the error text. Many expectations are exact strings, so a
 * change of wording, column order or number format shows up here.
 */
import { describe, expect, it } from 'vitest';
import { mapToAppException } from '../../errors';
import { RowMappingError, RowValidationError } from './row-errors';
import { camelCase } from './column';
import { WordsCompanion, WordsTable } from '../tables/words';
import { UserSettingsCompanion, UserSettingsTable, userSettingsColumns } from '../tables/user-settings';
import { ExerciseQueueCompanion, ExerciseQueueTable, LearningSessionStateCompanion, LearningSessionStateTable } from '../tables/learning-queue';
import { LearningEventsTable, ReviewLogsTable } from '../tables/learning-records';
import { SpacedRepetitionStatsTable } from '../tables/spaced-repetition-stats';
import { DictionariesTable, DictionaryWordsTable, DownloadedDictionariesTable } from '../tables/dictionaries';
import { ValueSet, type AnyTable } from './table-definition';

/**
 * Shared by the validation and row suites, which only validate and map with it, so no test depends
 * on another having run.
 */
const sessionTable = new LearningSessionStateTable();

describe('validation of value sets', () => {
  it('reports a missing required entry on insert only', () => {
    // mistakesCount and totalDurationMs are left out as well but are not reported: only a NOT NULL
    // column without a default is required.
    const values = LearningSessionStateCompanion.create({ wordId: 1, queueId: 'q1' });
    expect(sessionTable.validate(values, true).failures).toEqual([
      { field: 'lastUpdated', message: "This value was required, but isn't present" },
    ]);
    // With false the values are meant for an update, where an absent entry leaves the stored
    // column alone.
    expect(sessionTable.validate(values, false).isValid).toBe(true);
    // Catches the error as a value so that several of its properties can be checked. If checkWrite
    // did not throw, the result would be undefined and the instance check below would fail.
    const error = (() => {
      try {
        sessionTable.checkWrite(values, true);
      } catch (e) {
        return e as RowValidationError;
      }
    })();
    expect(error).toBeInstanceOf(RowValidationError);
    expect(error!.message.split('\n').filter((line) => line.startsWith('•'))).toEqual([
      "• lastUpdated: This value was required, but isn't present",
    ]);
    // Entries print in declaration order, not in the order given: id comes first and shows as
    // absent, although only wordId and queueId were passed.
    expect(error!.message.startsWith('Sorry, LearningSessionStateCompanion(id: Value.absent(), wordId: Value(1)')).toBe(true);
    // The class is recognised from the error's printed form, which begins with "Invalid data";
    // rewording that text can change the code.
    expect(mapToAppException(error, 'op', 'msg').code).toBe('validation_error');
  });

  it('refuses NULL for a NOT NULL column even when it has a default', () => {
    const table = new ExerciseQueueTable();
    // The cast gets a null past the companion's types, as untyped data could.
    const given = ExerciseQueueCompanion.insert({ queueIndex: 1, wordId: 1, exerciseType: 'choice', status: null as never });
    // The message is one fixed text for every refused null, so it speaks of a missing default even
    // though status has one.
    expect(table.validate(given, false).failures).toEqual([
      { field: 'status', message: "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted." },
    ]);
    // Leaving status out is different from giving null: an absent entry lets the column's default
    // apply.
    expect(table.validate(ExerciseQueueCompanion.insert({ queueIndex: 1, wordId: 1, exerciseType: 'choice' }), true).isValid).toBe(true);
  });

  // Field names in declaration order, written out by hand so that a column that gains or loses a
  // default or its NOT NULL fails here. The user_settings list is empty because even its id may be
  // left out, being the row id.
  const requiredOnInsert: [AnyTable, string[]][] = [
    [new WordsTable(), ['uuid', 'english', 'russianTranslations']],
    [new UserSettingsTable(), []],
    [new LearningEventsTable(), ['uuid', 'wordUuid', 'eventType', 'timestamp']],
    [new SpacedRepetitionStatsTable(), ['uuid', 'wordUuid', 'wordId', 'createdAt', 'updatedAt']],
    [new DictionariesTable(), ['uuid', 'name', 'createdAt', 'updatedAt']],
    [new DictionaryWordsTable(), ['dictionaryId', 'wordId']],
    [new DownloadedDictionariesTable(), ['firestoreId', 'name', 'wordCount', 'downloadedAt']],
    [new ExerciseQueueTable(), ['queueIndex', 'wordId', 'exerciseType']],
    [new LearningSessionStateTable(), ['wordId', 'queueId', 'lastUpdated']],
    [
      new ReviewLogsTable(),
      ['wordId', 'rating', 'state', 'due', 'stability', 'difficulty', 'elapsedDays', 'lastElapsedDays', 'scheduledDays', 'reviewTime'],
    ],
  ];

  it.each(requiredOnInsert)('an empty value set of %s fails on insert for every required column, in order', (table, required) => {
    // Built directly, because a companion's insert would demand the required fields at compile
    // time.
    const empty = new ValueSet(table.schema, {});
    // Absent entries yield no columns at all, not columns set to null.
    expect(empty.toColumnMap()).toEqual({});
    expect(table.validate(empty, true).failures.map((failure) => failure.field)).toEqual(required);
    // The column definitions must give the same list, so that the flag and the validation can't
    // drift apart.
    expect(table.columns.filter((column) => column.requiredOnInsert).map((column) => column.fieldName)).toEqual(required);
  });
});

describe('mapping result rows', () => {
  const base = { id: 3, word_id: 12, word_uuid: null, queue_id: 'q1', mistakes_count: 0, total_duration_ms: 0, last_updated: 500 };

  it('reads plain keys, or prefixed keys with a prefix, and prints as the row type says', () => {
    const row = sessionTable.mapRow(base);
    expect(String(row)).toBe(
      'LearningSessionStateData(id: 3, wordId: 12, wordUuid: null, queueId: q1, mistakesCount: 0, totalDurationMs: 0, lastUpdated: 500)',
    );
    expect(row.wordUuid).toBeNull();
    // Gives keys such as "r.queue_id", the form in which a join can keep the columns of several
    // tables apart.
    const prefixed = Object.fromEntries(Object.entries(base).map(([key, value]) => [`r.${key}`, value]));
    expect(sessionTable.mapRow(prefixed, 'r').equals(row)).toBe(true);
    // With a prefix the plain keys are not used as a fallback, so the row counts as lacking its
    // columns.
    expect(() => sessionTable.mapRow(base, 'r')).toThrow(RowMappingError);
  });

  it.each([
    [2.9, 2],
    [-2.9, -2],
    ['42', 42],
    [7n, 7],
  ])('reads %s in an INTEGER column as %s', (stored, expected) => {
    // Fractions are cut towards zero, so -2.9 gives -2 where rounding down would give -3. Decimal
    // texts and bigints become plain numbers.
    expect(sessionTable.mapRow({ ...base, mistakes_count: stored }).mistakesCount).toBe(expected);
  });

  it.each([
    ['a NULL in a NOT NULL column', { ...base, queue_id: null }],
    ['a missing key', { ...base, queue_id: undefined }],
    ['a text that is not a decimal integer', { ...base, last_updated: '12abc' }],
  ])('fails on %s', (_name, row) => {
    // "12abc" must fail as a whole; parseInt would quietly read it as 12.
    expect(() => sessionTable.mapRow(row)).toThrow(RowMappingError);
  });

  it('fails on a text in a REAL column and prints reals with a fraction part', () => {
    const table = new ReviewLogsTable();
    const row = { id: 1, word_id: 1, word_uuid: null, rating: 3, state: 2, due: 5, stability: 2, difficulty: 0.9, elapsed_days: 0, last_elapsed_days: 0, scheduled_days: 1, review_time: 5, synced_at: null };
    // JavaScript does not tell 2 from 2.0, so the fraction part has to come from the column's REAL
    // type.
    expect(String(table.mapRow(row))).toContain('stability: 2.0, difficulty: 0.9');
    expect(() => table.mapRow({ ...row, stability: 'high' })).toThrow(RowMappingError);
  });

  it('gives equal rows equal hashes, and the JSON form in declaration order', () => {
    const a = sessionTable.mapRow(base);
    // A separate object with the same values, so equality can't rest on identity.
    const b = sessionTable.mapRow({ ...base });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(sessionTable.mapRow({ ...base, mistakes_count: 1 }))).toBe(false);
    expect(Object.keys(a.toJsonMap())).toEqual(['id', 'wordId', 'wordUuid', 'queueId', 'mistakesCount', 'totalDurationMs', 'lastUpdated']);
  });
});

describe('table definitions', () => {
  it('are equal by table and alias; the "excluded" copy is not the table', () => {
    const words = new WordsTable();
    // In an SQLite upsert, "excluded" names the row that was to be inserted. Its columns must not
    // be taken for those of the stored row, so the alias counts in the comparison.
    expect(words.aliased('excluded').equals(words)).toBe(false);
    expect(words.aliased('excluded').equals(new WordsTable().aliased('excluded'))).toBe(true);
    expect(words.aliased('excluded').hashCode()).toBe(new WordsTable().aliased('excluded').hashCode());
    expect(words.aliased('excluded').columns[0]?.table).toBe('excluded');
    // Making the aliased copies above has not changed the original's columns.
    expect(words.columns[0]?.table).toBe('words');
  });

  it('write the create-table form with declared defaults, constraints and table-level keys', () => {
    expect(new DictionaryWordsTable().createTableStatement()).toBe(
      'CREATE TABLE IF NOT EXISTS "dictionary_words" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
        '"dictionary_id" INTEGER NOT NULL REFERENCES dictionaries (id) ON DELETE CASCADE, ' +
        '"dictionary_uuid" TEXT NULL REFERENCES dictionaries (uuid) ON DELETE CASCADE, ' +
        '"word_id" INTEGER NOT NULL REFERENCES words (id) ON DELETE CASCADE, ' +
        '"word_uuid" TEXT NULL REFERENCES words (uuid) ON DELETE CASCADE, ' +
        'UNIQUE ("dictionary_id", "word_id"), UNIQUE ("dictionary_uuid", "word_uuid"));',
    );
    const settings = new UserSettingsTable().createTableStatement();
    // The default is the number 1, written as 1.0 because the column is REAL.
    expect(settings).toContain('"tts_speed" REAL NOT NULL DEFAULT 1.0');
    expect(settings).toContain('"fsrs_desired_retention" REAL NOT NULL DEFAULT 0.9');
    // The id's key is a clause of the table here, not a constraint on the column as in
    // dictionary_words.
    expect(settings.endsWith(', PRIMARY KEY ("id"));')).toBe(true);
    // An expression default stands in parentheses; a constant one does not.
    expect(new ExerciseQueueTable().createTableStatement()).toContain('"created_at" TEXT NOT NULL DEFAULT (CURRENT_TIMESTAMP)');
  });

  it('name fields in lower camel case', () => {
    // The one-letter part is the hard case: "_a" and "_r" are matched one after the other, giving
    // InARow.
    expect(['word_uuid', 'last_elapsed_days', 'correct_answers_in_a_row'].map(camelCase)).toEqual([
      'wordUuid',
      'lastElapsedDays',
      'correctAnswersInARow',
    ]);
  });
});

describe('the Gemini key never shows', () => {
  const table = new UserSettingsTable();
  // Fills each column with its constant default or null. The id has no default and must not be
  // null, so it is set afterwards together with the key; the order of the spreads matters.
  const storedRow = (key: string | null) =>
    table.mapRow({
      ...Object.fromEntries(userSettingsColumns.map((column) => [column.name, column.default?.kind === 'constant' ? column.default.value : null])),
      id: 1,
      gemini_api_key: key,
    });

  it.each([
    ['AIza-secret-123', 'true'],
    ['', 'false'],
    [null, 'false'],
  ])('a row with key %j prints hasGeminiApiKey: %s', (key, has) => {
    const row = storedRow(key);
    expect(String(row)).toContain(`hasGeminiApiKey: ${has}`);
    // The search is case-sensitive, so the capital G in hasGeminiApiKey does not match.
    expect(String(row)).not.toContain('geminiApiKey');
    expect(JSON.stringify(row.toJsonMap())).not.toContain('secret');
    expect(row.toJsonMap()).toMatchObject({ hasGeminiApiKey: has === 'true' });
    expect(String(row).startsWith('UserSetting(id: 1, dailyWordLimit: 5')).toBe(true);
  });

  it('nor in a value set or the refusal of one', () => {
    // The null id is there to force a refusal; without it checkWrite would have nothing to report
    // and there would be no message to search.
    const values = UserSettingsCompanion.create({ id: null as never, geminiApiKey: 'AIza-secret-123' });
    expect(String(values)).toContain('hasGeminiApiKey: Value(true)');
    const error = (() => {
      try {
        table.checkWrite(values, true);
      } catch (e) {
        return e as Error;
      }
    })();
    expect(error?.message).toContain('• id: This column is not nullable');
    // The message contains the whole printed value set, so it hides the key only as far as that
    // printing does.
    expect(error?.message).not.toContain('secret');
    expect(String(UserSettingsCompanion.create())).toContain('hasGeminiApiKey: Value.absent()');
  });

  it('prints a value set with given and absent entries', () => {
    // A null that was given prints as Value(null), which keeps it apart from an entry that was
    // left out.
    expect(String(WordsCompanion.insert({ uuid: 'u', english: 'e', russianTranslations: 'r', frequency: null }))).toMatch(
      /^WordsCompanion\(id: Value\.absent\(\), uuid: Value\(u\), english: Value\(e\), word: Value\.absent\(\), .*frequency: Value\(null\)/,
    );
  });
});
