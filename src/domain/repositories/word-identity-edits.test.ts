/*
 * Checks what happens to a word and the rows that refer to it when its identity or content is
 * edited: moved to a canonical uuid, copied for one dictionary, or updated in place. Each test
 * seeds a new database, makes the edit through a repository, and then mostly reads the tables with
 * plain SQL. The shared log recorder tells refused requests, which log nothing, from database
 * failures, which do.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../database';
import { recordAppLogger } from '../../errors/testing';
import { createSeededDatabase, SEED } from '../testing';
import { Word } from '../word';
import { LocalWordManagementRepository } from './word-management-repository';
import { LocalWordQueryRepository } from './word-query-repository';
import { LocalWordUpdateRepository } from './word-update-repository';

const logger = recordAppLogger();
let db: AppDatabase;
let repository: LocalWordManagementRepository;
const { words: W, dictionaries: D } = SEED;
/**
 * Tables whose `word_uuid` column points at a word. `referencesTo` looks only at these, so a new
 * referring table has to be added here or the tests will not notice rows left behind in it.
 */
const REFERRING = ['dictionary_words', 'exercise_queue', 'learning_session_state', 'review_logs', 'learning_events', 'spaced_repetition_stats'];

beforeEach(async () => {
  ({ db } = await createSeededDatabase());
  // The second argument supplies the uuid of a copied word. The fixed value lets the tests find
  // the copy, and it suits one copy per test, since word uuids are unique.
  repository = new LocalWordManagementRepository(db, () => 'copy-uuid');
});
afterEach(() => db.close());

/**
 * Gives the number of referring rows per table, so two results can be compared as whole objects.
 * The table name is put into the text because SQL cannot bind a name as a parameter.
 */
const referencesTo = async (uuid: string) => {
  const counts: Record<string, unknown> = {};
  for (const table of REFERRING) counts[table] = (await db.selectOne(`SELECT COUNT(*) AS n FROM ${table} WHERE word_uuid = ?`, [uuid]))!.n;
  return counts;
};
/**
 * Enforcement is a setting of the SQLite connection, not part of the data, so a rollback would not
 * bring it back; the tests therefore check it after both success and failure.
 */
const foreignKeysOn = async () => (await db.selectOne('PRAGMA foreign_keys'))?.foreign_keys === 1;
/**
 * The cast hides a possible null, so pass only ids that are in the database.
 */
const stored = async (id: number) => (await new LocalWordQueryRepository(db).getWordById(id)) as Word;

describe('reconcileCanonicalUuid', () => {
  it('moves the word and every reference to the canonical uuid, with foreign keys on', async () => {
    // Counted before the move, because afterwards nothing is left under the old uuid to compare
    // with.
    const before = await referencesTo(W.dog.uuid);
    // The spaces around the canonical uuid check that it is trimmed before it is stored.
    const word = await repository.reconcileCanonicalUuid(' canon-dog ', W.dog.uuid);
    expect([word.id, word.uuid, word.globalWordUuid]).toEqual([W.dog.id, 'canon-dog', 'canon-dog']);
    expect(await referencesTo('canon-dog')).toEqual(before);
    expect(Object.values(await referencesTo(W.dog.uuid)).every((n) => n === 0)).toBe(true);
    expect(await foreignKeysOn()).toBe(true);
    // Searches existing rows for dangling references. Enforcement being on does not prove this, as
    // it looks only at new writes.
    expect(await db.select('PRAGMA foreign_key_check')).toEqual([]);
  });

  it('with its own uuid sets only the global uuid', async () => {
    // The canonical uuid is already stored here, but by the word itself, so it must not be taken
    // as occupied.
    const word = await repository.reconcileCanonicalUuid(W.cat.uuid, W.cat.uuid);
    expect([word.uuid, word.globalWordUuid]).toEqual([W.cat.uuid, W.cat.uuid]);
  });

  it('when only the canonical uuid is stored, returns that word unchanged', async () => {
    // The state after an earlier reconciliation: the old uuid is gone and the canonical one
    // exists, so repeating the call succeeds instead of failing.
    expect((await repository.reconcileCanonicalUuid(W.cat.uuid, 'gone'))?.word).toBe('cat');
  });

  // Each row gives the canonical uuid, the current uuid and the expected message. In the last one
  // both are blank, and the blank check has to win over the missing word error.
  it.each([
    ['neither uuid is stored', 'x', 'y', 'Cannot reconcile missing word y'],
    ['the canonical uuid is taken', W.cat.uuid, W.dog.uuid, `Canonical UUID ${W.cat.uuid} is already occupied`],
    ['a blank current uuid, tested first', ' ', ' ', 'Expected non-empty UUID'],
  ])('fails when %s, logging nothing and changing nothing', async (_case, canonical, current, message) => {
    await expect(repository.reconcileCanonicalUuid(canonical, current)).rejects.toThrow(message);
    expect(logger.client.events).toEqual([]);
    expect((await stored(W.dog.id)).uuid).toBe(W.dog.uuid);
  });

  it('a failing cascade rolls every change back and leaves foreign keys on', async () => {
    // The last statement of the cascade fails, after every reference has moved.
    await db.execute("CREATE TRIGGER fail_words AFTER UPDATE OF uuid ON words BEGIN SELECT RAISE(ABORT, 'SQLITE_CONSTRAINT: refused'); END");
    await expect(repository.reconcileCanonicalUuid('canon-dog', W.dog.uuid)).rejects.toThrow('refused');
    // Expects 0 in each referring table: no reference stays under the canonical uuid once the
    // transaction has failed.
    expect(await referencesTo('canon-dog')).toEqual(Object.fromEntries(REFERRING.map((t) => [t, 0])));
    expect((await stored(W.dog.id)).uuid).toBe(W.dog.uuid);
    expect(await foreignKeysOn()).toBe(true);
    // Unlike the refusals above, a database failure is logged under the method's display name.
    expect(logger.client.events.at(-1)).toMatchObject({ message: 'LocalWordManagementRepository.reconcileCanonicalUuid' });
    // Foreign keys stayed enforced: a dangling reference is refused right after.
    await expect(db.execute("INSERT INTO dictionary_words (dictionary_id, word_id, word_uuid) VALUES (1, 999, 'nobody')")).rejects.toThrow(/FOREIGN KEY/);
  });
});

describe('copyOnWriteEdit', () => {
  it('the custom dictionary gets the copy with all progress; the system dictionary keeps the stored word', async () => {
    const original = await stored(W.dog.id);
    // The seed links the dog to the system dictionary; this second dictionary and its link make it
    // a shared word, the case in which an edit must not reach the other dictionary.
    const custom = await db.execute("INSERT INTO dictionaries (uuid, name, created_at, updated_at) VALUES ('custom', 'Tiere', 0, 0)");
    await db.execute("INSERT INTO dictionary_words (dictionary_id, dictionary_uuid, word_id, word_uuid) VALUES (?, 'custom', ?, ?)", [custom.lastInsertRowid, W.dog.id, W.dog.uuid]);
    // Gives the edit a global uuid so that the null expected below proves the copy drops it.
    const edited = original.copyWith({ globalWordUuid: 'g' });
    const copy = await repository.copyOnWriteEdit(original, custom.lastInsertRowid, edited);
    expect([copy.uuid, copy.dictionaryType, copy.globalWordUuid, copy.id !== null]).toEqual(['copy-uuid', 'user', null, true]);
    // Only the system link is left on the old uuid; the custom link now points to the copy by both
    // uuid and id.
    expect(await db.select('SELECT dictionary_uuid FROM dictionary_words WHERE word_uuid = ? ORDER BY dictionary_uuid', [W.dog.uuid])).toEqual([{ dictionary_uuid: D.system.uuid }]);
    expect(await db.select('SELECT dictionary_uuid, word_id FROM dictionary_words WHERE word_uuid = ?', ['copy-uuid'])).toEqual([{ dictionary_uuid: 'custom', word_id: copy.id }]);
    // Together with the zeros below, this shows that progress is moved and not duplicated: the two
    // queued exercises now belong to the copy and none to the stored word.
    expect(await referencesTo('copy-uuid')).toMatchObject({ exercise_queue: 2, learning_session_state: 1, review_logs: 1, learning_events: 1, spaced_repetition_stats: 1 });
    expect(await referencesTo(W.dog.uuid)).toMatchObject({ exercise_queue: 0, spaced_repetition_stats: 0, review_logs: 0 });
  });

  it('into a dictionary that did not hold the word adds a link for the copy', async () => {
    // The cat has no link in this dictionary, so there is none to redirect and a new one must be
    // inserted.
    const copy = await repository.copyOnWriteEdit(await stored(W.cat.id), D.german.id, await stored(W.cat.id));
    expect(await db.select('SELECT word_id FROM dictionary_words WHERE dictionary_id = ? AND word_uuid = ?', [D.german.id, 'copy-uuid'])).toEqual([{ word_id: copy.id }]);
  });

  it('a missing dictionary fails and leaves no copy; a word without id fails at once', async () => {
    const cat = await stored(W.cat.id);
    await expect(repository.copyOnWriteEdit(cat, 99, cat)).rejects.toThrow('Dictionary 99 not found');
    // The failure must not leave behind a copy that no dictionary holds.
    expect(await db.select("SELECT 1 FROM words WHERE uuid = 'copy-uuid'")).toEqual([]);
    await expect(repository.copyOnWriteEdit(new Word({ ...cat, id: null }), 1, cat)).rejects.toThrow('Expected non-null id for copy-on-write edit');
  });
});

describe('updateWord', () => {
  it('keeps stored fields the edit leaves out, clears the CEFR level, always writes the pair', async () => {
    const updates = new LocalWordUpdateRepository(db);
    // Fills both columns first; with nothing stored, a kept value and an erased one would look the
    // same.
    await db.execute("UPDATE words SET definition = 'a pet', synonyms = '[\"kitty\"]' WHERE id = ?", [W.cat.id]);
    const cat = await stored(W.cat.id);
    // Null or empty means "not given" for the definition, synonyms and translation, so these stay,
    // and the translation is still "кот". For the CEFR level null is a real value and clears it,
    // and the target language is overwritten with "uk".
    await updates.updateWord(new Word({ ...cat, definition: null, synonyms: [], cefrLevel: null, targetLang: 'uk', targetPrimaryTranslation: null }));
    const row = await db.selectOne('SELECT definition, synonyms, cefr_level, target_lang, target_primary_translation FROM words WHERE id = ?', [W.cat.id]);
    expect(row).toEqual({ definition: 'a pet', synonyms: '["kitty"]', cefr_level: null, target_lang: 'uk', target_primary_translation: 'кот' });
  });

  it('an empty text or an empty transcription map keeps the stored value', async () => {
    const updates = new LocalWordUpdateRepository(db);
    // Gives the optional columns a value, so that any one blanked by the edit differs from
    // `before`.
    await db.execute(
      "UPDATE words SET definition = 'a pet', part_of_speech = 'noun', transcription = 'kæt', transcription_map = '{\"american\":\"kæt\"}', " +
        "tags = 'pets', image_path = 'cat.png', audio_path = 'cat.mp3', global_word_uuid = 'g-cat' WHERE id = ?",
      [W.cat.id],
    );
    const columns = 'definition, part_of_speech, transcription, transcription_map, tags, image_path, audio_path, global_word_uuid, target_primary_translation';
    const before = await db.selectOne(`SELECT ${columns} FROM words WHERE id = ?`, [W.cat.id]);
    const cat = await stored(W.cat.id);
    // Text made only of spaces has to count as empty too. Both rounds build on the same `cat`,
    // read before the loop.
    for (const blank of ['', '  ']) {
      await updates.updateWord(
        new Word({
          ...cat,
          definition: blank,
          partOfSpeech: blank,
          transcriptionMap: new Map(),
          tags: blank,
          imagePath: blank,
          audioPath: blank,
          globalWordUuid: blank,
          targetPrimaryTranslation: blank,
        }),
      );
      // `blank` is part of the comparison so that a failure shows which of the two values caused
      // it.
      expect([blank, await db.selectOne(`SELECT ${columns} FROM words WHERE id = ?`, [W.cat.id])]).toEqual([blank, before]);
    }
    // The other side of the rule: text that is not blank does replace the stored value.
    await updates.updateWord(new Word({ ...cat, definition: 'a small cat', tags: 'animals' }));
    expect(await db.selectOne('SELECT definition, tags FROM words WHERE id = ?', [W.cat.id])).toEqual({ definition: 'a small cat', tags: 'animals' });
  });

  it('a uuid another word holds fails with the uniqueness error, logged; no id fails at once', async () => {
    const updates = new LocalWordUpdateRepository(db);
    const cat = await stored(W.cat.id);
    // The cat asks for the dog's uuid, and the database's own unique constraint refuses it.
    await expect(updates.updateWord(cat.copyWith({ uuid: W.dog.uuid }))).rejects.toThrow(/UNIQUE/);
    expect(logger.client.events.at(-1)).toMatchObject({ message: 'LocalWordUpdateRepository.updateWord', data: { wordId: W.cat.id } });
    await expect(updates.updateWord(new Word({ ...cat, id: null }))).rejects.toThrow('Expected non-null id');
  });
});
