/*
 * Checks that WordUuid maps a word's identity to a stable version-5 uuid, comparing it with a
 * fixed value and with a separate SHA-1 computation. The remaining cases vary one shared entry to
 * show which differences change the uuid, which are ignored and which words are refused. A failing
 * fixed value means that identities already stored would no longer match.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { WORD_UUID_NAMESPACE, WordUuid, type WordIdentityParts } from './word-uuid';

const cat: WordIdentityParts = { word: 'cat', sourceLang: 'en', targetLang: 'ru', targetPrimaryTranslation: 'кот', partOfSpeech: 'noun' };

// An independent version-5 computation, to check the library call and the namespace.
function referenceV5(name: string): string {
  const namespace = Buffer.from(WORD_UUID_NAMESPACE.replace(/-/g, ''), 'hex');
  const bytes = createHash('sha1').update(namespace).update(Buffer.from(name, 'utf8')).digest().subarray(0, 16);
  // Overwrites the version digit with 5 and the top two bits of byte 8 with binary 10, so that
  // digit is 8, 9, a or b.
  bytes[6] = (bytes[6]! & 0x0f) | 0x50;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = bytes.toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

describe('WordUuid', () => {
  it('gives the known uuid of "cat" en→ru "кот" noun', () => {
    expect(WordUuid(cat)).toBe('095f4563-8210-5a10-a56f-8eb7f52252bc');
    expect(WordUuid(cat)).toBe(referenceV5('en|cat|кот|ru|noun'));
  });

  it('builds the name with an empty part as two bars in a row', () => {
    expect(WordUuid({ ...cat, targetPrimaryTranslation: '', partOfSpeech: null })).toBe(referenceV5('en|cat||ru|'));
  });

  it.each<[string, Partial<WordIdentityParts>]>([
    ['blanks and case of the word', { word: '  Cat ' }],
    ['case of the language code', { sourceLang: 'EN' }],
    ['case of the part of speech', { partOfSpeech: 'Noun' }],
  ])('ignores %s', (_name, change) => {
    expect(WordUuid({ ...cat, ...change })).toBe(WordUuid(cat));
  });

  it('treats an absent part of speech as empty', () => {
    expect(WordUuid({ ...cat, partOfSpeech: undefined })).toBe(WordUuid({ ...cat, partOfSpeech: '' }));
  });

  it.each<[string, Partial<WordIdentityParts>]>([
    ['inner blanks', { word: 'ice  cream' }],
    ['swapped languages', { sourceLang: 'ru', targetLang: 'en' }],
    ['another translation', { targetPrimaryTranslation: 'кошка' }],
  ])('tells apart %s', (_name, change) => {
    // Inner blanks count: two spaces are compared with one, so that row needs "ice cream" as its
    // counterpart. The other rows compare with the unchanged cat.
    const other = { ...cat, word: change.word ? 'ice cream' : cat.word };
    expect(WordUuid({ ...cat, ...change })).not.toBe(WordUuid(other));
  });

  it('has version 5 and the RFC variant', () => {
    for (const word of ['a', 'b', 'слово', 'x|y']) {
      expect(WordUuid({ ...cat, word })).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });

  it.each(['', '   ', '\u200b', '\u200d\ufeff '])('refuses the blank word %j', (word) => {
    expect(() => WordUuid({ ...cat, word })).toThrow('WordUuid requires a non-empty word value.');
  });
});
