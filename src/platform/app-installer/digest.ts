/** SHA-256 digests through WebCrypto, as lower-case hexadecimal text. */

const SHA256_HEX = /^[0-9a-f]{64}$/i;

/** Whether the text is a whole SHA-256 digest in hexadecimal, in either letter case. */
export function isSha256Hex(text: string | null | undefined): text is string {
  return typeof text === 'string' && SHA256_HEX.test(text);
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** True only for a valid expected digest that equals the bytes' digest (letter case ignored). */
export async function matchesSha256(bytes: Uint8Array, expected: string | null | undefined): Promise<boolean> {
  if (!isSha256Hex(expected)) return false;
  return (await sha256Hex(bytes)) === expected.toLowerCase();
}
