/**
 * Which addresses the update may be fetched from: HTTPS only, so nothing on the way can swap the
 * manifest or the build. Plain HTTP is allowed for the device's own loopback host alone, where
 * nothing travels over a network (a local test server).
 */

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);

function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(?:\.\d{1,3}){3}$/.test(hostname);
}

export function isAllowedUpdateAddress(url: URL): boolean {
  if (url.hostname === '') return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && isLoopbackHost(url.hostname);
}

/** The absolute address in the text, when it is one the update may use; otherwise null. */
export function parseUpdateAddress(text: string): URL | null {
  // Only an absolute address with a scheme and "//": "https:example.org" would read as a host.
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(text)) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return isAllowedUpdateAddress(url) ? url : null;
}
