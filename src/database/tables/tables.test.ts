/*
 * Checks the table definitions against a real database: defaults, unique keys, cascades and the
 * typed query methods. Each test gets its own database through withDb, inserts through the value
 * sets, and reads back in one of two ways. Raw SQL returns snake_case columns as SQLite stores
 * them, while db.row and db.rows return mapped rows with camelCase fields. Many expected ids and
 * counts rely on the database starting without words or dictionaries.
 */
import { describe, expect, it } from 'vitest';
import { createTestDatabase, insertTestWord } from '../testing';
import type { AppDatabase } from '../app-database';
import { WordsCompanion } from './words';
import { ONBOARDING_STEPS_ALL_FALSE, UserSettingsCompanion, copyUserSetting, userSettingToColumns } from './user-settings';
import { DictionariesCompanion, DictionaryWordsCompanion, DownloadedDictionariesCompanion } from './dictionaries';
import { SpacedRepetitionStatsCompanion } from './spaced-repetition-stats';
import { ExerciseQueueCompanion, LearningSessionStateCompanion } from './learning-queue';
import { LearningEventsCompanion, ReviewLogsCompanion } from './learning-records';

/**
 * Runs one test body on a fresh database, so no rows or id counters carry over between tests. The
 * body must return its promise, and the test must return this one, or the database would close
 * while queries are still running.
 */
async function withDb(test: (db: AppDatabase) => Promise<void>) {
  const db = createTestDatabase();
  try {
    await test(db);
  } finally {
    // In `finally`, so a failed assertion still closes the database before the error reaches the
    // test runner.
    await db.close();
  }
}

describe('column defaults', () => {
  it('fills a minimal word', () =>
    withDb(async (db) => {
      await insertTestWord(db);
      // Gives only the three required fields, so every other value in the row comes from the table
      // definition.
      const id = (await db.insert(db.words, WordsCompanion.insert({ uuid: 'x', english: 'e', russianTranslations: 'r' })))!;
      const row = (await db.selectOne('SELECT * FROM words WHERE id = ?', [id]))!;
      // The helper's word took id 1, so this one gets 2.
      expect(id).toBe(2);
      expect(row).toMatchObject({ word: '', word_lower: '', target_alternative_translations: '', source_lang: 'en', target_lang: 'ru', dictionary_type: 'system' });
      // The array comparison is ordered, so this list pins the column order of the table as well
      // as which columns default to NULL. A new nullable column has to be added at its place.
      expect(Object.keys(row).filter((column) => row[column] === null)).toEqual([
        'primary_translation', 'target_primary_translation', 'transcription', 'transcription_map', 'part_of_speech', 'definition',
        'synonyms', 'examples', 'frequency', 'cefr_level', 'additional_definitions', 'global_word_uuid', 'image_path', 'audio_path', 'tags',
      ]);
    }));

  it('fills the settings row from the table defaults', () =>
    withDb(async (db) => {
      // No settings field is required, so create with just an id leaves every other column to its
      // default.
      await db.insert(db.userSettings, UserSettingsCompanion.create({ id: 1 }));
      const row = (await db.row(db.userSettings))!;
      expect(row).toMatchObject({
        dailyWordLimit: 5, wordsLearnedToday: 0, extraWordsAddedToday: 0, lastResetDate: '', useSpoilers: 1, geminiApiKey: null,
        dictionaryFilter: 'all', exerciseFeedbackMode: 'auto', themeMode: 'system', ttsSpeed: 1, ttsVoice: 'male', ttsAutoPlay: 1,
        sttEnabled: 1, audioEngineType: 'native', mlModelSize: 'small', audioOnboardingCompleted: 0, interfaceLanguage: 'ru',
        currentSourceLang: 'en', currentTargetLang: 'ru', ttsVolume: 1, autoPlayOnCorrect: 1, autoPlayOnCardOpen: 0, fsrsParams: null,
        fsrsDesiredRetention: 0.9, fsrsStartOfDayHour: 4, exerciseBatchSize: 30, maxBatchesPerSession: 3,
        geminiModel: 'gemini-3-flash-preview', backupEnabled: 0, backupFrequencyDays: 7, lastAutoBackupDate: null,
      });
      // Read with raw SQL and compared as a whole string, because the default has to match the
      // constant byte for byte.
      expect((await db.selectOne('SELECT onboarding_steps_status AS s FROM user_settings'))?.s).toBe(ONBOARDING_STEPS_ALL_FALSE);
      const nullable = ['gemini_api_key', 'fsrs_params', 'last_auto_backup_date'];
      // Uses `in` because a column left out and a column present with null mean different things
      // to a later write.
      const given = (columns: object) => nullable.filter((column) => column in columns);
      // All three nullable columns are NULL in a fresh row, so nullToAbsent drops all of them.
      expect(given(userSettingToColumns(row, { nullToAbsent: true }))).toEqual([]);
      // With the three fields set, none may be dropped any more; the changed counter shows that a
      // copy takes ordinary fields too.
      const full = copyUserSetting(row, { geminiApiKey: 'k', fsrsParams: '[]', lastAutoBackupDate: 'd', wordsLearnedToday: 1 });
      expect(given(userSettingToColumns(full, { nullToAbsent: true }))).toEqual(nullable);
      expect(full.wordsLearnedToday).toBe(1);
      // Without an id, SQLite picks the row id; nothing stops a second row.
      expect(await db.insert(db.userSettings, UserSettingsCompanion.create())).toBe(2);
    }));

  it('fills dictionaries, downloaded dictionaries, stats, queue and session rows', () =>
    withDb(async (db) => {
      // The stats, queue and session rows below reference this word, so it has to exist before
      // they are inserted.
      const word = await insertTestWord(db);
      await db.insert(db.dictionaries, DictionariesCompanion.insert({ uuid: 'd', name: 'n', createdAt: 1, updatedAt: 1 }));
      await db.insert(db.downloadedDictionaries, DownloadedDictionariesCompanion.insert({ firestoreId: 'f', name: 'n', wordCount: 10, downloadedAt: 1 }));
      await db.insert(db.spacedRepetitionStats, SpacedRepetitionStatsCompanion.insert({ uuid: 's', wordUuid: word.uuid, wordId: word.id, createdAt: 1, updatedAt: 1 }));
      await db.insert(db.exerciseQueue, ExerciseQueueCompanion.insert({ queueIndex: 0, wordId: word.id, exerciseType: 'choice' }));
      await db.insert(db.learningSessionState, LearningSessionStateCompanion.insert({ wordId: word.id, queueId: 'q', lastUpdated: 1 }));
      expect(await db.row(db.dictionaries)).toMatchObject({ sourceLang: 'en', targetLang: 'ru', isActive: 1 });
      expect(await db.row(db.downloadedDictionaries)).toMatchObject({
        description: '', sourceLang: 'en', targetLang: 'ru', cefrLevel: null, version: '1.0.0', downloadedWordCount: 0, lastSyncAt: null, status: 'pending',
      });
      expect(await db.row(db.spacedRepetitionStats)).toMatchObject({
        easeFactor: 2.5, intervalDays: 0, repetitions: 0, status: 'new', correctAnswersInARow: 0, incorrectAttempts: 0,
        completedExerciseTypes: '[]', stability: null, difficulty: null, lastReviewAt: null, nextReviewAt: null, lastReviewed: null,
        statusInt: null, scheduledDays: null, retrievability: null,
      });
      const queued = (await db.row(db.exerciseQueue))!;
      expect(queued).toMatchObject({ status: 'pending', queueId: null });
      // CURRENT_TIMESTAMP yields UTC text to the second, in the form 2024-01-31 09:05:00, not a
      // number as in the other tables' time columns.
      expect(queued.createdAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      // SQLite gives CURRENT_TIMESTAMP one value per statement, so both columns match exactly even
      // if the clock ticks during the insert.
      expect(queued.updatedAt).toBe(queued.createdAt);
      expect(await db.row(db.learningSessionState)).toMatchObject({ mistakesCount: 0, totalDurationMs: 0 });
    }));
});

describe('keys and references', () => {
  it('never hands out an id again after a delete', () =>
    withDb(async (db) => {
      const first = await insertTestWord(db);
      // Deletes the highest id on purpose. A plain SQLite row id would be handed out again here:
      // with word 1 gone, the next word would be 1 instead of the expected 2.
      await db.delete(db.words, (eb) => eb('id', '=', first.id));
      expect((await insertTestWord(db)).id).toBe(first.id + 1);
    }));

  it('refuses a second word with the same uuid and keeps the first; allows equal english and translation', () =>
    withDb(async (db) => {
      await db.insert(db.words, WordsCompanion.insert({ uuid: 'same', english: 'a', russianTranslations: 'r', primaryTranslation: 'p' }));
      // Without a mode, a conflict rejects the insert instead of replacing or skipping the row.
      await expect(db.insert(db.words, WordsCompanion.insert({ uuid: 'same', english: 'b', russianTranslations: 'r' }))).rejects.toThrow(/UNIQUE/);
      await db.insert(db.words, WordsCompanion.insert({ uuid: 'other', english: 'a', russianTranslations: 'r', primaryTranslation: 'p' }));
      // Reading 'same:a' shows that the refused insert did not overwrite the first word's english
      // with 'b'.
      expect((await db.rows(db.words, { orderBy: [{ column: 'id' }] })).map((row) => `${row.uuid}:${row.english}`)).toEqual(['same:a', 'other:a']);
    }));

  it('cascades deletes of words and dictionaries to exactly their dependent rows', () =>
    withDb(async (db) => {
      const cat = await insertTestWord(db, 'cat');
      const dog = await insertTestWord(db, 'dog');
      // Both dictionaries are called 'same': the name may repeat, only the uuid differs.
      const d1 = (await db.insert(db.dictionaries, DictionariesCompanion.insert({ uuid: 'd1', name: 'same', createdAt: 0, updatedAt: 0 })))!;
      const d2 = (await db.insert(db.dictionaries, DictionariesCompanion.insert({ uuid: 'd2', name: 'same', createdAt: 0, updatedAt: 0 })))!;
      // Three links: d1 to cat, d1 to dog, d2 to cat. The overlap on cat shows whether a cascade
      // removes too much.
      for (const [dictionaryId, word] of [[d1, cat], [d1, dog], [d2, cat]] as const) {
        await db.insert(db.dictionaryWords, DictionaryWordsCompanion.insert({ dictionaryId, wordId: word.id }));
      }
      // The pair of dictionary and word is what must be unique; cat alone already appears in two
      // dictionaries.
      await expect(db.insert(db.dictionaryWords, DictionaryWordsCompanion.insert({ dictionaryId: d1, wordId: cat.id }))).rejects.toThrow(/UNIQUE/);
      // Rows that name the word only by id, or only by uuid, go with it too.
      await db.insert(db.learningEvents, LearningEventsCompanion.insert({ uuid: 'e', wordUuid: cat.uuid, eventType: 'learning_completed', timestamp: 1 }));
      await db.insert(db.reviewLogs, ReviewLogsCompanion.insert({ wordId: cat.id, rating: 3, state: 2, due: 1, stability: 1, difficulty: 1, elapsedDays: 0, lastElapsedDays: 0, scheduledDays: 1, reviewTime: 1 }));
      await db.insert(db.exerciseQueue, ExerciseQueueCompanion.insert({ queueIndex: 0, wordId: cat.id, exerciseType: 'input' }));

      // Takes two of the three links with it and leaves d2 to cat. Both words must survive, since
      // the cascade runs from a dictionary to its links and not on to the words.
      await db.delete(db.dictionaries, (eb) => eb('id', '=', d1));
      expect(await db.select('SELECT dictionary_id, word_id FROM dictionary_words')).toEqual([{ dictionary_id: d2, word_id: cat.id }]);
      expect(await db.select('SELECT count(*) AS n FROM words')).toEqual([{ n: 2 }]);

      // Now the other parent goes: the last link, the event, the review log and the queue entry
      // all belong to cat, so each table must end up empty.
      await db.delete(db.words, (eb) => eb('id', '=', cat.id));
      for (const table of ['dictionary_words', 'learning_events', 'review_logs', 'exercise_queue']) {
        expect(await db.select(`SELECT count(*) AS n FROM ${table}`)).toEqual([{ n: 0 }]);
      }
    }));

  it('refuses a link or a record for a missing word', () =>
    withDb(async (db) => {
      // There is no word 99. SQLite enforces foreign keys only on connections that switch them on,
      // so this also shows that the database under test does so.
      await expect(db.insert(db.exerciseQueue, ExerciseQueueCompanion.insert({ queueIndex: 0, wordId: 99, exerciseType: 'choice' }))).rejects.toThrow(/FOREIGN KEY/);
    }));
});

describe('typed queries', () => {
  it('select with conditions, order and limit, and insert in the three modes', () =>
    withDb(async (db) => {
      // Only 'c' is inactive, so it can match the query below through its uuid alone.
      for (const name of ['b', 'a', 'c']) await db.insert(db.dictionaries, DictionariesCompanion.insert({ uuid: name, name, createdAt: 0, updatedAt: 0, isActive: name === 'c' ? 0 : 1 }));
      const active = await db.rows(db.dictionaries, {
        // The condition matches a, b and c; descending order gives c, b, a, and the limit cuts
        // that to c, b. Conditions use the SQL column names, not the field names.
        where: (eb) => eb.or([eb('is_active', '=', 1), eb('uuid', 'in', ['c'])]),
        orderBy: [{ column: 'name', direction: 'desc' }],
        limit: 2,
      });
      expect(active.map((row) => row.name)).toEqual(['c', 'b']);
      // The uuid column holds no NULLs, so nothing matches, and a missing row comes back as null
      // rather than as an error.
      expect(await db.row(db.dictionaries, { where: (eb) => eb('uuid', 'is', null) })).toBeNull();

      const dup = DictionariesCompanion.insert({ uuid: 'a', name: 'again', createdAt: 0, updatedAt: 0 });
      // An ignored conflict returns null, which lets a caller tell it from a real insert that
      // returns an id.
      expect(await db.insert(db.dictionaries, dup, { mode: 'ignore' })).toBeNull();
      // The first three dictionaries hold ids 1 to 3; the exact next id is left open after the
      // ignored insert.
      expect(await db.insert(db.dictionaries, DictionariesCompanion.insert({ uuid: 'z', name: 'z', createdAt: 0, updatedAt: 0 }), { mode: 'ignore' })).toBeGreaterThan(3);
      await db.insert(db.userSettings, UserSettingsCompanion.create({ id: 1, dailyWordLimit: 9 }));
      // The upsert updates only the columns it was given: dailyWordLimit stays 9 and does not fall
      // back to its default of 5.
      await db.insert(db.userSettings, UserSettingsCompanion.create({ id: 1, themeMode: 'dark' }), { mode: 'upsert' });
      expect(await db.row(db.userSettings)).toMatchObject({ id: 1, dailyWordLimit: 9, themeMode: 'dark' });
    }));

  it('update writes only given columns, an empty value set runs nothing, delete counts rows', () =>
    withDb(async (db) => {
      const word = await insertTestWord(db);
      expect(await db.update(db.words, WordsCompanion.create({ tags: 'x' }), (eb) => eb('id', '=', word.id))).toBe(1);
      // The condition matches a row, yet the result is 0 because there is no column to write.
      expect(await db.update(db.words, WordsCompanion.create(), (eb) => eb('id', '=', word.id))).toBe(0);
      expect((await db.row(db.words))?.tags).toBe('x');
      // The cast gets null past the compiler. Building the value set does not throw; the update
      // rejects it, before NULL can replace the english text.
      await expect(db.update(db.words, WordsCompanion.create({ english: null as never }), (eb) => eb('id', '=', word.id))).rejects.toThrow(/not nullable/);
      expect(await db.delete(db.words, (eb) => eb('id', '>', 0))).toBe(1);
    }));

  it('binds outside values instead of splicing them into SQL', () =>
    withDb(async (db) => {
      // Spliced into a statement, this text would end the string literal and start a second
      // command. Bound as a parameter, it is stored and matched as plain characters.
      const hostile = "x'); DROP TABLE words; --";
      await db.insert(db.words, WordsCompanion.insert({ uuid: hostile, english: hostile, russianTranslations: 'r' }));
      expect((await db.select('SELECT english FROM words WHERE uuid = ?', [hostile]))[0]?.english).toBe(hostile);
      // The query builder has to bind its values as well. The text contains neither % nor _, so
      // only the outer % signs act as wildcards.
      expect((await db.kysely.selectFrom('words').select('english').where('english', 'like', `%${hostile}%`).execute()).length).toBe(1);
    }));
});
