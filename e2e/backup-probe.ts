/** The backup probe of the test page (db-probe.html) as the browser tests and the benchmark drive it. */
import type { BenchStep, BenchStepFigures } from '../src/probe/backup-probe';

export interface BackupProbe {
  restoreGeneratedBackup(prefix: string, count: number): Promise<string>;
  removeLeftovers(): Promise<void>;
  autoBackupContents(): Promise<{ name: string; prefixes: Record<string, number> }[]>;
  benchSeed(options: { words: number; reviewLogs: number }): Promise<{ words: number; reviewLogs: number }>;
  benchStep(step: BenchStep): Promise<BenchStepFigures & { bytes: number }>;
  generatedBackupBase64(prefix: string, count: number): Promise<string>;
  benchArchiveBase64(): string;
  benchEnd(): Promise<void>;
}
