/*
 * Runs the generate action of the word form and checks what reached the backend, what reached
 * Gemini, and what the form and the cubit's state hold afterwards. Sign-in, the stored key and the
 * scripted answers live in the bed, so a test sets them before it calls `generate`. The first
 * tests sign in, where a lookup in the shared lexicon comes before Gemini; the later ones run
 * signed out and send nothing to the backend. The last two hold Gemini's answer back to act while
 * a generation is still running.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordAppLogger } from '../errors/testing';
import { GEMINI_ENTRY, answerLexicon, createAddWordTestBed, recordingContext, type AddWordTestBed } from './add-word-testing';
import { WordGenerationHandler } from './word-generation-handler';
import { Deferred } from './testing';

const KEY = 'AIzaLearnerKey_42';

describe('generating a word entry', () => {
  const logger = recordAppLogger();
  let bed: AddWordTestBed;
  beforeEach(async () => {
    bed = await createAddWordTestBed();
  });
  afterEach(() => bed.close());

  // Returns the form because the handler writes its result there. Failures do not reject: they
  // show up in `bed.cubit.state`, so callers read that instead of catching.
  async function generate(word = 'shelter', translation = 'убежище', context = recordingContext()) {
    const form = bed.form(word, translation);
    await new WordGenerationHandler(bed.cubit, form, bed.service, bed.settings).generateWordData(context);
    return form;
  }

  const shared = { success: true, found: true, word: { word: 'shelter', targetPrimaryTranslation: 'убежище', definition: 'shared', globalWordUuid: 'g-shelter' } };

  // No key is stored, so the filled fields can only come from the lookup. The marker text "shared"
  // in the definition shows where the entry came from.
  it('signed in without a key: takes the shared entry and never asks Gemini', async () => {
    bed.auth.signIn('learner-1');
    answerLexicon(bed, () => shared);
    const form = await generate();
    expect(bed.backend.requests.map((r) => r.url.pathname)).toEqual(['/api/lexicon/lookup']);
    expect(bed.geminiCalls).toEqual([]);
    expect(form).toMatchObject({ definition: 'shared', globalWordUuid: 'g-shelter' });
    expect(bed.cubit.state).toMatchObject({ isGenerating: false, geminiError: null });
  });

  it('signed in without a key and without a shared entry: the configuration error', async () => {
    bed.auth.signIn('learner-1');
    // `found: false` is a successful answer, so the generation goes on towards Gemini and stops at
    // the missing key before any call is made.
    answerLexicon(bed, () => ({ success: true, found: false }));
    await generate();
    expect(bed.cubit.state.geminiError).toBe('configurationError');
    expect(bed.geminiCalls).toEqual([]);
  });

  it('signed in, a failing lookup falls back to Gemini', async () => {
    bed.auth.signIn('learner-1');
    await bed.secureStore.write('gemini_api_key', KEY);
    // Here the lookup itself fails with a 500, unlike `found: false` above. The failure is not
    // shown to the learner; the stored key lets the fallback finish.
    answerLexicon(bed, () => ({ detail: 'boom' }), 500);
    const form = await generate();
    expect(bed.geminiCalls).toHaveLength(1);
    expect(form.definition).toBe(GEMINI_ENTRY.definition);
  });

  it('signed out: sends nothing to the backend, asks Gemini with the key cleaned of blanks and zero-width spaces, and fills the form', async () => {
    // The stored text has a blank in front, a zero-width space in the middle and a line break at
    // the end. `trim()` would remove only the outer two, so the inside of the key has to be
    // cleaned as well.
    await bed.secureStore.write('gemini_api_key', ` AIzaLearner\u200BKey_42\n`);
    const form = await generate();
    expect(bed.backend.requests).toEqual([]);
    expect(bed.geminiCalls.map((call) => call.key)).toEqual([KEY]);
    // Alternatives of two characters or fewer are dropped, at most three kept; frequency 7 becomes 3.
    expect(form).toMatchObject({ alternativeTranslations: 'убежище; приют; кров', frequency: 3, definition: GEMINI_ENTRY.definition });
    expect(form.lists.examples.map((row) => [row.text, row.translation])).toEqual([['We found shelter.', 'Мы нашли убежище.']]);
    expect(bed.cubit.state.generatedWord?.word).toBe('shelter');
  });

  it('does not send a word already stored with that translation, and says it is stored', async () => {
    await bed.secureStore.write('gemini_api_key', KEY);
    // The stored pair is "house"/"дом", so the match ignores letter case. With a key stored, the
    // empty call list shows that the duplicate check stopped the request, not a missing key.
    await generate('HOUSE', 'Дом');
    expect(bed.geminiCalls).toEqual([]);
    // A duplicate is reported through `errorMessage`, with the word as the learner typed it;
    // `geminiError` stays null.
    expect(bed.cubit.state).toMatchObject({ isGenerating: false, geminiError: null, errorMessage: 'Слово "HOUSE" уже существует в словаре' });
    expect(logger.client.breadcrumbs.map((b) => b.message)).toContain('Duplicate word detected during generation');
  });

  it('moves an unsupported pair to en -> ru before asking', async () => {
    await bed.secureStore.write('gemini_api_key', KEY);
    const form = bed.form('shelter', 'убежище');
    // The pair must change between building the form and running the handler, which is why
    // `generate` is not used here.
    form.setLanguagePair('xx', 'ru');
    await new WordGenerationHandler(bed.cubit, form, bed.service, bed.settings).generateWordData(recordingContext());
    expect(bed.geminiCalls[0]!.prompt).toContain('"Английский (en) -> Русский (ru)"');
    // The form itself is moved to the new pair, not just the prompt, so a later save uses the
    // languages Gemini was asked for.
    expect([form.sourceLang, form.targetLang]).toEqual(['en', 'ru']);
  });

  // An aborted fetch is recognised by its `name`, which a plain Error does not carry, so it is set
  // by hand.
  const abort = () => Object.assign(new Error('This operation was aborted'), { name: 'AbortError' });
  // A string in the second column is Gemini's answer text, an Error is a failed call. Both key
  // refusals, 400 and 403, end as the same kind; broken JSON and an empty answer both end as
  // "unknown".
  it.each([
    ['a malformed answer', ['{"word":'], 'unknown'],
    ['a refused key', [new Error('got status: 400 API_KEY_INVALID')], 'apiKeyInvalid'],
    ['a key without the right', [new Error('got status: 403 PERMISSION_DENIED')], 'apiKeyInvalid'],
    ['a rate limit, after the retries', [new Error('got status: 429 RESOURCE_EXHAUSTED')], 'rateLimitExceeded'],
    ['an overloaded model, after the retries', [new Error('got status: 503 UNAVAILABLE')], 'serviceUnavailable'],
    ['a time-out, after the retries', [abort()], 'networkTimeout'],
    ['no network, after the retry', [new TypeError('Failed to fetch')], 'networkError'],
    ['an empty answer', [''], 'unknown'],
  ])('shows %s in the error view', async (_name, answers: (string | Error)[], kind) => {
    await bed.secureStore.write('gemini_api_key', KEY);
    // Replaces the script in place, so the bed goes on reading the same array.
    bed.geminiAnswers.splice(0, bed.geminiAnswers.length, ...answers);
    await generate();
    expect(bed.cubit.state).toMatchObject({ isGenerating: false, geminiError: kind });
  });

  // Blanks count as missing, just like an empty field. No key is stored either, yet the learner is
  // told about the field.
  it.each([
    ['word', '  ', 'убежище', 'Слово (Английский): обязательное поле'],
    ['translation', 'shelter', '', 'Перевод (Русский): обязательное поле'],
  ])('asks for the missing %s and sends nothing', async (_name, word, translation, message) => {
    await generate(word, translation);
    expect(bed.cubit.state.errorMessage).toBe(message);
    expect(bed.geminiCalls).toEqual([]);
  });

  /** Holds Gemini's answer until the test lets it through; resolves once the form shows a generation running. */
  function holdGemini() {
    const answer = new Deferred<string>();
    bed.geminiAnswers.splice(0, bed.geminiAnswers.length, answer.promise);
    // Subscribes at once, so `holdGemini` must be called before the generation starts; otherwise
    // the running state could pass unseen and `started` would never resolve.
    const started = new Promise<void>((resolve) => {
      const stop = bed.cubit.subscribe((state) => {
        if (state.isGenerating) {
          stop();
          resolve();
        }
      });
    });
    return { answer, started };
  }

  it('ignores a second press while one runs', async () => {
    await bed.secureStore.write('gemini_api_key', KEY);
    // Both presses go through one handler; `generate` would build a new one for each.
    const handler = new WordGenerationHandler(bed.cubit, bed.form('shelter', 'убежище'), bed.service, bed.settings);
    const { answer, started } = holdGemini();
    const first = handler.generateWordData(recordingContext());
    await started;
    // Awaited while the answer is still held: the second press has to return by itself. If it
    // queued behind the first, the test would hang here.
    await handler.generateWordData(recordingContext());
    answer.resolve(JSON.stringify(GEMINI_ENTRY));
    await first;
    expect(bed.geminiCalls).toHaveLength(1);
  });

  it('leaves form and state alone when the screen went away meanwhile', async () => {
    await bed.secureStore.write('gemini_api_key', KEY);
    const context = recordingContext();
    const form = bed.form('shelter', 'убежище');
    const { answer, started } = holdGemini();
    const running = new WordGenerationHandler(bed.cubit, form, bed.service, bed.settings).generateWordData(context);
    await started;
    // The screen goes away after the request has started and before its answer arrives, so the
    // entry is complete but must be dropped.
    context.mounted = false;
    answer.resolve(JSON.stringify(GEMINI_ENTRY));
    await running;
    expect(form.definition).toBe('');
    expect(bed.cubit.state.generatedWord).toBeNull();
  });
});
