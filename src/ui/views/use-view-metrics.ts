/** The current view's width (logical pixels) and pixel ratio, updated on resize. */
import { useSyncExternalStore } from 'react';
import { ResponsiveMetrics, type SpacingContext, type ViewMetrics } from './responsive-metrics';

let snapshot: ViewMetrics = { width: 0, devicePixelRatio: 1 };

function read(): ViewMetrics {
  const width = typeof window === 'undefined' ? 0 : window.innerWidth;
  const devicePixelRatio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  // One object per distinct size, so React sees a change only when something changed.
  if (snapshot.width !== width || snapshot.devicePixelRatio !== devicePixelRatio) snapshot = { width, devicePixelRatio };
  return snapshot;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

export function useViewMetrics(): ViewMetrics {
  return useSyncExternalStore(subscribe, read, read);
}

export function readViewMetrics(): ViewMetrics {
  return read();
}

/** The responsive metrics of the current view. */
export function useResponsiveMetrics() {
  const metrics = useViewMetrics();
  return {
    ...metrics,
    headlineFontSize: (compact = false) => ResponsiveMetrics.headlineFontSize(metrics, compact),
    spacing: (kind: SpacingContext) => ResponsiveMetrics.spacing(metrics, kind),
  };
}
