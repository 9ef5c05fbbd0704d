/** The page's visibility as the application's lifecycle: shown again is a return to the foreground. */
import type { AppLifecycle, AppLifecycleListener } from './types';

export class WebAppLifecycle implements AppLifecycle {
  constructor(private readonly doc: Document | undefined = typeof document === 'undefined' ? undefined : document) {}

  subscribe(listener: AppLifecycleListener): () => void {
    const doc = this.doc;
    if (!doc) return () => {};
    const onChange = () => listener(doc.visibilityState === 'visible' ? 'resumed' : 'paused');
    doc.addEventListener('visibilitychange', onChange);
    return () => doc.removeEventListener('visibilitychange', onChange);
  }
}
