/** The instruction prompt that asks Gemini for one word entry of a language pair, as one JSON object. */
import { LanguagePair } from '../../domain';

/**
 * Names are in Russian because they are placed inside a Russian prompt. Keys must match the codes
 * `LanguagePair` returns after normalizing, region part included, as in 'pt-PT'; a code with no
 * entry here is not an error, since the prompt then shows the code itself.
 */
export const generationLanguageNames: Readonly<Record<string, string>> = Object.freeze({
  ru: 'Русский',
  uk: 'Украинский',
  be: 'Белорусский',
  sr: 'Сербский',
  pl: 'Польский',
  'pt-PT': 'Португальский (Европа)',
  'es-ES': 'Испанский (Европа)',
  de: 'Немецкий',
  en: 'Английский',
});

/**
 * Both codes hold the normalized pair, which can differ from what the caller passed in. The prompt
 * quotes the codes as field values and uses the names only in its opening sentence.
 */
export interface WordGenerationPromptContext {
  readonly sourceCode: string;
  readonly targetCode: string;
  readonly sourceName: string;
  readonly targetName: string;
  /** Requirement 5: which language the example sentences are written in. */
  readonly exampleRule: string;
}

/**
 * An unsupported code on either side replaces the whole pair, not just that side: 'de' with 'xx'
 * comes back as en and ru.
 */
export function wordGenerationPromptContext(sourceLang: string, targetLang: string): WordGenerationPromptContext {
  // Trimming comes before the `||`, so a code of only spaces also counts as blank and takes its
  // default.
  const pair = new LanguagePair(sourceLang.trim() || 'en', targetLang.trim() || 'ru').normalized();
  const sourceCode = pair.sourceLang;
  const targetCode = pair.targetLang;
  // The answer's key is "english" for every source language, because the reader looks for that key
  // alone. For a source such as de the rule therefore has to say that the field holds German
  // sentences; without it the key name would suggest English ones.
  const exampleRule =
    sourceCode === 'en'
      ? 'В каждом examples[i] поле "english" хранит полное предложение на английском языке.'
      : `В каждом examples[i] поле "english" используется как compatibility alias и должно хранить полное предложение на языке source_lang (${sourceCode}).`;
  return {
    sourceCode,
    targetCode,
    sourceName: generationLanguageNames[sourceCode] ?? sourceCode,
    targetName: generationLanguageNames[targetCode] ?? targetCode,
    exampleRule,
  };
}

/**
 * The keys of the sample object are the ones word-entry-response.ts reads, so renaming one here
 * means changing the reader too. Several requirements mirror its checks: alternatives must contain
 * the translation, each example needs a translation, and examples may not contain "_".
 */
export function buildWordGenerationPrompt(word: string, translation: string, sourceLang: string, targetLang: string): string {
  const w = word.trim();
  const t = translation.trim();
  const c = wordGenerationPromptContext(sourceLang, targetLang);
  // The tests address these lines by index, so inserting or removing one shifts their
  // expectations.
  const lines = [
    `Ты генерируешь JSON для словарной записи в языковой паре "${c.sourceName} (${c.sourceCode}) -> ${c.targetName} (${c.targetCode})".`,
    '',
    `Исходное слово для поля "word": "${w}".`,
    `Основной перевод для поля "targetPrimaryTranslation": "${t}".`,
    '',
    'Верни только один JSON объект строго в canonical contract:',
    '{',
    `  "word": "${w}",`,
    `  "targetPrimaryTranslation": "${t}",`,
    `  "targetAlternativeTranslations": "${t}; дополнительный_перевод",`,
    `  "sourceLang": "${c.sourceCode}",`,
    `  "targetLang": "${c.targetCode}",`,
    '  "transcription": {',
    '    "american": "/əmɛrɪkən/",',
    '    "british": "/brɪtɪʃ/"',
    '  },',
    '  "partOfSpeech": "noun",',
    '  "definition": "краткое определение на языке source_lang",',
    '  "synonyms": ["synonym1", "synonym2", "synonym3"],',
    '  "examples": [',
    '    {',
    `      "english": "Полное предложение на языке source_lang с ${w}.",`,
    `      "translation": "Полный перевод предложения на языке target_lang с ${t}."`,
    '    },',
    '    {',
    `      "english": "Второе предложение на языке source_lang с ${w}.",`,
    `      "translation": "Второй перевод предложения на языке target_lang с ${t}."`,
    '    },',
    '    {',
    `      "english": "Третье предложение на языке source_lang с ${w}.",`,
    `      "translation": "Третий перевод предложения на языке target_lang с ${t}."`,
    '    }',
    '  ],',
    '  "additionalDefinitions": [',
    '    {',
    '      "definition": "второе значение на языке source_lang",',
    '      "translations": ["перевод второго значения", "синоним"]',
    '    }',
    '  ],',
    '  "frequency": 2,',
    '  "cefrLevel": "B1"',
    '}',
    '',
    'Требования:',
    `1. ОБЯЗАТЕЛЬНО используй "${w}" как значение поля "word".`,
    `2. ОБЯЗАТЕЛЬНО используй "${t}" как значение поля "targetPrimaryTranslation".`,
    `3. ОБЯЗАТЕЛЬНО используй "${c.sourceCode}" в поле "sourceLang" и "${c.targetCode}" в поле "targetLang".`,
    `4. Поле "targetAlternativeTranslations" должно содержать "${t}" и дополнительные варианты через ";".`,
    `5. ${c.exampleRule}`,
    '6. В каждом examples[i] поле "translation" хранит полный перевод на языке target_lang и не может быть пустым.',
    '7. Не используй пропуски "_" или незавершённые шаблоны в examples.',
    '8. frequency может быть только 1, 2 или 3.',
    '9. cefrLevel может быть только A1, A2, B1, B2, C1 или C2.',
    '10. Отвечай только JSON без markdown и без дополнительного текста.',
  ];
  // The closing line break is part of the expected text: splitting the prompt yields one last
  // empty element.
  return `${lines.join('\n')}\n`;
}
