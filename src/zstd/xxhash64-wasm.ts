// XXH64 through the decoder's small WebAssembly module (xxhash64.wat): the data passes through
// the module's one page of memory in chunks, which stay in cache between the copy and the hash.
import { assembleWat } from './wasm-assembler';
import source from './xxhash64.wat?raw';

interface HasherExports {
  readonly memory: WebAssembly.Memory;
  reset(): void;
  stripes(length: number): void;
  digest(total: bigint, tail: number): bigint;
}

interface Hasher {
  readonly exports: HasherExports;
  /** The module's memory never grows, so one view serves every call. */
  readonly memory: Uint8Array;
}

/** The module's whole page, a multiple of the 32-byte stripe. */
const CHUNK = 65536;

let hasher: Hasher | null | undefined;

function load(): Hasher | null {
  if (typeof WebAssembly !== 'object') return null;
  try {
    const exports = new WebAssembly.Instance(new WebAssembly.Module(assembleWat(source))).exports as unknown as HasherExports;
    return { exports, memory: new Uint8Array(exports.memory.buffer) };
  } catch {
    // An engine that refuses to compile (a content policy without wasm) uses the fallback.
    return null;
  }
}

/** XXH64 with seed 0, or undefined where WebAssembly is not available. */
export function wasmXxHash64(data: Uint8Array): bigint | undefined {
  hasher ??= load();
  if (hasher === null) return undefined;
  const { exports, memory } = hasher;
  const length = data.length;
  const whole = length - (length % 32);
  exports.reset();
  for (let at = 0; at < whole; at += CHUNK) {
    const end = Math.min(at + CHUNK, whole);
    memory.set(data.subarray(at, end));
    exports.stripes(end - at);
  }
  memory.set(data.subarray(whole));
  return BigInt.asUintN(64, exports.digest(BigInt(length), length - whole));
}
