/** The dialogs that name a dictionary: create and rename share one view. */
import { useState } from 'react';
import { Box, Button, CircularProgress, TextField, Typography } from '@mui/material';
import { DialogShortcuts } from '../../ui';
import { fixedTextLanguage, useAppLocalizations, type AppLocalizations } from '../../ui/l10n';
import type { DictionaryListCubit } from '../dictionary-list-cubit';
import { dictionaryNameFault, trimDictionaryName } from '../dictionary-name';
import { dictionaryErrorMessage } from './dictionary-error-message';
import { useMountedRef } from './use-mounted-ref';

/** The same texts the holder would give, so an invalid name never reaches it. */
function nameFaultText(l10n: AppLocalizations, trimmed: string): string | undefined {
  // Expects a name that is already trimmed and only turns the fault into a text; the rules
  // themselves live in `dictionaryNameFault`.
  switch (dictionaryNameFault(trimmed)) {
    case 'emptyName':
      return l10n.dictionaryNameCannotBeEmpty;
    case 'nameTooLong':
      return l10n.nameTooLong;
    // Covers a valid name, but also any kind of fault without a case above: a new kind would pass
    // as valid here until it gets its own text.
    default:
      return undefined;
  }
}

export interface DictionaryNameDialogProps {
  title: string;
  /**
   * Also names the spinner for screen readers while it replaces the button's text.
   */
  submitLabel: string;
  /** The language of the title and the submit label where it is not the interface's. */
  lang?: string | undefined;
  /**
   * Read once, when the dialog mounts; a later change of this prop does not overwrite what the
   * user has typed.
   */
  initialName?: string;
  /** Performs the operation; gives the error text, or undefined on success. */
  onSubmit: (trimmedName: string) => Promise<string | undefined>;
  /** Closes the sheet: true after success, false when cancelled. */
  onClose: (succeeded: boolean) => void;
}

export function DictionaryNameDialog({ title, submitLabel, lang, initialName = '', onSubmit, onClose }: DictionaryNameDialogProps) {
  const l10n = useAppLocalizations();
  const [name, setName] = useState(initialName);
  // Shared by the local name check and by a failed operation, so the newer message replaces the
  // older one.
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const mounted = useMountedRef();

  const submit = async () => {
    // The keyboard shortcuts call this too, and a disabled button does not hold them back, so a
    // running operation has to be checked for here.
    if (isSubmitting) return;
    const trimmed = trimDictionaryName(name);
    const fault = nameFaultText(l10n, trimmed);
    // For a valid name this writes undefined, which clears the message of an earlier attempt
    // before the new one starts.
    setErrorText(fault);
    if (fault) return;
    setIsSubmitting(true);
    // `onSubmit` has to report failure as a text and not by rejecting, because the form is
    // unlocked only after this line has returned.
    const failure = await onSubmit(trimmed);
    // The sheet may have been removed during the wait; its result then no longer concerns anyone
    // here.
    if (!mounted.current) return;
    if (failure === undefined) {
      // `isSubmitting` is left true on success, so the form stays locked until the sheet has gone.
      onClose(true);
      return;
    }
    // Unlocks the form with the typed name still in it, ready for another try.
    setIsSubmitting(false);
    setErrorText(failure);
  };

  const dismiss = () => {
    // Ignored while an operation runs, so the sheet does not report a cancel for something that
    // may yet succeed.
    if (!isSubmitting) onClose(false);
  };

  return (
    <DialogShortcuts onSubmit={() => void submit()} onDismiss={dismiss} keepChildFocus>
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <Typography data-testid="dictionary_dialog_title" lang={lang} variant="titleLarge" component="h2" sx={{ textAlign: 'center' }}>
          {title}
        </Typography>
        <TextField
          data-testid="dictionary_name_field"
          // Its label, hint and faults are in Russian wording; the name itself is in no known language.
          lang={fixedTextLanguage('dictionaryName')}
          label={l10n.dictionaryName}
          placeholder={l10n.enterDictionaryName}
          value={name}
          onChange={(event) => setName(event.target.value)}
          error={errorText !== undefined}
          helperText={errorText}
          disabled={isSubmitting}
          autoFocus
          slotProps={{
            htmlInput: { autoCapitalize: 'none', enterKeyHint: 'done', 'data-testid': 'dictionary_name_input' },
          }}
          onKeyDown={(event) => {
            // Enter with Ctrl or Meta is left alone here and bubbles on to the surrounding
            // DialogShortcuts.
            if (event.key === 'Enter' && !event.ctrlKey && !event.metaKey) {
              event.preventDefault();
              void submit();
            }
          }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', flexWrap: 'wrap' }}>
          <Button data-testid="dictionary_cancel_btn" disabled={isSubmitting} onClick={() => onClose(false)}>
            {l10n.cancel}
          </Button>
          <Button data-testid="dictionary_submit_btn" lang={lang} variant="contained" disabled={isSubmitting} onClick={() => void submit()}>
            {isSubmitting ? <CircularProgress size={18} color="inherit" aria-label={submitLabel} /> : submitLabel}
          </Button>
        </Box>
        {/* Keeps the buttons above the on-screen keyboard where the browser reports its height. */}
        <Box aria-hidden sx={{ height: 'env(keyboard-inset-height, 0px)' }} />
      </Box>
    </DialogShortcuts>
  );
}

interface CubitDialogProps {
  cubit: DictionaryListCubit;
  onClose: (succeeded: boolean) => void;
}

/**
 * The cubit answers only with success or failure; the reason is in its state. `cubit.state` must
 * therefore be read after the await, as the state from before the call would not hold this
 * failure.
 */
export function CreateDictionaryDialog({ cubit, onClose }: CubitDialogProps) {
  const l10n = useAppLocalizations();
  return (
    <DictionaryNameDialog
      title={l10n.createDictionary}
      submitLabel={l10n.create}
      lang={fixedTextLanguage('createDictionary')}
      onSubmit={async (name) => ((await cubit.createDictionary(name)) ? undefined : dictionaryErrorMessage(l10n, cubit.state))}
      onClose={onClose}
    />
  );
}

/**
 * Works as the create dialog does, but starts from the current name. The name is not compared with
 * the old one, so an unchanged name is sent to the cubit as well.
 */
export function RenameDictionaryDialog({ cubit, dictionaryUuid, currentName, onClose }: CubitDialogProps & { dictionaryUuid: string; currentName: string }) {
  const l10n = useAppLocalizations();
  return (
    <DictionaryNameDialog
      title={l10n.renameDictionary}
      submitLabel={l10n.saveRu}
      lang={fixedTextLanguage('renameDictionary')}
      initialName={currentName}
      onSubmit={async (name) => ((await cubit.renameDictionary(dictionaryUuid, name)) ? undefined : dictionaryErrorMessage(l10n, cubit.state))}
      onClose={onClose}
    />
  );
}
