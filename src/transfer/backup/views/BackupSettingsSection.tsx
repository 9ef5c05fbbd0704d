/**
 * The backup card of the settings screen: the automatic-backup switch, making a backup that is
 * saved as a file, and restoring from a chosen ".zip" after the preview. Every outcome is a snack
 * bar. A backup whose save failed stays in the holder, and the snack bar offers to try again.
 */
import { useCallback, type ReactNode } from 'react';
import { Box, ButtonBase, Divider, LinearProgress, Typography } from '@mui/material';
import RestoreIcon from '@mui/icons-material/Restore';
import SaveIcon from '@mui/icons-material/Save';
import SaveAltIcon from '@mui/icons-material/SaveAlt';
import type { UserSettings } from '../../../domain';
import { describeError, mapToAppException } from '../../../errors';
import { clockProvider } from '../../../platform/clock';
import { filePickerProvider } from '../../../platform/file-picker';
import { fileSaverProvider, type FileSaver } from '../../../platform/file-saver';
import { useProvider, useStateHolder } from '../../../platform/state';
import { useSettingsCubit } from '../../../settings/views';
import { showAppSnackBar, useAppOverlay, useMountedRef, type AppOverlay, SettingsSectionCard, SettingsSwitchRow } from '../../../ui';
import { languageDisplayName, languagePairLabel, useAppLocalizations, type AppLocalizations } from '../../../ui/l10n';
import type { BackupCubit } from '../backup-cubit';
import { backupCubitProvider, keptBackupsCubitProvider } from '../providers';
import { pickAndRestore, type RestoreRoad } from './backup-restore-road';
import { KeptBackupsList } from './KeptBackupsList';
import { useBackupOutcomes } from './use-backup-outcomes';

/**
 * The section starts backups and restores on the shared backup holder and reacts to the outcomes
 * that holder reports. A created backup arrives as bytes in the holder's state and goes on to
 * saveBackupFile, which resets the holder once those bytes are no longer needed. A restore arrives
 * as a success without bytes, is announced, and is reset at once. While the holder is processing,
 * both action tiles are disabled and a progress bar shows. KeptBackupsList gets the same holder
 * and restore road, so its restores end in the same outcome handler.
 */
interface TileProps {
  testId: string;
  icon: ReactNode;
  title: string;
  subtitle: string;
  disabled: boolean;
  onPressed: () => void;
}

/**
 * ButtonBase brings no layout of its own, so width, alignment and the dimmed look of a disabled
 * tile are set here. minWidth 0 on the text box lets long titles wrap beside the icon, which keeps
 * its size.
 */
function ActionTile({ testId, icon, title, subtitle, disabled, onPressed }: TileProps) {
  return (
    <ButtonBase
      data-testid={testId}
      disabled={disabled}
      onClick={onPressed}
      sx={{ width: '100%', minHeight: 56, justifyContent: 'flex-start', textAlign: 'left', gap: '16px', py: '8px', borderRadius: '8px', opacity: disabled ? 0.5 : 1 }}
    >
      <Box sx={{ color: 'text.secondary', display: 'flex', flex: 'none' }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography component="div" variant="bodyLarge">{title}</Typography>
        <Typography component="div" variant="bodySmall" sx={{ color: 'text.secondary' }}>
          {subtitle}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * Everything a save needs, gathered in one object so that a retry from the snack bar can run
 * without the component that started it.
 */
export interface SaveBackupRoad {
  saver: FileSaver;
  cubit: BackupCubit;
  overlay: AppOverlay | null;
  l10n: AppLocalizations;
  /**
   * Called at each attempt, so a retried save is named after its own time, not that of the first
   * try.
   */
  now: () => Date;
}

/**
 * Saves the archive as Tarnwick_backup_<ms>.zip. The holder keeps the bytes until the save
 * succeeded or the learner cancelled the save dialog; after a failure the snack bar offers to try
 * again with the same bytes, which are let go only once the message goes (another replaces it).
 */
export async function saveBackupFile(road: SaveBackupRoad, bytes: Uint8Array): Promise<void> {
  // Compares by identity: if the holder has meanwhile taken the bytes of a newer backup, letting
  // go of these must not wipe that one. The retry gets its bytes as an argument, so it does not
  // depend on the holder still having them.
  const release = () => {
    if (road.cubit.state.backupBytes === bytes) road.cubit.reset();
  };
  try {
    // The name goes without its ending because the extension is passed separately. A clock at
    // 2026-03-02T12:00:00.000Z gives Tarnwick_backup_1772452800000.
    await road.saver.saveFile({ name: `Tarnwick_backup_${road.now().getTime()}`, bytes, extension: 'zip', mimeType: 'application/zip' });
    release();
  } catch (error) {
    const mapped = mapToAppException(error, 'settings.backup.save_file', describeError(error));
    // Shown even when the learner has left the section: the overlay outlives it, and without the
    // bar the archive could be neither saved nor let go.
    showAppSnackBar(road.overlay, road.l10n.saveFailed({ message: mapped.message }), {
      action: { label: road.l10n.retry, onPressed: () => void saveBackupFile(road, bytes) },
      onDismissed: release,
    });
  }
}

export interface BackupSettingsSectionProps {
  settings: UserSettings;
}

/**
 * Outcomes are handled in the callback, not while rendering; the rendered part depends only on
 * whether the holder is processing and on the settings passed in.
 */
export function BackupSettingsSection({ settings }: BackupSettingsSectionProps) {
  const l10n = useAppLocalizations();
  const overlay = useAppOverlay();
  const cubit = useProvider(backupCubitProvider);
  const kept = useProvider(keptBackupsCubitProvider);
  const state = useStateHolder(cubit);
  const settingsCubit = useSettingsCubit();
  const picker = useProvider(filePickerProvider);
  const saver = useProvider(fileSaverProvider);
  const clock = useProvider(clockProvider);
  const mounted = useMountedRef();
  const isMounted = useCallback(() => mounted.current, [mounted]);

  // A success is told apart by backupBytes: without them a restore has finished, with them a new
  // archive waits to be saved. The order of the branches does not matter, since their conditions
  // exclude each other.
  useBackupOutcomes(cubit, (next) => {
    if (next.status === 'success' && !next.backupBytes) {
      // The manifest of the restored backup gives the fuller message with language, pair and
      // dictionary count; without it the plain success text is used.
      const restored = next.restoredMetadata;
      const text = restored
        ? l10n.backupRestoredSummary({
            language: languageDisplayName(l10n, restored.interfaceLanguage),
            pair: languagePairLabel(l10n, restored.currentLanguagePair.sourceLang, restored.currentLanguagePair.targetLang),
            n: restored.cachedDictionaries.length,
          })
        : l10n.backupRestoredSuccessfully;
      showAppSnackBar(overlay, text);
      // Lets go of the finished outcome after the message has been queued; the text was already
      // built from the manifest, so nothing is lost.
      cubit.reset();
    } else if (next.status === 'success' && next.backupBytes) {
      // No reset here: the holder must keep the archive until saveBackupFile releases it, or a
      // failed save would leave nothing in the holder to go with the retry. The call is not
      // awaited, as it reports its own failures.
      void saveBackupFile({ saver, cubit, overlay, l10n, now: () => clock.now() }, next.backupBytes);
    } else if (next.status === 'failure') {
      // Both operations share one failure status, so the operation field picks the wording;
      // anything other than a restore reads as a failed backup. A missing or empty message falls
      // back to the general text.
      const failed = next.operation === 'restore' ? l10n.restoreOperationFailed : l10n.backupOperationFailed;
      showAppSnackBar(overlay, next.message ? failed({ message: next.message }) : l10n.somethingWentWrong);
    }
  });

  const processing = state.status === 'processing';
  // One road serves the file tile and the kept list, so both use the same overlay, mounted check
  // and operation name. catchAll makes this road report every kind of failure.
  const road: RestoreRoad = { picker, overlay, cubit, l10n, isMounted, operation: 'settings.backup.pick_and_restore', catchAll: true };
  const restore = () => void pickAndRestore(road);

  return (
    <SettingsSectionCard title={l10n.backupRestore} icon={<SaveAltIcon />} testId="settings_backup_section" spacing={8}>
      {processing && <LinearProgress data-testid="settings_backup_progress" />}
      <SettingsSwitchRow
        testId="settings_backup_auto_switch"
        title={l10n.autoBackup}
        subtitle={l10n.automaticallyBackupEvery7Days}
        checked={settings.backupEnabled}
        onChanged={(on) => void settingsCubit.updateBackupSettings(on)}
      />
      <Divider />
      <ActionTile
        testId="settings_backup_create"
        icon={<SaveIcon />}
        title={l10n.createBackup}
        subtitle={l10n.createBackupDescription}
        disabled={processing}
        onPressed={() => void cubit.createBackup()}
      />
      <ActionTile
        testId="settings_backup_restore"
        icon={<RestoreIcon />}
        title={l10n.restoreBackup}
        subtitle={l10n.restoreFromFileWarning}
        disabled={processing}
        onPressed={restore}
      />
      <Divider />
      <KeptBackupsList kept={kept} cubit={cubit} road={road} saver={saver} overlay={overlay} l10n={l10n} disabled={processing} />
    </SettingsSectionCard>
  );
}
