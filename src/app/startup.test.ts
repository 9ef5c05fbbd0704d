/*
 * Checks that a build without a backend makes initializeCloud resolve to an unavailable result
 * instead of rejecting, and that the logged breadcrumb carries the same reason.
 */
import { describe, expect, it } from 'vitest';
import { recordAppLogger } from '../errors/testing';
import { initializeCloud } from './startup';

describe('cloud start-up', () => {
  const logger = recordAppLogger();

  it('goes on offline when the build has no backend, and says why', async () => {
    expect(await initializeCloud()).toEqual({ available: false, reason: 'not_configured' });
    expect(logger.client.breadcrumbs.map((b) => [b.message, b.data])).toContainEqual([
      'Cloud features unavailable; continuing offline',
      { reason: 'not_configured', timed_out: false },
    ]);
  });
});
