/**
 * Calls the handler once per new status of the backup holder, with the state that brought it.
 * A restore replaces the database, which rebuilds the screens around: a success that arrived
 * while no view was there is still waiting when the view appears (screens reset the holder
 * once they handled one), so it is handled then.
 */
import { useEffect, useRef } from 'react';
import type { BackupCubit, BackupState } from '../backup-cubit';

export function useBackupOutcomes(cubit: BackupCubit, onOutcome: (state: BackupState) => void): void {
  const handler = useRef(onOutcome);
  useEffect(() => {
    handler.current = onOutcome;
  });
  useEffect(() => {
    let previous = cubit.state.status;
    if (previous === 'success' && !cubit.state.backupBytes) handler.current(cubit.state);
    return cubit.subscribe((state) => {
      if (state.status === previous) return;
      previous = state.status;
      handler.current(state);
    });
  }, [cubit]);
}
