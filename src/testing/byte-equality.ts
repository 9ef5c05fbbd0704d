/**
 * A fast `toEqual` for integer typed arrays. The matcher's own path compares such an array element
 * by element and then again through `Object.entries`: about 1.8 s for a 300 kB database image,
 * which several tests compare many times. Equal bytes of the same kind and length mean equal
 * elements here (no NaN or -0 among integers); an array that carries properties of its own, and
 * every other value, goes the matcher's own way.
 */
import type { expect } from 'vitest';

type Tester = Parameters<typeof expect.addEqualityTesters>[0][number];

const INTEGER_ARRAYS: ReadonlySet<unknown> = new Set([
  Uint8Array,
  Uint8ClampedArray,
  Int8Array,
  Uint16Array,
  Int16Array,
  Uint32Array,
  Int32Array,
  BigUint64Array,
  BigInt64Array,
]);

type IntegerArray = Uint8Array | Uint8ClampedArray | Int8Array | Uint16Array | Int16Array | Uint32Array | Int32Array | BigUint64Array | BigInt64Array;

function isIntegerArray(value: unknown): value is IntegerArray {
  return ArrayBuffer.isView(value) && INTEGER_ARRAYS.has(value.constructor);
}

const bytesOf = (array: IntegerArray) => Buffer.from(array.buffer, array.byteOffset, array.byteLength);

export const integerArrayEquality: Tester = (a: unknown, b: unknown) => {
  if (!isIntegerArray(a) || !isIntegerArray(b) || a.constructor !== b.constructor) return undefined;
  if (!bytesOf(a).equals(bytesOf(b))) return false;
  // Own properties beyond the elements take part in the matcher's comparison.
  if (Object.keys(a).length !== a.length || Object.keys(b).length !== b.length) return undefined;
  return true;
};
