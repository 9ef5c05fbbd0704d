/*
 * Drives the flow service over a seeded database and checks which exercise it shows next, at what
 * position, and when one already on screen is built again. The flow tests bend the bed's rows with
 * SQL or switch its speech flags, then compare the returned state. The bed's recorder writes
 * nothing, so a repeated call for the next exercise meets the same queue item unless the test
 * changed the rows. The distractor tests skip the bed and hand the preparation service a stubbed
 * word reader.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED } from '../../domain/testing';
import { ExerciseState } from '../exercise-state';
import { ExercisePreparationService } from './exercise-preparation-service';
import { createFlowTestBed, testWord, type FlowTestBed } from './testing';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Replacements are picked at random, so the speech tests check membership in this list and not one
 * exact type.
 */
const TEXT_TYPES = ['choice', 'input', 'fillTheGap', 'composeWord'];

describe('the next exercise from the queue', () => {
  it("shows the dog's first queued exercise at its position among the word's six", async () => {
    const { flow } = await createFlowTestBed();
    const state = await flow.nextFromQueue();
    expect(state.word?.id).toBe(SEED.words.dog.id);
    expect(state.exerciseType).toBe('choice');
    // An item with a queue id lists all six types, the finished ones included; one without lists
    // just its own.
    expect(state.exerciseTypes).toEqual(['choice', 'input', 'fillTheGap', 'composeWord', 'audioToText', 'speechToText']);
    // Two of six are still pending, so four are done.
    expect(state.currentExerciseIndex).toBe(4);
    expect(state.queueItem?.queueId).toBe(SEED.queueId);
    // Four distinct answers to choose from, the dog's own translation among them.
    expect(state.options).toHaveLength(4);
    expect(new Set(state.options).size).toBe(4);
    expect(state.options).toContain('собака');
  });

  it('a queue item of a deleted word gives "Слово не найдено в базе" and all of its items go', async () => {
    const { db, flow, pending } = await createFlowTestBed();
    // Keeps a constraint from refusing the delete or cascading to the queue rows: the test needs
    // items that outlive their word.
    await db.execute('PRAGMA foreign_keys = OFF');
    await db.execute('DELETE FROM words WHERE id = ?', [SEED.words.dog.id]);
    await db.execute('PRAGMA foreign_keys = ON');
    const state = await flow.nextFromQueue();
    expect(state).toMatchObject({ word: null, errorMessage: 'Слово не найдено в базе' });
    // Removal goes by word, not by item, so the dog's second item goes too and cannot raise the
    // same error on the next call.
    expect(await pending()).toEqual([]);
  });

  it("items of another pair's words are passed over and stay queued for their pair", async () => {
    const { db, flow, pending } = await createFlowTestBed();
    // Index -1 sorts this item ahead of the dog's, so only the language pair can explain why the
    // dog is shown first.
    await db.execute("INSERT INTO exercise_queue (queue_index, word_id, word_uuid, exercise_type, status, queue_id) VALUES (-1, ?, ?, 'input', 'pending', 'q-de')", [
      SEED.words.haus.id,
      SEED.words.haus.uuid,
    ]);
    const state = await flow.nextFromQueue();
    expect(state.word?.id).toBe(SEED.words.dog.id);
    expect((await pending()).map((item) => item.wordId)).toEqual([SEED.words.haus.id, SEED.words.dog.id, SEED.words.dog.id]);
    // Back on that pair, its cycle goes on where it was.
    const german = await createFlowTestBed({ pair: ['de', 'uk'], db });
    expect((await german.flow.nextFromQueue()).word?.id).toBe(SEED.words.haus.id);
  });

  it('a cached word whose pair changed since it was read is read again before it is shown', async () => {
    const { db, flow } = await createFlowTestBed();
    expect((await flow.nextFromQueue()).word?.id).toBe(SEED.words.dog.id);
    // Changes the row behind the cache, which still holds the dog as an en to ru word from the
    // call above.
    await db.execute("UPDATE words SET source_lang = 'de', target_lang = 'uk' WHERE id = ?", [SEED.words.dog.id]);
    expect(await flow.nextFromQueue()).toBe(ExerciseState.empty);
  });

  it('a single review exercise has one type at position 0', async () => {
    const { db, flow } = await createFlowTestBed();
    await db.execute('DELETE FROM exercise_queue');
    // A null queue id marks a single exercise: progress is 0 without counting pending rows, and
    // the type list shrinks to the one prepared type.
    await db.execute("INSERT INTO exercise_queue (queue_index, word_id, word_uuid, exercise_type, status, queue_id) VALUES (0, ?, ?, 'input', 'pending', NULL)", [
      SEED.words.cat.id,
      SEED.words.cat.uuid,
    ]);
    const state = await flow.nextFromQueue();
    expect(state).toMatchObject({ exerciseType: 'input', exerciseTypes: ['input'], currentExerciseIndex: 0 });
  });

  it.each([
    ['speechToText', 'sttEnabled'],
    ['audioToText', 'ttsAvailable'],
  ] as const)('a queued %s is shown as a text exercise while %s is off; the item keeps its type', async (type, flag) => {
    const { db, flow, pending } = await createFlowTestBed();
    // Retypes the dog's choice item, the first in the queue, so the next pick is the speech
    // exercise under test.
    await db.execute('UPDATE exercise_queue SET exercise_type = ? WHERE exercise_type = ?', [type, 'choice']);
    if (flag === 'sttEnabled') flow.setSttEnabled(false);
    else flow.setTtsAvailable(false);
    const state = await flow.nextFromQueue();
    expect(TEXT_TYPES).toContain(state.exerciseType);
    // The replacement lives only in the built state. Were it written to the row, the speech type
    // could not come back below.
    expect((await pending()).map((item) => item.type)).toContain(type);
    // With the flag on again the type stays.
    flow.setSttEnabled(true);
    flow.setTtsAvailable(true);
    expect((await flow.nextFromQueue()).exerciseType).toBe(type);
  });
});

describe('the position among the six exercises', () => {
  // Position is six minus the pending count: 5 pending give 1, and 1 pending gives 5. Results
  // outside 0 to 5 fall back to 0, so no pending items (6) and seven pending (-1) both show 0.
  it.each([
    [6, 0],
    [5, 1],
    [1, 5],
    [0, 0],
    [7, 0],
  ])('%s pending items show position %s', async (count, position) => {
    const { flow } = await createFlowTestBed();
    const repository = { countPendingForQueue: async () => count };
    // Works because the service reads the repository from its context on each call and keeps no
    // copy from construction; the cast gets past the private field.
    Object.assign((flow as unknown as { context: object }).context, { queueRepository: repository });
    expect(await flow.computeQueueProgress('q')).toBe(position);
  });

  it('no queue id is position 0', async () => {
    const { flow } = await createFlowTestBed();
    expect(await flow.computeQueueProgress(null)).toBe(0);
  });
});

describe('the fallback', () => {
  it('with an empty queue walks through a word\u2019s exercise types, unreplaced', async () => {
    const { db, flow } = await createFlowTestBed();
    await db.execute('DELETE FROM exercise_queue');
    // A full queue needs no review top-up.
    vi.spyOn(flow, 'populateReviewWords').mockResolvedValue();
    // A queued speechToText would now be replaced; the walk below must still end with it, since
    // the fallback skips the replacement step.
    flow.setSttEnabled(false);
    const first = await flow.loadNextExercise();
    expect(first.word).not.toBeNull();
    // The null queue item is what sends `advanceAfterAnswer` to the next fallback type, past the
    // recorder and the queue.
    expect(first.queueItem).toBeNull();
    expect(first.exerciseTypes).toEqual(['choice', 'input', 'fillTheGap', 'composeWord', 'audioToText', 'speechToText']);
    const seen = [first.exerciseType];
    let state: ExerciseState = first;
    // Five advances reach the sixth type. One more would run past the list and load another word,
    // excluding this one.
    for (let step = 1; step < 6; step++) {
      state = await flow.advanceAfterAnswer(state, true);
      expect(state.word?.id).toBe(first.word!.id);
      seen.push(state.exerciseType);
    }
    expect(seen).toEqual(['choice', 'input', 'fillTheGap', 'composeWord', 'audioToText', 'speechToText']);
  });

  it('ends empty when every offered word has all its types completed', async () => {
    const { db, flow } = await createFlowTestBed();
    await db.execute('DELETE FROM exercise_queue');
    vi.spyOn(flow, 'populateReviewWords').mockResolvedValue();
    await db.execute(
      `UPDATE spaced_repetition_stats SET completed_exercise_types = '["choice","input","fillTheGap","composeWord","audioToText","speechToText"]'`,
    );
    // Words without a statistics row count as having nothing completed, so the update above is not
    // enough: each of them needs a row of its own.
    await db.execute(`INSERT INTO spaced_repetition_stats (uuid, word_uuid, word_id, status, completed_exercise_types, created_at, updated_at) SELECT 'x-' || uuid, uuid, id, 'new', '["choice","input","fillTheGap","composeWord","audioToText","speechToText"]', 0, 0 FROM words WHERE uuid NOT IN (SELECT word_uuid FROM spaced_repetition_stats)`);
    // Only the last word passed over is excluded from the next read, so words can return. With two
    // finished words A and B the offers run A, B, A, and the repeated A ends the search.
    expect(await flow.loadNextExercise()).toBe(ExerciseState.empty);
  });

  it('an empty queue and no word at all give the empty state', async () => {
    const { db, flow } = await createFlowTestBed();
    await db.execute('DELETE FROM words');
    expect(await flow.loadNextExercise()).toBe(ExerciseState.empty);
  });
});

describe('distractors', () => {
  it('each candidate once by id, or by uuid without an id, and never the word itself', async () => {
    const word = testWord(1);
    // In order: 2 is kept, its repeat dropped by id, 1 dropped as the word itself, the first u-x
    // kept, the second dropped by uuid. Word 5 stays although it carries the uuid of word 1,
    // because a candidate with an id is compared by id alone.
    const candidates = [testWord(2), testWord(2), testWord(1), testWord(3, 'a', 'b', { id: null, uuid: 'u-x' }), testWord(4, 'c', 'd', { id: null, uuid: 'u-x' }), testWord(5, 'e', 'f', { uuid: 'uuid-1' })];
    // The database can be null here: `loadDistractors` uses only the word reader.
    const preparation = new ExercisePreparationService({ getRandomWords: async () => candidates }, null as never, 'en', 'ru');
    const kept = await preparation.loadDistractors(word);
    expect(kept.map((entry) => [entry.id, entry.uuid])).toEqual([
      [2, 'uuid-2'],
      [null, 'u-x'],
      [5, 'uuid-1'],
    ]);
  });

  it('a failing read gives none', async () => {
    const preparation = new ExercisePreparationService({ getRandomWords: async () => Promise.reject(new Error('locked')) }, null as never, 'en', 'ru');
    expect(await preparation.loadDistractors(testWord(1))).toEqual([]);
  });
});

describe('the exercise on screen after a change', () => {
  // Writes the text to all four translation columns, so no old wording is left in one of them.
  const translate = (db: FlowTestBed['db'], text: string) =>
    db.execute('UPDATE words SET target_primary_translation = ?, primary_translation = ?, target_alternative_translations = ?, russian_translations = ? WHERE id = ?', [
      text,
      text,
      text,
      text,
      SEED.words.dog.id,
    ]);

  it('is rebuilt from its word as stored after an edit, and the next exercise reads the word again', async () => {
    const { db, flow } = await createFlowTestBed();
    const shown = await flow.nextFromQueue();
    expect(shown).toMatchObject({ exerciseType: 'choice', word: { id: SEED.words.dog.id } });
    expect(shown.options).toContain('собака');
    // Even a forced reread gives null while the stored word equals the shown one and the exercise
    // type still fits.
    expect(await flow.rebuildShownExercise(shown, true)).toBeNull();

    await translate(db, 'щенок');
    const rebuilt = (await flow.rebuildShownExercise(shown, true))!;
    expect(rebuilt).toMatchObject({ exerciseType: 'choice', queueItem: { id: shown.queueItem!.id }, word: { targetPrimaryTranslation: 'щенок' } });
    expect(rebuilt.options).toContain('щенок');
    expect(rebuilt.options).not.toContain('собака');

    await translate(db, 'пёсик');
    // Without this the flow would serve the copy cached by the rebuild, still with the previous
    // translation.
    flow.forgetCachedWords();
    expect((await flow.nextFromQueue()).word?.targetPrimaryTranslation).toBe('пёсик');
  });

  it('of a listen-and-type item follows speech output: a text exercise while it is off, itself once it is on', async () => {
    const { db, flow } = await createFlowTestBed();
    await db.execute("UPDATE exercise_queue SET exercise_type = 'audioToText' WHERE exercise_type = 'choice'");
    flow.setTtsAvailable(false);
    const replaced = await flow.nextFromQueue();
    expect(TEXT_TYPES).toContain(replaced.exerciseType);
    // Speech is off and a text type is shown, so the two agree and nothing is rebuilt. Switching
    // speech on breaks that agreement; showing audioToText restores it until speech goes off
    // again.
    expect(await flow.rebuildShownExercise(replaced, false)).toBeNull();
    flow.setTtsAvailable(true);
    const itself = (await flow.rebuildShownExercise(replaced, false))!;
    expect(itself.exerciseType).toBe('audioToText');
    expect(await flow.rebuildShownExercise(itself, false)).toBeNull();
    flow.setTtsAvailable(false);
    expect(TEXT_TYPES).toContain((await flow.rebuildShownExercise(itself, false))!.exerciseType);
  });
});
