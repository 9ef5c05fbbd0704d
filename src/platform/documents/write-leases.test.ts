/*
 * Checks the in-memory leases on their own first, then the in-memory documents that use them. The
 * lease tests start writes and sweeps of the same folder in overlapping order and look at which of
 * them ran. The document tests compare the paths and content left after a writer ends in different
 * ways, and then what a sweep removes.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDocumentFiles } from './memory';
import { removeSwapFiles } from './swap-files';
import { MemoryWriteLeases, leaseFolder } from './write-leases';

describe('write leases within one page', () => {
  it('keep a sweep out while any write of its folder is under way, and only of that folder', async () => {
    const leases = new MemoryWriteLeases();
    const first = await leases.hold('models');
    const second = await leases.hold('models');
    const swept: string[] = [];
    // The task records its folder, so `swept` shows which sweeps really ran, apart from what they
    // returned.
    const sweep = (folder: string) => leases.whileNoWrites(folder, async () => (swept.push(folder), folder));
    expect(await sweep('models')).toBeUndefined();
    expect(await sweep('backups')).toBe('backups');
    first();
    // Releasing twice must count once. Two leases are held; if this call also counted, the number
    // would drop from 1 to 0 and the next sweep would run during the second write.
    first();
    expect(await sweep('models')).toBeUndefined();
    second();
    expect(await sweep('models')).toBe('models');
    expect(swept).toEqual(['backups', 'models']);
  });

  it('hold a write back until the sweep under way has ended', async () => {
    const leases = new MemoryWriteLeases();
    let endSweep!: () => void;
    // The task is called before `whileNoWrites` first waits, so `endSweep` is already set when the
    // test calls it further down.
    const sweeping = leases.whileNoWrites('apkg_media', () => new Promise<void>((resolve) => (endSweep = resolve)));
    const order: string[] = [];
    const writing = leases.hold('apkg_media').then((release) => {
      order.push('write');
      release();
    });
    expect(await leases.whileNoWrites('apkg_media', async () => 'second sweep')).toBeUndefined();
    // Gives waiting callbacks a turn before the sweep ends, so a write that did not wait would
    // have the chance to come first in `order`.
    await Promise.resolve();
    order.push('sweep ends');
    endSweep();
    await Promise.all([sweeping, writing]);
    expect(order).toEqual(['sweep ends', 'write']);
  });

  it.each([
    ['backups/auto_backup.zip', 'backups'],
    ['/set-aside/dictionary.db', 'set-aside'],
    ['sherpa_onnx_models', 'sherpa_onnx_models'],
  ])('are taken on the top folder of %s', (path, folder) => {
    expect(leaseFolder(path)).toBe(folder);
    // Splitting "/set-aside/dictionary.db" puts an empty segment first, which has to be skipped in
    // the list form as well.
    expect(leaseFolder(path.split('/'))).toBe(folder);
  });
});

describe('the in-memory documents, as the browser writes', () => {
  const target = ['models', 'vad', 'model.onnx'];
  const names = (files: MemoryDocumentFiles) => [...files.files.keys()].sort();

  // An aborted or killed writer leaves the file empty instead of absent, because opening had
  // already created it. Only the killed one leaves its swap file too.
  it.each([
    ['closed', async (writer: { close(): Promise<void> }) => writer.close(), ['models/vad/model.onnx'], 'bytes'],
    ['aborted', async (writer: { abort(): Promise<void> }) => writer.abort(), ['models/vad/model.onnx'], ''],
    ['killed', async (_writer: unknown, files: MemoryDocumentFiles) => files.kill(), ['models/vad/model.onnx', 'models/vad/model.onnx.crswap'], ''],
  ])('make the file and its swap file at once; a writer %s leaves what the browser leaves', async (_name, end, left, content) => {
    const files = new MemoryDocumentFiles();
    const writer = await files.createFile(target);
    await writer.write(new TextEncoder().encode('bytes'));
    expect(names(files)).toEqual(['models/vad/model.onnx', 'models/vad/model.onnx.crswap']);
    expect(await files.whileNoWrites('models', async () => 'swept')).toBeUndefined();
    await end(writer as never, files);
    expect(names(files)).toEqual(left);
    expect(await (await files.open(target))!.text()).toBe(content);
    // Its lease ends with the writer, killed or not.
    expect(await files.whileNoWrites('models', async () => 'swept')).toBe('swept');
  });

  it('sweep the swap files of a folder and the folders below it, and nothing else', async () => {
    const files = new MemoryDocumentFiles();
    // "models/crswap" lacks the dot of the suffix and has to stay, as does the swap file under
    // "media", which lies outside the swept folder.
    for (const path of ['models/a.onnx', 'models/a.onnx.crswap', 'models/vad/b.download.crswap', 'models/crswap', 'media/c.png.crswap']) files.put(path, '');
    expect((await removeSwapFiles(files, ['models'])).sort()).toEqual(['models/a.onnx.crswap', 'models/vad/b.download.crswap']);
    expect(names(files)).toEqual(['media/c.png.crswap', 'models/a.onnx', 'models/crswap']);
  });
});
