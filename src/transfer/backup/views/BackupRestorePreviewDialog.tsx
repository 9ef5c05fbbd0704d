/**
 * What a backup holds, shown before anything is replaced: its interface language, language pair
 * and downloaded dictionaries, with cancel and restore.
 */
import { Box, Button, Chip, Typography } from '@mui/material';
import { showAdaptiveBottomSheet, type AppOverlay } from '../../../ui';
import { languageDisplayName, languagePairLabel, useAppLocalizations } from '../../../ui/l10n';
import type { BackupMetadata } from '../backup-metadata';

/**
 * showBackupRestorePreview puts BackupRestorePreviewDialog into an adaptive bottom sheet and
 * resolves to a boolean. The dialog reads everything from the manifest it is given, keeps no state
 * and restores nothing itself. Its two buttons report through onClose, which closes the sheet with
 * that answer, and the caller acts on the result. LabelValue draws the language, pair and
 * dictionary count rows, and its long values wrap instead of widening the sheet.
 */
function LabelValue({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '2px' }}>
      <Typography component="div" variant="labelMedium" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography component="div" variant="bodyLarge" data-testid={testId} sx={{ overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * onClose gets true from the restore button and false from cancel. A sheet dismissed in another
 * way does not pass through these buttons, so showBackupRestorePreview has to settle that case.
 */
export interface BackupRestorePreviewDialogProps {
  metadata: BackupMetadata;
  onClose: (confirmed: boolean) => void;
  /** In the bottom sheet the content scrolls on its own. */
  scrolls?: boolean;
}

/**
 * The title and the buttons sit outside the scrolling box, so a long dictionary list cannot push
 * the buttons out of view. With scrolls set, the column fills the sheet's height and the middle
 * box takes what is left (flex 1); otherwise the content sets the height. minHeight 0 on both lets
 * them shrink below their content, without which overflowY would have nothing to scroll. With no
 * cached dictionaries the count row still shows 0 and the chip box is left out. Chips are keyed by
 * firestoreId, so those ids must differ within one manifest.
 */
export function BackupRestorePreviewDialog({ metadata, onClose, scrolls = false }: BackupRestorePreviewDialogProps) {
  const l10n = useAppLocalizations();
  const pair = metadata.currentLanguagePair;
  return (
    <Box
      data-testid="backup_restore_preview_dialog"
      sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px', minHeight: 0, ...(scrolls ? { height: '100%' } : {}) }}
    >
      <Typography variant="titleLarge" component="h2" sx={{ m: 0 }}>
        {l10n.previewBackupBeforeRestore}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', overflowY: 'auto', minHeight: 0, flex: scrolls ? 1 : undefined }}>
        <Typography component="div" variant="bodyMedium">
          {l10n.backupPreviewExplanation}
        </Typography>
        <LabelValue label={l10n.interfaceLanguage} value={languageDisplayName(l10n, metadata.interfaceLanguage)} testId="backup_restore_preview_interface_language_value" />
        <LabelValue label={l10n.learningLanguagePair} value={languagePairLabel(l10n, pair.sourceLang, pair.targetLang)} testId="backup_restore_preview_language_pair_value" />
        <LabelValue
          label={l10n.cachedDictionaries}
          value={l10n.cachedDictionariesCount(metadata.cachedDictionaries.length)}
          testId="backup_restore_preview_dictionary_count_value"
        />
        {metadata.cachedDictionaries.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {metadata.cachedDictionaries.map((entry) => (
              <Chip
                key={entry.firestoreId}
                data-testid={`backup_restore_preview_dictionary_${entry.firestoreId}`}
                label={`${entry.name} • ${languagePairLabel(l10n, entry.sourceLang, entry.targetLang)}`}
                sx={{ maxWidth: '100%', height: 'auto', minHeight: 32, '& .MuiChip-label': { whiteSpace: 'normal', py: '4px' } }}
              />
            ))}
          </Box>
        )}
        <Typography component="div" variant="bodySmall" sx={{ color: 'text.secondary' }}>
          {l10n.backupPreviewNote}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: '8px' }}>
        <Button data-testid="backup_restore_preview_cancel_button" sx={{ minHeight: 48 }} onClick={() => onClose(false)}>
          {l10n.cancel}
        </Button>
        <Button data-testid="backup_restore_preview_confirm_button" variant="contained" sx={{ minHeight: 48 }} onClick={() => onClose(true)}>
          {l10n.restoreBackup}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the preview; true only when the learner chose to restore (a dismissed sheet is a no). */
export async function showBackupRestorePreview(overlay: AppOverlay | null, metadata: BackupMetadata): Promise<boolean> {
  // A draggable sheet needs content that fills it and scrolls inside, so draggable is passed on as
  // scrolls. The close button is turned off, which leaves cancel and restore as the dialog's own
  // answers.
  const answer = await showAdaptiveBottomSheet<boolean>(
    overlay,
    ({ close, draggable }) => <BackupRestorePreviewDialog metadata={metadata} scrolls={draggable} onClose={(confirmed) => close(confirmed)} />,
    { showCloseButton: false },
  );
  // The strict comparison turns an absent answer into false, so the promise gives a real boolean
  // and a restore needs the explicit button.
  return answer === true;
}
