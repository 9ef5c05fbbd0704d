// The app's FSRS backend client and HTTP client, bundled for a page of the browser test.
export { FsrsApiClient } from '../src/cloud/backend/fsrs-api-client';
export { FetchHttpClient } from '../src/platform/http/web';
