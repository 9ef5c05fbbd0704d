/*
 * Drives BackupCubit over stubbed backup operations and compares the sequence of states it emits,
 * along with the failures it logs. `cubitOver` supplies operations that succeed, and each test
 * overrides the one it is about. Restores need a readable archive even so, because the cubit takes
 * the manifest from the bytes itself before it calls the service.
 */
import { describe, expect, it } from 'vitest';
import { recordAppLogger } from '../../errors/testing';
import { BackupCubit, type BackupOperations, type BackupState } from './backup-cubit';
import { BackupException } from './backup-errors';
import { handMadeArchive } from './testing';

const logs = recordAppLogger();

const MANIFEST = {
  backupFormatVersion: 2,
  createdAt: '2026-03-01T10:00:00.000',
  appVersion: '1.4.2',
  dbSchemaVersion: 56,
  platform: 'android',
  interfaceLanguage: 'pl',
  currentLanguagePair: { sourceLang: 'de', targetLang: 'uk' },
  cachedDictionaries: [],
};
/**
 * Eight zero bytes do for the database: only the manifest entry is read here, and the restore is a
 * stub.
 */
const ARCHIVE = handMadeArchive({ manifest: MANIFEST, database: new Uint8Array(8) });

function cubitOver(operations: Partial<BackupOperations>) {
  const cubit = new BackupCubit({
    createBackupBytes: async () => new Uint8Array([1, 2, 3]),
    restoreBackup: async () => undefined,
    ...operations,
  });
  // The initial state is not among the recorded ones, so index 0 is the first `processing`.
  const seen: BackupState[] = [];
  cubit.subscribe((state) => seen.push(state));
  return { cubit, seen, statuses: () => seen.map((state) => state.status) };
}

describe('the backup state holder', () => {
  it('makes a backup: processing, then success with the bytes and no manifest', async () => {
    const { cubit, seen, statuses } = cubitOver({});
    await cubit.createBackup();
    expect(statuses()).toEqual(['processing', 'success']);
    expect(seen[1]).toMatchObject({ backupBytes: new Uint8Array([1, 2, 3]), restoredMetadata: undefined, message: undefined });
  });

  it('restores: success carries the archive manifest and no bytes', async () => {
    const { cubit, seen, statuses } = cubitOver({});
    await cubit.createBackup();
    await cubit.restoreBackup(ARCHIVE);
    expect(statuses()).toEqual(['processing', 'success', 'processing', 'success']);
    // The old bytes go as soon as the restore begins, not when it succeeds, so a failed restore
    // carries none either.
    expect(seen[2]?.backupBytes).toBeUndefined();
    expect(seen[3]?.restoredMetadata?.interfaceLanguage).toBe('pl');
  });

  it('ends a refused restore in failure with the error text, and logs it', async () => {
    const refusal = new BackupException('Cannot restore backup from a newer version of the app (Schema: 56, App: 55)');
    const { cubit, seen, statuses } = cubitOver({ restoreBackup: () => Promise.reject(refusal) });
    await cubit.restoreBackup(ARCHIVE);
    expect(statuses()).toEqual(['processing', 'failure']);
    expect(seen[1]?.message).toBe('Exception: Cannot restore backup from a newer version of the app (Schema: 56, App: 55)');
    // The log entry is written before the failure state is emitted, so it is there once the
    // restore has been awaited.
    expect(logs.client.events.at(-1)).toMatchObject({ message: 'Backup restoration failed', data: { category: 'backup' } });
  });

  it('fails a backup with the error text, keeping the bytes of the one before', async () => {
    let calls = 0;
    // The first call succeeds and the second rejects; a failed backup clears only the manifest, so
    // the bytes [9] are carried over.
    const { cubit, seen } = cubitOver({ createBackupBytes: async () => (++calls === 1 ? new Uint8Array([9]) : Promise.reject(new Error('SQLITE_FULL'))) });
    await cubit.createBackup();
    await cubit.createBackup();
    expect(seen.at(-1)).toMatchObject({ status: 'failure', message: 'Error: SQLITE_FULL', backupBytes: new Uint8Array([9]) });
    expect(logs.client.events.at(-1)?.message).toBe('Backup creation failed');
  });

  it('emits nothing once closed, even for a restore that finishes later', async () => {
    let finish!: () => void;
    let restored = false;
    const { cubit, statuses } = cubitOver({ restoreBackup: () => new Promise<void>((resolve) => (finish = () => ((restored = true), resolve()))) });
    // Runs synchronously as far as the service call, so `finish` is already set when it is used
    // below; an await placed earlier in the cubit would break this.
    const restoring = cubit.restoreBackup(ARCHIVE);
    cubit.close();
    finish();
    await restoring;
    // Closing does not cancel the restore; it only keeps its outcome from being emitted.
    expect(restored).toBe(true);
    expect(statuses()).toEqual(['processing']);
    await cubit.createBackup();
    expect(statuses()).toEqual(['processing']);
  });
});
