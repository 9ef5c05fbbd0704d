/*
 * Runs the save handler with a real form and service on a seeded database, then reads rows and
 * links back with SQL. The first suite saves new words: signed out the word is stored locally,
 * signed in the backend first names a canonical uuid that the local row has to be reconciled with.
 * The second suite edits stored words, which are updated in place or copied. The handler does not
 * reject on failure, so tests read the outcome from the cubit's `errorMessage` and from the
 * messages, closes and reloads the context recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordAppLogger } from '../errors/testing';
import { SEED } from '../domain/testing';
import { Dictionary, StateError, Word } from '../domain';
import { answerLexicon, createAddWordTestBed, recordingContext, type AddWordTestBed } from './add-word-testing';
import { DICTIONARY_REQUIRED, WordSaveHandler } from './word-save-handler';

const { my, german, system } = SEED.dictionaries;

describe('saving a new word', () => {
  recordAppLogger();
  let bed: AddWordTestBed;
  beforeEach(async () => {
    bed = await createAddWordTestBed();
  });
  afterEach(() => bed.close());

  // Each call builds its own handler, so the guard against a second press does not reach from one
  // `save` to the next. Passing `undefined` as the form keeps the default one while a prepared
  // context is handed in.
  const save = async (form = bed.form('shelter', 'убежище', german.id), context = recordingContext()) => {
    await new WordSaveHandler(bed.cubit, form, bed.service).saveWord(context);
    return context;
  };

  it('signed out: inserts one user word, linked to My Dictionary and the chosen one, and names it', async () => {
    // The bed starts with seeded words, so counts are compared with this value and not with a
    // fixed number.
    const before = await bed.wordCount();
    const context = recordingContext();
    // The success text takes the dictionary's name from the context's list; without a matching
    // entry it would fall back to "added shelter".
    context.list = [Dictionary.fromRow((await bed.db.dictionaryWordsDao.dictionaryById(german.id))!)];
    await save(undefined, context);
    expect(await bed.wordCount()).toBe(before + 1);
    const stored = await bed.db.selectOne("SELECT uuid, dictionary_type FROM words WHERE word = 'shelter'");
    expect(stored!.dictionary_type).toBe('user');
    // Only the German dictionary was chosen; the link to My Dictionary is added by the save
    // itself.
    expect(await bed.linksOf(String(stored!.uuid))).toEqual([my.id, german.id]);
    expect(context.successes).toEqual(['added shelter to Deutsch']);
    // One close without a result. An edit closes with `true` instead.
    expect(context.closes).toEqual([undefined]);
    expect(bed.backend.requests).toEqual([]);
  });

  it('signed out: reuses a stored duplicate and links it once, however often it is saved', async () => {
    const before = await bed.wordCount();
    // Blanks around the word and its capital letter do not make it a new word: " House " finds the
    // stored "house".
    await save(bed.form(' House ', 'дом', german.id));
    await save(bed.form('house', 'дом', german.id));
    // Alternatives typed as well: the duplicate is still found by the primary translation.
    const withAlternatives = bed.form('house', 'дом', german.id);
    withAlternatives.alternativeTranslations = 'жилище; здание';
    await save(withAlternatives);
    expect(await bed.wordCount()).toBe(before);
    // Three saves leave one link per dictionary, so linking again must not add a second row.
    expect(await bed.linksOf(SEED.words.house.uuid)).toEqual([my.id, german.id]);
  });

  it('signed in: registers the word first and reconciles a duplicate to the canonical uuid', async () => {
    bed.auth.signIn('learner-1');
    answerLexicon(bed, () => ({ success: true, globalWordUuid: 'canonical-house', created: false }));
    await save(bed.form('house', 'дом', german.id));
    expect(bed.backend.requests.map((r) => r.url.pathname)).toEqual(['/api/lexicon/content']);
    // Looked up by id, because the uuid is the very thing that changes.
    const row = await bed.db.selectOne('SELECT uuid, global_word_uuid FROM words WHERE id = ?', [SEED.words.house.id]);
    expect(row).toEqual({ uuid: 'canonical-house', global_word_uuid: 'canonical-house' });
    // Links are found by the word's uuid, so they must move along when it is replaced; otherwise
    // the word would drop out of its dictionaries.
    expect(await bed.linksOf('canonical-house')).toEqual([my.id, german.id]);
  });

  it('signed in: a word in another letter case reuses the stored one under the canonical uuid', async () => {
    // Stored while signed out, so it gets a local uuid first; signing in earlier would send this
    // save to the backend too. The word is Cyrillic because SQLite's built-in case folding covers
    // ASCII letters only.
    await save(bed.form('кошка', 'cat', german.id));
    const before = await bed.wordCount();
    bed.auth.signIn('learner-1');
    answerLexicon(bed, () => ({ success: true, globalWordUuid: 'canonical-koshka', created: false }));
    const context = await save(bed.form('Кошка', 'CAT', my.id));
    // A failed save does not throw, so the error is checked first; otherwise a failure would only
    // show as a puzzling difference in the rows below.
    expect(bed.cubit.state.errorMessage ?? null).toBeNull();
    expect(await bed.wordCount()).toBe(before);
    // The row keeps its stored spelling "кошка"; the "Кошка" typed later does not overwrite it.
    expect(await bed.db.select("SELECT word, uuid FROM words WHERE uuid = 'canonical-koshka'")).toEqual([{ word: 'кошка', uuid: 'canonical-koshka' }]);
    // The second save chose My Dictionary only, so the German link here is the one from the first
    // save, carried over to the new uuid.
    expect(await bed.linksOf('canonical-koshka')).toEqual([my.id, german.id]);
    expect(context.closes).toEqual([undefined]);
  });

  it('signed in: a canonical uuid that a stored word already holds reuses that word', async () => {
    bed.auth.signIn('learner-1');
    // Another translation text: the local rule sees no duplicate, the backend knows the entry.
    answerLexicon(bed, () => ({ success: true, globalWordUuid: SEED.words.house.uuid, created: false }));
    const before = await bed.wordCount();
    const context = await save(bed.form('house', 'жилище', german.id));
    expect(bed.cubit.state.errorMessage ?? null).toBeNull();
    expect(await bed.wordCount()).toBe(before);
    expect(await bed.linksOf(SEED.words.house.uuid)).toEqual([my.id, german.id]);
    // The row was found through its uuid, and the save also records that uuid as its global one.
    expect(await bed.db.selectOne('SELECT global_word_uuid FROM words WHERE id = ?', [SEED.words.house.id])).toEqual({ global_word_uuid: SEED.words.house.uuid });
    expect(context.closes).toEqual([undefined]);
  });

  it('signed in: a canonical uuid held by another word leaves the duplicate its local uuid, and saves it', async () => {
    bed.auth.signIn('learner-1');
    // The backend folds "House"/"Дом" into the entry that the stored "cat" holds here.
    answerLexicon(bed, () => ({ success: true, globalWordUuid: SEED.words.cat.uuid, created: false }));
    const before = await bed.wordCount();
    const context = await save(bed.form('House', 'Дом', german.id));
    expect(bed.cubit.state.errorMessage ?? null).toBeNull();
    expect(await bed.wordCount()).toBe(before);
    // Neither row changes: "cat" keeps the uuid it holds, and "house" cannot take it without two
    // words sharing one uuid. `ORDER BY id` fixes the order that `toEqual` compares.
    expect(await bed.db.select('SELECT id, uuid, word FROM words WHERE id IN (?, ?) ORDER BY id', [SEED.words.cat.id, SEED.words.house.id])).toEqual([
      { id: SEED.words.cat.id, uuid: SEED.words.cat.uuid, word: 'cat' },
      { id: SEED.words.house.id, uuid: SEED.words.house.uuid, word: 'house' },
    ]);
    // The new link goes to "house", the word the learner saved, not to "cat", which holds the
    // canonical uuid.
    expect(await bed.linksOf(SEED.words.house.uuid)).toEqual([my.id, german.id]);
    expect(context.closes).toEqual([undefined]);
  });

  it('signed in: a canonical uuid held by the same word under another row saves into that row', async () => {
    // A downloaded "HOUSE" holds the canonical uuid; the learner's "house" is found first as the duplicate.
    await bed.db.execute(
      "INSERT INTO words (uuid, english, word, word_lower, primary_translation, target_primary_translation, russian_translations, target_alternative_translations, source_lang, target_lang, dictionary_type) VALUES ('canonical-house', 'HOUSE', 'HOUSE', 'house', 'дом', 'дом', 'дом', 'дом', 'en', 'ru', 'system')",
    );
    bed.auth.signIn('learner-1');
    answerLexicon(bed, () => ({ success: true, globalWordUuid: 'canonical-house', created: false }));
    // Counted after the extra row is in, so an unchanged count means that the save itself added
    // nothing.
    const before = await bed.wordCount();
    const context = await save(bed.form('House', 'Дом', german.id));
    expect(bed.cubit.state.errorMessage ?? null).toBeNull();
    expect(await bed.wordCount()).toBe(before);
    // The new link goes to the row that holds the canonical uuid. The two rows are not merged: the
    // learner's own "house" keeps just its earlier link to My Dictionary.
    expect(await bed.linksOf('canonical-house')).toEqual([german.id]);
    expect(await bed.linksOf(SEED.words.house.uuid)).toEqual([my.id]);
    expect(context.closes).toEqual([undefined]);
  });

  it('a fault of the app shows the plain failure text, never the programming error', async () => {
    bed.auth.signIn('learner-1');
    answerLexicon(bed, () => ({ success: true, globalWordUuid: 'canonical-house', created: false }));
    // Replaces the method on this bed's service only, so what is tested is how the handler turns a
    // StateError into text.
    bed.service.saveWord = async () => {
      throw new StateError('Canonical UUID canonical-house is already occupied');
    };
    const context = await save(bed.form('House', 'Дом', german.id));
    // This is the context's `saveFailed` text. The handler shows it for caller faults and
    // programming errors, while the log gets the real message.
    expect(bed.cubit.state.errorMessage).toBe('save failed');
    expect(context.closes).toEqual([]);
  });

  it('signed in: a new word takes the canonical uuid as its own and as its global uuid', async () => {
    bed.auth.signIn('learner-1');
    answerLexicon(bed, () => ({ success: true, globalWordUuid: 'canonical-shelter', created: true }));
    await save();
    const row = await bed.db.selectOne("SELECT uuid, global_word_uuid FROM words WHERE word = 'shelter'");
    // Both columns get the same value, so a word registered from the start needs no reconciling
    // later.
    expect(row).toEqual({ uuid: 'canonical-shelter', global_word_uuid: 'canonical-shelter' });
  });

  it.each([
    ['the backend is not configured', 'Exception: backend-platform API is not configured'],
    ['the backend refuses', 'Exception: Quota exceeded'],
    ['the backend gives no uuid', 'Exception: Не удалось синхронизировать слово'],
  ])('signed in, %s: the header says so and nothing is stored', async (name, message) => {
    if (name === 'the backend is not configured') {
      // `afterEach` closes whatever `bed` refers to at the end, so the first bed has to be closed
      // here before it is replaced.
      await bed.close();
      bed = await createAddWordTestBed({ baseUrl: '' });
    } else if (name === 'the backend refuses') {
      answerLexicon(bed, () => ({ success: false, error: 'Quota exceeded' }));
    } else {
      answerLexicon(bed, () => ({ success: true }));
    }
    // Signing in comes after the branches because one of them swaps the bed; done earlier, the
    // sign-in would be lost with the old one.
    bed.auth.signIn('learner-1');
    const before = await bed.wordCount();
    const context = await save();
    expect(bed.cubit.state.errorMessage).toBe(message);
    // Registration comes before the local write, so a refusal by the backend leaves no local word
    // behind.
    expect(await bed.wordCount()).toBe(before);
    expect(context.closes).toEqual([]);
  });

  it.each([
    ['by id', { id: 99, uuid: null }],
    ['by uuid', { id: null, uuid: 'deleted-meanwhile' }],
  ])('a dictionary deleted meanwhile (chosen %s) fails the save before anything is stored or registered, in plain words', async (_how, chosen) => {
    bed.auth.signIn('learner-1');
    const before = await bed.wordCount();
    // Exactly one of id and uuid is set in each row, since the chosen dictionary can be looked up
    // by either.
    const form = bed.form('shelter', 'убежище', chosen.id);
    form.dictionaryUuid = chosen.uuid;
    const context = await save(form);
    expect(bed.cubit.state.errorMessage).toBe('dictionary gone');
    expect(await bed.wordCount()).toBe(before);
    // The learner is signed in, yet nothing was sent: the dictionary is checked before the word is
    // registered, so a save that cannot succeed leaves no entry in the shared lexicon.
    expect(bed.backend.requests).toEqual([]);
    // The choice is gone and the list is read again, so the form no longer offers that dictionary.
    expect([form.dictionaryId, form.dictionaryUuid, context.reloads, context.closes]).toEqual([null, null, 1, []]);
  });

  it('a write that fails leaves neither the word nor a link, and shows the mapped message', async () => {
    const before = await bed.wordCount();
    bed.executor.failWrites = true;
    const context = await save();
    bed.executor.failWrites = false;
    expect(bed.cubit.state.errorMessage).toBe("SqliteError: SQLITE_IOERR: disk I/O error");
    expect(await bed.wordCount()).toBe(before);
    // A link without its word would not show in the word count, so links to words outside the seed
    // are counted separately.
    expect(Number((await bed.db.selectOne("SELECT COUNT(*) AS n FROM dictionary_words WHERE word_uuid NOT LIKE 'seed-%'"))!.n)).toBe(0);
    expect(context.closes).toEqual([]);
  });

  it('ignores a second press while the first save runs', async () => {
    const before = await bed.wordCount();
    const handler = new WordSaveHandler(bed.cubit, bed.form('shelter', 'убежище', german.id), bed.service);
    const context = recordingContext();
    // Both calls start before either is awaited. The handler sets its flag before its first
    // `await`, so the second call finds it set and returns at once; setting it any later would
    // store the word twice. The flag belongs to the instance, so both presses must use the same
    // handler.
    await Promise.all([handler.saveWord(context), handler.saveWord(context)]);
    expect(await bed.wordCount()).toBe(before + 1);
    expect(context.successes).toHaveLength(1);
  });

  // The dictionary is chosen in both rows, so only the blank field can cause the refusal. Fields
  // are judged after trimming, and a tab counts as a blank.
  it.each([
    ['a word of blanks', '   ', 'убежище'],
    ['a translation of blanks', 'shelter', ' \t '],
  ])('refuses %s and stores nothing', async (_name, word, translation) => {
    const before = await bed.wordCount();
    const context = await save(bed.form(word, translation, german.id));
    expect(await bed.wordCount()).toBe(before);
    expect(context.closes).toEqual([]);
  });

  it('asks for a dictionary when none is chosen', async () => {
    // The context gives no verdict of its own here, so the form's `canSave` decides, and the
    // handler names the missing dictionary as the reason.
    await save(bed.form('shelter', 'убежище', null));
    expect(bed.cubit.state.errorMessage).toBe(DICTIONARY_REQUIRED);
  });

  it('with valid fields and no dictionary (none to choose), stores the word in My Dictionary only', async () => {
    const context = recordingContext();
    // A verdict from the form's view takes precedence over `canSave`, so the save goes through
    // even though no dictionary is chosen.
    context.verdict = true;
    await save(bed.form('shelter', 'убежище', null), context);
    const stored = await bed.db.selectOne("SELECT uuid FROM words WHERE word = 'shelter'");
    expect(await bed.linksOf(String(stored!.uuid))).toEqual([my.id]);
    // With neither id nor uuid on the form, the message is built without looking for a dictionary
    // name.
    expect(context.successes).toEqual(['added shelter']);
  });

  it('links by the preselected uuid when no id is known, even the system dictionary', async () => {
    const form = bed.form('shelter', 'убежище', null);
    // Only the uuid is set. A new word can be linked by it, unlike the copy made by an edit, which
    // needs the id.
    form.dictionaryUuid = system.uuid;
    await save(form);
    const stored = await bed.db.selectOne("SELECT uuid FROM words WHERE word = 'shelter'");
    expect(await bed.linksOf(String(stored!.uuid))).toEqual([system.id, my.id]);
  });

  it('keeps the pair, both transcriptions and the further senses of the form', async () => {
    const form = bed.form('Haus', 'будинок', german.id);
    form.setLanguagePair('de', 'uk');
    // Set again after the pair has changed; these are the values that get stored, and the row is
    // looked up as "Dach".
    form.word = 'Dach';
    form.primaryTranslation = 'дах';
    form.usTranscription = ' /dax/ ';
    form.ukTranscription = '/dɑx/';
    // Adds the entry that the two setters below address as index 0, so it must come first.
    form.lists.addAdditionalDefinition();
    form.lists.setDefinition(0, 'cover');
    // Split at the commas, trimmed, and the blank middle part dropped: three parts become two
    // translations.
    form.lists.setDefinitionTranslations(0, 'покрівля, , навіс');
    await save(form);
    const row = await bed.db.selectOne("SELECT * FROM words WHERE word = 'Dach'");
    const word = Word.fromMap(row!);
    expect([word.sourceLang, word.targetLang]).toEqual(['de', 'uk']);
    // The US and UK fields come back under the keys "american" and "british", and the blanks
    // around " /dax/ " are gone.
    expect([...word.transcriptionMap!]).toEqual([
      ['american', '/dax/'],
      ['british', '/dɑx/'],
    ]);
    expect(word.additionalDefinitions.map((d) => [d.definition, [...d.translations]])).toEqual([['cover', ['покрівля', 'навіс']]]);
  });
});

describe('saving an edited word', () => {
  recordAppLogger();
  let bed: AddWordTestBed;
  beforeEach(async () => {
    bed = await createAddWordTestBed();
  });
  afterEach(() => bed.close());

  // Loads a stored word into a form, applies `change` and saves. The stored word is passed on as
  // well, because the handler takes id, uuid and dictionary type from it and not from the form.
  async function edit(uuid: string, change: (form: import('./add-word-form-data').AddWordFormData) => void, dictionaryId: number | null = null) {
    const stored = Word.fromRow((await bed.db.wordsDao.wordByUuid(uuid))!);
    const form = bed.form('', '', dictionaryId);
    form.loadForEdit(stored);
    // Must follow `loadForEdit`, which fills the form from the stored word and would overwrite the
    // change.
    change(form);
    const context = recordingContext();
    // The form's field validators pass; an edit needs no chosen dictionary unless it makes a copy.
    context.verdict = true;
    await new WordSaveHandler(bed.cubit, form, bed.service).updateWord(context, stored);
    return { context, stored };
  }

  it('updates a user word without global uuid in place and closes with true', async () => {
    const before = await bed.wordCount();
    // The dictionary id stays null: an update in place needs no chosen dictionary.
    const { context } = await edit(SEED.words.house.uuid, (form) => (form.primaryTranslation = 'здание'));
    expect(await bed.wordCount()).toBe(before);
    expect((await bed.db.selectOne('SELECT target_primary_translation AS t FROM words WHERE id = ?', [SEED.words.house.id]))!.t).toBe('здание');
    expect(context.closes).toEqual([true]);
    expect(context.successes).toEqual(['updated house']);
  });

  it('copies a system word into the chosen dictionary instead of changing it', async () => {
    await edit(SEED.words.cat.uuid, (form) => (form.primaryTranslation = 'котик'), my.id);
    // The shared original keeps "кот"; the edit lives only in the copy, which the next query finds
    // by its new translation.
    expect((await bed.db.selectOne('SELECT target_primary_translation AS t FROM words WHERE id = ?', [SEED.words.cat.id]))!.t).toBe('кот');
    const copy = await bed.db.selectOne("SELECT uuid, dictionary_type FROM words WHERE target_primary_translation = 'котик'");
    // The handler hands over the edited word's own dictionary type, so it is the service that
    // turns the copy into a user word.
    expect(copy!.dictionary_type).toBe('user');
    expect(await bed.linksOf(String(copy!.uuid))).toEqual([my.id]);
  });

  it('refuses to copy without a chosen dictionary id', async () => {
    // The view's verdict lets the form pass, so the refusal comes from the service: the uuid alone
    // does not name a target for the copy.
    const { context } = await edit(SEED.words.cat.uuid, (form) => (form.dictionaryUuid = my.uuid));
    expect(bed.cubit.state.errorMessage).toBe('Exception: Selected dictionary is required for copy-on-write edit');
    expect(context.closes).toEqual([]);
  });

  it('refuses a word without id', async () => {
    const stored = Word.fromRow((await bed.db.wordsDao.wordByUuid(SEED.words.house.uuid))!).copyWith({ id: null });
    // Word, translation and dictionary are all filled in, because this context sets no verdict.
    // With a field missing, validation would end the update silently and the missing id would
    // never be reported.
    const form = bed.form('house', 'дом', my.id);
    await new WordSaveHandler(bed.cubit, form, bed.service).updateWord(recordingContext(), new Word({ ...stored, id: null }));
    expect(bed.cubit.state.errorMessage).toBe('Exception: Cannot update word without ID');
  });
});
