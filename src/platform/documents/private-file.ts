import { browserWriteLeases, leaseFolder } from './write-leases';

/**
 * Writes a whole file of the origin's private file system by a "/folder/name" path, from the page
 * or a worker: workers that hold a large file (a database being restored) write it themselves,
 * so it never passes through the page.
 */
export async function writePrivateFile(path: string, bytes: Uint8Array): Promise<void> {
  const names = path.split('/').filter((part) => part !== '');
  if (names.length === 0 || names.some((part) => part === '.' || part === '..')) throw new Error(`"${path}" is not a file path.`);
  const release = await browserWriteLeases.hold(leaseFolder(names));
  try {
    let folder = await navigator.storage.getDirectory();
    for (const name of names.slice(0, -1)) folder = await folder.getDirectoryHandle(name, { create: true });
    const writable = await (await folder.getFileHandle(names[names.length - 1]!, { create: true })).createWritable();
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    await writable.close();
  } finally {
    release();
  }
}
