/**
 * Test helpers for archives: the system's bzip2 command compresses (tests make their archives
 * themselves), and raw tar entries can carry names that a well-behaved writer would never write.
 */
import { execFileSync } from 'node:child_process';

/** The bytes compressed by the bzip2 command with these flags (for example "-1": 100 kB blocks). */
export function bzip2(input: Uint8Array, flags: string[] = []): Uint8Array {
  return new Uint8Array(execFileSync('bzip2', ['-c', ...flags], { input, maxBuffer: 1 << 30 }));
}

export interface RawTarEntry {
  name: string;
  data?: string | Uint8Array;
  /** The tar type flag: "0" file, "5" folder, "2" symbolic link, "1" hard link. */
  type?: string;
  linkName?: string;
}

function field(header: Uint8Array, offset: number, length: number, value: string): void {
  header.set(new TextEncoder().encode(value).subarray(0, length), offset);
}

/** A tar image written byte by byte, names as given: for entries no careful writer would make. */
export function rawTar(entries: RawTarEntry[]): Uint8Array {
  const blocks: Uint8Array[] = [];
  for (const entry of entries) {
    const data = typeof entry.data === 'string' ? new TextEncoder().encode(entry.data) : (entry.data ?? new Uint8Array(0));
    const header = new Uint8Array(512);
    field(header, 0, 100, entry.name);
    field(header, 100, 8, '0000644\0');
    field(header, 108, 8, '0001750\0');
    field(header, 116, 8, '0001750\0');
    field(header, 124, 12, `${data.length.toString(8).padStart(11, '0')}\0`);
    field(header, 136, 12, '14707131020\0');
    field(header, 148, 8, '        ');
    field(header, 156, 1, entry.type ?? '0');
    field(header, 157, 100, entry.linkName ?? '');
    field(header, 257, 8, 'ustar\u000000');
    let sum = 0;
    for (const byte of header) sum += byte;
    field(header, 148, 8, `${sum.toString(8).padStart(6, '0')}\0 `);
    blocks.push(header);
    const padded = new Uint8Array(Math.ceil(data.length / 512) * 512);
    padded.set(data);
    blocks.push(padded);
  }
  blocks.push(new Uint8Array(1024));
  return Buffer.concat(blocks);
}
