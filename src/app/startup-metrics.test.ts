/*
 * Drives a recorder by a hand-set clock and compares what it writes to the diagnostic channel,
 * logs as a breadcrumb and returns as a snapshot. Each test gets a new channel and recorder, so no
 * line or stage carries over. The clock reads the shared now variable at each call, so assigning
 * it moves time forward.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingDiagnosticLogChannel, setDiagnosticLogChannel } from '../errors';
import { recordAppLogger } from '../errors/testing';
import { StartupMetricsRecorder } from './startup-metrics';

describe('StartupMetrics', () => {
  const logger = recordAppLogger();
  let channel: RecordingDiagnosticLogChannel;
  let now = 0;
  let metrics: StartupMetricsRecorder;
  beforeEach(() => {
    channel = new RecordingDiagnosticLogChannel();
    setDiagnosticLogChannel(channel);
    now = 0;
    metrics = new StartupMetricsRecorder(() => now);
  });

  it('ignores marks before start', () => {
    metrics.markStage('first_frame');
    metrics.reportAppReady();
    expect(channel.lines).toEqual([]);
    expect(metrics.snapshot()).toEqual({});
  });

  it('reports once, with app_ready last and re-marked stages in place', async () => {
    metrics.start();
    // Elapsed time is rounded down: 12.7 - 0 is reported as 12.
    now = 12.7;
    metrics.markStage('firebase_initialized');
    now = 30;
    metrics.markStage('first_frame');
    now = 41;
    metrics.markStage('firebase_initialized');
    now = 55;
    metrics.reportAppReady();
    metrics.reportAppReady();
    // reportAppReady does not wait for its log call, so the test yields once before it reads the
    // breadcrumbs.
    await Promise.resolve();
    expect(channel.messages('Tarnkit')).toEqual([
      '[startup] firebase_initialized=12ms',
      '[startup] first_frame=30ms',
      '[startup] firebase_initialized=41ms',
      '[startup] app_ready=55ms, stages={firebase_initialized: 41, first_frame: 30, app_ready: 55}',
    ]);
    const records = logger.client.breadcrumbs.filter((b) => b.message === 'startup_metrics');
    expect(records).toHaveLength(1);
    expect(records[0]?.data).toEqual({ app_ready_ms: 55, stages: { firebase_initialized: 41, first_frame: 30, app_ready: 55 } });
    expect(Object.keys(metrics.snapshot()).at(-1)).toBe('app_ready');
  });
});
