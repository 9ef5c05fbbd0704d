/** The generated word list of the import/export probe and benchmark, the same in the page and in Node. */
import { canonicalCsvHeader } from '../transfer/import/import-model';

/** A CSV word list of `count` words "<prefix><i>" with a translation, a transcription, two synonyms and two examples each. */
export function csvWords(prefix: string, count: number): Uint8Array {
  const lines = [canonicalCsvHeader.join(',')];
  for (let i = 0; i < count; i++) lines.push(`${prefix}${i},перевод ${i},ˈwɜːd${i % 10},"syn${i},alt${i}",Example sentence ${i}.|Two.,B1,user,en,ru`);
  return new TextEncoder().encode(`${lines.join('\n')}\n`);
}
