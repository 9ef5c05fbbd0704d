/*
 * Pins down which media names are accepted and how a lookup treats refused or missing ones.
 * wordMediaPath either splits a name into path segments or returns undefined, and
 * isSafeWordMediaName has to agree with it on each listed name. resolveMediaFiles runs over memory
 * files, whose record of opened paths shows whether a refused name reached the store.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDocumentFiles } from '../platform/documents';
import { isSafeWordMediaName, resolveMediaFiles, wordMediaPath } from './word-media';

describe('wordMediaPath', () => {
  // Dots and colons are not forbidden as such: '..cat.mp3' passes because its dots are only part
  // of a segment, and 'note:1.mp3' passes while the drive form 'c:cat.mp3' below is refused.
  it.each([
    ['apkg_media/1735_0_cat.mp3', ['apkg_media', '1735_0_cat.mp3']],
    ['cat.png', ['cat.png']],
    ['a b/c d.ogg', ['a b', 'c d.ogg']],
    ['..cat.mp3', ['..cat.mp3']],
    ['apkg_media/note:1.mp3', ['apkg_media', 'note:1.mp3']],
  ])('takes %j as %j', (name, segments) => {
    expect(wordMediaPath(name)).toEqual(segments);
    expect(isSafeWordMediaName(name)).toBe(true);
  });

  it.each([
    ['an absolute name', '/etc/passwd'],
    ['a drive letter', 'C:/Windows/win.ini'],
    ['a drive-relative name', 'c:cat.mp3'],
    ['a climb up', '../dictionary.db'],
    ['a climb up inside', 'apkg_media/../../dictionary.db'],
    ['a climb up at the end', 'apkg_media/..'],
    ['a dot segment', 'apkg_media/./cat.mp3'],
    ['a backslash', 'apkg_media\\cat.mp3'],
    ['a backslash climb', '..\\dictionary.db'],
    ['an empty segment', 'apkg_media//cat.mp3'],
    ['a trailing slash', 'apkg_media/'],
    ['a network path', '//server/share/cat.mp3'],
    ['the empty name', ''],
    ['a control character', 'cat\u0000.mp3'],
  ])('refuses %s (%j)', (_kind, name) => {
    expect(wordMediaPath(name)).toBeUndefined();
    expect(isSafeWordMediaName(name)).toBe(false);
  });
});

describe('resolveMediaFiles', () => {
  it('finds existing files below the documents directory, and none for missing or absent names', async () => {
    const files = new MemoryDocumentFiles();
    files.put('apkg_media/cat.png', 'png');
    const found = await resolveMediaFiles(files, 'apkg_media/cat.png', 'apkg_media/cat.mp3');
    expect(await found.imageFile?.text()).toBe('png');
    expect(found.audioFile).toBeUndefined();
    expect(await resolveMediaFiles(files, null, '')).toEqual({ imageFile: undefined, audioFile: undefined });
  });

  it('opens nothing for a refused name', async () => {
    const files = new MemoryDocumentFiles();
    files.put('dictionary.db');
    expect(await resolveMediaFiles(files, '../dictionary.db', '/dictionary.db')).toEqual({ imageFile: undefined, audioFile: undefined });
    // A file that is merely absent would give undefined too; the empty list is what proves the
    // names were refused before open.
    expect(files.opened).toEqual([]);
  });

  it('treats a file that cannot be read as absent', async () => {
    // The own property hides the class's open, so each read rejects and the catch in the lookup
    // has to turn that into undefined.
    const files = Object.assign(new MemoryDocumentFiles(), { open: async () => Promise.reject(new Error('storage gone')) });
    expect(await resolveMediaFiles(files, 'a.png', 'a.mp3')).toEqual({ imageFile: undefined, audioFile: undefined });
  });
});
