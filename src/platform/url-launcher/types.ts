/** Opening an outside address in its own browsing context, away from the app. */
export interface UrlLauncher {
  /** Whether this address may be opened here: only http and https addresses are. */
  canLaunch(url: URL): boolean;
  /** Opens the address; false when it was refused. The opened page gets no handle on the app. */
  launch(url: URL): boolean;
}

/** Only web addresses leave the app: no script, data, file or app-specific scheme. */
export function isWebAddress(url: URL): boolean {
  return url.protocol === 'https:' || url.protocol === 'http:';
}
