/**
 * How long each start-up stage took, reported once when the app is ready: one "startup_metrics"
 * record and one "[startup] app_ready=..." line on the "Tarnkit" channel.
 */
import { AppLogger, DiagnosticChannelName, writeDiagnostic } from '../errors';

export const StartupStage = {
  firebaseInitialized: 'firebase_initialized',
  runAppCalled: 'run_app_called',
  firstFrame: 'first_frame',
  databaseInitialized: 'database_initialized',
  appReady: 'app_ready',
} as const;

export type Clock = () => number;

export class StartupMetricsRecorder {
  private startedAt = 0;
  private readonly stages = new Map<string, number>();
  private enabled = false;
  private reported = false;

  constructor(private readonly now: Clock = () => performance.now()) {}

  start(): void {
    this.startedAt = this.now();
    this.stages.clear();
    this.enabled = true;
    this.reported = false;
  }

  private elapsed(): number {
    return Math.floor(this.now() - this.startedAt);
  }

  markStage(name: string): void {
    if (!this.enabled) return;
    // Deleting first would move the entry; a re-marked stage keeps its place.
    this.stages.set(name, this.elapsed());
    writeDiagnostic(`[startup] ${name}=${this.elapsed()}ms`, DiagnosticChannelName.startupMetrics);
  }

  reportAppReady(): void {
    if (!this.enabled || this.reported) return;
    this.reported = true;
    const ms = this.elapsed();
    this.stages.set(StartupStage.appReady, ms);
    const stages = Object.fromEntries(this.stages);
    void AppLogger.info('startup_metrics', 'startup', { app_ready_ms: ms, stages }).catch(() => {});
    const printed = `{${[...this.stages].map(([name, value]) => `${name}: ${value}`).join(', ')}}`;
    writeDiagnostic(`[startup] app_ready=${ms}ms, stages=${printed}`, DiagnosticChannelName.startupMetrics);
  }

  /** A copy of the stage map, in insertion order. */
  snapshot(): Record<string, number> {
    return Object.fromEntries(this.stages);
  }
}

/** The process-wide recorder. */
export const StartupMetrics = new StartupMetricsRecorder();
