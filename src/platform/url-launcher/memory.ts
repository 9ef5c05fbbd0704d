/** A launcher for tests: records what was opened and can be told that nothing opens. */
import { isWebAddress, type UrlLauncher } from './types';

export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  canOpen = true;

  canLaunch(url: URL): boolean {
    return this.canOpen && isWebAddress(url);
  }

  launch(url: URL): boolean {
    if (!this.canLaunch(url)) return false;
    this.launched.push(url.href);
    return true;
  }
}
