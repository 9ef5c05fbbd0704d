/** The management sheet: the pair's dictionaries with rename and delete buttons. */
import { Fragment, useMemo } from 'react';
import { Box, Divider, IconButton, List, ListItem, ListItemText, Tooltip, Typography } from '@mui/material';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import EditIcon from '@mui/icons-material/Edit';
import type { Dictionary } from '../../domain';
import { useStateHolder } from '../../platform/state';
import { showAdaptiveBottomSheet, useAppOverlay, type AppOverlay } from '../../ui';
import { fixedTextLanguage, useAppLocalizations } from '../../ui/l10n';
import type { DictionaryListCubit } from '../dictionary-list-cubit';
import { DeleteDictionaryDialog } from './DeleteDictionaryDialogs';
import { RenameDictionaryDialog } from './DictionaryNameDialog';
import { DictionaryScreenTexts } from './dictionary-texts';

/**
 * Opens the rename sheet for the dictionary as it was when its row was drawn; that name fills the
 * field at the start. The promise gives the sheet's result, but the view ignores it: a new name
 * shows up when the cubit publishes a new list.
 */
function openRename(overlay: AppOverlay | null, cubit: DictionaryListCubit, dictionary: Dictionary) {
  return showAdaptiveBottomSheet<boolean>(
    overlay,
    ({ close }) => <RenameDictionaryDialog cubit={cubit} dictionaryUuid={dictionary.uuid} currentName={dictionary.name} onClose={close} />,
    { draggable: false },
  );
}

/**
 * Unlike the menu on the overview cards, which offers deletion for custom dictionaries only, the
 * rows here have a delete button for every dictionary. The system flag is therefore passed on, so
 * that the dialog can tell the two kinds apart.
 */
function openDelete(overlay: AppOverlay | null, cubit: DictionaryListCubit, dictionary: Dictionary) {
  // The sheet's own close button is switched off here, while the rename sheet leaves that option
  // at its default.
  return showAdaptiveBottomSheet<boolean>(
    overlay,
    ({ close }) => (
      <DeleteDictionaryDialog
        cubit={cubit}
        dictionaryUuid={dictionary.uuid}
        dictionaryName={dictionary.name}
        isSystem={dictionary.isSystemDictionary}
        onClose={close}
      />
    ),
    { draggable: false, showCloseButton: false },
  );
}

/**
 * Holds no state of its own: rows come from the cubit, and each button opens a sheet that works on
 * the same cubit. The buttons lie over the end of the row, so the row's 96px right padding is what
 * keeps a long name from running beneath them; a third button would need more.
 */
export function DictionaryManagementView({ cubit }: { cubit: DictionaryListCubit }) {
  const l10n = useAppLocalizations();
  // May be null, which both sheet openers accept and pass on.
  const overlay = useAppOverlay();
  // Only the list is taken from the state. Loading and failure therefore show nothing here, and
  // the rows already drawn stay in place.
  const { dictionaries } = useStateHolder(cubit);

  // Only a new list redraws the tiles: a state that keeps the list (loading, a failure) does not.
  const tiles = useMemo(() => {
    // The memo compares the list by reference, so the cubit has to publish a new array for a
    // change to appear; altering the old one in place would leave stale rows. The overlay and the
    // cubit are dependencies because the click handlers capture them.
    if (dictionaries.length === 0) {
      return (
        <Typography variant="bodyMedium" lang={fixedTextLanguage('noWords')} sx={{ color: 'text.secondary', py: '8px' }}>
          {l10n.noWords}
        </Typography>
      );
    }
    // The sheet scrolls its content: a scroll box of its own would stop the list mid-row and
    // leave the rest of the sheet empty.
    return (
      <List data-testid="manage_dictionaries_list" disablePadding>
        {dictionaries.map((dictionary, index) => (
          <Fragment key={dictionary.id}>
            {index > 0 && <Divider component="li" />}
            <ListItem
              data-testid={`manage_dictionary_tile_${dictionary.id}`}
              disableGutters
              secondaryAction={
                <Box sx={{ display: 'flex' }}>
                  <Tooltip title={l10n.renameDictionary}>
                    <IconButton
                      data-testid={`manage_dictionary_rename_${dictionary.id}`}
                      aria-label={l10n.renameDictionary}
                      lang={fixedTextLanguage('renameDictionary')}
                      onClick={() => void openRename(overlay, cubit, dictionary)}
                    >
                      <EditIcon />
                    </IconButton>
                  </Tooltip>
                  <Tooltip title={DictionaryScreenTexts.deleteDictionary}>
                    <IconButton
                      data-testid={`manage_dictionary_delete_${dictionary.id}`}
                      aria-label={DictionaryScreenTexts.deleteDictionary}
                      lang="ru"
                      onClick={() => void openDelete(overlay, cubit, dictionary)}
                    >
                      <DeleteOutlineIcon />
                    </IconButton>
                  </Tooltip>
                </Box>
              }
              sx={{ pr: '96px' }}
            >
              <ListItemText
                primary={dictionary.name}
                secondary={dictionary.isSystemDictionary ? l10n.systemDictionary : undefined}
                // A long name wraps (anywhere, when it has no spaces) instead of ending in "…".
                slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } }, secondary: { lang: fixedTextLanguage('systemDictionary') } }}
              />
            </ListItem>
          </Fragment>
        ))}
      </List>
    );
  }, [dictionaries, l10n, overlay, cubit]);

  // The heading stays outside the memo and is drawn for an empty list too.
  return (
    <Box data-testid="dictionary_management_view" sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Typography variant="titleLarge" component="h2" lang={fixedTextLanguage('manageDictionaries')}>
        {l10n.manageDictionaries}
      </Typography>
      {tiles}
    </Box>
  );
}
