/**
 * Who a request's bearer token names. The server cannot verify Firebase's signed tokens offline;
 * the Auth emulator's tokens are unsigned (alg "none"), so they are read only when the server was
 * started for the emulator on purpose, and every token is refused otherwise.
 */

export type TokenCheck = { readonly ok: true; readonly uid: string } | { readonly ok: false; readonly reason: string };

function decodeSegment(segment: string): unknown {
  return JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
}

/** Reads the uid of an Auth emulator token: `user_id`, else `sub`. */
export function readEmulatorToken(token: string): TokenCheck {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'malformed ID token' };
  let header: unknown;
  let payload: unknown;
  try {
    header = decodeSegment(parts[0]!);
    payload = decodeSegment(parts[1]!);
  } catch {
    return { ok: false, reason: 'malformed ID token' };
  }
  if (typeof header !== 'object' || header === null || (header as { alg?: unknown }).alg !== 'none') {
    return { ok: false, reason: 'not an Auth emulator token' };
  }
  const claims = (typeof payload === 'object' && payload !== null ? payload : {}) as { user_id?: unknown; sub?: unknown };
  const uid = typeof claims.user_id === 'string' && claims.user_id !== '' ? claims.user_id : claims.sub;
  if (typeof uid !== 'string' || uid === '') return { ok: false, reason: 'ID token names no user' };
  return { ok: true, uid };
}

/** An unsigned token as the Auth emulator makes them, for tests and scripts. */
export function makeEmulatorToken(uid: string): string {
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${encode({ alg: 'none', typ: 'JWT' })}.${encode({ user_id: uid, sub: uid, iss: 'https://securetoken.google.com/demo-tarnwick' })}.`;
}

/** The uid named by an Authorization header. */
export function checkBearer(header: string | undefined, emulatorTokens: boolean): TokenCheck {
  const match = /^Bearer (\S+)$/.exec(header ?? '');
  if (!match) return { ok: false, reason: 'missing bearer token' };
  if (!emulatorTokens) return { ok: false, reason: 'this server verifies no ID tokens; start it with Auth emulator tokens switched on' };
  return readEmulatorToken(match[1]!);
}
