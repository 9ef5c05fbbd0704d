/**
 * What the service worker leaves out of its precache: font files of weights and styles no screen
 * sets (the @font-face rules stay, so such a weight still loads on demand when online), and the
 * Firebase SDK chunks of a build without Firebase options, which never loads them.
 */

/** The Roboto Mono weights the theme sets: the type scale's 400 and 500, and 700 for bold text. */
export const PRECACHED_FONT_WEIGHTS: readonly number[] = [400, 500, 700];

const FONT_WEIGHTS = [100, 200, 300, 400, 500, 600, 700, 800, 900];

/** Chunk files that hold Firebase SDK modules are named with this prefix. */
export const FIREBASE_CHUNK_PREFIX = 'firebase-';

/**
 * Files under assets/ whose names carry the content hash the build gives them: as a precache
 * entry ("assets/…") and as a request path ("/assets/…").
 */
export const HASHED_ASSET = /(?:^|\/)assets\/[^/]+-[\w-]{8,}\.\w+$/;

export function precacheIgnores(firebaseConfigured: boolean): string[] {
  const fonts = FONT_WEIGHTS.filter((weight) => !PRECACHED_FONT_WEIGHTS.includes(weight)).map(
    (weight) => `**/roboto-mono-*-${weight}-*.woff2`,
  );
  return [
    ...fonts,
    // No screen sets italic text.
    '**/roboto-mono-*-italic-*.woff2',
    ...(firebaseConfigured ? [] : [`**/${FIREBASE_CHUNK_PREFIX}*.js`]),
  ];
}

/** A chunk is a Firebase chunk when it holds a module of the Firebase SDK. */
export function isFirebaseChunk(moduleIds: readonly string[]): boolean {
  return moduleIds.some((id) => /[\\/]node_modules[\\/](firebase|@firebase)[\\/]/.test(id));
}
