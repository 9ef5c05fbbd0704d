/*
 * Exercises the output buffer's growth, match copying, bounds checks and error texts. Two helpers
 * carry most cases: one builds a buffer from ASCII text through `append`, the other turns
 * `toBytes` back into text, so contents can be compared as strings. Expected capacities follow
 * from the starting capacity and maximum each case picks, and change if the growth rule does.
 */
import { describe, expect, it } from 'vitest';
import { ZstdArgumentError, ZstdIndexError, ZstdRangeError, ZstdStateError } from './errors';
import { ZstdOutputBuffer } from './output-buffer';

const filled = (text: string, capacity = 8, max = 64): ZstdOutputBuffer => {
  const buffer = new ZstdOutputBuffer(capacity, max);
  buffer.append(new TextEncoder().encode(text));
  return buffer;
};
const read = (buffer: ZstdOutputBuffer): string => new TextDecoder().decode(buffer.toBytes());

describe('output buffer', () => {
  it('doubles its capacity up to the maximum and keeps the written bytes', () => {
    const buffer = filled('abcdef', 4, 20);
    // Six bytes do not fit in 4, so the capacity doubles once.
    expect(buffer.capacity).toBe(8);
    buffer.append(new TextEncoder().encode('ghijklm'));
    expect(buffer.capacity).toBe(16);
    buffer.append([0, 110, 111, 112, 113], 1); // a plain array, copied element by element
    // Offset 1 leaves four bytes to add, 17 in all. Doubling 16 would give 32, which is cut to the
    // maximum of 20.
    expect(buffer.capacity).toBe(20);
    expect(read(buffer)).toBe('abcdefghijklmnopq');
  });

  it('grows from an empty capacity straight to what is needed', () => {
    const buffer = filled('abc', 0, 100);
    // Doubling zero would never get anywhere, so growth starts from the required size.
    expect(buffer.capacity).toBe(3);
  });

  it('copies overlapping matches byte by byte and others in one move', () => {
    const buffer = filled('abc');
    // Distance 2 is less than count 5: after "bc" the copy reads bytes it has just written, giving
    // "bcbcb".
    buffer.copyMatch(2, 5);
    expect(read(buffer)).toBe('abcbcbcb');
    // Distance 8 reaches back to the first byte, and the three bytes do not overlap their target.
    buffer.copyMatch(8, 3);
    expect(read(buffer)).toBe('abcbcbcbabc');
  });

  it.each([
    ['a negative offset', (b: ZstdOutputBuffer) => b.append([1], -1, 1), ZstdRangeError, 'offset', 'Cannot be negative'],
    ['a negative length', (b: ZstdOutputBuffer) => b.append([1], 0, -1), ZstdRangeError, 'length', 'Cannot be negative'],
    ['a source overrun', (b: ZstdOutputBuffer) => b.append([1, 2], 1, 2), ZstdRangeError, 'offset + length', 'Exceeds source array bounds'],
    ['an index past the end', (b: ZstdOutputBuffer) => b.byteAt(3), ZstdIndexError, 'index', 'Index out of range'],
  ])('reports %s as a range error', (_, run, kind, name, message) => {
    const buffer = filled('abc');
    try {
      run(buffer);
      // This throws inside the `try`, so a missing error still fails, at the `instanceof` check
      // below.
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(kind);
      expect((error as ZstdRangeError).argumentName).toBe(name);
      expect((error as Error).message).toBe(message);
    }
  });

  // With three bytes written, 0 and 4 lie just outside the valid distances 1 to 3.
  it.each([
    [0, 'Distance must be positive, got 0'],
    [4, 'Distance 4 exceeds buffer length 3'],
  ])('refuses a match distance of %i', (distance, message) => {
    expect(() => filled('abc').copyMatch(distance, 2)).toThrow(new ZstdArgumentError(message));
  });

  it('refuses growth past its maximum with a state error, but not writes within its capacity', () => {
    const buffer = filled('abcdefgh', 1024, 4);
    expect(buffer.length).toBe(8);
    // 8 + 1016 fills the 1024 bytes exactly, although the maximum is 4. One more byte needs growth
    // and is refused before `length` changes, so both attempts report 1025.
    buffer.append(new Uint8Array(1016));
    expect(() => buffer.append([1])).toThrow(ZstdStateError);
    expect(() => buffer.append([1])).toThrow('Buffer growth would exceed maximum capacity: required=1025, max=4');
  });

  it('prints its errors in the usual forms', () => {
    expect(String(new ZstdStateError('x'))).toBe('Bad state: x');
    expect(String(new ZstdRangeError('offset + length', 'Exceeds source array bounds', 7, 0, 5))).toBe(
      'RangeError (offset + length): Exceeds source array bounds: Not in inclusive range 0..5: 7',
    );
    expect(filled('abc').byteAt(2)).toBe(99);
  });
});
