/** A worker that decodes single bzip2 blocks for the parallel decoder. */
import { Bzip2Decoder } from './bzip2-decoder';
import type { BlockReply, BlockRequest } from './block-pool';

const scope = self as unknown as { postMessage(message: BlockReply, transfer?: Transferable[]): void; onmessage: ((event: MessageEvent<BlockRequest>) => void) | null };

scope.onmessage = (event) => {
  const { id, bytes, skipBits, blockSizeMax } = event.data;
  try {
    const block = Bzip2Decoder.decodeBlock(bytes, skipBits, blockSizeMax);
    // Moves the output buffers instead of copying them, which works because flush gives each chunk
    // a buffer of its own by slicing.
    scope.postMessage({ id, block }, block.chunks.map((chunk) => chunk.buffer as ArrayBuffer));
  } catch (error) {
    // Sent as a reply, so the pool rejects this one job with the message.
    scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
};
