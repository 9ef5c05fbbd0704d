/*
 * Leaves a package open in an in-memory store, as an app that closed midway would, then runs the
 * cleanup and looks at which files remain. The callback passed to the cleanup plays the part of
 * the lookup for paths that stored words use.
 */
import { describe, expect, it } from 'vitest';
import { memoryMediaStore } from './apkg/testing';
import { settleLeftoverPackages } from './media-cleanup';

describe('the media of packages left open by a closed app', () => {
  it('go at the next start, except the files stored words use; other files and packages stay', async () => {
    const { store, files } = memoryMediaStore();
    const left = await store.openPackage();
    const [used, unused] = (await store.savePackageFiles(left, [
      { bytes: Uint8Array.of(1), filename: 'used.png' },
      { bytes: Uint8Array.of(2), filename: 'unused.png' },
    ])) as string[];
    // A file cut short by the kill is in the folder under the package's prefix too.
    files.put(`apkg_media/${left}_99_torn.mp3`);
    // This name lies outside the open package's prefix, so the cleanup must not touch it.
    files.put('apkg_media/1_1_imported-long-ago.png');
    const asked: string[] = [];
    const settled = await settleLeftoverPackages(store, async (prefix) => {
      asked.push(prefix);
      return [used!];
    });
    expect([settled, asked]).toEqual([1, [`apkg_media/${left}_`]]);
    expect([...files.files.keys()].sort()).toEqual(['apkg_media/1_1_imported-long-ago.png', used!].sort());
    // Shows that the second path was really handed out, so its absence from the list above means
    // removal.
    expect(unused).toMatch(/unused\.png$/);
    expect(await store.unsettledPackages()).toEqual([]);
    // With the package settled, a second run must return 0 without asking for references.
    expect(await settleLeftoverPackages(store, async () => expect.unreachable('no package is left'))).toBe(0);
  });

  it('go with the swap file of a media write the kill cut short, beside its empty file', async () => {
    const { store, files } = memoryMediaStore();
    const left = await store.openPackage();
    const cut = await files.createFile(['apkg_media', `${left}_7_cut.png`]);
    // The write is never closed, so its byte is still in the swap file when the kill comes.
    await cut.write(Uint8Array.of(1));
    expect([...files.files.keys()].sort()).toEqual([`apkg_media/${left}_7_cut.png`, `apkg_media/${left}_7_cut.png.crswap`]);
    files.kill();
    expect(await settleLeftoverPackages(store, async () => [])).toBe(1);
    expect([...files.files.keys()]).toEqual([]);
  });
});
