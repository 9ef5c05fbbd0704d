/*
 * Checks the dictionary repository, partly through its service, against a freshly seeded database
 * for each test. It covers the value classes, the rule that a name is unique within a language
 * pair, and what happens to words when a dictionary is deleted, switched off or loses a word. The
 * central rule is that a word left in no active dictionary loses its exercises and sessions but
 * keeps its statistics and review logs. The tests set up links in SQL, act through the repository
 * and compare row counts before and after. They lean on the seeded dog, which has two queue rows
 * and one session and is linked to the system dictionary.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../database';
import { recordAppLogger } from '../../errors/testing';
import { createSeededDatabase, dictionaryFixture, SEED, SEED_NOW, type ControlledExecutor } from '../testing';
import { DictionaryProgress } from './dictionary';
import { DictionaryService } from './dictionary-service';
import { LocalDictionaryRepository } from './local-dictionary-repository';

/**
 * Tests that check logging read the newest entry with at(-1), so the call under test has to be the
 * last one that logged.
 */
const logger = recordAppLogger();
let db: AppDatabase;
let executor: ControlledExecutor;
let repository: LocalDictionaryRepository;
let service: DictionaryService;
const { dictionaries: D, words: W } = SEED;

beforeEach(async () => {
  ({ db, executor } = await createSeededDatabase());
  // The counter restarts for each test, so the first dictionary a test creates has the uuid
  // new-dict-1. The clock stands still, which lets created times be compared with SEED_NOW
  // exactly.
  let n = 0;
  repository = new LocalDictionaryRepository(db, { uuid: () => `new-dict-${++n}`, clock: { now: () => new Date(SEED_NOW), utcOffsetMinutes: () => 0 } });
  service = new DictionaryService(repository);
});
afterEach(() => db.close());

/**
 * Counts by word id, so rows stored without a uuid are included. The clean-up may change queue and
 * sessions, while stats and logs have to survive it. A select made only of subqueries gives one
 * row even when nothing matches, so the result is not null.
 */
const learningRows = async (wordId: number) =>
  (await db.selectOne(
    'SELECT (SELECT COUNT(*) FROM exercise_queue WHERE word_id = ?) AS queue, (SELECT COUNT(*) FROM learning_session_state WHERE word_id = ?) AS sessions, ' +
      '(SELECT COUNT(*) FROM spaced_repetition_stats WHERE word_id = ?) AS stats, (SELECT COUNT(*) FROM review_logs WHERE word_id = ?) AS logs',
    [wordId, wordId, wordId, wordId],
  ))!;

describe('Dictionary values', () => {
  it('compares all eight fields and prints its short form', () => {
    const a = dictionaryFixture({ id: 1, uuid: 'u', name: 'A', updatedAt: 2 });
    // copyWith returns a new object, so this is equality by fields and not by identity.
    expect(a.equals(a.copyWith({}))).toBe(true);
    expect(a.equals(a.copyWith({ updatedAt: 3 }))).toBe(false);
    expect(a.toString()).toBe('Dictionary(id: 1, uuid: u, name: A, sourceLang: en, targetLang: ru, isActive: true)');
    expect([a.isCustom, a.isMyDictionary, a.isSystemDictionary]).toEqual([true, false, false]);
  });

  it('reads a progress row with defaults for missing columns; active exactly when is_active is 1', () => {
    const empty = DictionaryProgress.fromRow({});
    expect(empty.dictionary.fields()).toEqual({ id: 0, uuid: '', name: '', sourceLang: 'en', targetLang: 'ru', createdAt: 0, updatedAt: 0, isActive: true });
    expect([empty.total, empty.learned]).toEqual([0, 0]);
    // Only 1 counts as active: the default applies to a missing column, not to an unexpected
    // number such as 2.
    expect(DictionaryProgress.fromRow({ is_active: 2, total: 5, learned: 3 }).dictionary.isActive).toBe(false);
  });
});

describe('creating and renaming', () => {
  it('lists the dictionaries of a pair, inactive ones too, oldest first', async () => {
    // The switched-off dictionary must stay in the list, since the listing does not filter by
    // activity.
    await repository.toggleDictionary(D.my.id, false);
    expect((await service.getAllDictionaries('en', 'ru')).map((d) => [d.name, d.isActive])).toEqual([
      [D.system.name, true],
      [D.my.name, false],
    ]);
  });

  // The columns are the case, the name, the source and target languages and the expected error,
  // where null means the creation succeeds. Names are compared exactly, so letter case and spaces
  // make them different.
  it.each([
    ['the same name in the same pair', 'Deutsch', 'de', 'uk', 'Dictionary with name "Deutsch" already exists for de->uk'],
    ['the same name in another pair', 'Deutsch', 'en', 'ru', null],
    ['another letter case', 'deutsch', 'de', 'uk', null],
    ['surrounding spaces', ' Deutsch', 'de', 'uk', null],
  ])('%s', async (_case, name, source, target, error) => {
    if (error) {
      await expect(service.createDictionary(name, source, target)).rejects.toThrow(error);
      // A refused name is logged as a database error together with its parameters before it
      // reaches the caller.
      expect(logger.client.events.at(-1)?.data).toMatchObject({ type: 'database_error', parameters: { name, sourceLang: source, targetLang: target } });
    } else {
      const created = await service.createDictionary(name, source, target);
      expect(created.fields()).toMatchObject({ uuid: 'new-dict-1', name, isActive: true, createdAt: SEED_NOW, updatedAt: SEED_NOW });
      // Reading the row back and comparing the fields shows that the returned value matches what
      // was stored.
      expect((await repository.getDictionaryById(created.id))?.equals(created)).toBe(true);
    }
  });

  it('of two overlapping creates or renames to one name, one succeeds and the other is refused', async () => {
    const names = () => db.select("SELECT name FROM dictionaries WHERE name = 'Reise' AND source_lang = 'de'");
    // Both calls start before either is awaited, so a check for the name made outside the insert's
    // protection could pass twice. allSettled keeps both outcomes, and sorting them leaves open
    // which call wins.
    const creates = await Promise.allSettled([service.createDictionary('Reise', 'de', 'uk'), service.createDictionary('Reise', 'de', 'uk')]);
    expect(creates.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await names()).toHaveLength(1);
    const other = await service.createDictionary('Andere', 'de', 'uk');
    const third = await service.createDictionary('Dritte', 'de', 'uk');
    // The same race between two renames, which start from different dictionaries and aim at one
    // free name.
    const renames = await Promise.allSettled([service.updateDictionary(other.uuid, 'Reise2'), service.updateDictionary(third.uuid, 'Reise2')]);
    expect(renames.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    // A creation and a rename compete as well, so the two paths have to exclude each other and not
    // only themselves. Whichever name the renamed dictionary held before, Reise3 is new to it.
    const mixed = await Promise.allSettled([service.createDictionary('Reise3', 'de', 'uk'), service.updateDictionary(other.uuid, 'Reise3')]);
    expect(mixed.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    // A last look across the whole language: no name may have ended up on two dictionaries.
    expect(await db.select("SELECT name, COUNT(*) AS n FROM dictionaries WHERE source_lang = 'de' GROUP BY name HAVING n > 1")).toEqual([]);
  });

  it('renames to its own name, refuses a name of another dictionary of its pair, and names a missing one', async () => {
    // The dictionary already has this name, so the search for a duplicate has to leave out the
    // dictionary being renamed.
    const renamed = await service.updateDictionary(D.german.uuid, 'Deutsch');
    expect(renamed.name).toBe('Deutsch');
    const other = await service.createDictionary('Reise', 'de', 'uk');
    await expect(service.updateDictionary(other.uuid, 'Deutsch')).rejects.toThrow('Dictionary with name "Deutsch" already exists');
    await expect(service.updateDictionary(other.uuid, 'Мой словарь')).resolves.toMatchObject({ name: 'Мой словарь' });
    await expect(service.updateDictionary('no-such', 'X')).rejects.toThrow('Dictionary with uuid no-such not found');
    // Renaming by id fails with the id in the message, as renaming by uuid does with the uuid.
    await expect(repository.updateDictionary(99, 'X')).rejects.toThrow('Dictionary with id 99 not found');
  });
});

describe('clean-up of words left in no active dictionary', () => {
  it.each([D.system.uuid, D.my.uuid])('refuses to delete the fixed dictionary %s and changes nothing', async (uuid) => {
    await expect(service.deleteDictionary(uuid)).rejects.toThrow('Cannot delete system dictionaries');
    expect(await service.getDictionaryByUuid(uuid)).not.toBeNull();
    // No write at all was sent, so the refusal comes before the deletion starts and needs no
    // rollback.
    expect(executor.writes).toEqual([]);
  });

  it('deleting a dictionary clears the queue and sessions of its words in no other active dictionary, and keeps their progress', async () => {
    // The dog's counts before any change; the first deletion below must leave them exactly so.
    const before = await learningRows(W.dog.id);
    expect(before).toMatchObject({ queue: 2, sessions: 1 });
    await repository.toggleDictionary(D.my.id, false);
    const custom = await service.createDictionary('Tiere', 'en', 'ru');
    // Gives the dog a second active dictionary besides the system one, by SQL because only the
    // link matters here.
    await db.execute('INSERT INTO dictionary_words (dictionary_id, dictionary_uuid, word_id, word_uuid) VALUES (?, ?, ?, ?)', [custom.id, custom.uuid, W.dog.id, W.dog.uuid]);
    await repository.deleteDictionary(custom.id);
    // The system dictionary is still active and holds the dog, so losing the custom one clears
    // nothing.
    expect(await learningRows(W.dog.id)).toEqual(before);
    await repository.deleteDictionary(D.german.id);
    // Now the dog's last active link goes: its two queue rows and its session disappear, while its
    // statistics row and review log stay.
    await repository.toggleDictionary(D.system.id, false);
    expect(await learningRows(W.dog.id)).toEqual({ queue: 0, sessions: 0, stats: 1, logs: 1 });
    // The words themselves outlive their dictionaries; the seed's six are still stored.
    expect(await db.selectOne('SELECT COUNT(*) AS n FROM words')).toEqual({ n: 6 });
  });

  it('activating again restores nothing and creates nothing', async () => {
    // Clears the dog's exercises and sessions, since this is its only active dictionary.
    // Activating again must leave the counts at zero.
    await repository.toggleDictionary(D.system.id, false);
    await service.repository.toggleDictionaryByUuid(D.system.uuid, true);
    expect(await learningRows(W.dog.id)).toMatchObject({ queue: 0, sessions: 0 });
    // The call named the dictionary by uuid, yet the breadcrumb carries its numeric id.
    expect(logger.client.breadcrumbs.at(-1)).toMatchObject({ message: 'Dictionary toggled', data: { id: D.system.id, isActive: true } });
  });

  it('removing a word from a dictionary it is not in returns false and clears nothing', async () => {
    // The dog is not in this dictionary, so there is no link to remove, and the clean-up must not
    // run on a word that lost nothing.
    expect(await service.removeWordFromDictionary(W.dog.uuid, D.my.uuid)).toBe(false);
    expect(await learningRows(W.dog.id)).toMatchObject({ queue: 2, sessions: 1 });
  });

  it('removing the last active link clears the learning rows in the same transaction', async () => {
    // This is the dog's only link to an active dictionary, so taking it away has the same effect
    // as switching the dictionary off.
    expect(await service.removeWordFromDictionary(W.dog.uuid, D.system.uuid)).toBe(true);
    expect(await learningRows(W.dog.id)).toMatchObject({ queue: 0, sessions: 0, stats: 1 });
  });

  it('a link whose word is gone is removed by uuid, and learning rows are cleared by uuid only', async () => {
    // Enforcement is lifted only to store rows for words 77 and 78, which do not exist. It is back
    // on before the removal, which has to work under the normal rules.
    await db.execute('PRAGMA foreign_keys = OFF');
    // One row can be recognised by the uuid ghost, the other has only an id. No words row connects
    // that uuid with an id, so only the first may go.
    await db.execute("INSERT INTO exercise_queue (queue_index, word_id, word_uuid, exercise_type) VALUES (9, 77, 'ghost', 'choice'), (10, 78, NULL, 'choice')");
    await db.execute("INSERT INTO dictionary_words (dictionary_id, dictionary_uuid, word_id, word_uuid) VALUES (3, 'seed-dict-de-uk', 77, 'ghost')");
    await db.execute('PRAGMA foreign_keys = ON');
    expect(await repository.removeWordFromDictionaryByUuid('ghost', D.german.uuid)).toBe(true);
    // The lower bound leaves out the dog's seeded rows at 0 and 1. Row 78 stays because a null
    // uuid says nothing about whose it is.
    expect(await db.select('SELECT word_id FROM exercise_queue WHERE queue_index >= 9')).toEqual([{ word_id: 78 }]);
  });

  it('a failing clean-up rolls the deactivation or the deletion back', async () => {
    // The sessions go last, after the exercises: everything before must come back.
    await db.execute("CREATE TRIGGER fail_sessions BEFORE DELETE ON learning_session_state BEGIN SELECT RAISE(ABORT, 'SQLITE_FULL: database or disk is full'); END");
    // The trigger fires for a deleted session row, so the test depends on the dog having one. By
    // then the exercises are already deleted, which makes the rollback visible.
    await expect(repository.toggleDictionary(D.system.id, false)).rejects.toThrow('SQLITE_FULL');
    expect((await repository.getDictionaryById(D.system.id))?.isActive).toBe(true);
    const custom = await service.createDictionary('Tiere', 'en', 'ru');
    await db.execute('INSERT INTO dictionary_words (dictionary_id, dictionary_uuid, word_id, word_uuid) VALUES (?, ?, ?, ?)', [custom.id, custom.uuid, W.dog.id, W.dog.uuid]);
    // Deletes the system link directly, without the repository's clean-up. The dog keeps its rows,
    // and the custom dictionary becomes its last one, so deleting that has to reach the failing
    // trigger.
    await db.execute('DELETE FROM dictionary_words WHERE dictionary_id = ?', [D.system.id]);
    await expect(repository.deleteDictionary(custom.id)).rejects.toThrow('SQLITE_FULL');
    expect(await repository.getDictionaryById(custom.id)).not.toBeNull();
    // The counts are the seed's own, so neither failed attempt left a partial deletion behind.
    expect(await learningRows(W.dog.id)).toMatchObject({ queue: 2, sessions: 1 });
  });

  describe('which words lose their exercises and sessions when a dictionary goes', () => {
    // Each row: how the dog's link to the doomed dictionary is stored, where else it is, whether the
    // queue row carries the uuid, and whether its learning rows stay.
    it.each([
      ['only in the dictionary', 'uuid', 'nowhere', 'uuid', false],
      ['also in an active dictionary', 'uuid', 'active', 'uuid', true],
      ['also in an inactive dictionary', 'uuid', 'inactive', 'uuid', false],
      ['also in an active dictionary by a link without uuid', 'uuid', 'active by id', 'uuid', true],
      ['linked without uuid, only in the dictionary', 'id', 'nowhere', 'uuid', false],
      ['linked without uuid, also in an active dictionary by id', 'id', 'active by id', 'uuid', true],
      ['queue rows without uuid, only in the dictionary', 'uuid', 'nowhere', 'none', false],
      ['queue rows without uuid, also in an active dictionary', 'uuid', 'active', 'none', true],
    ] as const)('%s', async (_case, link, elsewhere, queueUuid, stays) => {
      // Drops the seeded links, so the dog's dictionaries are exactly those the case sets up
      // below.
      await db.execute('DELETE FROM dictionary_words WHERE word_id = ?', [W.dog.id]);
      // Both tables lose the uuid, so the dog's rows can be found only through its word id.
      if (queueUuid === 'none') {
        await db.execute('UPDATE exercise_queue SET word_uuid = NULL WHERE word_id = ?', [W.dog.id]);
        await db.execute('UPDATE learning_session_state SET word_uuid = NULL WHERE word_id = ?', [W.dog.id]);
      }
      const doomed = await service.createDictionary('Tiere', 'en', 'ru');
      const other = await service.createDictionary('Andere', 'en', 'ru');
      // Without the uuid the link names the word by id alone; the dictionary's uuid is stored
      // either way.
      const linkTo = (id: number, uuid: string, withUuid: boolean) =>
        db.execute('INSERT INTO dictionary_words (dictionary_id, dictionary_uuid, word_id, word_uuid) VALUES (?, ?, ?, ?)', [id, uuid, W.dog.id, withUuid ? W.dog.uuid : null]);
      await linkTo(doomed.id, doomed.uuid, link === 'uuid');
      // Only the case named by id stores its second link without a uuid; the inactive one gets a
      // full link and is switched off afterwards.
      if (elsewhere !== 'nowhere') await linkTo(other.id, other.uuid, elsewhere !== 'active by id');
      // Set in SQL and not through toggleDictionary, whose clean-up would change the rows before
      // the action under test.
      if (elsewhere === 'inactive') await db.execute('UPDATE dictionaries SET is_active = 0 WHERE id = ?', [other.id]);
      // Another word's rows are never touched.
      const houseBefore = await learningRows(W.house.id);
      // The same case runs twice on one dictionary, first switched off, then deleted. Switching it
      // on again in between matters: otherwise the deletion would start from a dictionary that is
      // already inactive.
      for (const [action, restore] of [
        [() => repository.toggleDictionary(doomed.id, false), () => repository.toggleDictionary(doomed.id, true)],
        [() => repository.deleteDictionary(doomed.id), async () => {}],
      ] as const) {
        // Taken anew in each pass, because the first pass may have replaced the dog's rows. In the
        // cases that clear, the second pass starts from one queue row and one session, not from
        // two and one.
        const before = await learningRows(W.dog.id);
        await action();
        expect(await learningRows(W.dog.id)).toEqual(stays ? before : { ...before, queue: 0, sessions: 0 });
        // The rows are gone now, so one of each is put back; without them the deletion would have
        // nothing to clear and would pass without proving anything. They carry a uuid or none, as
        // the case demands.
        if (!stays) {
          await db.execute("INSERT INTO exercise_queue (queue_index, word_id, word_uuid, exercise_type, queue_id) VALUES (5, ?, ?, 'choice', 'q2')", [
            W.dog.id,
            queueUuid === 'none' ? null : W.dog.uuid,
          ]);
          await db.execute("INSERT INTO learning_session_state (word_id, word_uuid, queue_id, mistakes_count, total_duration_ms, last_updated) VALUES (?, ?, 'q2', 0, 0, 0)", [
            W.dog.id,
            queueUuid === 'none' ? null : W.dog.uuid,
          ]);
        }
        // Comes after the rows are put back, and activating leaves them alone, so the deletion
        // finds them.
        await restore();
      }
      // The house must have the same counts after both actions as before them.
      expect(await learningRows(W.house.id)).toEqual(houseBefore);
    });

    it('takes the same statements for a dictionary of 3 words as for one of 300', async () => {
      const statementsToDelete = async (words: number) => {
        const dictionary = await service.createDictionary(`Viele ${words}`, 'en', 'ru');
        // The recursive query creates the words in one statement, with uuids such as many-3-1 to
        // many-3-3.
        await db.execute(
          `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${words}) ` +
            "INSERT INTO words (uuid, english, russian_translations) SELECT 'many-' || ? || '-' || i, 'w' || i, 'п' || i FROM n",
          [words],
        );
        // The hyphen after the number keeps the two runs apart: the pattern for 3 words begins
        // with many-3- and does not match many-300-1.
        await db.execute("INSERT INTO dictionary_words (dictionary_id, dictionary_uuid, word_id, word_uuid) SELECT ?, ?, id, uuid FROM words WHERE uuid LIKE 'many-' || ? || '-%'", [
          dictionary.id,
          dictionary.uuid,
          words,
        ]);
        // Gives each word a queue row, so the clean-up has as much to delete as the dictionary has
        // words. Adding 100 keeps the indexes above the seeded 0 and 1.
        await db.execute("INSERT INTO exercise_queue (queue_index, word_id, word_uuid, exercise_type) SELECT 100 + id, id, uuid, 'choice' FROM words WHERE uuid LIKE 'many-' || ? || '-%'", [words]);
        // Drops the setup from the log. The count taken below then covers the deletion and the
        // check that follows it, which is the same single query for both sizes.
        executor.statements.length = 0;
        await repository.deleteDictionary(dictionary.id);
        expect(await db.selectOne("SELECT COUNT(*) AS n FROM exercise_queue WHERE word_uuid LIKE 'many-' || ? || '-%'", [words])).toEqual({ n: 0 });
        return executor.statements.length;
      };
      // A statement per word, or batches small enough to split 300 words, would make the first
      // number larger than the second.
      expect(await statementsToDelete(300)).toBe(await statementsToDelete(3));
    });
  });
});
