/** The backend's FSRS endpoints: the version of the learner's optimised weights, the weights, and the review-log upload. */
import type { HttpResponse } from '../../platform/http';
import { BackendClient } from './backend-connection';
import { BackendFormatError, BackendStateError } from './errors';
import {
  readActiveParameters,
  readParametersVersion,
  readReviewLogSyncResponse,
  type FsrsActiveParameters,
  type FsrsParametersVersion,
  type ReviewLogSyncResponse,
} from './fsrs-values';

export const FSRS_VERSION_PATH = '/api/fsrs/parameters/version';
export const FSRS_ACTIVE_PATH = '/api/fsrs/parameters/active';
export const REVIEW_LOGS_SYNC_PATH = '/api/fsrs/review-logs:sync';

type JsonObject = Record<string, unknown>;

/** One review log as the upload sends it, keys in the backend's order. */
export interface ReviewLogPayload {
  sourceLogId: number;
  localWordId: number;
  wordUuid: string | null;
  rating: number;
  state: number;
  due: number;
  stability: number;
  difficulty: number;
  elapsedDays: number;
  lastElapsedDays: number;
  scheduledDays: number;
  reviewTime: number;
  syncedAt: number | null;
}

/** The statuses that mean the endpoint, or the learner's parameters, do not exist yet. */
function isNotAvailable(status: number): boolean {
  return status === 404 || status === 405 || status === 501 || status >= 500;
}

export class FsrsApiClient extends BackendClient {
  /** The answer object, or null when the backend is off or the endpoint is not available. */
  checkResponse(response: HttpResponse): JsonObject | null {
    if (isNotAvailable(response.status)) return null;
    if (response.status !== 200) throw new BackendStateError(`FSRS API returned ${response.status}: ${response.body}`);
    const decoded: unknown = JSON.parse(response.body);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new BackendFormatError('Invalid FSRS API response payload');
    }
    const object = decoded as JsonObject;
    if (object.success !== true) throw new BackendStateError(`FSRS API request failed: ${response.body}`);
    return object;
  }

  async getJson(path: string, query: Record<string, string>): Promise<JsonObject | null> {
    const base = this.baseUri;
    if (!base) return null;
    return this.checkResponse(await this.send(base, 'GET', path, { query }));
  }

  async fetchParametersVersion(uid: string): Promise<FsrsParametersVersion | null> {
    const json = await this.getJson(FSRS_VERSION_PATH, { userId: uid });
    return json ? readParametersVersion(json) : null;
  }

  async fetchActiveParameters(uid: string): Promise<FsrsActiveParameters | null> {
    const json = await this.getJson(FSRS_ACTIVE_PATH, { userId: uid });
    return json ? readActiveParameters(json) : null;
  }

  async syncReviewLogs(logs: readonly ReviewLogPayload[], uid: string): Promise<ReviewLogSyncResponse | null> {
    const base = this.baseUri;
    if (!base) return null;
    const response = await this.send(base, 'POST', REVIEW_LOGS_SYNC_PATH, { body: { userId: uid, reviewLogs: logs } });
    const json = this.checkResponse(response);
    return json ? readReviewLogSyncResponse(json) : null;
  }
}
