/**
 * One row of My Dictionary's word list: the word with its part of speech, the pronounce button,
 * badges, the translation and the word's own media. Imported texts are shown as plain text. The
 * row menu only reports the choice; the list acts on it.
 */
import { memo, useState, type ReactNode } from 'react';
import { Box, Card, IconButton, ListItemIcon, ListItemText, Menu, MenuItem, Typography, styled, useTheme } from '@mui/material';
import BarChartIcon from '@mui/icons-material/BarChart';
import EditIcon from '@mui/icons-material/Edit';
import FiberNewIcon from '@mui/icons-material/FiberNew';
import LibraryBooksIcon from '@mui/icons-material/LibraryBooks';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PersonIcon from '@mui/icons-material/Person';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import type { WordListItem } from '../../domain';
import { DebugLog } from '../../errors';
import { SpeakButton } from '../../speech/views';
import { fixedTextLanguage, textLanguage, useAppLocalizations } from '../../ui/l10n';
import { WordMediaView } from './WordMediaView';

/**
 * A row offers these two choices in its menu. A new value needs both a menu item here and handling
 * in the list that receives `onAction`.
 */
export type WordListTileAction = 'edit' | 'remove';

/**
 * The badge knows nothing of the theme: the caller picks background and text colour as a matching
 * pair.
 */
export interface WordTileBadgeProps {
  text: string;
  icon?: ReactNode;
  background: string;
  color: string;
  testId: string;
  /** The text's language where it is not the interface's. */
  lang?: string | undefined;
}

// Static styles, so fifty rows of four badges each share one class instead of computing their own.
const BadgeBox = styled('span')({
  display: 'inline-flex',
  alignItems: 'center',
  gap: '4px',
  padding: '2px 8px',
  borderRadius: '12px',
  fontSize: 12,
  lineHeight: '18px',
  '& svg': { fontSize: 14 },
});

/**
 * The two colours differ from badge to badge, so they go into the inline `style`. Passing them to
 * the styled component instead would create a class for each combination and undo the sharing
 * above.
 */
export function WordTileBadge({ text, icon, background, color, testId, lang }: WordTileBadgeProps) {
  return (
    <BadgeBox data-testid={testId} lang={lang} style={{ backgroundColor: background, color }}>
      {icon}
      {text}
    </BadgeBox>
  );
}

/** The translation line: the main translation, else the other translations. */
export function translationLine(item: WordListItem): string {
  // The fallback applies to null and undefined, not to an empty string. With no main translation
  // and the alternatives "house, home", the line reads "house, home"; with the main translation
  // "building" the alternatives are not shown in the row.
  const { targetPrimaryTranslation, targetAlternativeTranslations } = item.word;
  return targetPrimaryTranslation ?? targetAlternativeTranslations;
}

/**
 * `memo` compares these two props by identity. The owner has to keep the same `item` object for an
 * unchanged word and pass the same `onAction` function between renders; a function written inline
 * in the list would redraw each row every time.
 */
export interface WordListTileProps {
  item: WordListItem;
  /**
   * The item comes back with the action, so one function can serve the whole list and no row needs
   * a closure of its own from the parent.
   */
  onAction: (item: WordListItem, action: WordListTileAction) => void;
}

/** Rows redraw only when their word changes, not on every key typed into the search. */
export const WordListTile = memo(function WordListTile({ item, onAction }: WordListTileProps) {
  // `memo` guards against the parent's redraws alone. A change in the theme, in a context read by
  // these hooks, or in the row's own menu state still redraws the row.
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const scheme = theme.appScheme;
  // One value does two jobs: the element is where the menu is placed, and null means it is closed.
  // Being local to the row, it redraws just this row when the menu opens or closes.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const { word } = item;
  // The log stands in the render path, so it has a line for each row actually drawn and shows
  // whether `memo` is holding rows back.
  DebugLog.log(`WordListTile.build word=${word.word} status=null dictionaryType=${word.dictionaryType}`);

  // Only the American transcription is shown in the row.
  const american = word.transcriptionMap?.get('american');
  // Just the exact value 'system' counts. A word with another dictionary type gets the person icon
  // and the "mine" label.
  const isSystemWord = word.dictionaryType === 'system';
  // Both menu items come through here, so closing, logging and reporting happen in one order for
  // either choice.
  const choose = (action: WordListTileAction) => {
    // The menu is told to close before the list is told of the choice, so a sheet or dialog that
    // the list opens does not end up competing with a menu that is still open.
    setMenuAnchor(null);
    DebugLog.log(`WordListTile action ${action} word=${word.word}`);
    // The row changes nothing itself and expects no answer; an edited or removed word shows up
    // when the list passes new items.
    onAction(item, action);
  };

  // Several parts depend on the word: part of speech, transcription, level badge and media are
  // left out when their values are missing, and the media view appears if there is either an image
  // or a sound. The frequency is printed against five, so 3 reads "3/5". Scheme colours that a
  // theme may lack fall back to the plain surface, with the text colour falling back alongside.
  // Texts from the word carry the word's own languages, while labels carry that of the interface
  // wording.
  return (
    <Card
      data-testid={`word_tile_${word.uuid}`}
      variant="outlined"
      sx={{ borderRadius: '12px', border: `1px solid ${scheme.outlineVariant ?? scheme.outline}`, p: '12px', display: 'flex', flexDirection: 'column', gap: '8px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        <Box sx={{ flex: '1 1 auto', minWidth: 0, overflowWrap: 'anywhere' }}>
          <Typography data-testid="word_tile_source_word" variant="titleMedium" component="span" lang={textLanguage(word.sourceLang)}>
            {word.word}
          </Typography>
          {word.partOfSpeech && (
            <Typography variant="bodySmall" component="span" sx={{ color: 'primary.main', ml: '8px' }}>
              {word.partOfSpeech}
            </Typography>
          )}
        </Box>
        <SpeakButton word={word.word} language={word.sourceLang} size="small" tooltip={l10n.playPronunciation} tooltipLang={fixedTextLanguage('playPronunciation')} testId={`word_tile_speak_${word.uuid}`} />
        {/* The browser's own tooltip: fifty rows of the toolkit's tooltips cost more than the rows themselves. */}
        <IconButton
          data-testid={`word_menu_${word.uuid}`}
          aria-label={l10n.actions}
          title={l10n.actions}
          lang={fixedTextLanguage('actions')}
          size="small"
          onClick={(event) => setMenuAnchor(event.currentTarget)}
        >
          <MoreVertIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '6px' }}>
        {american && (
          <Typography data-testid="word_tile_transcription" variant="bodySmall" component="span" sx={{ fontStyle: 'italic', overflowWrap: 'anywhere' }}>
            {`🇺🇸 [${american}]`}
          </Typography>
        )}
        <WordTileBadge
          testId="word_tile_frequency_badge"
          icon={<BarChartIcon />}
          text={`${word.frequency}/5`}
          background={scheme.secondaryContainer ?? scheme.surface}
          color={scheme.onSecondaryContainer ?? scheme.onSurface}
        />
        {word.cefrLevel && (
          <WordTileBadge
            testId="word_tile_cefr_badge"
            text={word.cefrLevel}
            background={scheme.tertiaryContainer ?? scheme.surface}
            color={scheme.onTertiaryContainer ?? scheme.onSurface}
          />
        )}
        <WordTileBadge
          testId="word_tile_status_badge"
          icon={<FiberNewIcon />}
          text={l10n.newWord}
          lang={fixedTextLanguage('newWord')}
          background={scheme.primaryContainer ?? scheme.surface}
          color={scheme.onPrimaryContainer ?? scheme.onSurface}
        />
        <WordTileBadge
          testId="word_tile_dictionary_type_badge"
          icon={isSystemWord ? <LibraryBooksIcon /> : <PersonIcon />}
          text={isSystemWord ? l10n.systemDictionary : l10n.mine}
          lang={fixedTextLanguage(isSystemWord ? 'systemDictionary' : 'mine')}
          background={scheme.surfaceContainerHighest ?? scheme.surface}
          color={scheme.onSurfaceVariant ?? scheme.onSurface}
        />
      </Box>
      <Typography data-testid="word_tile_translation_text" variant="bodyMedium" lang={textLanguage(word.targetLang)} sx={{ overflowWrap: 'anywhere' }}>
        {translationLine(item)}
      </Typography>
      {(word.imagePath || word.audioPath) && <WordMediaView imageName={word.imagePath} audioName={word.audioPath} height={120} />}
      {/* Built only while open: a closed menu in each of fifty rows still costs its layers. */}
      {menuAnchor && (
      <Menu anchorEl={menuAnchor} open onClose={() => setMenuAnchor(null)}>
        <MenuItem data-testid={`word_menu_edit_${word.uuid}`} onClick={() => choose('edit')}>
          <ListItemIcon sx={{ color: 'primary.main' }}>
            <EditIcon />
          </ListItemIcon>
          <ListItemText lang={fixedTextLanguage('edit')}>{l10n.edit}</ListItemText>
        </MenuItem>
        <MenuItem data-testid={`word_menu_remove_${word.uuid}`} onClick={() => choose('remove')}>
          <ListItemIcon sx={{ color: 'error.main' }}>
            <RemoveCircleOutlineIcon />
          </ListItemIcon>
          <ListItemText lang={fixedTextLanguage('removeFromDictionary')}>{l10n.removeFromDictionary}</ListItemText>
        </MenuItem>
      </Menu>
      )}
    </Card>
  );
});
