import { createTar } from 'nanotar';
import { describe, expect, it } from 'vitest';
import { TarReader } from './tar-reader';

/** The files of a tar image read in pieces of the given size: name and content, in order. */
function readInPieces(image: Uint8Array, piece: number): [string, number[]][] {
  const reader = new TarReader();
  const files: [string, number[]][] = [];
  for (let at = 0; at < image.length; at += piece) {
    for (const event of reader.push(image.subarray(at, at + piece))) {
      if (event.kind === 'entry') files.push([event.header.name, []]);
      else if (event.kind === 'data') files.at(-1)![1].push(...event.bytes);
    }
  }
  reader.end();
  return files;
}

describe('TarReader', () => {
  // Data that fills its last block exactly has no padding after it: skipping a block there would
  // swallow the next header.
  it.each([511, 512, 513, 1024, 0])('reads a %i-byte file and the entry after it, whatever the pieces', (size) => {
    const data = Uint8Array.from({ length: size }, (_, i) => (i % 250) + 1);
    const image = createTar([
      { name: 'first.bin', data },
      { name: 'second.txt', data: 'after' },
    ]);
    for (const piece of [1, 100, 512, image.length]) {
      expect(readInPieces(image, piece)).toEqual([
        ['first.bin', [...data]],
        ['second.txt', [...new TextEncoder().encode('after')]],
      ]);
    }
  });

  it('fails at the end of an image cut inside an entry, and of one without its end marker', () => {
    const image = createTar([{ name: 'model.onnx', data: new Uint8Array(2000).fill(7) }]);
    expect(() => readInPieces(image.subarray(0, 1500), 512)).toThrow('the archive ends before its end marker');
    expect(() => readInPieces(image.subarray(0, 512 + 2048), 512)).toThrow('the archive ends before its end marker');
  });
});
