/** The face of the learning card: the word with its metadata, then its translations, senses and examples. */
import type { ReactNode } from 'react';
import { Box, Chip, IconButton, Tooltip, Typography, useTheme } from '@mui/material';
import BarChartIcon from '@mui/icons-material/BarChart';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PersonIcon from '@mui/icons-material/Person';
import type { AdditionalDefinition, Word } from '../../domain';
import { showAppSnackBar, useAppOverlay } from '../../ui';
import { fixedTextLanguage, languageDisplayName, textLanguage, useAppLocalizations, type AppLocalizations } from '../../ui/l10n';

/** A label for a language: "Перевод (русский)". */
function withLanguage(l10n: AppLocalizations, label: string, code: string): string {
  return `${label} (${languageDisplayName(l10n, code)})`;
}

/**
 * Draws one word from top to bottom, the header first and the details under it, both reading the
 * same Word and changing nothing in it. Parts without data are left out, except the
 * all-translations block and the frequency chip, which are drawn for every word. Text taken from
 * the word is marked with the language of its side, source for the word, definition, synonyms and
 * examples, target for translations, so that a screen reader can switch pronunciation. Labels come
 * from the interface texts instead.
 */
export function LearningCardContent({ word }: { word: Word }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '12px' }}>
      <WordCardHeader word={word} />
      <WordCardDetails word={word} />
    </Box>
  );
}

/** The American transcription, and the British one when it differs. */
export function cardTranscriptions(word: Word): string[] {
  // Only the american and british keys are read; a map holding just other keys, such as phonetic,
  // gives an empty list.
  const map = word.transcriptionMap;
  if (map === null || map.size === 0) return [];
  // A missing key becomes an empty string, so absent and blank transcriptions are treated alike
  // below.
  const american = map.get('american') ?? '';
  const british = map.get('british') ?? '';
  const shown: string[] = [];
  if (american !== '') shown.push(`🇺🇸 [${american}]`);
  // With both equal to haʊs only the American entry is shown; with british hɑʊs there are two. A
  // British one without an American one is still shown. The differing flags keep the entries
  // distinct, which matters because the header uses the text as its React key.
  if (british !== '' && british !== american) shown.push(`🇬🇧 [${british}]`);
  return shown;
}

/**
 * The word and its part of speech share a baseline on the first row; the second row wraps
 * transcriptions and chips. The frequency is printed as it stands, out of 5, with no clamping
 * here.
 */
export function WordCardHeader({ word }: { word: Word }) {
  const l10n = useAppLocalizations();
  const scheme = useTheme().appScheme;
  // Colours left undefined keep the Chip's own defaults, as for the CEFR chip. The icon inherits
  // the chip's text colour, so one foreground value colours both. The cast is there because
  // ReactNode is wider than the type Chip accepts for an icon.
  const chip = (key: string, label: string, icon: ReactNode, background?: string, foreground?: string, lang?: string) => (
    <Chip key={key} size="small" icon={icon as never} label={label} lang={lang} sx={{ border: 'none', backgroundColor: background, color: foreground, '& .MuiChip-icon': { color: 'inherit' } }} />
  );
  return (
    <Box>
      <Box data-testid="learning_card_word_row" sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', minWidth: 0 }}>
        <Typography
          data-testid="learning_card_source_word"
          variant="displaySmall"
          // Read in its own language; a label here would replace the word for a screen reader.
          lang={textLanguage(word.sourceLang)}
          sx={{ minWidth: 0, overflowWrap: 'anywhere', fontSize: 'clamp(24px, 9vw, 36px)' }}
        >
          {word.word}
        </Typography>
        {word.partOfSpeech !== null && word.partOfSpeech !== '' && (
          <Typography variant="labelLarge" sx={{ color: scheme.primary }}>
            {word.partOfSpeech}
          </Typography>
        )}
      </Box>
      <Box data-testid="learning_card_metadata_row" sx={{ mt: '4px', display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: '4px', alignItems: 'center' }}>
        {cardTranscriptions(word).map((text) => (
          <Typography key={text} variant="bodyMedium" sx={{ fontStyle: 'italic' }}>
            {text}
          </Typography>
        ))}
        {chip('frequency', `${word.frequency}/5`, <BarChartIcon sx={{ fontSize: 12 }} />, scheme.primaryContainer, scheme.onPrimaryContainer)}
        {word.cefrLevel !== null && word.cefrLevel !== '' && chip('cefr', word.cefrLevel, undefined)}
        {word.dictionaryType === 'user' &&
          chip('mine', l10n.mine, <PersonIcon sx={{ fontSize: 12 }} />, scheme.secondaryContainer, scheme.onSecondaryContainer, fixedTextLanguage('mine'))}
      </Box>
    </Box>
  );
}

/**
 * Stacks the translation, senses, synonyms and examples in reading order. Each optional block
 * tests its own data before drawing, so no label is left standing over nothing; the
 * all-translations block has no such test and may be blank.
 */
export function WordCardDetails({ word }: { word: Word }) {
  const l10n = useAppLocalizations();
  // Taken during render because hooks cannot be called from a click handler; the information
  // button uses it later to show the number of additional definitions.
  const overlay = useAppOverlay();
  const scheme = useTheme().appScheme;
  // Null and empty both end up as an empty string, so one comparison hides the heading in either
  // case.
  const primary = word.targetPrimaryTranslation ?? '';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '12px' }}>
      {primary !== '' && (
        <Typography data-testid="learning_card_primary_translation" variant="headlineLarge" lang={textLanguage(word.targetLang)} sx={{ overflowWrap: 'anywhere' }}>
          {primary}
        </Typography>
      )}
      <LabeledInfoBlock testId="learning_card_all_translations_block" label={withLanguage(l10n, l10n.allTranslations, word.targetLang)}>
        <Typography data-testid="learning_card_all_translations_text" variant="titleMedium" lang={textLanguage(word.targetLang)}>
          {word.targetAlternativeTranslations}
        </Typography>
      </LabeledInfoBlock>
      {word.definition !== null && word.definition !== '' && (
        <LabeledInfoBlock testId="learning_card_definition_block" label={l10n.definition}>
          <Typography data-testid="learning_card_definition_text" variant="bodyMedium" lang={textLanguage(word.sourceLang)} sx={{ lineHeight: 1.4 }}>
            {word.definition}
          </Typography>
        </LabeledInfoBlock>
      )}
      {word.additionalDefinitions.length > 0 && (
        <LabeledInfoBlock
          testId="learning_card_additional_definitions_block"
          label={l10n.additionalDefinitions}
          iconTooltip={l10n.additionalInformation}
          onIconPressed={() => showAppSnackBar(overlay, l10n.additionalDefinitionsCount(word.additionalDefinitions.length))}
        >
          <AdditionalDefinitionsList definitions={word.additionalDefinitions} sourceLang={word.sourceLang} targetLang={word.targetLang} />
        </LabeledInfoBlock>
      )}
      {word.synonyms.length > 0 && (
        <LabeledInfoBlock testId="learning_card_synonyms_block" label={l10n.synonyms}>
          <Typography data-testid="learning_card_synonyms_text" variant="bodyMedium" lang={textLanguage(word.sourceLang)}>
            {word.synonyms.join(', ')}
          </Typography>
        </LabeledInfoBlock>
      )}
      {word.examples.length > 0 && (
        <LabeledInfoBlock testId="learning_card_examples_block" label={withLanguage(l10n, l10n.examples, word.sourceLang)}>
          <Box data-testid="learning_card_examples_list">
            {word.examples.map((example, index) => (
              <Box key={index} sx={{ mb: '4px' }}>
                <Typography component="div" variant="bodyMedium" sx={{ lineHeight: 1.4 }}>
                  • <span lang={textLanguage(word.sourceLang)}>{example.text}</span>
                </Typography>
                {(example.translation ?? '').trim() !== '' && (
                  <Typography component="div" variant="bodySmall" lang={textLanguage(word.targetLang)} sx={{ pl: '16px', pt: '2px', lineHeight: 1.4, color: scheme.onSurfaceVariant }}>
                    {example.translation}
                  </Typography>
                )}
              </Box>
            ))}
          </Box>
        </LabeledInfoBlock>
      )}
    </Box>
  );
}

/**
 * Numbers the senses from 1 and puts each one's translations, joined by commas, on the line below.
 * The gap goes above each entry but the first, so the list adds no space of its own under the
 * block's label.
 */
export function AdditionalDefinitionsList({
  definitions,
  sourceLang,
  targetLang,
}: {
  definitions: readonly AdditionalDefinition[];
  sourceLang?: string;
  targetLang?: string;
}) {
  // WordCardDetails already skips its labelled block for an empty list; this check covers use of
  // the list on its own.
  if (definitions.length === 0) return null;
  return (
    <Box>
      {definitions.map((entry, index) => (
        <Box key={index} sx={{ mt: index === 0 ? 0 : '12px' }}>
          <Typography component="div" variant="bodyMedium" sx={{ lineHeight: 1.4 }}>
            {index + 1}. <span lang={textLanguage(sourceLang)}>{entry.definition}</span>
          </Typography>
          <Typography component="div" variant="bodySmall" lang={textLanguage(targetLang)} sx={{ mt: '4px', lineHeight: 1.3 }}>
            {entry.translations.join(', ')}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

export interface LabeledInfoBlockProps {
  label: string;
  children: ReactNode;
  testId: string;
  /**
   * The information button is drawn only when this handler is given.
   */
  onIconPressed?: () => void;
  /**
   * Serves as both the tooltip and the button's accessible name, so pass it together with
   * onIconPressed: the icon alone gives a screen reader nothing to read.
   */
  iconTooltip?: string;
}

/**
 * A label row over arbitrary content. The label takes the free width, which pushes the button to
 * the right edge; the button keeps a 48 px touch area around its 16 px icon.
 */
export function LabeledInfoBlock({ label, children, testId, onIconPressed, iconTooltip }: LabeledInfoBlockProps) {
  const scheme = useTheme().appScheme;
  return (
    <Box data-testid={testId}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography variant="labelMedium" sx={{ flex: 1, color: scheme.onSurface }}>
          {label}
        </Typography>
        {onIconPressed !== undefined && (
          <Tooltip title={iconTooltip ?? ''}>
            <IconButton size="small" onClick={onIconPressed} sx={{ minWidth: 48, minHeight: 48, p: 0 }} aria-label={iconTooltip}>
              <InfoOutlinedIcon sx={{ fontSize: 16, color: scheme.primary }} />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <Box sx={{ mt: '4px' }}>{children}</Box>
    </Box>
  );
}
