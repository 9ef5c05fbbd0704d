/** The page's entry: starts the app in #root, registers the service worker and keeps the install prompt. */
import { main } from './app/startup';
import { registerServiceWorker } from './platform/offline';
import { captureInstallPrompt } from './platform/pwa-install';

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element.');
// The browser may offer its install prompt before any screen is up: it is kept from the start.
captureInstallPrompt();
void main(container);
registerServiceWorker();
