/*
 * Checks single saves and deletes of the media store, and the name rule in front of them, against
 * documents kept in memory. Each case that saves builds a fresh store, so file counts start at
 * zero, though the counter inside the names belongs to the module and runs on between cases. A
 * refusal must both reject with the exact error and leave no file behind.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../../domain';
import { isSafeMediaFileName } from './media-file-store';
import { memoryMediaStore, storedBytes } from './testing';

const png = Uint8Array.of(0x89, 0x50, 0x4e, 0x47);

describe('the media file store', () => {
  it('stores each file under the time in microseconds, a counter and its name, in apkg_media', async () => {
    const { store, files } = memoryMediaStore();
    const first = await store.saveMedia(png, 'cat.png');
    const second = await store.saveMedia(png, 'cat.png');
    // The clock stands still at 1772366400000 ms, times 1000, so only the counter can tell the two
    // saves apart.
    expect(first).toMatch(/^apkg_media\/1772366400000000_\d+_cat\.png$/);
    expect(second).not.toBe(first);
    expect(await storedBytes(files, first)).toEqual(png);
    expect(files.directories.has('apkg_media')).toBe(true);
  });

  it('refuses empty bytes', async () => {
    const { store, files } = memoryMediaStore();
    await expect(store.saveMedia(new Uint8Array(0), 'a.png')).rejects.toThrow(new ArgumentError('Media bytes must not be empty', 'bytes'));
    expect(files.files.size).toBe(0);
  });

  it.each([
    ['empty', ''],
    ['climbing', '..'],
    ['holding ".."', 'a..b.png'],
    ['with a slash', 'a/b.png'],
    ['with a backslash', 'a\\b.png'],
    ['with NUL', 'a\u0000.png'],
    ['with a line break', 'a\n.png'],
    ['with DEL', 'a\u007f.png'],
    ['a drive letter', 'C:evil.png'],
    ['"." alone', '.'],
  ])('refuses a name %s, writing nothing', async (_case, name) => {
    const { store, files } = memoryMediaStore();
    expect(isSafeMediaFileName(name)).toBe(false);
    await expect(store.saveMedia(png, name)).rejects.toThrow(
      new ArgumentError('Filename must be non-empty and safe (no path traversal)', 'filename'),
    );
    expect(files.files.size).toBe(0);
  });

  // A colon by itself is no reason to refuse: "note:1.png" passes where "C:evil.png" fails.
  it.each(['cat.png', 'кот 1.mp3', '.hidden', 'a.b.c', 'note:1.png'])('accepts the name %j', (name) => {
    expect(isSafeMediaFileName(name)).toBe(true);
  });

  it('deletes its own files and leaves paths outside the media folder alone', async () => {
    const { store, files } = memoryMediaStore();
    const path = await store.saveMedia(png, 'cat.png');
    files.put('dictionary.db');
    files.put('apkg_media/sub/x.png');
    files.put('backups/x.zip');
    // A path must have exactly two segments, the first being apkg_media: "apkg_media/sub/x.png"
    // has three, and "backups/x.zip" has two but another folder.
    for (const outside of ['dictionary.db', '../dictionary.db', 'apkg_media/sub/x.png', 'apkg_media/../dictionary.db', 'backups/x.zip']) {
      await store.deleteMedia(outside);
    }
    expect([...files.files.keys()].sort()).toEqual([path, 'apkg_media/sub/x.png', 'backups/x.zip', 'dictionary.db'].sort());
    await store.deleteMedia(path);
    // Deleting a path that is already gone must resolve, not reject.
    await store.deleteMedia(path);
    expect(files.files.has(path)).toBe(false);
  });
});
