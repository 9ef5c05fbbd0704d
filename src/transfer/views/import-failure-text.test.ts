/*
 * Feeds broken input to the real readers and checks the text shown for each refusal. The record
 * messages come from the parsers themselves, not from copies, so a reworded message that the
 * lookup no longer knows would pass through as it is and fail the Russian list. Failures of a
 * whole file are checked from fixed strings, and unknown messages must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { recordAppLogger } from '../../errors/testing';
import { textSetFor } from '../../ui/l10n';
import { canonicalCsvHeader } from '../import/import-model';
import { ImportParser } from '../import/import-parser';
import { SimpleTextFormatConfig, SimpleTextParserService } from '../import/simple-text-parser';
import { utf8 } from '../import/testing';
import { importFailureText, invalidEntryText } from './import-failure-text';

const ru = textSetFor('ru');
const en = textSetFor('en');
/**
 * The JSON cases spread this record and spoil it in one place, so that the message concerns that
 * one field.
 */
const canonical = { word: 'cat', target_alternative_translations: 'кот', source_lang: 'en', target_lang: 'ru', frequency: 2, level: 'A1' };

describe('the texts of a refused file and of refused records', () => {
  recordAppLogger();

  it('gives every record message the readers write a Russian text, and English ones without the wrapping', () => {
    // Five rows, one refusal each: ten columns, an empty word, a level in lower case, the pair
    // fr/ru, and eight columns.
    const csv = ImportParser.parseCsv(
      utf8(`${canonicalCsvHeader.join(',')}\ncat,кот,,,,A1,,,,x\n,пусто,,,,A1,,,\ncat,кот,,,,b1,,,\ncat,кот,,,,A1,,fr,ru\ncat,кот,,,,A1,,`),
      ',',
    ).invalidEntries;
    // The sizes sit just past the limits: 513 characters against 512, and 11 examples against 10.
    const json = ImportParser.parseJson(
      utf8(
        JSON.stringify([
          'x',
          { ...canonical, level: null },
          { ...canonical, note: 1 },
          { ...canonical, word: '' },
          { ...canonical, target_primary_translation: 'я'.repeat(513) },
          { ...canonical, frequency: 5 },
          { ...canonical, synonyms: 'a' },
          { ...canonical, examples: Array(11).fill({ english: 'e' }) },
        ]),
      ),
    ).invalidEntries;
    // The tags in the second line leave no word once they are removed, so it is refused as empty
    // although the column has text.
    const lines = SimpleTextParserService.parse(utf8(`solo\n<b></b>;x\n${'w'.repeat(200)};x\nw;${'t'.repeat(513)}`), SimpleTextFormatConfig.forFormat('reword')!).invalidEntries;
    const messages = [...csv, ...json, ...lines].map((entry) => entry.message);
    // 5 CSV rows, 8 JSON elements and 4 text lines make 17. A record accepted or reported twice
    // shows up here, before the ordered lists below are compared.
    expect(messages).toHaveLength(17);
    expect(messages.map((message) => invalidEntryText(ru, message))).toEqual([
      'Ожидается столбцов: 9, в строке: 10',
      'Поле word: от 1 до 128 символов',
      'Уровень (level) должен быть одним из: A1, A2, B1, B2, C1, C2',
      'Неподдерживаемая языковая пара: fr/ru',
      'Ожидается столбцов: 9, в строке: 8',
      'Элемент не является объектом JSON',
      'Нет обязательного поля: level',
      'Неизвестное поле: note',
      'Поле word: от 1 до 128 символов',
      'Поле target_primary_translation: не больше 512 символов',
      'Частота (frequency) должна быть 1, 2 или 3',
      'Поле synonyms должно быть списком',
      'Поле examples: не больше 10 элементов',
      'Нужно хотя бы 2 столбца, в строке: 1',
      'Пустое слово или перевод',
      `Слово длиннее 128 символов: ${'w'.repeat(32)}...`,
      'Перевод длиннее 512 символов',
    ]);
    // The English text must equal the reader's own message, less the wrapping that some messages
    // carry.
    expect(messages.map((message) => invalidEntryText(en, message))).toEqual(messages.map((message) => message.replace('Failed to create word: ImportException: ', '')));
  });

  it.each([
    ['File encoding is not UTF-8', 'Кодировка файла не UTF-8. Сохраните файл в UTF-8'],
    ['Invalid JSON syntax: JsonSyntaxError: Unexpected end of input at offset 9', 'Файл не является корректным JSON'],
    ['Missing header row', 'В файле нет строки заголовка'],
    ['Invalid header. Expected: a,b or c,d', 'Неверная строка заголовка. Ожидается: a,b или c,d'],
    ['File size exceeds maximum limit of 256 MB', 'Файл слишком большой: можно импортировать файл не больше 256 МБ'],
    ['Failed to parse APKG file: ZipFormatError: Invalid zip data', 'Не удалось прочитать пакет Anki'],
    ['Unexpected error: TypeError: x is undefined', 'Не удалось прочитать файл'],
  ])('shows %j in Russian without its technical detail', (message, text) => {
    // A partial match leaves room for more advice after the expected words. The next check catches
    // error class names such as JsonSyntaxError.
    expect(importFailureText(ru, message)).toContain(text);
    expect(importFailureText(ru, message)).not.toContain('Error');
  });

  it('keeps a message it does not know as it is', () => {
    expect(importFailureText(ru, 'Ошибка при импорте: словарь уже есть')).toBe('Ошибка при импорте: словарь уже есть');
    expect(invalidEntryText(ru, 'something else')).toBe('something else');
  });
});
