/** The connection to the maker's backend: shared request rules, the FSRS client and the two background loops. */
export {
  APP_CHECK_TOKEN_TIMEOUT_MS,
  BACKEND_REQUEST_TIMEOUT_MS,
  BackendClient,
  backendAppCheckToken,
  backendAuthHeaders,
  backendBaseUri,
  backendIdToken,
  backendRequestUrl,
  closeApiHttpClient,
  noAppCheck,
  type AppCheckTokenSource,
  type BackendClientOptions,
} from './backend-connection';
export {
  BackendFormatError,
  BackendStateError,
  BackendTimeoutError,
  MISSING_APP_CHECK_TOKEN,
  MISSING_AUTH_TOKEN,
  USER_NOT_AUTHENTICATED,
} from './errors';
export { FsrsApiClient, FSRS_ACTIVE_PATH, FSRS_VERSION_PATH, REVIEW_LOGS_SYNC_PATH, type ReviewLogPayload } from './fsrs-api-client';
export {
  UtcInstant,
  fsrsParametersVersionKey,
  parseUtcInstant,
  type FsrsActiveParameters,
  type FsrsParametersVersion,
  type ReviewLogSyncResponse,
} from './fsrs-values';
export {
  FsrsSettingsListener,
  FSRS_POLL_INTERVAL_MS,
  type FsrsParametersReceiver,
  type FsrsParametersStore,
} from './fsrs-settings-listener';
export { ReviewLogSync, REVIEW_LOG_BATCH_SIZE, REVIEW_LOG_SYNC_INTERVAL_MS, type ReviewLogStore } from './review-log-sync';
export {
  appCheckTokenSourceOf,
  appCheckTokenSourceProvider,
  fsrsApiClientProvider,
  fsrsSettingsListenerProvider,
  reviewLogSyncProvider,
} from './providers';
export { fsrsParametersReceiverProvider } from './fsrs-parameters-receiver';
/** The two background loops' providers, for the shell that starts them after the first screen. */
export const loadBackendLoops = () => import('./providers');
