import { useSyncExternalStore } from 'react';

/** The window's logical width in CSS pixels, re-read on every resize. */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribeToResize, readWidth, () => 360);
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function readWidth(): number {
  return window.innerWidth;
}
