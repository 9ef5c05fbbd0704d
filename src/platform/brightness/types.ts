/** The light or dark appearance that the platform asks for. */
export type Brightness = 'light' | 'dark';

export interface PlatformBrightnessSource {
  /** The brightness the platform reports now; light when it cannot be read. */
  current(): Brightness;
  /** Calls the listener whenever the platform's brightness changes; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
}
