/** The shared word content client as an application-wide value. */
import { buildSettings } from '../../platform/build-settings';
import { FetchHttpClient } from '../../platform/http';
import { createProvider } from '../../platform/state';
import { isSignedInProvider } from '../auth';
import { appCheckTokenSourceProvider, closeApiHttpClient } from '../backend';
import { cloudAuthProvider } from '../cloud-auth';
import { WordContentService } from './word-content-service';

export const wordContentServiceProvider = createProvider(
  'wordContentService',
  (read, container) =>
    new WordContentService({
      // Read at each request: the signed-in holder may be rebuilt while the service lives.
      isSignedIn: () => container.read(isSignedInProvider).isSignedIn,
      auth: read(cloudAuthProvider),
      appCheck: read(appCheckTokenSourceProvider),
      http: new FetchHttpClient(),
      baseUrl: buildSettings.backendBaseUrl,
    }),
  closeApiHttpClient,
);
