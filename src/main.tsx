/** The page's entry: starts the app in #root and registers the service worker. */
import { main } from './app/startup';
import { registerServiceWorker } from './platform/offline';

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element.');
void main(container);
registerServiceWorker();
