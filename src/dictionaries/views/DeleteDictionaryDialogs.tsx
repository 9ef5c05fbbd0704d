/**
 * The two ways of confirming that a dictionary goes: the typed-DELETE confirmation of the
 * overview, and the plain confirmation of the management sheet.
 */
import { useState } from 'react';
import { Box, Button, CircularProgress, TextField, Typography } from '@mui/material';
import { ConfirmationDialog, DialogShortcuts, destructiveButtonSx, showAppSnackBar, useAppOverlay } from '../../ui';
import { fixedTextLanguage, useAppLocalizations } from '../../ui/l10n';
import type { DictionaryListCubit } from '../dictionary-list-cubit';
import { dictionaryErrorMessage } from './dictionary-error-message';
import { DictionaryScreenTexts } from './dictionary-texts';
import { useMountedRef } from './use-mounted-ref';

/** The word may be typed in any letter case and with spaces around it. */
export function isDeleteConfirmation(typed: string): boolean {
  // The expected word is fixed in the code, whatever the translated placeholder says. toUpperCase
  // ignores the device's locale, so " delete " matches under Turkish settings as well, while
  // "DELETE it" and an empty field do not.
  return typed.trim().toUpperCase() === 'DELETE';
}


export interface DeleteDictionaryDialogProps {
  cubit: DictionaryListCubit;
  dictionaryUuid: string;
  dictionaryName: string;
  /**
   * Gets true only after the list holder has reported the deletion as done, and false when the
   * user cancels or dismisses the dialog.
   */
  onClose: (deleted: boolean) => void;
}

export function DeleteDictionaryConfirmDialog({ cubit, dictionaryUuid, dictionaryName, onClose }: DeleteDictionaryDialogProps) {
  const l10n = useAppLocalizations();
  const overlay = useAppOverlay();
  const [typed, setTyped] = useState('');
  const [isDeleting, setIsDeleting] = useState(false);
  const mounted = useMountedRef();
  // One condition for the button's look, its disabled state and confirm itself, so the three
  // cannot disagree.
  const canDelete = isDeleteConfirmation(typed) && !isDeleting;

  const confirm = async () => {
    // The disabled button is not enough: Enter in the field and the dialog's submit shortcut call
    // confirm directly, whatever has been typed so far.
    if (!canDelete) return;
    // Set before the await, so that while the deletion runs the field and both buttons are
    // disabled and dismissing does nothing.
    setIsDeleting(true);
    const deleted = await cubit.deleteDictionary(dictionaryUuid);
    // The dialog may have been taken down during the await; then neither the close callback nor a
    // message follows.
    if (!mounted.current) return;
    if (deleted) {
      onClose(true);
      showAppSnackBar(overlay, l10n.dictionaryDeleted, { lang: fixedTextLanguage('dictionaryDeleted') });
      return;
    }
    // On failure the dialog stays open with the typed word still in place, so canDelete turns true
    // again and the user can retry at once. The reason for the failure is read from the list
    // holder's state, as the call's result only tells success from failure.
    setIsDeleting(false);
    // Every failure text of the list holder is in Russian wording.
    showAppSnackBar(overlay, dictionaryErrorMessage(l10n, cubit.state), { lang: 'ru' });
  };

  return (
    <DialogShortcuts onSubmit={() => void confirm()} onDismiss={() => !isDeleting && onClose(false)}>
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Typography data-testid="dictionary_delete_confirm_title" lang={fixedTextLanguage('confirmDeletion')} variant="titleLarge" component="h2">
          {l10n.confirmDeletion}
        </Typography>
        <Typography data-testid="dictionary_delete_confirm_message" lang={fixedTextLanguage('deleteDictionaryConfirmation')} variant="bodyMedium" sx={{ overflowWrap: 'anywhere' }}>
          {l10n.deleteDictionaryConfirmation({ name: dictionaryName })}
        </Typography>
        <Typography variant="bodyMedium" lang={fixedTextLanguage('typeDeleteToConfirm')}>
          {l10n.typeDeleteToConfirm}
        </Typography>
        <TextField
          data-testid="dictionary_delete_confirm_field"
          placeholder={l10n.deleteConfirmationWord}
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
          disabled={isDeleting}
          slotProps={{ htmlInput: { autoCapitalize: 'characters', enterKeyHint: 'done', 'data-testid': 'dictionary_delete_confirm_input' } }}
          onKeyDown={(event) => {
            // Enter together with Ctrl or Meta is not handled here and goes on to the handlers
            // around the field.
            if (event.key === 'Enter' && !event.ctrlKey && !event.metaKey) {
              event.preventDefault();
              void confirm();
            }
          }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', flexWrap: 'wrap' }}>
          <Button data-testid="dictionary_delete_confirm_cancel_btn" disabled={isDeleting} onClick={() => onClose(false)}>
            {l10n.cancel}
          </Button>
          <Button data-testid="dictionary_delete_confirm_submit_btn" lang={fixedTextLanguage('delete')} variant="contained" sx={canDelete ? destructiveButtonSx : undefined} disabled={!canDelete} onClick={() => void confirm()}>
            {isDeleting ? <CircularProgress size={18} color="inherit" aria-label={l10n.delete} /> : l10n.delete}
          </Button>
        </Box>
      </Box>
    </DialogShortcuts>
  );
}

/**
 * Takes no typed word and asks a plain question instead. For the system dictionary the same dialog
 * only explains that it cannot be deleted, and its confirm action is left undefined.
 */
export function DeleteDictionaryDialog({ cubit, dictionaryUuid, dictionaryName, isSystem, onClose }: DeleteDictionaryDialogProps & { isSystem: boolean }) {
  const l10n = useAppLocalizations();
  const overlay = useAppOverlay();
  const mounted = useMountedRef();

  const confirm = async () => {
    // Still needed although the confirm action is undefined for the system dictionary, because the
    // submit shortcut below calls confirm in either case.
    if (isSystem) return;
    const deleted = await cubit.deleteDictionary(dictionaryUuid);
    // Closing is possible while the deletion runs, so the result may arrive after the dialog has
    // gone; it is then dropped without a message.
    if (!mounted.current) return;
    if (deleted) {
      onClose(true);
      showAppSnackBar(overlay, l10n.dictionaryDeleted, { lang: fixedTextLanguage('dictionaryDeleted') });
    } else {
      // onClose is not called here, so the dialog stays open and the user can try again or cancel.
      showAppSnackBar(overlay, dictionaryErrorMessage(l10n, cubit.state), { lang: 'ru' });
    }
  };

  return (
    <DialogShortcuts onSubmit={() => void confirm()} onDismiss={() => onClose(false)}>
      <ConfirmationDialog
        testId="dictionary_delete_dialog"
        title={DictionaryScreenTexts.deleteDictionary}
        titleTestId="dictionary_delete_title"
        message={isSystem ? l10n.cannotDeleteSystemDictionary : l10n.deleteDictionaryQuestion({ name: dictionaryName })}
        confirmLabel={l10n.delete}
        // Every text given is in Russian wording, as the title is.
        lang="ru"
        destructive
        cancelTestId="dictionary_delete_cancel_btn"
        confirmTestId="dictionary_delete_submit_btn"
        onCancel={() => onClose(false)}
        onConfirm={isSystem ? undefined : () => void confirm()}
      />
    </DialogShortcuts>
  );
}
