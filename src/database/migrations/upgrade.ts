/**
 * The upgrade chain: each step N runs when the stored version is below N, in ascending order. A
 * failing step ends the upgrade; the stored version is left as it was, and the steps are written
 * to cope with work already done, so the next opening runs the chain again from there.
 */
import type { MigrationExecutor } from './migration-executor';
import { migrateToV45 } from './step-v45';
import { migrateToV53 } from './step-v53';
import {
  migrateToV46,
  migrateToV47,
  migrateToV48,
  migrateToV49,
  migrateToV50,
  migrateToV51,
  migrateToV52,
} from './steps-v46-v52';
import { migrateToV54, migrateToV55 } from './steps-v54-v55';
import { ensureWordKeyIndex } from './word-key-index';

export interface UpgradeStep {
  version: number;
  name: string;
  run: (executor: MigrationExecutor, from: number) => Promise<void>;
}

export const UPGRADE_STEPS: readonly UpgradeStep[] = [
  { version: 45, name: 'migrateToV45', run: migrateToV45 },
  { version: 46, name: 'migrateToV46', run: migrateToV46 },
  { version: 47, name: 'migrateToV47', run: migrateToV47 },
  { version: 48, name: 'migrateToV48', run: migrateToV48 },
  { version: 49, name: 'migrateToV49', run: migrateToV49 },
  { version: 50, name: 'migrateToV50', run: migrateToV50 },
  { version: 51, name: 'migrateToV51', run: migrateToV51 },
  { version: 52, name: 'migrateToV52', run: migrateToV52 },
  { version: 53, name: 'migrateToV53', run: migrateToV53 },
  { version: 54, name: 'migrateToV54', run: migrateToV54 },
  { version: 55, name: 'migrateToV55', run: migrateToV55 },
];

/**
 * Runs the steps for a stored version (from). The target version is not consulted: the chain ends
 * at the current schema; a version above it matches no step. `upTo` stops after that step, which
 * the tests use to leave a file as a process killed there would.
 */
export async function onUpgrade(executor: MigrationExecutor, from: number, _to: number, upTo = Infinity): Promise<void> {
  for (const step of UPGRADE_STEPS) {
    if (step.version > upTo) break;
    if (from < step.version) await step.run(executor, from);
  }
  if (upTo >= UPGRADE_STEPS[UPGRADE_STEPS.length - 1]!.version) await ensureWordKeyIndex(executor);
}
