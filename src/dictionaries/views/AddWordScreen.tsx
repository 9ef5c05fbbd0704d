/**
 * The add/edit word form in its sheet: owns the form data while open, keeps the chosen dictionary
 * and a new word's language pair in step with the app, shows the header (help, error surface, word
 * and translation, the generate button) and the form sections, and hands save and generate their
 * view of the screen. Typing writes into the form data without a rebuild; an operation that changes
 * the form's shape raises the revision, which re-creates the fields from the data.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Box, useTheme } from '@mui/material';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import { SYSTEM_DICTIONARY_UUID, type Word } from '../../domain';
import { AppLogger, describeError } from '../../errors';
import { useAutoDisposeProvider, useProvider, useStateHolder } from '../../platform/state';
import { currentLanguagePairProvider } from '../../settings';
import { GeminiErrorView } from '../../cloud/views/GeminiErrorView';
import { ErrorBanner, SETTINGS_TAB_INDEX, ScreenHelpButton, selectedHomeTabProvider, showAppSnackBar, useAppOverlay, useSheetCloseGuard } from '../../ui';
import { fixedTextLanguage, requiredFieldMessage, useAppLocalizations } from '../../ui/l10n';
import type { AddWordFormCubit } from '../add-word-form-cubit';
import { AddWordFormData } from '../add-word-form-data';
import { ADD_WORD_FORM_KEEP_ALIVE_MS, addWordFormCubitProvider, wordGenerationHandlerFactoryProvider, wordSaveHandlerFactoryProvider } from '../add-word-providers';
import type { DictionaryListState } from '../dictionary-list-state';
import { dictionaryListCubitProvider } from '../providers';
import type { WordFormContext } from '../word-form-context';
import { LoadingActionButton } from './AddWordFields';
import { AddWordForm, AddWordLanguagePairSection } from './AddWordFormSections';
import { useFormLabels } from './add-word-labels';
import { formFieldsValid } from './add-word-validation';
import { useKeyboardInset } from './use-keyboard-inset';

export interface AddWordScreenProps {
  /** The dictionary the opener preselects. */
  dictionaryUuid?: string | null;
  /** The word being edited; none for a new word. */
  word?: Word | null;
  /** Closes the sheet; true after a successful edit. */
  onClose: (result?: boolean) => void;
}

/** The form as the content of an adaptive sheet. */
export function AddWordSheet(props: AddWordScreenProps) {
  return <AddWordScreen {...props} />;
}

function useMounted() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export function AddWordScreen({ dictionaryUuid = null, word = null, onClose }: AddWordScreenProps) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const overlay = useAppOverlay();
  const mounted = useMounted();
  const editMode = word !== null;
  const [formRevision, setFormRevision] = useState(0);
  const bump = useCallback(() => setFormRevision((revision) => revision + 1), []);
  const [showValidation, setShowValidation] = useState(false);

  const form = useMemo(() => new AddWordFormData(dictionaryUuid), [dictionaryUuid]);
  useEffect(() => () => form.dispose(), [form]);

  const listCubit = useAutoDisposeProvider(dictionaryListCubitProvider);
  const listState = useStateHolder(listCubit);
  useEffect(() => void listCubit.loadDictionaries(), [listCubit]);

  const pair = useProvider(currentLanguagePairProvider);
  const cubit = useAutoDisposeProvider(addWordFormCubitProvider, ADD_WORD_FORM_KEEP_ALIVE_MS);
  const saveFactory = useProvider(wordSaveHandlerFactoryProvider);
  const generationFactory = useProvider(wordGenerationHandlerFactoryProvider);
  const saver = useMemo(() => saveFactory(form), [saveFactory, form]);
  const generator = useMemo(() => generationFactory(form), [generationFactory, form]);
  const tabHolder = useProvider(selectedHomeTabProvider);
  // A generation left running by a closed sheet never reports back to this one: without this the
  // generate button would stay busy for good. The errors of an earlier sheet are about its word,
  // not this one's: every sheet starts with a clean header.
  useEffect(() => {
    if (cubit.state.isGenerating) cubit.finishGeneration(null);
    cubit.clearErrors();
  }, [cubit]);

  // What the form held when it opened (nothing, or the word being edited): back asks before
  // dropping anything entered since.
  const openedWith = useRef<string | null>(null);
  if (openedWith.current === null) openedWith.current = form.enteredText();
  useSheetCloseGuard(() => form.enteredText() !== openedWith.current);

  useEffect(() => {
    if (!word) return;
    form.loadForEdit(word);
    openedWith.current = form.enteredText();
    bump();
  }, [form, word, bump]);

  useEffect(() => {
    if (editMode) return;
    if (form.sourceLang === pair.sourceLang && form.targetLang === pair.targetLang) return;
    form.setLanguagePair(pair.sourceLang, pair.targetLang);
    bump();
  }, [form, pair.sourceLang, pair.targetLang, editMode, bump]);

  useEffect(() => {
    if (defaultDictionaryChoice(form, listState, editMode)) bump();
  }, [form, listState, editMode, bump]);

  const labels = useFormLabels(form);
  const context: WordFormContext = {
    isMounted: () => mounted.current,
    texts: {
      wordLabel: labels.word,
      translationLabel: labels.translation,
      requiredFieldMessage: (label) => requiredFieldMessage(l10n, label),
      wordAdded: (text) => l10n.wordAddedToDictionary({ word: text }),
      wordAddedToDictionary: (text, dictionary) => l10n.wordAddedToNamedDictionary({ word: text, dictionary }),
      wordUpdated: (text) => l10n.wordUpdated({ word: text }),
      dictionaryGone: l10n.dictionaryNoLongerExists,
      saveFailed: l10n.wordSaveFailed,
    },
    validate: () => {
      setShowValidation(true);
      return formFieldsValid(form);
    },
    dictionaries: () => listCubit.state.dictionaries,
    reloadDictionaries: () => {
      bump();
      void listCubit.loadDictionaries();
    },
    // The added and updated messages are in Russian wording.
    showSuccess: (message) => showAppSnackBar(overlay, message, { backgroundColor: theme.palette.primary.main, lang: fixedTextLanguage('wordUpdated') }),
    close: onClose,
  };

  const generate = async () => {
    try {
      await generator.generateWordData(context);
    } catch (error) {
      // Reading the settings failed: say so in the header instead of losing the press.
      await AppLogger.error('Reading the settings for word generation failed', { error: describeError(error) });
      if (mounted.current) cubit.setError(error instanceof Error ? error.message : describeError(error));
    }
    if (mounted.current) bump();
  };
  const save = () => void (editMode ? saver.updateWord(context, word) : saver.saveWord(context));
  const keyboardInset = useKeyboardInset();

  return (
    // The sheet scrolls the form; the page body only keeps it readable on wide screens.
    <Box data-testid="add_word_screen" sx={{ width: '100%', boxSizing: 'border-box', px: '16px', pt: '8px', pb: `${24 + keyboardInset}px` }}>
      <Box sx={{ width: '100%', maxWidth: 720, mx: 'auto' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <Box data-testid="add_word_screen_header_section">
            <AddWordHeader
              key={`form_header_${formRevision}`}
              cubit={cubit}
              form={form}
              showValidation={showValidation}
              editMode={editMode}
              onGenerate={() => void generate()}
              onOpenSettings={() => tabHolder.set(SETTINGS_TAB_INDEX)}
            />
          </Box>
          <Box sx={{ height: 16 }} />
          <Box data-testid="add_word_screen_content_section">
            <AddWordForm
              key={`form_content_${formRevision}`}
              form={form}
              formRevision={formRevision}
              showValidation={showValidation}
              dictionaries={listState.dictionaries}
              actions={{
                onSave: save,
                onDictionaryChosen: (id) => {
                  form.dictionaryId = id;
                  form.dictionaryUuid = listCubit.state.dictionaries.find((d) => d.id === id)?.uuid ?? null;
                  bump();
                },
                onFrequencyChosen: (value) => {
                  form.frequency = value;
                  bump();
                },
                onCefrChosen: (value) => {
                  form.cefrLevel = value;
                  bump();
                },
                onRowsChanged: bump,
              }}
            />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * A new word goes to the preselected dictionary when the list has it, else (nothing preselected)
 * to the first dictionary that is not the system one. True when the choice changed.
 */
export function defaultDictionaryChoice(form: AddWordFormData, state: DictionaryListState, editMode: boolean): boolean {
  if (form.dictionaryId === null && form.dictionaryUuid !== null) {
    const preselected = state.dictionaries.find((d) => d.uuid === form.dictionaryUuid);
    if (preselected && preselected.id !== null) {
      form.dictionaryId = preselected.id;
      return true;
    }
  }
  if (form.dictionaryId !== null || form.dictionaryUuid !== null || editMode) return false;
  const first = state.dictionaries.find((d) => d.uuid !== SYSTEM_DICTIONARY_UUID);
  if (!first || first.id === null) return false;
  form.dictionaryId = first.id;
  form.dictionaryUuid = first.uuid;
  return true;
}

interface HeaderProps {
  cubit: AddWordFormCubit;
  form: AddWordFormData;
  showValidation: boolean;
  editMode: boolean;
  onGenerate: () => void;
  onOpenSettings: () => void;
}

function AddWordHeader({ cubit, form, showValidation, editMode, onGenerate, onOpenSettings }: HeaderProps) {
  const l10n = useAppLocalizations();
  const state = useStateHolder(cubit);
  let errorSurface = null;
  if (state.geminiError !== null) {
    errorSurface = <GeminiErrorView testId="add_word_header_gemini_error_surface" kind={state.geminiError} onRetry={onGenerate} onOpenSettings={onOpenSettings} />;
  } else if (state.errorMessage !== null) {
    errorSurface = <ErrorBanner testId="add_word_header_error_surface" message={state.errorMessage} onDismiss={() => cubit.clearErrors()} />;
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <ScreenHelpButton keyWord="add_word" screenId="addWord" />
      </Box>
      <Box sx={{ height: 8 }} />
      {errorSurface && (
        <>
          {errorSurface}
          <Box sx={{ height: 16 }} />
        </>
      )}
      <AddWordLanguagePairSection
        form={form}
        showValidation={showValidation}
        editMode={editMode}
        onWordChanged={(text) => (form.word = text)}
        onTranslationChanged={(text) => (form.primaryTranslation = text)}
      />
      <Box sx={{ height: 16 }} />
      <LoadingActionButton testId="add_word_generate_button" icon={<AutoAwesomeIcon />} label={l10n.generateWithGemini} lang={fixedTextLanguage('generateWithGemini')} busy={state.isGenerating} filled={false} onClick={onGenerate} />
    </Box>
  );
}
