/** The browser's launcher: a new tab that cannot reach back into the app (noopener, noreferrer). */
import { isWebAddress, type UrlLauncher } from './types';

type WindowOpen = (url: string, target: string, features: string) => unknown;

export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly open: WindowOpen = (url, target, features) => window.open(url, target, features)) {}

  canLaunch(url: URL): boolean {
    return isWebAddress(url);
  }

  launch(url: URL): boolean {
    if (!isWebAddress(url)) return false;
    // With noopener the browser returns no window, so there is nothing more to learn here.
    this.open(url.href, '_blank', 'noopener,noreferrer');
    return true;
  }
}
