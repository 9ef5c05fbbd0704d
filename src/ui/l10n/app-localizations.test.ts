/*
 * Pins down which text set a setting or locale leads to, and what that set shows. A stored
 * language code first becomes a locale, which falls back to Russian when unusable; the lookup then
 * picks one shared set, whose members come from the set's own column or else the base column. The
 * later groups check members that take arguments: plural choice and placeholder filling. They
 * expect the whole text table to be loaded, since sets are frozen and complete only from then on.
 */
import { describe, expect, it } from 'vitest';
import {
  appLocalizationsDelegate,
  localeNameFor,
  lookupAppLocalizations,
  textSetFor,
  UnsupportedLocaleError,
  type LocaleName,
} from './app-localizations';
import { interfaceLocaleFromSettings, type InterfaceSettingsState } from './locale-provider';

/**
 * Follows the path of a stored setting: code to locale to set. Unknown codes become Russian before
 * the lookup, so it does not throw for them as it does for a raw locale.
 */
function textsForSetting(interfaceLanguage: string) {
  return lookupAppLocalizations(interfaceLocaleFromSettings({ status: 'ready', settings: { interfaceLanguage } }));
}

describe('interface language to text set', () => {
  // Blanks around a code are ignored but its case is not: " en " gives English, "EN" falls back to
  // Russian. The European Spanish set still shows "Settings" because its column has no text for
  // that key.
  it.each([
    [' en ', 'en', 'Settings'],
    ['en', 'en', 'Settings'],
    ['EN', 'ru', 'Настройки'],
    ['english', 'ru', 'Настройки'],
    ['fr', 'ru', 'Настройки'],
    ['', 'ru', 'Настройки'],
    ['ru', 'ru', 'Настройки'],
    ['es-ES', 'es_ES', 'Settings'],
    ['pt-PT', 'pt_PT', 'Settings'],
    ['be', 'be', 'Settings'],
    ['de', 'de', 'Settings'],
  ])('%j gives the %s set', (code, localeName, settingsTitle) => {
    const l10n = textsForSetting(code);
    expect(l10n.localeName).toBe(localeName);
    expect(l10n.settings).toBe(settingsTitle);
  });

  // Both states carry no usable language, so waiting and failing end in the same Russian set.
  it.each<InterfaceSettingsState>([{ status: 'loading' }, { status: 'failed', error: new Error('stream broke') }])(
    'is Russian while the settings are %j',
    (state) => {
      expect(lookupAppLocalizations(interfaceLocaleFromSettings(state)).localeName).toBe('ru');
    },
  );

  // pt_PT has no column of its own and reads the base one, while plain pt reads the Portuguese
  // column. German is therefore "German" in the first and "Alemão" in the second.
  it('shows English language names in the European Portuguese set, Portuguese ones without a country', () => {
    const ptPt = textsForSetting('pt-PT');
    expect([ptPt.english, ptPt.german, ptPt.spanishEurope, ptPt.ukrainian]).toEqual([
      'English',
      'German',
      'Spanish (Europe)',
      'Ukrainian',
    ]);
    const pt = lookupAppLocalizations({ languageCode: 'pt' });
    expect([pt.german, pt.ukrainian]).toEqual(['Alemão', 'Ucraniano']);
    expect(lookupAppLocalizations({ languageCode: 'es' }).ukrainian).toBe('Ucraniano');
  });

  // Unlike pt_PT, es_ES is mapped to the column of the language it derives from.
  it('keeps the Spanish language names in the European Spanish set', () => {
    expect(textsForSetting('es-ES').german).toBe('Alemán');
  });

  // Fallback works key by key: one set can mix its own names with base texts, and a text with
  // placeholders falls back as a function that still fills them in.
  it('gives Belarusian its twelve language-selection texts and nine names, base texts elsewhere', () => {
    const be = textsForSetting('be');
    expect(be.learningLanguagePair).toBe('Моўная пара для навучання');
    expect(be.makeTheAppYours).toBe('Наладзьце праграму пад сябе');
    expect(be.belarusian).toBe('Беларуская');
    expect(be.settings).toBe('Settings');
    expect(be.errorWithMessage({ message: 'x' })).toBe('Error: x');
    const pl = lookupAppLocalizations({ languageCode: 'pl' });
    expect(pl.interfaceLanguage).toBe('Język interfejsu');
    expect(pl.cancel).toBe('Cancel');
  });

  it('gives German its language names only', () => {
    const de = textsForSetting('de');
    expect([de.german, de.english, de.russian]).toEqual(['Deutsch', 'Englisch', 'Russisch']);
    expect(de.sourceLanguage).toBe('Source language');
  });

  it('shows base texts in Ukrainian apart from the names', () => {
    const uk = textsForSetting('uk');
    expect(uk.learning).toBe('Learning');
    expect(uk.ukrainian).toBe('Українська');
    expect(textsForSetting('sr').serbian).toBe('Српски');
  });

  // These rows hold Russian wording in the base column itself, so even the English set shows it.
  // The expected arrays follow the order of the key lists.
  it('reads rows in Russian wording and neutral rows the same in every set', () => {
    const keys = ['speechRateSlow', 'speechRateNormal', 'speechRateFast', 'speechRateVeryFast', 'checkForUpdate', 'know'] as const;
    const neutral = ['ok', 'notFoundCode', 'deleteConfirmationWord'] as const;
    // The satisfies clause keeps the elements typed as locale names; a plain string array would
    // not be accepted by textSetFor.
    for (const name of ['en', 'ru', 'be', 'de', 'pt_PT'] satisfies LocaleName[]) {
      const l10n = textSetFor(name);
      expect(keys.map((key) => l10n[key])).toEqual([
        'Медленно (0.5x)',
        'Нормально (1x)',
        'Быстро (1.5x)',
        'Очень быстро (2x)',
        'Проверить обновление',
        'Знаю',
      ]);
      expect(neutral.map((key) => l10n[key])).toEqual(['OK', '404', 'DELETE']);
    }
  });
});

describe('lookupAppLocalizations', () => {
  // Only es with ES and pt with PT have a set of their own by country; any other country is
  // dropped, so es with MX gives es. Case is normalised here, unlike in the stored setting, so
  // "EN" finds the English set.
  it.each([
    [{ languageCode: 'es', countryCode: 'ES' }, 'es_ES'],
    [{ languageCode: 'es', countryCode: 'MX' }, 'es'],
    [{ languageCode: 'es' }, 'es'],
    [{ languageCode: 'pt', countryCode: 'PT' }, 'pt_PT'],
    [{ languageCode: 'pt', countryCode: 'BR' }, 'pt'],
    [{ languageCode: 'ru', countryCode: 'BY' }, 'ru'],
    [{ languageCode: 'EN', countryCode: 'us' }, 'en'],
  ])('%j gives the %s set', (locale, name) => {
    expect(lookupAppLocalizations(locale).localeName).toBe(name);
  });

  it.each([
    [{ languageCode: 'fr' }, 'fr'],
    [{ languageCode: 'fr', countryCode: 'FR' }, 'fr_FR'],
    // Deprecated codes are looked up in their canonical form.
    [{ languageCode: 'iw', countryCode: 'IL' }, 'he_IL'],
    [{ languageCode: '' }, ''],
  ])('fails for %j, naming the locale %s', (locale, written) => {
    // toThrow checks either the class or the message, so the lookup runs twice. The message names
    // the canonical locale with an underscore: iw with IL is reported as he_IL.
    expect(() => lookupAppLocalizations(locale)).toThrow(UnsupportedLocaleError);
    expect(() => lookupAppLocalizations(locale)).toThrow(
      new RegExp(`^AppLocalizations\\.delegate failed to load unsupported locale "${written}"\\. `),
    );
  });

  // Views compare sets by identity, so a second lookup must not build a new object. RU as a
  // country leads to the same set as no country.
  it('returns the same immutable object for every lookup of a locale', () => {
    const first = lookupAppLocalizations({ languageCode: 'ru' });
    expect(lookupAppLocalizations({ languageCode: 'ru', countryCode: 'RU' })).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
  });

  it('has a set for each of the nine interface languages', () => {
    for (const code of ['ru', 'uk', 'be', 'sr', 'pl', 'pt-PT', 'es-ES', 'de', 'en']) {
      const [languageCode = '', countryCode] = code.split('-');
      // A code without a hyphen leaves countryCode undefined, and the spread then omits the key
      // altogether.
      expect(localeNameFor({ languageCode, ...(countryCode ? { countryCode } : {}) })).toBeDefined();
    }
  });
});

describe('appLocalizationsDelegate', () => {
  it('supports a language whatever its country, and loads at once', () => {
    expect(appLocalizationsDelegate.isSupported({ languageCode: 'de', countryCode: 'AT' })).toBe(true);
    expect(appLocalizationsDelegate.isSupported({ languageCode: 'uk', countryCode: 'XX' })).toBe(true);
    expect(appLocalizationsDelegate.isSupported({ languageCode: 'fr' })).toBe(false);
    // The set is read straight from the result, which holds only while load stays synchronous.
    expect(appLocalizationsDelegate.load({ languageCode: 'uk' }).localeName).toBe('uk');
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
  });
});

describe('plural texts', () => {
  // Fetched while the tests are being collected. Should the rest of the table arrive later, it is
  // added to these same objects, so the references stay valid.
  const ru = textSetFor('ru');
  const en = textSetFor('en');

  // Russian chooses by the last digits: 21 and 101 take the form of 1, 22 that of 2, but 11 and 12
  // take that of 5. Zero has wording of its own for dictionaries, while definitions use the form
  // of 5.
  it.each([
    [0, 'Нет кэшированных словарей', 'Доступно ещё 0 определений'],
    [1, '1 кэшированный словарь', 'Доступно ещё 1 определение'],
    [2, '2 кэшированных словаря', 'Доступно ещё 2 определения'],
    [3, '3 кэшированных словаря', 'Доступно ещё 3 определения'],
    [5, '5 кэшированных словарей', 'Доступно ещё 5 определений'],
    [11, '11 кэшированных словарей', 'Доступно ещё 11 определений'],
    [12, '12 кэшированных словарей', 'Доступно ещё 12 определений'],
    [21, '21 кэшированный словарь', 'Доступно ещё 21 определение'],
    [22, '22 кэшированных словаря', 'Доступно ещё 22 определения'],
    [25, '25 кэшированных словарей', 'Доступно ещё 25 определений'],
    [101, '101 кэшированный словарь', 'Доступно ещё 101 определение'],
  ])('Russian, count %i', (count, cached, definitions) => {
    // Plural members take the bare count, not an object of named arguments.
    expect(ru.cachedDictionariesCount(count)).toBe(cached);
    expect(ru.additionalDefinitionsCount(count)).toBe(definitions);
  });

  // English uses the singular for 1 alone, so 21 is plural here although Russian treats it like 1.
  it.each([
    [0, 'No cached dictionaries', '0 additional definitions available'],
    [1, '1 cached dictionary', '1 additional definition available'],
    [2, '2 cached dictionaries', '2 additional definitions available'],
    [21, '21 cached dictionaries', '21 additional definitions available'],
  ])('base set, count %i', (count, cached, definitions) => {
    expect(en.cachedDictionariesCount(count)).toBe(cached);
    expect(en.additionalDefinitionsCount(count)).toBe(definitions);
  });

  it('counts the base forms by English rules in sets without plural forms of their own', () => {
    // Belarusian, Ukrainian and Serbian rules would put 21 in "one", whose base form says "1".
    for (const name of ['be', 'uk', 'sr', 'pl'] satisfies LocaleName[]) {
      expect(textSetFor(name).cachedDictionariesCount(21)).toBe('21 cached dictionaries');
      expect(textSetFor(name).cachedDictionariesCount(1)).toBe('1 cached dictionary');
    }
  });

  // 1.5 belongs to none of the whole-number forms; the fraction is kept in the text, not rounded.
  it('takes the other form for a count with a fraction in Russian', () => {
    expect(ru.cachedDictionariesCount(1.5)).toBe('1.5 кэшированного словаря');
  });
});

describe('parameterised texts', () => {
  const ru = textSetFor('ru');
  const en = textSetFor('en');

  // Without plural forms a number is simply inserted, so a count of 1 still gives "1 слов".
  it('keeps one word form where a text has no plural choice', () => {
    expect(ru.downloadNDictionaries({ n: 2 })).toBe('Скачать 2 словарей');
    expect(ru.mixedFilePairs({ n: 5 })).toBe('Файл содержит 5 языковые пары. Импорт в один локальный словарь недоступен.');
    expect(ru.dailyLimitMessage({ n: 1 })).toBe('Вы достигли дневного лимита в 1 слов. Возвращайтесь завтра!');
    expect(en.doneSlashTotalWords({ done: 1, total: 1 })).toBe('1 / 1 words');
    expect(ru.doneSlashTotalWords({ done: 2, total: 3 })).toBe('2 / 3 слов');
  });

  // Arguments are matched by name, so a translation can place them in any order.
  it('places the arguments where each language puts them', () => {
    expect(ru.filePairMismatch({ appPair: 'A -> B', filePair: 'C -> D' })).toBe(
      'Текущая языковая пара приложения: A -> B, а в файле используется C -> D. При импорте будет сохранена пара из файла.',
    );
    expect(ru.versionRequired({ version: '2.0.1' })).toBe('Чтобы продолжить работу, нужно установить версию 2.0.1.');
    expect(en.incorrectPair({ first: 'cat', second: 'кошка' })).toBe('Неправильно. "cat" = "кошка"');
  });

  // The calls are wrapped in functions so they run inside the test. Integers are written without
  // grouping or exponent: 12345 stays as it is, and 1e21 becomes 1 followed by 21 zeros, where
  // String() would give "1e+21".
  it.each([
    ['errorsCount', () => en.errorsCount({ made: 2, allowed: 3 }), 'Errors: 2/3'],
    ['percentComplete', () => en.percentComplete({ percent: '42.5' }), '42.5% Complete'],
    ['downloadingUpdate', () => ru.downloadingUpdate({ n: 7 }), 'Скачивание обновления: 7%'],
    ['downloadProgress', () => en.downloadProgress({ n: 100 }), 'Загрузка: 100%'],
    ['requestedPath', () => en.requestedPath({ path: '/unknown/path?q=1' }), 'Requested path: /unknown/path?q=1'],
    ['pageOfPages', () => en.pageOfPages({ page: 1000, pages: 12345 }), 'Страница 1000 из 12345'],
    ['negative count', () => en.wordCount({ n: -3 }), '-3 words'],
    ['large count', () => en.wordCount({ n: 1e21 }), '1000000000000000000000 words'],
    ['learnedOfTotal', () => ru.learnedOfTotal({ learned: 0, total: 10 }), 'Изучено 0 из 10'],
  ])('%s', (_name, render, expected) => {
    expect(render()).toBe(expected);
  });

  // Filling uses a replacer function in a single pass. "$&" is therefore not read as a replacement
  // pattern, and a "{n}" brought in by an argument is not filled again.
  it('inserts text arguments unchanged, braces and dollar signs included', () => {
    expect(en.errorWithMessage({ message: '$& {n} $1' })).toBe('Error: $& {n} $1');
  });
});
