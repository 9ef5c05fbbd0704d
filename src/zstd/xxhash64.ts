// XXH64 with seed 0, for the content checksum of a frame. The 64-bit lanes are kept as pairs of
// unsigned 32-bit halves so the per-byte loop never touches BigInt; only the result is one.

const P1_HI = 0x9e3779b1, P1_LO = 0x85ebca87;
const P2_HI = 0xc2b2ae3d, P2_LO = 0x27d4eb4f;
const P3_HI = 0x165667b1, P3_LO = 0x9e3779f9;
const P4_HI = 0x85ebca77, P4_LO = 0xc2b2ae63;
const P5_HI = 0x27d4eb2f, P5_LO = 0x165667c5;

// High half of the last operation; the low half is the return value. Module-level so the
// helpers can return two values without allocating.
let hiOut = 0;

/** Low 32 bits of a * b (unsigned), with the high 32 bits left in hiOut. */
function mul64(aHi: number, aLo: number, bHi: number, bLo: number): number {
  const a0 = aLo & 0xffff, a1 = aLo >>> 16, b0 = bLo & 0xffff, b1 = bLo >>> 16;
  const p00 = a0 * b0, p01 = a0 * b1, p10 = a1 * b0;
  const mid = (p00 >>> 16) + (p01 & 0xffff) + (p10 & 0xffff);
  const carry = a1 * b1 + (p01 >>> 16) + (p10 >>> 16) + (mid >>> 16);
  hiOut = (carry + Math.imul(aHi, bLo) + Math.imul(aLo, bHi)) >>> 0;
  return Math.imul(aLo, bLo) >>> 0;
}

function add64(aHi: number, aLo: number, bHi: number, bLo: number): number {
  const lo = aLo + bLo;
  hiOut = (aHi + bHi + (lo > 0xffffffff ? 1 : 0)) >>> 0;
  return lo >>> 0;
}

/** Rotates left by r (1 to 63, not 32). */
function rotl64(hi: number, lo: number, r: number): number {
  if (r > 32) {
    const t = hi;
    hi = lo;
    lo = t;
    r -= 32;
  }
  hiOut = ((hi << r) | (lo >>> (32 - r))) >>> 0;
  return ((lo << r) | (hi >>> (32 - r))) >>> 0;
}

/** acc = rotl(acc + lane * P2, 31) * P1 */
function round(accHi: number, accLo: number, laneHi: number, laneLo: number): number {
  let lo = mul64(laneHi, laneLo, P2_HI, P2_LO);
  lo = add64(accHi, accLo, hiOut, lo);
  lo = rotl64(hiOut, lo, 31);
  return mul64(hiOut, lo, P1_HI, P1_LO);
}

function read32(d: Uint8Array, i: number): number {
  return (d[i]! | (d[i + 1]! << 8) | (d[i + 2]! << 16) | (d[i + 3]! << 24)) >>> 0;
}

/** XXH64 of the whole array with seed 0, as an unsigned 64-bit integer. */
export function xxHash64(data: Uint8Array): bigint {
  const len = data.length;
  let i = 0;
  let hHi: number, hLo: number;
  if (len >= 32) {
    // v1 = P1 + P2, v2 = P2, v3 = 0, v4 = -P1 (mod 2^64)
    let v1Lo = add64(P1_HI, P1_LO, P2_HI, P2_LO), v1Hi = hiOut;
    let v2Hi = P2_HI, v2Lo = P2_LO;
    let v3Hi = 0, v3Lo = 0;
    let v4Lo = (~P1_LO + 1) >>> 0;
    let v4Hi = (~P1_HI + (v4Lo === 0 ? 1 : 0)) >>> 0;
    const limit = len - 32;
    while (i <= limit) {
      v1Lo = round(v1Hi, v1Lo, read32(data, i + 4), read32(data, i)); v1Hi = hiOut;
      v2Lo = round(v2Hi, v2Lo, read32(data, i + 12), read32(data, i + 8)); v2Hi = hiOut;
      v3Lo = round(v3Hi, v3Lo, read32(data, i + 20), read32(data, i + 16)); v3Hi = hiOut;
      v4Lo = round(v4Hi, v4Lo, read32(data, i + 28), read32(data, i + 24)); v4Hi = hiOut;
      i += 32;
    }
    hLo = rotl64(v1Hi, v1Lo, 1); hHi = hiOut;
    let tLo = rotl64(v2Hi, v2Lo, 7);
    hLo = add64(hHi, hLo, hiOut, tLo); hHi = hiOut;
    tLo = rotl64(v3Hi, v3Lo, 12);
    hLo = add64(hHi, hLo, hiOut, tLo); hHi = hiOut;
    tLo = rotl64(v4Hi, v4Lo, 18);
    hLo = add64(hHi, hLo, hiOut, tLo); hHi = hiOut;
    const lanes = [v1Hi, v1Lo, v2Hi, v2Lo, v3Hi, v3Lo, v4Hi, v4Lo];
    for (let k = 0; k < 8; k += 2) {
      tLo = round(0, 0, lanes[k]!, lanes[k + 1]!);
      hHi = (hHi ^ hiOut) >>> 0;
      hLo = (hLo ^ tLo) >>> 0;
      hLo = mul64(hHi, hLo, P1_HI, P1_LO); hHi = hiOut;
      hLo = add64(hHi, hLo, P4_HI, P4_LO); hHi = hiOut;
    }
  } else {
    hHi = P5_HI;
    hLo = P5_LO;
  }
  // The length is below 2^32 for any array this decoder handles.
  hLo = add64(hHi, hLo, Math.floor(len / 0x100000000), len >>> 0); hHi = hiOut;
  while (i + 8 <= len) {
    const kLo = round(0, 0, read32(data, i + 4), read32(data, i));
    hHi = (hHi ^ hiOut) >>> 0;
    hLo = (hLo ^ kLo) >>> 0;
    hLo = rotl64(hHi, hLo, 27); hHi = hiOut;
    hLo = mul64(hHi, hLo, P1_HI, P1_LO); hHi = hiOut;
    hLo = add64(hHi, hLo, P4_HI, P4_LO); hHi = hiOut;
    i += 8;
  }
  if (i + 4 <= len) {
    const kLo = mul64(0, read32(data, i), P1_HI, P1_LO);
    hHi = (hHi ^ hiOut) >>> 0;
    hLo = (hLo ^ kLo) >>> 0;
    hLo = rotl64(hHi, hLo, 23); hHi = hiOut;
    hLo = mul64(hHi, hLo, P2_HI, P2_LO); hHi = hiOut;
    hLo = add64(hHi, hLo, P3_HI, P3_LO); hHi = hiOut;
    i += 4;
  }
  while (i < len) {
    const kLo = mul64(0, data[i]!, P5_HI, P5_LO);
    hHi = (hHi ^ hiOut) >>> 0;
    hLo = (hLo ^ kLo) >>> 0;
    hLo = rotl64(hHi, hLo, 11); hHi = hiOut;
    hLo = mul64(hHi, hLo, P1_HI, P1_LO); hHi = hiOut;
    i++;
  }
  // Avalanche.
  hLo = (hLo ^ (hHi >>> 1)) >>> 0; // h ^= h >> 33
  hLo = mul64(hHi, hLo, P2_HI, P2_LO); hHi = hiOut;
  hLo = (hLo ^ ((hHi << 3) | (hLo >>> 29))) >>> 0; // h ^= h >> 29
  hHi = (hHi ^ (hHi >>> 29)) >>> 0;
  hLo = mul64(hHi, hLo, P3_HI, P3_LO); hHi = hiOut;
  hLo = (hLo ^ hHi) >>> 0; // h ^= h >> 32
  return (BigInt(hHi) << 32n) | BigInt(hLo);
}
