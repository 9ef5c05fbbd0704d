/*
 * Takes words, statistics and queue items through a real test database and checks both the raw
 * columns and the objects read back. Values go in through a companion, or through plain SQL when a
 * row must look as older code left it, and come back through fromRow. The tests share one db
 * variable that is replaced before each of them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SpacedRepetitionStatsCompanion, type AppDatabase } from '../database';
import { createTestDatabase } from '../database/testing';
import { ExerciseQueueItem, SRSStats } from './learning-records';
import { Word } from './word';

let db: AppDatabase;
// A new database for each test lets the same uuids, such as 'w', be inserted again without meeting
// earlier rows.
beforeEach(() => {
  db = createTestDatabase();
});
afterEach(async () => {
  await db.close();
});

const word = Word.fromMap({
  uuid: 'w-1',
  word: '  Big Cat ',
  target_primary_translation: 'кот',
  transcription_map: { british: 'kæt', phonetic: 'kat' },
  synonyms: 'feline; tom',
  examples: '[{"english":"The cat sleeps","russian":"Кот спит"}]',
  additional_definitions: [{ definition: 'a lion or tiger', translations: ['лев'] }],
  frequency: 2,
  dictionary_type: 'user',
});

describe('words in the words table', () => {
  it('store both legacy twins and read back equal', async () => {
    const id = (await db.insert(db.words, word.toCompanion())) as number;
    // Plain SQL skips the mapping of Word, so this shows that the text lands in both english and
    // word, and that the british transcription is the one stored, not the phonetic one.
    const raw = await db.selectOne('SELECT english, word, word_lower, primary_translation, russian_translations, transcription FROM words WHERE id = ?', [id]);
    expect(raw).toEqual({ english: 'Big Cat', word: 'Big Cat', word_lower: 'big cat', primary_translation: 'кот', russian_translations: '', transcription: 'kæt' });
    const stored = Word.fromRow((await db.row(db.words, { where: (eb) => eb('id', '=', id) }))!);
    expect(stored.id).toBe(id);
    // What is stored is the text in its stored form, composed and its white space collapsed.
    expect(stored.equals(new Word({ ...word, word: 'Big Cat' }))).toBe(true);
  });

  it('read a legacy row from its old columns', async () => {
    // Only the old columns are filled, so the text must come from english. The main translation
    // follows primary_translation (собака), not russian_translations (пёс).
    await db.execute(`INSERT INTO words (uuid, english, russian_translations, primary_translation, transcription) VALUES ('old', 'dog', 'пёс', 'собака', '[dɒɡ]')`);
    const stored = Word.fromRow((await db.row(db.words, { where: (eb) => eb('uuid', '=', 'old') }))!);
    expect(stored).toMatchObject({ word: 'dog', targetPrimaryTranslation: 'собака', frequency: 1, cefrLevel: 'A1' });
    // The square brackets around the stored transcription are dropped on reading.
    expect(stored.transcription).toBe('dɒɡ');
  });
});

describe('learning records in their tables', () => {
  it('read statistics with NULL status number and scheduled days as 0', async () => {
    const { id } = (await db.selectOne(`INSERT INTO words (uuid, english, russian_translations) VALUES ('w', 'cat', 'кот') RETURNING id`)) as { id: number };
    // The status number and scheduled days are not given here, and the exercise list repeats
    // "choice", which reading reduces to one entry in first-seen order.
    await db.insert(
      db.spacedRepetitionStats,
      SpacedRepetitionStatsCompanion.insert({ uuid: 's', wordUuid: 'w', wordId: id, createdAt: 1, updatedAt: 2, completedExerciseTypes: '["choice","input","choice"]' }),
    );
    const stats = SRSStats.fromRow(await db.row(db.spacedRepetitionStats))!;
    expect(stats).toMatchObject({ wordId: id, statusInt: 0, scheduledDays: 0, easeFactor: 2.5, completedExerciseTypes: ['choice', 'input'] });
    expect(SRSStats.fromRow(null)).toBeNull();
  });

  it('insert queue items with queue_id always given and word_uuid only when passed', async () => {
    const { id } = (await db.selectOne(`INSERT INTO words (uuid, english, russian_translations) VALUES ('w', 'cat', 'кот') RETURNING id`)) as { id: number };
    const item = new ExerciseQueueItem({ id: null, queueIndex: 0, wordId: id, wordUuid: 'w', type: 'composeWord', queueId: null, status: 'pending', createdAt: null, updatedAt: null });
    // Without an argument the word's uuid stays out of the map although the item carries 'w',
    // while queue_id is written even as null.
    expect(item.toCompanion().toColumnMap()).toEqual({ queue_index: 0, word_id: id, exercise_type: 'composeWord', status: 'pending', queue_id: null });
    await db.insert(db.exerciseQueue, item.toCompanion('w'));
    const stored = ExerciseQueueItem.fromRow((await db.row(db.exerciseQueue))!);
    expect(stored).toMatchObject({ wordUuid: 'w', type: 'composeWord', status: 'pending', queueId: null });
    // The item had no creation time and its column map has no entry for one, so the text was
    // filled in during the insert; only its shape is checked.
    expect(stored.createdAt).toMatch(/^\d{4}-\d{2}-\d{2} /);
  });
});
