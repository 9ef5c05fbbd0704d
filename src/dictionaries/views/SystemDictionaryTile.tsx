/**
 * The list of offered system dictionaries: the download button for the ticked ones, one card per
 * dictionary, and the confirmation before a downloaded one is removed.
 */
import { Avatar, Box, Button, Card, Checkbox, Chip, IconButton, ListItemButton, ListItemText, Tooltip, useTheme } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import DownloadIcon from '@mui/icons-material/Download';
import MenuBookIcon from '@mui/icons-material/MenuBookOutlined';
import { ConfirmationDialog, DialogShortcuts, showAdaptiveBottomSheet, useAppOverlay } from '../../ui';
import { fixedTextLanguage, useAppLocalizations } from '../../ui/l10n';
import type { SystemDictionary } from '../system/system-dictionary-values';

/**
 * The three collections are keyed by dictionary id and looked up for each card. The component
 * keeps no selection of its own: a tick goes out through `onToggle` and comes back in
 * `selectedIds`.
 */
export interface SystemDictionaryListProps {
  dictionaries: readonly SystemDictionary[];
  downloadedIds: ReadonlySet<string>;
  selectedIds: ReadonlySet<string>;
  /** Dictionaries a cut-off or short download left behind, with the words the device holds. */
  incompleteDownloads: ReadonlyMap<string, number>;
  onToggle(id: string): void;
  onDownload(): void;
  /**
   * Called after the learner has confirmed, so the owner can delete without asking again.
   */
  onRemove(id: string): void;
}

/**
 * The download button appears from the first tick on. Its number is the size of `selectedIds`, not
 * a count of the ticked cards drawn here, so an id without a card would be counted too.
 */
export function SystemDictionaryList({ dictionaries, downloadedIds, selectedIds, incompleteDownloads, onToggle, onDownload, onRemove }: SystemDictionaryListProps) {
  const l10n = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {selectedIds.size > 0 && (
        <Button
          data-testid="system_dictionaries_download_selected_btn"
          variant="contained"
          startIcon={<DownloadIcon />}
          onClick={onDownload}
          sx={{ mb: '12px', minHeight: 48 }}
        >
          {l10n.downloadSelected({ n: selectedIds.size })}
        </Button>
      )}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {dictionaries.map((dictionary) => {
          const isDownloaded = downloadedIds.has(dictionary.id);
          // A missing entry gives undefined, while a download cut off before its first word may be
          // stored as 0. The tests therefore compare with undefined; a plain truth test would
          // treat 0 as no leftover at all.
          const leftOver = incompleteDownloads.get(dictionary.id);
          // The remove callback is passed for a complete dictionary and also for a partial one, so
          // that leftover words can be cleared. For the rest it is undefined, which is how the
          // tile knows to draw no delete button.
          return (
            <SystemDictionaryTile
              key={dictionary.id}
              dictionary={dictionary}
              isDownloaded={isDownloaded}
              isSelected={selectedIds.has(dictionary.id)}
              incompleteWords={leftOver}
              onToggle={() => onToggle(dictionary.id)}
              onRemove={isDownloaded || leftOver !== undefined ? () => onRemove(dictionary.id) : undefined}
            />
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * `isDownloaded` outranks `incompleteWords`: if both were set, the tile would show the dictionary
 * as complete. An absent `onRemove` means there is nothing on the device to remove.
 */
export interface SystemDictionaryTileProps {
  dictionary: SystemDictionary;
  isDownloaded: boolean;
  isSelected: boolean;
  /** Set for a dictionary whose download did not finish: the words the device holds of it. */
  incompleteWords?: number | undefined;
  onToggle(): void;
  onRemove?: (() => void) | undefined;
}

/**
 * The tile has three looks, worked out below in the same order of precedence: downloaded, partly
 * downloaded, not downloaded. The first has no checkbox and ignores clicks on the row; the other
 * two can be ticked, so a partial download can be chosen again.
 */
export function SystemDictionaryTile({ dictionary, isDownloaded, isSelected, incompleteWords, onToggle, onRemove }: SystemDictionaryTileProps) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const scheme = theme.appScheme;
  const { id } = dictionary;
  const overlay = useAppOverlay();

  // The dialog does not delete anything; it closes the sheet with true or false, and the decision
  // is taken after the await. The sheet's own close button and dragging are switched off, leaving
  // the dialog's buttons and shortcuts to answer.
  const confirmRemoval = async () => {
    const confirmed = await showAdaptiveBottomSheet<boolean>(
      overlay,
      ({ close }) => (
        <SystemDictionaryDeleteDialog dictionary={dictionary} onConfirm={() => close(true)} onCancel={() => close(false)} />
      ),
      { draggable: false, showCloseButton: false },
    );
    // A sheet that ends without an answer does not give true, so it counts as a refusal.
    if (confirmed === true) onRemove?.();
  };

  // The tick wins over the level, and the level over the book icon. A dictionary of level B1 shows
  // a B1 chip before and during a partial download, and the tick once it is complete.
  const leading = isDownloaded ? (
    <Avatar sx={{ bgcolor: scheme.primary, color: scheme.onPrimary, width: 40, height: 40 }}>
      <CheckIcon />
    </Avatar>
  ) : dictionary.cefrLevel ? (
    <Chip label={dictionary.cefrLevel} size="small" sx={{ minWidth: 40, fontWeight: 600 }} />
  ) : (
    <Avatar sx={{ bgcolor: scheme.surfaceContainerHighest ?? scheme.surface, color: scheme.onSurfaceVariant ?? scheme.onSurface, width: 40, height: 40 }}>
      <MenuBookIcon />
    </Avatar>
  );

  // A partial download of 120 words from a dictionary of 500 is described with done 120 and total
  // 500. Zero words still count as a partial download, because the test is against undefined.
  const subtitle = isDownloaded
    ? l10n.downloaded
    : incompleteWords !== undefined
      ? l10n.downloadIncomplete({ done: incompleteWords, total: dictionary.wordCount })
      : l10n.wordCount({ n: dictionary.wordCount });
  // The order of the tests has to match that of the subtitle, or the text of one state would
  // appear in the colour of another. 'text.secondary' is a theme path that `sx` resolves; the
  // scheme entries are colours already.
  const subtitleColor = isDownloaded ? scheme.primary : incompleteWords !== undefined ? scheme.error : 'text.secondary';

  // Without `onRemove` this is undefined, and React draws nothing in its place.
  const removeButton = onRemove && (
    <Tooltip title={l10n.delete}>
      <IconButton
        data-testid={`system_dictionary_delete_${id}`}
        aria-label={l10n.delete}
        lang={fixedTextLanguage('delete')}
        onClick={(event) => {
          // The button lies inside the clickable row. If the click went on to the row, asking to
          // remove a partial download would also tick or untick it.
          event.stopPropagation();
          void confirmRemoval();
        }}
        sx={{ color: scheme.error, width: 48, height: 48 }}
      >
        <DeleteOutlineIcon />
      </IconButton>
    </Tooltip>
  );

  // The checkbox also lies inside the row, so it stops its click from travelling up. Without that,
  // one click would call `onToggle` twice, once from the checkbox's change and once from the row,
  // and the two would cancel out. On a downloaded card the row has no click handler, and the
  // ripple and pointer cursor are off to match.
  return (
    <Card data-testid={`system_dictionary_card_${id}`} variant="outlined">
      <ListItemButton
        data-testid={`system_dictionary_tile_${id}`}
        onClick={isDownloaded ? undefined : onToggle}
        disableRipple={isDownloaded}
        sx={{ gap: '12px', minHeight: 64, cursor: isDownloaded ? 'default' : 'pointer', pr: '4px' }}
      >
        <Box sx={{ flex: '0 0 auto', display: 'flex' }}>{leading}</Box>
        <ListItemText
          sx={{ minWidth: 0 }}
          primary={dictionary.name}
          secondary={subtitle}
          slotProps={{
            primary: { sx: { overflowWrap: 'anywhere' } },
            secondary: { sx: { color: subtitleColor }, 'data-testid': `system_dictionary_subtitle_${id}` } as object,
          }}
        />
        <Box sx={{ flex: '0 0 auto', display: 'flex', alignItems: 'center' }}>
          {removeButton}
          {!isDownloaded && (
            <Checkbox
              data-testid={`system_dictionary_checkbox_${id}`}
              checked={isSelected}
              onClick={(event) => event.stopPropagation()}
              onChange={onToggle}
              slotProps={{ input: { 'aria-label': `${dictionary.name} ${l10n.systemDictionaries}` } }}
              sx={{ width: 48, height: 48 }}
            />
          )}
        </Box>
      </ListItemButton>
    </Card>
  );
}

/**
 * The same two callbacks serve the buttons and the keyboard, so either way of answering has the
 * same effect. Closing the sheet is the caller's part; the dialog does not do it.
 */
export interface SystemDictionaryDeleteDialogProps {
  dictionary: SystemDictionary;
  onConfirm(): void;
  onCancel(): void;
}

/** Control+Enter or Meta+Enter confirms, Escape cancels. */
export function SystemDictionaryDeleteDialog({ dictionary, onConfirm, onCancel }: SystemDictionaryDeleteDialogProps) {
  // The dialog keeps no state, and the dictionary's id goes into its test ids so that dialogs of
  // different dictionaries can be told apart.
  const l10n = useAppLocalizations();
  const { id } = dictionary;
  return (
    <DialogShortcuts onSubmit={onConfirm} onDismiss={onCancel}>
      <ConfirmationDialog
        testId={`system_dictionary_delete_dialog_${id}`}
        title={l10n.delete}
        titleTestId={`system_dictionary_delete_title_${id}`}
        message={l10n.deleteDictionaryQuestion({ name: dictionary.name })}
        messageTestId={`system_dictionary_delete_message_${id}`}
        confirmLabel={l10n.delete}
        // The title, question and label are in Russian wording.
        lang={fixedTextLanguage('delete')}
        confirmTestId={`system_dictionary_delete_confirm_${id}`}
        cancelTestId={`system_dictionary_delete_cancel_${id}`}
        onConfirm={onConfirm}
        onCancel={onCancel}
      />
    </DialogShortcuts>
  );
}
