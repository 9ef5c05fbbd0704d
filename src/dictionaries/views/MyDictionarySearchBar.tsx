/** The search field of the words view; its text lives in the state holder, and the field follows it. */
import { useEffect, useState } from 'react';
import { IconButton, InputAdornment, TextField, Tooltip } from '@mui/material';
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import { fixedTextLanguage, useAppLocalizations } from '../../ui/l10n';
import { useFittingHint } from '../../ui/views/use-fitting-hint';

export function MyDictionarySearchBar({ query, onChanged }: { query: string; onChanged: (text: string) => void }) {
  const l10n = useAppLocalizations();
  const [text, setText] = useState(query);
  const { inputRef, hint } = useFittingHint([l10n.searchEnglishOrRussian, l10n.searchWords]);

  // A query emptied by Escape, or changed by the holder, also empties or changes the field.
  useEffect(() => {
    setText((current) => (current === query ? current : query));
  }, [query]);

  const change = (next: string) => {
    setText(next);
    onChanged(next);
  };

  return (
    <TextField
      data-testid="my_dictionary_search_field"
      placeholder={hint}
      inputRef={inputRef}
      value={text}
      onChange={(event) => change(event.target.value)}
      onKeyDown={(event) => {
        if (event.key === 'Escape' && query !== '') {
          event.preventDefault();
          change('');
        }
      }}
      fullWidth
      size="small"
      slotProps={{
        // The name and hint are in Russian wording; what is typed may be in either language.
        htmlInput: { 'aria-label': l10n.searchEnglishOrRussian, lang: fixedTextLanguage('searchEnglishOrRussian'), enterKeyHint: 'search', type: 'search', 'data-testid': 'my_dictionary_search_input' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
          endAdornment:
            query !== '' ? (
              <InputAdornment position="end">
                <Tooltip title={l10n.clear}>
                  <IconButton data-testid="my_dictionary_search_clear_btn" aria-label={l10n.clear} lang={fixedTextLanguage('clear')} edge="end" size="small" onClick={() => change('')}>
                    <ClearIcon />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ) : undefined,
        },
      }}
    />
  );
}
