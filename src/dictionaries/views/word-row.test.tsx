/*
 * Checks how a word row presents a word's fields and reports menu choices, and how the media block
 * finds, shows and plays a word's files. Rows are built from one base word with a few fields
 * changed, rendered in the Russian texts over a new test bed, and looked up by test id. The bed's
 * in-memory files and audio players stand behind the media block: a test puts a file there before
 * it renders, then reads what was opened or played.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { WordListItem, type WordFields } from '../../domain';
import { wordFixture } from '../../domain/testing';
import { WordListTile } from './WordListTile';
import { WordMediaView } from './WordMediaView';
import { createViewTestBed, renderInApp, type ViewTestBed } from './testing';

let bed: ViewTestBed;
beforeEach(async () => {
  // Each case gets its own bed, so files put, names opened and players made in one case do not
  // show up in the next.
  bed = await createViewTestBed();
  // jsdom has no object URLs; the picture only needs an address.
  URL.createObjectURL = vi.fn(() => 'blob:picture');
  URL.revokeObjectURL = vi.fn();
});
afterEach(async () => {
  await bed.close();
});

/**
 * The zero timeout fires after the promise callbacks already queued, and act applies the state
 * changes they cause. Without it a test would look at the media block before its file lookup has
 * finished.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * The uuid is part of the test ids, such as word_tile_w-1 and word_menu_edit_w-1, so changing it
 * breaks the lookups below.
 */
const CAT: Partial<WordFields> = {
  uuid: 'w-1',
  word: 'cat',
  targetPrimaryTranslation: 'кот',
  targetAlternativeTranslations: 'кот; кошка',
  partOfSpeech: null,
  frequency: 3,
  cefrLevel: null,
  dictionaryType: 'user',
};

/**
 * Later spreads win, and an explicit null counts: passing targetPrimaryTranslation as null removes
 * "кот" instead of keeping it.
 */
const item = (fields: Partial<WordFields> = {}) => new WordListItem(wordFixture({ ...CAT, ...fields }));

async function renderTile(row: WordListItem, onAction = vi.fn()) {
  renderInApp(<WordListTile item={row} onAction={onAction} />, bed.container);
  await flush();
  return { onAction, tile: screen.getByTestId('word_tile_w-1') };
}

const text = (testId: string) => screen.queryByTestId(testId)?.textContent ?? null;

describe('a word row', () => {
  it('shows the word, its part of speech, badges and translation', async () => {
    await renderTile(item({ partOfSpeech: 'noun', cefrLevel: 'B1', transcriptionMap: new Map([['american', 'kæt']]) }));
    expect(text('word_tile_source_word')).toBe('cat');
    expect(screen.getByTestId('word_tile_w-1').textContent).toContain('noun');
    expect(text('word_tile_transcription')).toBe('🇺🇸 [kæt]');
    expect(text('word_tile_frequency_badge')).toBe('3/5');
    expect(text('word_tile_cefr_badge')).toBe('B1');
    // The base word sets no status, so this badge follows the default of the word fixture.
    expect(text('word_tile_status_badge')).toBe('Новое');
    expect(text('word_tile_dictionary_type_badge')).toBe('Моё');
    expect(text('word_tile_translation_text')).toBe('кот');
  });

  // The lang attribute tells browsers and screen readers which language to use for each text. The
  // pair with regions shows that a tag such as pt-PT is passed on whole, not cut to pt.
  it.each([
    ['en', 'ru'],
    ['de', 'uk'],
    ['pt-PT', 'es-ES'],
  ])('marks the word as %s and its translation as %s, from the word\'s own pair', async (sourceLang, targetLang) => {
    await renderTile(item({ sourceLang, targetLang }));
    expect(screen.getByTestId('word_tile_source_word').getAttribute('lang')).toBe(sourceLang);
    expect(screen.getByTestId('word_tile_translation_text').getAttribute('lang')).toBe(targetLang);
  });

  // Each row holds the case name, the changed fields, the test id to read and its text, where null
  // means that the element must be absent. The last two rows fix the fall-back rule: a null main
  // translation gives way to "кот; кошка", but an empty one counts as present and stays empty.
  it.each([
    ['a British transcription only shows none', { transcriptionMap: new Map([['british', 'kɑːt']]) }, 'word_tile_transcription', null],
    ['frequency 2 reads 2/5', { frequency: 2 }, 'word_tile_frequency_badge', '2/5'],
    ['no CEFR level shows no CEFR badge', { cefrLevel: null }, 'word_tile_cefr_badge', null],
    ['a system word is marked as such', { dictionaryType: 'system' }, 'word_tile_dictionary_type_badge', 'Системный словарь'],
    ['any other type is the learner’s', { dictionaryType: 'imported' }, 'word_tile_dictionary_type_badge', 'Моё'],
    ['no main translation shows the other translations', { targetPrimaryTranslation: null }, 'word_tile_translation_text', 'кот; кошка'],
    ['an empty main translation is shown empty', { targetPrimaryTranslation: '' }, 'word_tile_translation_text', ''],
  ] as const)('%s', async (_case, fields, testId, expected) => {
    await renderTile(item(fields as Partial<WordFields>));
    expect(text(testId)).toBe(expected);
  });

  it('shows imported markup as text', async () => {
    const { tile } = await renderTile(item({ word: '<img src=x onerror=alert(1)>', targetPrimaryTranslation: '<script>alert(2)</script>' }));
    expect(text('word_tile_source_word')).toBe('<img src=x onerror=alert(1)>');
    expect(text('word_tile_translation_text')).toBe('<script>alert(2)</script>');
    // Equal text alone would not prove that no element was created, so the tile is also searched
    // for real img and script elements.
    expect(tile.querySelectorAll('img, script')).toHaveLength(0);
  });

  it.each([
    ['edit', 'word_menu_edit_w-1'],
    ['remove', 'word_menu_remove_w-1'],
  ])('reports the %s choice of its menu', async (action, testId) => {
    const row = item();
    const { onAction } = await renderTile(row);
    fireEvent.click(screen.getByTestId('word_menu_w-1'));
    fireEvent.click(screen.getByTestId(testId));
    // Comparing the whole list of calls also proves that the choice was reported exactly once.
    expect(onAction.mock.calls).toEqual([[row, action]]);
  });

  it('shows the media block only for a word with media names', async () => {
    // The file must exist before the row is rendered, since a name without a file shows no media
    // block.
    bed.files.put('apkg_media/cat.mp3');
    await renderTile(item({ audioPath: 'apkg_media/cat.mp3' }));
    expect(screen.getByTestId('word_media_audio_btn')).toBeTruthy();
  });
});

describe('the media block', () => {
  async function renderMedia(imageName: string | null, audioName: string | null) {
    const view = renderInApp(<WordMediaView imageName={imageName} audioName={audioName} height={120} />, bed.container);
    await flush();
    return view;
  }

  it('shows nothing for names without a file', async () => {
    const { container } = await renderMedia('pics/none.png', 'apkg_media/none.mp3');
    expect(container.textContent).toBe('');
    expect(container.querySelector('[data-testid="word_media_view"]')).toBeNull();
  });

  it.each(['../secret.db', '/etc/passwd', 'apkg_media/../../x.mp3', 'C:evil.mp3', 'a\\b.mp3'])('never opens the unsafe name %j', async (name) => {
    // Stores a file under the name, without any leading slash, so that an empty result comes from
    // the name being refused and not from a missing file. The name is then tried as picture and as
    // recording.
    bed.files.put(name.replace(/^\//, ''));
    await renderMedia(name, name);
    expect(bed.files.opened).toEqual([]);
    expect(screen.queryByTestId('word_media_view')).toBeNull();
  });

  it('shows the picture, and a fall-back of the same height when it cannot be decoded', async () => {
    bed.files.put('apkg_media/cat.png', 'not a png', 'image/png');
    await renderMedia('apkg_media/cat.png', null);
    const image = screen.getByTestId('word_media_image');
    expect(getComputedStyle(image).maxHeight).toBe('120px');
    // The event is sent by hand because jsdom does not decode pictures and would not report the
    // bad content itself. The 120px come from the height that renderMedia passes.
    fireEvent.error(image);
    expect(getComputedStyle(screen.getByTestId('word_media_broken_image')).height).toBe('120px');
    expect(screen.queryByTestId('word_media_audio_btn')).toBeNull();
  });

  it('plays the recording once for two quick presses, and is ready again when it ends', async () => {
    bed.files.put('apkg_media/cat.mp3');
    await renderMedia(null, 'apkg_media/cat.mp3');
    const audio = screen.getByTestId('word_media_audio_btn') as HTMLButtonElement;
    // There is no await between the presses, so no asynchronous step of the first, such as opening
    // the file, can finish before the second arrives.
    await act(async () => {
      fireEvent.click(audio);
      fireEvent.click(audio);
    });
    // The bed's audio factory adds each player it makes to this list, so the last one belongs to
    // the press above.
    const player = bed.players.at(-1)!;
    expect(player.played).toHaveLength(1);
    expect(audio.disabled).toBe(true);
    expect(within(audio).getByTestId('word_media_audio_progress')).toBeTruthy();
    // Reports the end of the recording by hand; until then the button stays disabled.
    await act(async () => player.complete());
    expect(audio.disabled).toBe(false);
  });
});
