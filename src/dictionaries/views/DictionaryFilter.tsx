/**
 * The choice of the dictionary whose words are listed, or all words: chips for up to six
 * dictionaries, a drop-down menu from seven.
 */
import { Box, Chip, InputAdornment, MenuItem, TextField, Tooltip, Typography } from '@mui/material';
import FolderIcon from '@mui/icons-material/Folder';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import LibraryBooksIcon from '@mui/icons-material/LibraryBooks';
import SelectAllIcon from '@mui/icons-material/SelectAll';
import type { ReactNode } from 'react';
import type { Dictionary } from '../../domain';
import { useStateHolder } from '../../platform/state';
import { fixedTextLanguage, languagePairLabel, useAppLocalizations } from '../../ui/l10n';
import type { DictionaryListCubit } from '../dictionary-list-cubit';

/** The menu's own value for all words; it never leaves the menu. */
const ALL_WORDS = '__all_words__';

/** Up to this many dictionaries are offered as chips; more need the drop-down menu. */
export const MAX_FILTER_CHIPS = 6;

export function DictionaryFilterBar({
  cubit,
  selectedUuid,
  onSelected,
}: {
  cubit: DictionaryListCubit;
  selectedUuid: string | undefined;
  onSelected: (dictionaryUuid: string | undefined) => void;
}) {
  const { dictionaries, status } = useStateHolder(cubit);
  if (status === 'initial' || status === 'loading' || dictionaries.length === 0) return null;
  return <DictionaryFilterMenu dictionaries={dictionaries} selectedUuid={selectedUuid} onChanged={onSelected} />;
}

export interface DictionaryFilterMenuProps {
  dictionaries: readonly Dictionary[];
  selectedUuid: string | undefined;
  onChanged: (dictionaryUuid: string | undefined) => void;
}

export function DictionaryFilterMenu(props: DictionaryFilterMenuProps) {
  if (props.dictionaries.length === 0) return null;
  return props.dictionaries.length > MAX_FILTER_CHIPS ? <DictionaryDropDown key={props.selectedUuid ?? ALL_WORDS} {...props} /> : <DictionaryChips {...props} />;
}

function useDictionaryLabel(): (dictionary: Dictionary) => string {
  const l10n = useAppLocalizations();
  return (dictionary) => `${dictionary.name} • ${languagePairLabel(l10n, dictionary.sourceLang, dictionary.targetLang)}`;
}

function DictionaryChips({ dictionaries, selectedUuid, onChanged }: DictionaryFilterMenuProps) {
  const l10n = useAppLocalizations();
  const label = useDictionaryLabel();
  // The row's padding holds the chips' 48-pixel hit areas, which its scrolling would clip.
  return (
    <Box data-testid="my_dictionary_filter_chips" sx={{ display: 'flex', alignItems: 'center', gap: '8px', overflowX: 'auto', py: '8px', scrollbarWidth: 'thin', '& > *': { flexShrink: 0 } }}>
      <Tooltip describeChild title={l10n.allWords}>
        <Chip
          data-testid="my_dictionary_filter_all_words"
          aria-pressed={selectedUuid === undefined}
          label={l10n.allWords}
          lang={fixedTextLanguage('allWords')}
          color={selectedUuid === undefined ? 'primary' : 'default'}
          variant={selectedUuid === undefined ? 'filled' : 'outlined'}
          onClick={() => onChanged(undefined)}
        />
      </Tooltip>
      {dictionaries.map((dictionary) => {
        const selected = dictionary.uuid === selectedUuid;
        return (
          // The tooltip describes the chip; naming it would hide the visible dictionary name from voice control.
          <Tooltip key={dictionary.id} describeChild title={languagePairLabel(l10n, dictionary.sourceLang, dictionary.targetLang)}>
            <Chip
              data-testid={`my_dictionary_filter_dictionary_${dictionary.id}`}
              aria-pressed={selected}
              label={label(dictionary)}
              icon={dictionary.isSystemDictionary ? <LibraryBooksIcon data-testid="my_dictionary_filter_system_icon" fontSize="small" /> : undefined}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              onClick={() => onChanged(dictionary.uuid)}
              // A long name wraps at its words (inside a word only when the word alone is too long)
              // instead of ending in "…"; no chip is wider than the row beside the all-words chip,
              // so a narrow phone shows the first one whole.
              sx={{ maxWidth: 'min(280px, calc(100% - 112px))', height: 'auto', minHeight: 32, '& .MuiChip-label': { whiteSpace: 'normal', overflowWrap: 'break-word', py: '4px' } }}
            />
          </Tooltip>
        );
      })}
    </Box>
  );
}

function DictionaryDropDown({ dictionaries, selectedUuid, onChanged }: DictionaryFilterMenuProps) {
  const l10n = useAppLocalizations();
  const label = useDictionaryLabel();
  return (
    <TextField
      select
      data-testid="my_dictionary_dictionary_selector"
      label={l10n.dictionary}
      defaultValue={selectedUuid ?? ALL_WORDS}
      fullWidth
      size="small"
      onChange={(event) => {
        const value = event.target.value;
        if (!value) return;
        onChanged(value === ALL_WORDS ? undefined : value);
      }}
      slotProps={{
        inputLabel: { lang: fixedTextLanguage('dictionary') },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <FolderOpenIcon />
            </InputAdornment>
          ),
        },
      }}
    >
      <MenuItem value={ALL_WORDS} data-testid="my_dictionary_filter_all_words">
        <DictionaryFilterEntryLabel icon={<SelectAllIcon fontSize="small" />} text={l10n.allWords} lang={fixedTextLanguage('allWords')} />
      </MenuItem>
      {dictionaries.map((dictionary) => (
        <MenuItem key={dictionary.id} value={dictionary.uuid} data-testid={`my_dictionary_filter_dictionary_${dictionary.id}`}>
          <DictionaryFilterEntryLabel
            icon={dictionary.isSystemDictionary ? <LibraryBooksIcon fontSize="small" /> : <FolderIcon fontSize="small" />}
            text={label(dictionary)}
            badge={dictionary.isSystemDictionary ? l10n.systemDictionary : undefined}
            badgeLang={fixedTextLanguage('systemDictionary')}
          />
        </MenuItem>
      ))}
    </TextField>
  );
}

/** `lang` and `badgeLang`: the language of the text and of the badge where it is not the interface's. */
export function DictionaryFilterEntryLabel({
  icon,
  text,
  lang,
  badge,
  badgeLang,
}: {
  icon: ReactNode;
  text: string;
  lang?: string | undefined;
  badge?: string | undefined;
  badgeLang?: string | undefined;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
      {icon}
      <Typography variant="bodyMedium" component="span" lang={lang} sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
        {text}
      </Typography>
      {badge && (
        <Box component="span" data-testid="my_dictionary_filter_system_badge" lang={badgeLang} sx={{ px: '6px', borderRadius: '8px', bgcolor: 'action.selected', fontSize: 11, whiteSpace: 'nowrap' }}>
          {badge}
        </Box>
      )}
    </Box>
  );
}
