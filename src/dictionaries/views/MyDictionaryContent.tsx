/**
 * The words view's lower part: the word count, the page of words (or the spinner, the empty
 * message or the error), the pager, and the handling of a row's edit and remove choices.
 */
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import { useCallback } from 'react';
import type { WordListItem } from '../../domain';
import { DebugLog } from '../../errors';
import { ConfirmationDialog, showAdaptiveBottomSheet, useAppOverlay } from '../../ui';
import { fixedTextLanguage, useAppLocalizations } from '../../ui/l10n';
import type { MyDictionaryCubit } from '../my-dictionary-cubit';
import { MY_DICTIONARY_PAGE_SIZE, type MyDictionaryState } from '../my-dictionary-state';
import { DictionaryScreenTexts } from './dictionary-texts';
import { AddWordSheet } from './AddWordScreen';
import { WordListTile, type WordListTileAction } from './WordListTile';
import { useMountedRef } from './use-mounted-ref';

/**
 * Shows `total`, the number of all matching words, not the number of rows on the current page. It
 * is hidden until a load has ended, but an error state still shows it.
 */
export function MyDictionaryWordCount({ state }: { state: MyDictionaryState }) {
  const l10n = useAppLocalizations();
  if (state.status === 'initial' || state.status === 'loading') return null;
  return (
    <Typography data-testid="my_dictionary_word_count" lang={fixedTextLanguage('wordsFound')} variant="bodySmall" sx={{ color: 'text.secondary' }}>
      {l10n.wordsFound({ n: state.total })}
    </Typography>
  );
}

/**
 * Chooses the view by `status` alone and never by the number of items, so the cubit has to keep
 * the two in step. The switch has no default: a new status needs its own case.
 */
export function MyDictionaryContent({ state, cubit }: { state: MyDictionaryState; cubit: MyDictionaryCubit }) {
  const l10n = useAppLocalizations();
  DebugLog.log(`_buildContent status=${state.status} items=${state.items.length} total=${state.total}`);
  switch (state.status) {
    // Before the first load the spinner is shown as well, so that an unloaded list is not taken
    // for an empty one.
    case 'initial':
    case 'loading':
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '32px' }}>
          <CircularProgress data-testid="my_dictionary_loading" />
        </Box>
      );
    // The list is mounted only in this state. When a reload passes through another status, the
    // list is unmounted even if one of its handlers is still waiting, which is why
    // MyDictionaryWordList checks `mounted` after its awaits.
    case 'loaded':
      DebugLog.log(`Rendering loaded word list: count=${state.items.length}`);
      return <MyDictionaryWordList state={state} cubit={cubit} />;
    case 'empty':
      return (
        <Box data-testid="my_dictionary_empty" sx={{ textAlign: 'center', py: '32px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}>
          <SearchOffIcon sx={{ fontSize: 48, color: 'text.secondary' }} />
          <Typography variant="titleMedium" lang={fixedTextLanguage('noWordsFound')}>
            {l10n.noWordsFound}
          </Typography>
          <Typography variant="bodyMedium" lang={fixedTextLanguage('tryChangingFilters')} sx={{ color: 'text.secondary' }}>
            {l10n.tryChangingFilters}
          </Typography>
        </Box>
      );
    // Retry calls the same `refresh` that follows an edit. A state without an error text falls
    // back to a general message.
    case 'error':
      return (
        <Box data-testid="my_dictionary_error" sx={{ textAlign: 'center', py: '32px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}>
          <ErrorOutlineIcon sx={{ fontSize: 48, color: 'error.main' }} />
          <Typography variant="titleMedium" lang="ru">
            {DictionaryScreenTexts.loadFailed}
          </Typography>
          <Typography data-testid="my_dictionary_error_message" variant="bodyMedium" sx={{ color: 'error.main', overflowWrap: 'anywhere' }}>
            {state.error ?? DictionaryScreenTexts.unknownError}
          </Typography>
          <Button data-testid="my_dictionary_retry_btn" lang={fixedTextLanguage('retry')} startIcon={<RefreshIcon />} onClick={() => void cubit.refresh()}>
            {l10n.retry}
          </Button>
        </Box>
      );
  }
}

/**
 * Only asks and reports the answer; the removal is done by the caller. The message is the
 * question, a blank line and the word in quotation marks, so the user sees which row was meant.
 */
export function RemoveWordFromDictionaryDialog({ word, onCancel, onConfirm }: { word: string; onCancel: () => void; onConfirm: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <ConfirmationDialog
      testId="my_dictionary_remove_word_dialog"
      title={l10n.removeFromDictionary}
      message={`${l10n.removeWordFromDictionaryQuestion}\n\n"${word}"`}
      confirmLabel={l10n.delete}
      // Every text given is in Russian wording, as the title is; the word is the learner's.
      lang={fixedTextLanguage('removeFromDictionary')}
      destructive
      cancelTestId="my_dictionary_remove_word_cancel_btn"
      confirmTestId="my_dictionary_remove_word_confirm_btn"
      onCancel={onCancel}
      onConfirm={onConfirm}
    />
  );
}

/**
 * One handler serves all rows: a tile passes back its item with the chosen action, and the sheet
 * for that action is opened from here.
 */
export function MyDictionaryWordList({ state, cubit }: { state: MyDictionaryState; cubit: MyDictionaryCubit }) {
  const overlay = useAppOverlay();
  const mounted = useMountedRef();
  DebugLog.log(`_buildWordList building flow content itemCount=${state.items.length}`);

  // Depends on the dictionary's uuid and not on the whole state, so a new page of the same
  // dictionary keeps the same function and the tiles get an unchanged `onAction`.
  const handle = useCallback(async (item: WordListItem, action: WordListTileAction) => {
    if (!mounted.current) return;
    if (action === 'edit') {
      // The sheet expects null, not undefined, when no single dictionary is selected.
      await showAdaptiveBottomSheet<boolean>(overlay, ({ close }) => <AddWordSheet dictionaryUuid={state.dictionaryUuid ?? null} word={item.word} onClose={close} />);
      // Reloaded also when nothing was saved: the sheet may have changed the word before it was dismissed.
      if (mounted.current) await cubit.refresh();
      return;
    }
    // Every action other than `edit` ends up here, so a new kind of action needs its own branch
    // above or it would ask to remove the word.
    const confirmed = await showAdaptiveBottomSheet<boolean>(
      overlay,
      ({ close }) => <RemoveWordFromDictionaryDialog word={item.word.word} onCancel={() => close(false)} onConfirm={() => close(true)} />,
      { draggable: false, showCloseButton: false },
    );
    // Only an explicit true counts as consent; a sheet dismissed without an answer removes
    // nothing.
    if (confirmed !== true || !mounted.current) return;
    // Unlike after an edit, no refresh is called here: the row goes when the cubit publishes a
    // state without it.
    await cubit.removeWordFromCurrentDictionary(item.word.uuid);
    DebugLog.log(`Removed word ${item.word.word} from current dictionary`);
  }, [cubit, overlay, mounted, state.dictionaryUuid]);
  // Drops the promise, since the tile expects a callback without a result.
  const onAction = useCallback((item: WordListItem, action: WordListTileAction) => void handle(item, action), [handle]);

  return (
    <Box data-testid="my_dictionary_word_list" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {state.items.map((item) => (
        <WordListTile key={item.word.uuid} item={item} onAction={onAction} />
      ))}
    </Box>
  );
}

/**
 * `state.page` counts from 0, while the text counts from 1. The pager only reports clicks; the
 * caller changes the page.
 */
export function MyDictionaryPager({ state, onPrevious, onNext }: { state: MyDictionaryState; onPrevious: () => void; onNext: () => void }) {
  const l10n = useAppLocalizations();
  // Rounds up so that a partly filled last page counts: if a page held 20 words, 41 words would
  // give 3 pages.
  const pages = Math.ceil(state.total / MY_DICTIONARY_PAGE_SIZE);
  // No words give 0 pages, so an empty result hides the pager just as a single page does.
  if (pages <= 1) return null;
  // Next is disabled once the pages up to this one cover the total. With 20 words to a page and 40
  // in all, page index 1 gives 2 * 20 >= 40, so it is the last; with 41 words, 40 >= 41 is false
  // and one more page can be opened.
  return (
    <Box data-testid="my_dictionary_pager" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '4px', py: '8px' }}>
      <Button data-testid="my_dictionary_prev_page_btn" lang="ru" startIcon={<ChevronLeftIcon />} disabled={state.page === 0} onClick={onPrevious}>
        {DictionaryScreenTexts.previousPage}
      </Button>
      <Typography data-testid="my_dictionary_page_text" lang={fixedTextLanguage('pageOfPages')} variant="bodySmall" sx={{ textAlign: 'center' }}>
        {l10n.pageOfPages({ page: state.page + 1, pages })}
      </Typography>
      <Button
        data-testid="my_dictionary_next_page_btn"
        lang={fixedTextLanguage('forward')}
        endIcon={<ChevronRightIcon />}
        disabled={(state.page + 1) * MY_DICTIONARY_PAGE_SIZE >= state.total}
        onClick={onNext}
      >
        {l10n.forward}
      </Button>
    </Box>
  );
}
