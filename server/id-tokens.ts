/**
 * Who a request's bearer token names. The server cannot verify Firebase's signed tokens offline;
 * the Auth emulator's tokens are unsigned (alg "none"), so they are read only when the server was
 * started for the emulator on purpose, and every token is refused otherwise. What can be checked
 * without a signature is checked as Firebase's own verification does: the signature part is empty,
 * the issuer and the audience name the emulator's project, the token has not expired and was not
 * issued (nor its sign-in made) in the future, and the subject is the user; the uid is the subject.
 */

/** The demo project the Auth emulator runs; a `demo-` project needs no credentials. */
export const EMULATOR_PROJECT_ID = 'demo-tarnwick';

const ISSUER_PREFIX = 'https://securetoken.google.com/';
const TOKEN_LIFETIME_S = 3600;

export type TokenCheck = { readonly ok: true; readonly uid: string } | { readonly ok: false; readonly reason: string };

export interface TokenCheckOptions {
  /** The project the tokens must be issued for; defaults to the emulator's demo project. */
  readonly projectId?: string;
  /** Milliseconds since the epoch; defaults to now. */
  readonly nowMs?: number;
}

function decodeSegment(segment: string): unknown {
  return JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
}

/** Reads the uid of an Auth emulator token (its `sub`) after checking its claims. */
export function readEmulatorToken(token: string, options: TokenCheckOptions = {}): TokenCheck {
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
  // An unsigned token carries no signature; one with a signature under "none" is forged or mangled.
  if (parts[2] !== '') return { ok: false, reason: 'not an Auth emulator token' };
  const claims = (typeof payload === 'object' && payload !== null ? payload : {}) as Record<string, unknown>;
  const projectId = options.projectId ?? EMULATOR_PROJECT_ID;
  if (claims.iss !== `${ISSUER_PREFIX}${projectId}`) return { ok: false, reason: 'ID token has the wrong issuer' };
  if (claims.aud !== projectId) return { ok: false, reason: 'ID token has the wrong audience' };
  const nowS = (options.nowMs ?? Date.now()) / 1000;
  if (typeof claims.exp !== 'number' || !(claims.exp > nowS)) return { ok: false, reason: 'ID token has expired' };
  if (typeof claims.iat !== 'number' || !(claims.iat <= nowS)) return { ok: false, reason: 'ID token was issued in the future' };
  if (claims.auth_time !== undefined && (typeof claims.auth_time !== 'number' || !(claims.auth_time <= nowS))) {
    return { ok: false, reason: 'ID token has a sign-in time in the future' };
  }
  const uid = claims.sub;
  if (typeof uid !== 'string' || uid === '') return { ok: false, reason: 'ID token names no user' };
  if (claims.user_id !== undefined && claims.user_id !== uid) return { ok: false, reason: 'ID token names two users' };
  return { ok: true, uid };
}

/**
 * An unsigned token as the Auth emulator makes them, for tests and scripts. Issued at the start of
 * the current hour and valid for two, so tokens made a moment apart are equal and stay valid for
 * at least an hour.
 */
export function makeEmulatorToken(uid: string, claims: Readonly<Record<string, unknown>> = {}): string {
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const iat = Math.floor(Date.now() / 1000 / TOKEN_LIFETIME_S) * TOKEN_LIFETIME_S;
  const standard = {
    iss: `${ISSUER_PREFIX}${EMULATOR_PROJECT_ID}`,
    aud: EMULATOR_PROJECT_ID,
    iat,
    exp: iat + 2 * TOKEN_LIFETIME_S,
    user_id: uid,
    sub: uid,
  };
  return `${encode({ alg: 'none', typ: 'JWT' })}.${encode({ ...standard, ...claims })}.`;
}

/** The uid named by an Authorization header. */
export function checkBearer(header: string | undefined, emulatorTokens: boolean, options: TokenCheckOptions = {}): TokenCheck {
  const match = /^Bearer (\S+)$/.exec(header ?? '');
  if (!match) return { ok: false, reason: 'missing bearer token' };
  if (!emulatorTokens) return { ok: false, reason: 'this server verifies no ID tokens; start it with Auth emulator tokens switched on' };
  return readEmulatorToken(match[1]!, options);
}
