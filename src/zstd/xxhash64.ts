// XXH64 with seed 0, for the content checksum of a frame: through the WebAssembly module where
// the engine has one, else in TypeScript. There 64-bit values are kept as unsigned 32-bit
// halves in small typed arrays: no BigInt and no heap numbers in the per-byte loop; only the
// result becomes a bigint.
import { wasmXxHash64 } from './xxhash64-wasm';

const P1_HI = 0x9e3779b1, P1_LO = 0x85ebca87;
const P2_HI = 0xc2b2ae3d, P2_LO = 0x27d4eb4f;
const P3_HI = 0x165667b1, P3_LO = 0x9e3779f9;
const P4_HI = 0x85ebca77, P4_LO = 0xc2b2ae63;
const P5_HI = 0x27d4eb2f, P5_LO = 0x165667c5;

/** Accumulators: lane k has its high half at 2k and its low half at 2k + 1; lane 4 is the hash. */
const V = new Uint32Array(10);
const H = 8;

/** V[at..] = V[at..] * (bHi:bLo) mod 2^64 */
function mulInto(at: number, bHi: number, bLo: number): void {
  const aHi = V[at]!, aLo = V[at + 1]!;
  const a0 = aLo & 0xffff, a1 = aLo >>> 16, b0 = bLo & 0xffff, b1 = bLo >>> 16;
  const p00 = a0 * b0, p01 = a0 * b1, p10 = a1 * b0;
  const mid = (p00 >>> 16) + (p01 & 0xffff) + (p10 & 0xffff);
  V[at] = a1 * b1 + (p01 >>> 16) + (p10 >>> 16) + (mid >>> 16) + Math.imul(aHi, bLo) + Math.imul(aLo, bHi);
  V[at + 1] = Math.imul(aLo, bLo);
}

/** V[at..] += (bHi:bLo) mod 2^64 */
function addInto(at: number, bHi: number, bLo: number): void {
  const lo = V[at + 1]! + bLo;
  V[at] = V[at]! + bHi + (lo > 0xffffffff ? 1 : 0);
  V[at + 1] = lo;
}

/** V[at..] = rotl(V[at..], r) for 0 < r < 32 */
function rotlInto(at: number, r: number): void {
  const hi = V[at]!, lo = V[at + 1]!;
  V[at] = (hi << r) | (lo >>> (32 - r));
  V[at + 1] = (lo << r) | (hi >>> (32 - r));
}

/** Lane at: acc = rotl(acc + (inHi:inLo) * P2, 31) * P1 */
function round(at: number, inHi: number, inLo: number): void {
  // m = in * P2
  const a0 = inLo & 0xffff, a1 = inLo >>> 16;
  const p00 = a0 * 0xeb4f, p01 = a0 * 0x27d4, p10 = a1 * 0xeb4f;
  const mid = (p00 >>> 16) + (p01 & 0xffff) + (p10 & 0xffff);
  const mHi = a1 * 0x27d4 + (p01 >>> 16) + (p10 >>> 16) + (mid >>> 16) + Math.imul(inHi, P2_LO) + Math.imul(inLo, P2_HI);
  const mLo = Math.imul(inLo, P2_LO) >>> 0;
  // acc + m
  const sum = V[at + 1]! + mLo;
  const hi = (V[at]! + mHi + (sum > 0xffffffff ? 1 : 0)) | 0;
  const lo = sum | 0;
  // rotl 31 is rotr 1
  const rHi = (hi << 31) | (lo >>> 1);
  const rLo = (lo << 31) | (hi >>> 1);
  // * P1
  const c0 = rLo & 0xffff, c1 = rLo >>> 16;
  const q00 = c0 * 0xca87, q01 = c0 * 0x85eb, q10 = c1 * 0xca87;
  const qmid = (q00 >>> 16) + (q01 & 0xffff) + (q10 & 0xffff);
  V[at] = c1 * 0x85eb + (q01 >>> 16) + (q10 >>> 16) + (qmid >>> 16) + Math.imul(rHi, P1_LO) + Math.imul(rLo, P1_HI);
  V[at + 1] = Math.imul(rLo, P1_LO);
}

/** The hash absorbs lane at: h ^= round(0, lane) */
function xorRoundOfLane(at: number): void {
  const inHi = V[at]!, inLo = V[at + 1]!;
  V[at] = 0;
  V[at + 1] = 0;
  round(at, inHi, inLo);
  V[H] = V[H]! ^ V[at]!;
  V[H + 1] = V[H + 1]! ^ V[at + 1]!;
}

function read32(d: Uint8Array, i: number): number {
  return d[i]! | (d[i + 1]! << 8) | (d[i + 2]! << 16) | (d[i + 3]! << 24);
}

/** XXH64 of the whole array with seed 0, as an unsigned 64-bit integer. */
export function xxHash64(data: Uint8Array): bigint {
  return wasmXxHash64(data) ?? scalarXxHash64(data);
}

/** The TypeScript form, for engines without WebAssembly. */
export function scalarXxHash64(data: Uint8Array): bigint {
  const len = data.length;
  let i = 0;
  if (len >= 32) {
    // v1 = P1 + P2, v2 = P2, v3 = 0, v4 = -P1 (mod 2^64)
    V[0] = P1_HI; V[1] = P1_LO; addInto(0, P2_HI, P2_LO);
    V[2] = P2_HI; V[3] = P2_LO;
    V[4] = 0; V[5] = 0;
    V[6] = ~P1_HI; V[7] = ~P1_LO; addInto(6, 0, 1);
    const limit = len - 32;
    // The stripe loop is written out with the lanes in local variables (signed 32-bit halves),
    // which keeps every intermediate in a register. Every step is 32-bit integer arithmetic
    // (Math.imul for each partial product, the carry by an unsigned compare), so the compiler
    // never falls back to doubles; the words come through a DataView, one load each.
    let v0Hi = V[0]! | 0, v0Lo = V[1]! | 0, v1Hi = V[2]! | 0, v1Lo = V[3]! | 0;
    let v2Hi = V[4]! | 0, v2Lo = V[5]! | 0, v3Hi = V[6]! | 0, v3Lo = V[7]! | 0;
    let inLo: number, inHi: number, a0: number, a1: number, p01: number, p10: number;
    let mid: number, hi: number, lo: number, rHi: number, rLo: number;
    const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
    while (i <= limit) {
      // lane 0
      inLo = view.getInt32(i + 0, true);
      inHi = view.getInt32(i + 4, true);
      a0 = inLo & 0xffff; a1 = inLo >>> 16;
      p01 = Math.imul(a0, 0x27d4); p10 = Math.imul(a1, 0xeb4f);
      mid = (Math.imul(a0, 0xeb4f) >>> 16) + (p01 & 0xffff) + (p10 & 0xffff);
      lo = (v0Lo + Math.imul(inLo, P2_LO)) | 0;
      hi = (v0Hi + Math.imul(a1, 0x27d4) + (p01 >>> 16) + (p10 >>> 16) + (mid >>> 16) + Math.imul(inHi, P2_LO) + Math.imul(inLo, P2_HI) + ((lo >>> 0) < (v0Lo >>> 0) ? 1 : 0)) | 0;
      rHi = (hi << 31) | (lo >>> 1);
      rLo = (lo << 31) | (hi >>> 1);
      a0 = rLo & 0xffff; a1 = rLo >>> 16;
      p01 = Math.imul(a0, 0x85eb); p10 = Math.imul(a1, 0xca87);
      mid = (Math.imul(a0, 0xca87) >>> 16) + (p01 & 0xffff) + (p10 & 0xffff);
      v0Hi = (Math.imul(a1, 0x85eb) + (p01 >>> 16) + (p10 >>> 16) + (mid >>> 16) + Math.imul(rHi, P1_LO) + Math.imul(rLo, P1_HI)) | 0;
      v0Lo = Math.imul(rLo, P1_LO);
      // lane 1
      inLo = view.getInt32(i + 8, true);
      inHi = view.getInt32(i + 12, true);
      a0 = inLo & 0xffff; a1 = inLo >>> 16;
      p01 = Math.imul(a0, 0x27d4); p10 = Math.imul(a1, 0xeb4f);
      mid = (Math.imul(a0, 0xeb4f) >>> 16) + (p01 & 0xffff) + (p10 & 0xffff);
      lo = (v1Lo + Math.imul(inLo, P2_LO)) | 0;
      hi = (v1Hi + Math.imul(a1, 0x27d4) + (p01 >>> 16) + (p10 >>> 16) + (mid >>> 16) + Math.imul(inHi, P2_LO) + Math.imul(inLo, P2_HI) + ((lo >>> 0) < (v1Lo >>> 0) ? 1 : 0)) | 0;
      rHi = (hi << 31) | (lo >>> 1);
      rLo = (lo << 31) | (hi >>> 1);
      a0 = rLo & 0xffff; a1 = rLo >>> 16;
      p01 = Math.imul(a0, 0x85eb); p10 = Math.imul(a1, 0xca87);
      mid = (Math.imul(a0, 0xca87) >>> 16) + (p01 & 0xffff) + (p10 & 0xffff);
      v1Hi = (Math.imul(a1, 0x85eb) + (p01 >>> 16) + (p10 >>> 16) + (mid >>> 16) + Math.imul(rHi, P1_LO) + Math.imul(rLo, P1_HI)) | 0;
      v1Lo = Math.imul(rLo, P1_LO);
      // lane 2
      inLo = view.getInt32(i + 16, true);
      inHi = view.getInt32(i + 20, true);
      a0 = inLo & 0xffff; a1 = inLo >>> 16;
      p01 = Math.imul(a0, 0x27d4); p10 = Math.imul(a1, 0xeb4f);
      mid = (Math.imul(a0, 0xeb4f) >>> 16) + (p01 & 0xffff) + (p10 & 0xffff);
      lo = (v2Lo + Math.imul(inLo, P2_LO)) | 0;
      hi = (v2Hi + Math.imul(a1, 0x27d4) + (p01 >>> 16) + (p10 >>> 16) + (mid >>> 16) + Math.imul(inHi, P2_LO) + Math.imul(inLo, P2_HI) + ((lo >>> 0) < (v2Lo >>> 0) ? 1 : 0)) | 0;
      rHi = (hi << 31) | (lo >>> 1);
      rLo = (lo << 31) | (hi >>> 1);
      a0 = rLo & 0xffff; a1 = rLo >>> 16;
      p01 = Math.imul(a0, 0x85eb); p10 = Math.imul(a1, 0xca87);
      mid = (Math.imul(a0, 0xca87) >>> 16) + (p01 & 0xffff) + (p10 & 0xffff);
      v2Hi = (Math.imul(a1, 0x85eb) + (p01 >>> 16) + (p10 >>> 16) + (mid >>> 16) + Math.imul(rHi, P1_LO) + Math.imul(rLo, P1_HI)) | 0;
      v2Lo = Math.imul(rLo, P1_LO);
      // lane 3
      inLo = view.getInt32(i + 24, true);
      inHi = view.getInt32(i + 28, true);
      a0 = inLo & 0xffff; a1 = inLo >>> 16;
      p01 = Math.imul(a0, 0x27d4); p10 = Math.imul(a1, 0xeb4f);
      mid = (Math.imul(a0, 0xeb4f) >>> 16) + (p01 & 0xffff) + (p10 & 0xffff);
      lo = (v3Lo + Math.imul(inLo, P2_LO)) | 0;
      hi = (v3Hi + Math.imul(a1, 0x27d4) + (p01 >>> 16) + (p10 >>> 16) + (mid >>> 16) + Math.imul(inHi, P2_LO) + Math.imul(inLo, P2_HI) + ((lo >>> 0) < (v3Lo >>> 0) ? 1 : 0)) | 0;
      rHi = (hi << 31) | (lo >>> 1);
      rLo = (lo << 31) | (hi >>> 1);
      a0 = rLo & 0xffff; a1 = rLo >>> 16;
      p01 = Math.imul(a0, 0x85eb); p10 = Math.imul(a1, 0xca87);
      mid = (Math.imul(a0, 0xca87) >>> 16) + (p01 & 0xffff) + (p10 & 0xffff);
      v3Hi = (Math.imul(a1, 0x85eb) + (p01 >>> 16) + (p10 >>> 16) + (mid >>> 16) + Math.imul(rHi, P1_LO) + Math.imul(rLo, P1_HI)) | 0;
      v3Lo = Math.imul(rLo, P1_LO);
      i += 32;
    }
    V[0] = v0Hi; V[1] = v0Lo; V[2] = v1Hi; V[3] = v1Lo;
    V[4] = v2Hi; V[5] = v2Lo; V[6] = v3Hi; V[7] = v3Lo;
    // h = rotl(v1, 1) + rotl(v2, 7) + rotl(v3, 12) + rotl(v4, 18), then merge every lane.
    const lanes = V.slice(0, 8);
    rotlInto(0, 1); rotlInto(2, 7); rotlInto(4, 12); rotlInto(6, 18);
    V[H] = V[0]!; V[H + 1] = V[1]!;
    for (let k = 2; k < 8; k += 2) addInto(H, V[k]!, V[k + 1]!);
    V.set(lanes, 0);
    for (let k = 0; k < 8; k += 2) {
      xorRoundOfLane(k);
      mulInto(H, P1_HI, P1_LO);
      addInto(H, P4_HI, P4_LO);
    }
  } else {
    V[H] = P5_HI;
    V[H + 1] = P5_LO;
  }
  addInto(H, Math.floor(len / 0x100000000), len >>> 0);
  while (i + 8 <= len) {
    V[0] = read32(data, i + 4); V[1] = read32(data, i);
    xorRoundOfLane(0);
    rotlInto(H, 27);
    mulInto(H, P1_HI, P1_LO);
    addInto(H, P4_HI, P4_LO);
    i += 8;
  }
  if (i + 4 <= len) {
    V[0] = 0; V[1] = read32(data, i);
    mulInto(0, P1_HI, P1_LO);
    V[H] = V[H]! ^ V[0]!; V[H + 1] = V[H + 1]! ^ V[1]!;
    rotlInto(H, 23);
    mulInto(H, P2_HI, P2_LO);
    addInto(H, P3_HI, P3_LO);
    i += 4;
  }
  while (i < len) {
    V[0] = 0; V[1] = data[i]!;
    mulInto(0, P5_HI, P5_LO);
    V[H] = V[H]! ^ V[0]!; V[H + 1] = V[H + 1]! ^ V[1]!;
    rotlInto(H, 11);
    mulInto(H, P1_HI, P1_LO);
    i++;
  }
  // Avalanche: h ^= h >> 33; h *= P2; h ^= h >> 29; h *= P3; h ^= h >> 32.
  V[H + 1] = V[H + 1]! ^ (V[H]! >>> 1);
  mulInto(H, P2_HI, P2_LO);
  V[H + 1] = V[H + 1]! ^ ((V[H]! << 3) | (V[H + 1]! >>> 29));
  V[H] = V[H]! ^ (V[H]! >>> 29);
  mulInto(H, P3_HI, P3_LO);
  V[H + 1] = V[H + 1]! ^ V[H]!;
  return (BigInt(V[H]!) << 32n) | BigInt(V[H + 1]!);
}
