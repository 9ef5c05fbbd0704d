/**
 * A chosen file's content as the holder hands it to a reader: its bytes, or the file itself, which
 * a reader in a worker reads there, so that the page never holds a copy of a large word list.
 */
import { IMPORT_HEAD_BYTES, utf8Head } from './import-text';

export type ImportContent = Uint8Array | Blob;

// Bytes may come from another realm (a test's TextEncoder), where instanceof would not know them.
const isBytes = (content: ImportContent): content is Uint8Array => ArrayBuffer.isView(content);

export function contentSize(content: ImportContent): number {
  return isBytes(content) ? content.length : content.size;
}

export async function contentBytes(content: ImportContent): Promise<Uint8Array> {
  return isBytes(content) ? content : new Uint8Array(await content.arrayBuffer());
}

/** What the format detector looks at: bytes given whole, a file's first bytes. */
export async function contentHead(content: ImportContent): Promise<Uint8Array> {
  if (isBytes(content)) return content;
  return utf8Head(new Uint8Array(await content.slice(0, IMPORT_HEAD_BYTES + 4).arrayBuffer()), IMPORT_HEAD_BYTES);
}
