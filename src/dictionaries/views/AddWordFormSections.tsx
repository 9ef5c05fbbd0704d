/**
 * The sections of the add/edit word form: the basic information (word and translation) in the
 * header, and below it the dictionary choice, the pair, the linguistic details, the examples, the
 * further senses, frequency and level, and the save button. They read the form data once and write
 * every change back; changes of the form's shape go through the screen, which rebuilds them.
 */
import { Box, Card, IconButton, Tooltip, Typography, useTheme } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import SaveOutlinedIcon from '@mui/icons-material/SaveOutlined';
import { Button } from '@mui/material';
import { SYSTEM_DICTIONARY_UUID, type Dictionary } from '../../domain';
import { fixedTextLanguage, languagePairLabel, useAppLocalizations } from '../../ui/l10n';
import type { AddWordFormData } from '../add-word-form-data';
import { MAX_FORM_ROWS } from '../add-word-form-data';
import { AddWordDropdownField, AddWordTextField, LoadingActionButton, SectionTitle, requiredValidator } from './AddWordFields';
import { useFormLabels, type FormLabels } from './add-word-labels';

/**
 * The list order is the order of the options in the level dropdown. Each string serves as the
 * stored value, the visible label and the end of the option's test id, so 'B1' gives
 * add_word_cefr_option_B1 and reaches onCefrChosen unchanged.
 */
const CEFR_LEVELS = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'] as const;

interface FieldsProps {
  /**
   * One mutable object shared by every section and by the screen's save and generate handlers.
   * Writing to it is not a React state change, so nothing renders again until the screen raises
   * its revision or another state changes.
   */
  form: AddWordFormData;
  /**
   * Starts false, so a fresh form shows no errors for fields the user has not reached yet. The
   * screen turns it on when validation is first asked for and leaves it on while the form is open.
   */
  showValidation: boolean;
}

/**
 * Rendered by the screen's header, apart from AddWordForm, but under a key with the same revision,
 * so both halves are rebuilt together. In edit mode the word is locked by read-only and disabled
 * flags, a different fill and a lock icon, while the translation stays editable. Both fields are
 * required.
 */
export function AddWordLanguagePairSection({ form, showValidation, onWordChanged, onTranslationChanged, editMode }: FieldsProps & { onWordChanged: (text: string) => void; onTranslationChanged: (text: string) => void; editMode: boolean }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const labels = useFormLabels(form);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <SectionTitle title={l10n.basicInformation} lang={fixedTextLanguage('basicInformation')} help={`${labels.word} / ${labels.translation}`} helpLang={undefined} />
      <AddWordTextField
        testId="add_word_source_input"
        label={labels.word}
        initialValue={form.word}
        onChange={onWordChanged}
        validator={requiredValidator(labels.requiredWord)}
        showValidation={showValidation}
        readOnly={editMode}
        enabled={!editMode}
        fillColor={editMode ? theme.appScheme.surfaceContainerHighest : undefined}
        suffix={
          editMode ? (
            <Tooltip title={l10n.fieldCannotBeEdited}>
              <LockOutlinedIcon data-testid="add_word_source_lock_icon" aria-label={l10n.fieldCannotBeEdited} lang={fixedTextLanguage('fieldCannotBeEdited')} fontSize="small" />
            </Tooltip>
          ) : undefined
        }
      />
      <AddWordTextField
        testId="add_word_target_input"
        label={labels.translation}
        initialValue={form.primaryTranslation}
        onChange={onTranslationChanged}
        validator={requiredValidator(labels.requiredTranslation)}
        showValidation={showValidation}
      />
    </Box>
  );
}

/**
 * The changes a section cannot finish by writing into the form alone, because something visible
 * has to follow. The screen's handlers for the three choices store the value and then raise the
 * revision; typed text does not come through here.
 */
export interface AddWordFormActions {
  onSave: () => void;
  /**
   * The screen stores the id together with the uuid it finds for it in the current list, or a null
   * uuid when no dictionary has that id, so the two fields of the form change as a pair.
   */
  onDictionaryChosen: (id: number | null) => void;
  onFrequencyChosen: (value: number) => void;
  onCefrChosen: (value: string) => void;
  /**
   * Carries no data and only raises the revision, so the row must already be added to or removed
   * from the form's lists when this is called.
   */
  onRowsChanged: () => void;
}

/**
 * The revision is part of the section keys: going from 4 to 5 turns word_details_4 into
 * word_details_5, so React drops the old fields and mounts new ones that start from the form's
 * present values. A remount also loses focus and caret, which is why typing must not raise the
 * revision. The metadata section needs no such key of its own, as its dropdowns are given their
 * current value on each render.
 */
export function AddWordForm({ form, formRevision, showValidation, dictionaries, actions }: FieldsProps & { formRevision: number; dictionaries: readonly Dictionary[]; actions: AddWordFormActions }) {
  const l10n = useAppLocalizations();
  const labels = useFormLabels(form);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '20px' }}>
      <Box data-testid="add_word_dictionary_section">
        <DictionarySelectionSection key={`dictionary_field_${formRevision}`} selectedId={form.dictionaryId} dictionaries={dictionaries} onChosen={actions.onDictionaryChosen} />
      </Box>
      <Box data-testid="add_word_language_pair_section">
        <Typography variant="labelLarge" component="div" color="text.secondary">
          {l10n.learningPair}
        </Typography>
        <Typography data-testid="add_word_language_pair_value" variant="bodyLarge" component="div">
          {languagePairLabel(l10n, form.sourceLang, form.targetLang)}
        </Typography>
      </Box>
      <Box data-testid="add_word_word_details_section">
        <LinguisticDetailsSection key={`word_details_${formRevision}`} form={form} showValidation={showValidation} labels={labels} />
      </Box>
      <Box data-testid="add_word_examples_section">
        <ExamplesSection key={`examples_${formRevision}`} form={form} showValidation={showValidation} labels={labels} onRowsChanged={actions.onRowsChanged} />
      </Box>
      <Box data-testid="add_word_definitions_section">
        <AdditionalDefinitionsSection key={`definitions_${formRevision}`} form={form} showValidation={showValidation} onRowsChanged={actions.onRowsChanged} />
      </Box>
      <Box data-testid="add_word_metadata_section">
        <WordMetadataSection form={form} onFrequencyChosen={actions.onFrequencyChosen} onCefrChosen={actions.onCefrChosen} />
      </Box>
      <LoadingActionButton testId="add_word_save_button" icon={<SaveOutlinedIcon />} label={l10n.saveWord} lang={fixedTextLanguage('saveWord')} busy={false} filled onClick={actions.onSave} />
    </Box>
  );
}

/** The dictionaries a new word can go to: all of the list but the system dictionary, one per id. */
export function selectableDictionaries(dictionaries: readonly Dictionary[]): Dictionary[] {
  // Ids already let through; a new set for each call, so nothing carries over from one render to
  // the next.
  const seen = new Set<number>();
  // The order of the tests matters: an id is looked up before it is added, and Set.add returns the
  // set itself, so the last test is true for every id that gets there. With the ids 1 (system), 2,
  // 2, null, 3 the result is 2, 3; of two entries with the same id the first wins.
  return dictionaries.filter((d) => d.uuid !== SYSTEM_DICTIONARY_UUID && d.id !== null && !seen.has(d.id) && Boolean(seen.add(d.id)));
}

function DictionarySelectionSection({ selectedId, dictionaries, onChosen }: { selectedId: number | null; dictionaries: readonly Dictionary[]; onChosen: (id: number | null) => void }) {
  // Both hooks have to stay above the early return for the empty list, since React needs the same
  // hooks in the same order on each render.
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // The filter has removed entries with a null id, which the non-null assertion on d.id in the
  // options below relies on. Unique ids also keep the option values and test ids distinct.
  const entries = selectableDictionaries(dictionaries);
  // Tests the filtered list, so a user who has only the system dictionary gets this card too,
  // instead of a dropdown without options.
  if (entries.length === 0) {
    return (
      <Card data-testid="add_word_dictionary_empty_state_card" elevation={0} sx={{ p: '12px', bgcolor: theme.appScheme.errorContainer, color: theme.appScheme.onErrorContainer }}>
        <Typography data-testid="add_word_dictionary_empty_state_message" lang={fixedTextLanguage('createDictionaryToAddWords')} variant="bodyMedium">
          {l10n.createDictionaryToAddWords}
        </Typography>
      </Card>
    );
  }
  // A chosen id that is not among the options is shown as no choice, so the dropdown never gets a
  // value it has no option for. With options 2 and 3 and a selectedId of 7, the key ends in "none"
  // and the wrapper's test id in "null". Only the display changes: form.dictionaryId keeps its 7.
  const selected = entries.some((d) => d.id === selectedId) ? selectedId : null;
  return (
    <AddWordDropdownField
      key={`dictionary_selection_menu_${selected ?? 'none'}`}
      testId="dictionary_selection_dropdown"
      wrapperTestId={`dictionary_selection_menu_${selected ?? 'null'}`}
      label={l10n.dictionary}
      lang={fixedTextLanguage('dictionary')}
      help={l10n.chooseDictionaryForNewWord}
      helpLang={fixedTextLanguage('chooseDictionaryForNewWord')}
      value={selected}
      icon={<FolderOutlinedIcon fontSize="small" />}
      options={entries.map((d) => ({ value: d.id!, label: d.name, testId: `dict_option_${d.id}` }))}
      onChosen={onChosen}
    />
  );
}

/**
 * Each field writes straight into the form as the user types, with no call to the screen, so the
 * field keeps its focus. None of them gets a validator, unlike the word, the translation and the
 * fields in the rows below.
 */
function LinguisticDetailsSection({ form, showValidation, labels }: FieldsProps & { labels: FormLabels }) {
  const l10n = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <SectionTitle title={l10n.linguisticDetails} lang={fixedTextLanguage('linguisticDetails')} help={l10n.provideLinguisticDetails} helpLang={fixedTextLanguage('provideLinguisticDetails')} />
      <AddWordTextField testId="add_word_part_of_speech_input" label={l10n.partOfSpeech} lang={fixedTextLanguage('partOfSpeech')} initialValue={form.partOfSpeech} onChange={(t) => (form.partOfSpeech = t)} showValidation={showValidation} />
      {/* Russian wording around the interface's name of the language. */}
      <AddWordTextField testId="add_word_definition_input" label={labels.definition} lang={fixedTextLanguage('definitionRu')} initialValue={form.definition} onChange={(t) => (form.definition = t)} lines={3} showValidation={showValidation} />
      <AddWordTextField testId="add_word_synonyms_input" label={labels.synonyms} initialValue={form.synonyms} onChange={(t) => (form.synonyms = t)} showValidation={showValidation} />
      <Box sx={pairSx}>
        <AddWordTextField testId="add_word_transcription_us_input" label={l10n.usTranscription} lang={fixedTextLanguage('usTranscription')} initialValue={form.usTranscription} onChange={(t) => (form.usTranscription = t)} showValidation={showValidation} />
        <AddWordTextField testId="add_word_transcription_uk_input" label={l10n.ukTranscription} lang={fixedTextLanguage('ukTranscription')} initialValue={form.ukTranscription} onChange={(t) => (form.ukTranscription = t)} showValidation={showValidation} />
      </Box>
    </Box>
  );
}

/**
 * The button shows only an icon, so the tooltip text doubles as its accessible name, and lang
 * tells assistive technology which language that name is in. It centres itself because the row
 * aligns its children to the top.
 */
function RowRemoveButton({ testId, tooltip, lang, onClick }: { testId: string; tooltip: string; lang: string | undefined; onClick: () => void }) {
  return (
    <Tooltip title={tooltip}>
      <IconButton data-testid={testId} aria-label={tooltip} lang={lang} onClick={onClick} sx={{ alignSelf: 'center' }}>
        <DeleteOutlineIcon />
      </IconButton>
    </Tooltip>
  );
}

/**
 * Aligned to the start because the surrounding column would otherwise stretch the button to its
 * full width.
 */
function RowAddButton({ testId, label, lang, onClick }: { testId: string; label: string; lang: string | undefined; onClick: () => void }) {
  return (
    <Button data-testid={testId} lang={lang} variant="text" startIcon={<AddIcon />} onClick={onClick} sx={{ alignSelf: 'flex-start' }}>
      {label}
    </Button>
  );
}

/**
 * Two fields side by side where each gets room for its whole label, stacked on phones held upright
 * (two 140-pixel fields cut "Слово (Английский)" short).
 */
const rowSx = { display: 'flex', gap: '8px', alignItems: 'flex-start', flexWrap: { xs: 'wrap', sm: 'nowrap' }, '& > .MuiFormControl-root': { flex: '1 1 200px', minWidth: 0 } } as const;
/** Two short fields side by side, wrapping below 412 pixels of room so neither label is cut. */
const pairSx = { display: 'flex', gap: '12px', flexWrap: 'wrap', '& > .MuiFormControl-root': { flex: '1 1 200px', minWidth: 0 } } as const;

/**
 * A row is known only by its index: it forms the React key, the test ids and the argument of the
 * setters. When row 0 of three goes, the old rows 1 and 2 become 0 and 1, and fields kept under
 * their index keys would still hold the text of their former rows. Rebuilding the section under a
 * new revision prevents that.
 */
function ExamplesSection({ form, showValidation, labels, onRowsChanged }: FieldsProps & { labels: FormLabels; onRowsChanged: () => void }) {
  const l10n = useAppLocalizations();
  // The length decides which buttons appear: the remove button needs more than one row, so the
  // last example cannot be removed here, and the add button goes once MAX_FORM_ROWS is reached.
  const rows = form.lists.examples;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <SectionTitle title={l10n.examplesRu} lang={fixedTextLanguage('examplesRu')} help={`${l10n.examples}: ${labels.word} / ${labels.translation}`} helpLang={fixedTextLanguage('examples')} />
      {rows.map((row, i) => (
        <Box key={i} data-testid={`add_word_example_pair_${i}`} sx={rowSx}>
          <AddWordTextField testId={`add_word_example_source_input_${i}`} label={labels.word} initialValue={row.text} onChange={(t) => form.lists.setExampleText(i, t)} validator={requiredValidator(labels.requiredWord)} showValidation={showValidation} />
          <AddWordTextField testId={`add_word_example_target_input_${i}`} label={labels.translation} initialValue={row.translation} onChange={(t) => form.lists.setExampleTranslation(i, t)} validator={requiredValidator(labels.requiredTranslation)} showValidation={showValidation} />
          {rows.length > 1 && (
            <RowRemoveButton
              testId={`add_word_example_remove_btn_${i}`}
              tooltip={l10n.removeExample}
              lang={fixedTextLanguage('removeExample')}
              onClick={() => {
                // The list has to change first, as the rebuild that follows reads the rows from
                // the form again.
                form.lists.removeExample(i);
                onRowsChanged();
              }}
            />
          )}
        </Box>
      ))}
      {rows.length < MAX_FORM_ROWS && (
        <RowAddButton
          testId="add_word_example_add_btn"
          label={l10n.addExample}
          lang={fixedTextLanguage('addExample')}
          onClick={() => {
            form.lists.addExample();
            // The new row is so far only in the form's data; without this call it would not appear
            // until something else rendered the screen.
            onRowsChanged();
          }}
        />
      )}
    </Box>
  );
}

/**
 * Works by index like the examples, with one difference: each row has a remove button, even the
 * last, so further senses are optional. A row that exists has both fields required, so an unwanted
 * one has to be removed rather than left blank.
 */
function AdditionalDefinitionsSection({ form, showValidation, onRowsChanged }: FieldsProps & { onRowsChanged: () => void }) {
  const l10n = useAppLocalizations();
  // May be empty, in which case only the title and the add button are shown.
  const rows = form.lists.additionalDefinitions;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <SectionTitle title={l10n.additionalDefinitionsRu} lang={fixedTextLanguage('additionalDefinitionsRu')} help={l10n.provideOtherMeanings} helpLang={fixedTextLanguage('provideOtherMeanings')} />
      {rows.map((row, i) => (
        <Box key={i} data-testid={`add_word_additional_definition_pair_${i}`} sx={rowSx}>
          <AddWordTextField testId={`add_word_additional_definition_input_${i}`} label={l10n.definitionRu} lang={fixedTextLanguage('definitionRu')} initialValue={row.definition} onChange={(t) => form.lists.setDefinition(i, t)} validator={requiredValidator(l10n.pleaseEnterDefinition)} showValidation={showValidation} />
          <AddWordTextField testId={`add_word_additional_translation_input_${i}`} label={l10n.additionalTranslations} lang={fixedTextLanguage('additionalTranslations')} initialValue={row.translations} onChange={(t) => form.lists.setDefinitionTranslations(i, t)} validator={requiredValidator(l10n.pleaseEnterTranslation)} showValidation={showValidation} />
          <RowRemoveButton
            testId={`add_word_additional_definition_remove_btn_${i}`}
            tooltip={l10n.removeDefinition}
            lang={fixedTextLanguage('removeDefinition')}
            onClick={() => {
              form.lists.removeAdditionalDefinition(i);
              // Needed for the same reason as with the examples: the rows after the removed one
              // have moved down by one index, and their fields must be created anew from the data.
              onRowsChanged();
            }}
          />
        </Box>
      ))}
      {rows.length < MAX_FORM_ROWS && (
        <RowAddButton
          testId="add_word_additional_definition_add_btn"
          label={l10n.addDefinition}
          lang={fixedTextLanguage('addDefinition')}
          onClick={() => {
            form.lists.addAdditionalDefinition();
            onRowsChanged();
          }}
        />
      )}
    </Box>
  );
}

/**
 * Both values are read from the form at render time, so a choice shows only after the screen has
 * stored it and rendered again. Frequency is one of 1, 2 and 3, from low to high. The level may be
 * null, which gives the test id add_word_cefr_null; the options have no entry for "none".
 */
function WordMetadataSection({ form, onFrequencyChosen, onCefrChosen }: { form: AddWordFormData; onFrequencyChosen: (value: number) => void; onCefrChosen: (value: string) => void }) {
  const l10n = useAppLocalizations();
  return (
    <Box sx={pairSx}>
      <AddWordDropdownField
        testId="add_word_frequency_dropdown"
        wrapperTestId={`add_word_frequency_${form.frequency}`}
        label={l10n.frequency}
        lang={fixedTextLanguage('frequency')}
        help={l10n.howCommonIsWord}
        helpLang={fixedTextLanguage('howCommonIsWord')}
        value={form.frequency}
        options={[
          { value: 1, label: l10n.frequencyLow, lang: fixedTextLanguage('frequencyLow'), testId: 'add_word_frequency_option_1' },
          { value: 2, label: l10n.frequencyMedium, lang: fixedTextLanguage('frequencyMedium'), testId: 'add_word_frequency_option_2' },
          { value: 3, label: l10n.frequencyHigh, lang: fixedTextLanguage('frequencyHigh'), testId: 'add_word_frequency_option_3' },
        ]}
        onChosen={onFrequencyChosen}
      />
      <AddWordDropdownField
        testId="add_word_cefr_dropdown"
        wrapperTestId={`add_word_cefr_${form.cefrLevel ?? 'null'}`}
        label={l10n.cefrLevel}
        lang={fixedTextLanguage('cefrLevel')}
        help={l10n.wordDifficultyLevel}
        helpLang={fixedTextLanguage('wordDifficultyLevel')}
        value={form.cefrLevel}
        options={CEFR_LEVELS.map((level) => ({ value: level, label: level, testId: `add_word_cefr_option_${level}` }))}
        onChosen={onCefrChosen}
      />
    </Box>
  );
}
