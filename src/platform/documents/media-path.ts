/**
 * Names of word media files below the documents directory. They come from imports and restored
 * databases, so a name is only ever a relative path; anything that could point elsewhere is refused
 * before a file is opened or written.
 */

/**
 * The folder and file names of a safe media name, or undefined for a name that is absolute
 * ("/x", "C:x"), climbs or stays in place ("..", "."), holds a backslash or a control
 * character, or has an empty segment ("a//b", "a/", "").
 */
export function wordMediaPath(name: string): string[] | undefined {
  if (name === '' || name.includes('\\') || hasControlCharacter(name)) return undefined;
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name)) return undefined;
  const segments = name.split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) return undefined;
  return segments;
}

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

export function isSafeWordMediaName(name: string): boolean {
  return wordMediaPath(name) !== undefined;
}
