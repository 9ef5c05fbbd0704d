/**
 * The example texts that the import format help shows: fetched from the site, with texts built in
 * for the three shown examples when the site cannot be reached.
 */
import { ImportExampleFilesException, type ImportExamplesService } from './import-examples-service';

const CSV_HEADER = 'word,target_primary_translation,transcription,synonyms,examples,level,dictionary_type,source_lang,target_lang';
const CSV_ROW = ['hello', 'привет', 'həˈləʊ', '"hi, hey"', '"Hello!|Hello there!"', 'A1', 'user', 'en', 'ru'];

const JSON_MEMBERS: [string, string | number][] = [
  ['word', 'hello'],
  ['target_primary_translation', 'привет'],
  ['target_alternative_translations', 'привет; здравствуйте'],
  ['source_lang', 'en'],
  ['target_lang', 'ru'],
  ['frequency', 2],
  ['level', 'A1'],
];

/** The built-in texts, each without a final line break. */
export const BUILT_IN_EXAMPLE_TEXTS: Readonly<Record<string, string>> = {
  'import_example.json': `[\n  {${JSON_MEMBERS.map(([key, value]) => `${JSON.stringify(key)}: ${JSON.stringify(value)}`).join(', ')}}\n]`,
  'import_example.csv': `${CSV_HEADER}\n${CSV_ROW.join(',')}`,
  'import_example.tsv': `${CSV_HEADER.replaceAll(',', '\t')}\n${CSV_ROW.join('\t')}`,
};

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The example's text as the site has it; the built-in text when the site cannot give it. A text
 * that is not UTF-8 fails (its card shows the failure), as does a name without a built-in text.
 */
export async function loadImportExample(service: ImportExamplesService, fileName: string): Promise<string> {
  let bytes: Uint8Array;
  try {
    bytes = await service.downloadExampleBytes(fileName);
  } catch (error) {
    const builtIn = BUILT_IN_EXAMPLE_TEXTS[fileName];
    if (error instanceof ImportExampleFilesException && builtIn !== undefined) return builtIn;
    throw error;
  }
  return strictUtf8.decode(bytes);
}
