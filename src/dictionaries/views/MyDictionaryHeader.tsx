/**
 * The row at the top of My Dictionary: the way back from the inner views, the view's title, and
 * the action buttons (help, import, add a word, download dictionaries, manage dictionaries).
 */
import { Box, IconButton, Typography } from '@mui/material';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloudDownloadIcon from '@mui/icons-material/CloudDownload';
import ManageSearchIcon from '@mui/icons-material/ManageSearch';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import type { ReactNode } from 'react';
import { ActionTooltip, ScreenHelpButton, showAdaptiveBottomSheet, useAppOverlay } from '../../ui';
import { fixedTextLanguage, useAppLocalizations } from '../../ui/l10n';
import { useProvider } from '../../platform/state';
import { importExportCubitFactoryProvider } from '../../transfer';
import { showImportExportSheet } from '../../transfer/views';
import type { DictionaryListCubit } from '../dictionary-list-cubit';
import type { MyDictionaryCubit } from '../my-dictionary-cubit';
import type { MyDictionaryState } from '../my-dictionary-state';
import { AddWordSheet } from './AddWordScreen';
import { DictionaryManagementView } from './DictionaryManagementView';
import { useMountedRef } from './use-mounted-ref';

/**
 * The buttons are chosen from `state` but act on `cubit`, so `state` has to be the current
 * snapshot of that same holder. `listCubit` is not read for display here; it is handed on to the
 * management sheet, whose edits reach the tab through a refresh of `cubit`.
 */
export interface MyDictionaryHeaderProps {
  state: MyDictionaryState;
  cubit: MyDictionaryCubit;
  listCubit: DictionaryListCubit;
}


/** `lang`: the language of the name where it is not the interface's. */
function HeaderButton({ testId, tooltip, lang, onClick, children }: { testId: string; tooltip: string; lang: string | undefined; onClick: () => void; children: ReactNode }) {
  // The button holds just an icon, so the tooltip text doubles as its accessible name. `lang` sits
  // on the button itself so that a screen reader reads that name with the right pronunciation;
  // undefined leaves the attribute out and the page's language applies.
  return (
    <ActionTooltip title={tooltip}>
      <IconButton data-testid={testId} aria-label={tooltip} lang={lang} onClick={onClick}>
        {children}
      </IconButton>
    </ActionTooltip>
  );
}

/**
 * Both inner views go back by the same call, `loadAllDictionaryProgress`, so the way back leads to
 * the overview and not from one inner view to the other. In the overview a spacer 8 pixels wide
 * takes the back button's place, which keeps the title off the edge.
 */
export function MyDictionaryHeader({ state, cubit, listCubit }: MyDictionaryHeaderProps) {
  const l10n = useAppLocalizations();
  const { viewMode } = state;
  // This is a localization key, not the text. It is used twice below, for the wording and for the
  // wording's language, so the two cannot drift apart: mode 'words' gives 'myDictionaryRu' for
  // both. The last branch has no test of its own, so a new mode would get the system dictionaries'
  // title until it is added here.
  const title = viewMode === 'overview' ? 'dictionariesRu' : viewMode === 'words' ? 'myDictionaryRu' : 'systemDictionaries';
  return (
    // On a narrow phone the buttons move below the title rather than cut it short.
    <Box data-testid="my_dictionary_header" sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: '4px', py: '8px', minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', flex: '1 1 auto', minWidth: 0, maxWidth: '100%' }}>
        {viewMode === 'overview' ? (
          <Box sx={{ width: 8, flexShrink: 0 }} />
        ) : (
          <HeaderButton testId="my_dictionary_back_btn" tooltip={l10n.backToDictionaries} lang={fixedTextLanguage('backToDictionaries')} onClick={() => void cubit.loadAllDictionaryProgress()}>
            <ArrowBackIcon />
          </HeaderButton>
        )}
        <Typography data-testid="my_dictionary_title" lang={fixedTextLanguage(title)} variant="titleLarge" component="h1" noWrap sx={{ minWidth: 0 }}>
          {l10n[title]}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0, ml: 'auto' }}>
        <ScreenHelpButton keyWord="my_dictionary" screenId="myDictionary" />
        <ImportWordsButton onClosed={() => void cubit.refresh()} />
        <MyDictionaryActionButtons state={state} cubit={cubit} listCubit={listCubit} />
      </Box>
    </Box>
  );
}

/** Opens the import/export sheet over a new holder; My Dictionary shows what was imported once it closes. */
export function ImportWordsButton({ onClosed }: { onClosed?: () => void }) {
  const l10n = useAppLocalizations();
  const overlay = useAppOverlay();
  // The provider gives a factory rather than a finished holder, and the factory itself is passed
  // on, so pressing the button is what leads to a holder, not drawing it.
  const makeCubit = useProvider(importExportCubitFactoryProvider);
  const mounted = useMountedRef();
  const open = async () => {
    await showImportExportSheet(overlay, makeCubit);
    // The header may be gone by the time the sheet closes, so the flag is read after the await and
    // not before it. The sheet's result is not looked at: closing it without importing anything
    // calls `onClosed` as well.
    if (mounted.current) onClosed?.();
  };
  return (
    <HeaderButton testId="import_export_btn" tooltip={l10n.importWordsFromFile} lang={fixedTextLanguage('importWordsFromFile')} onClick={() => void open()}>
      <UploadFileIcon />
    </HeaderButton>
  );
}

/**
 * What is offered depends on the mode: the words view has all three buttons, the overview has
 * download and manage, and the system dictionaries view has manage alone, as the download button
 * would lead to where the learner already is.
 */
export function MyDictionaryActionButtons({ state, cubit, listCubit }: MyDictionaryHeaderProps) {
  const l10n = useAppLocalizations();
  const overlay = useAppOverlay();
  const mounted = useMountedRef();
  const { viewMode } = state;

  // The word goes to the dictionary selected when the button was pressed, because `state` is the
  // snapshot of that render. With no dictionary selected the sheet receives null, never undefined.
  // The refresh does not depend on the sheet's boolean, so cancelling also refreshes.
  const addWord = async () => {
    await showAdaptiveBottomSheet<boolean>(overlay, ({ close }) => <AddWordSheet dictionaryUuid={state.dictionaryUuid ?? null} onClose={close} />);
    if (mounted.current) await cubit.refresh();
  };

  // The sheet works on `listCubit`, while the tab displays the state of `cubit`. Without the
  // refresh after closing, dictionaries changed in the sheet would leave the view behind it
  // showing the earlier data.
  const manage = async () => {
    await showAdaptiveBottomSheet(overlay, () => <DictionaryManagementView cubit={listCubit} />);
    if (mounted.current) await cubit.refresh();
  };

  return (
    <>
      {viewMode === 'words' && (
        <HeaderButton
          testId="add_word_btn"
          tooltip={l10n.addWordRu} lang={fixedTextLanguage('addWordRu')}
          onClick={() => void addWord()}
        >
          <AddCircleOutlineIcon />
        </HeaderButton>
      )}
      {viewMode !== 'systemDictionaries' && (
        <HeaderButton testId="download_dictionary_btn" tooltip={l10n.downloadDictionaries} lang={fixedTextLanguage('downloadDictionaries')} onClick={() => cubit.showSystemDictionaries()}>
          <CloudDownloadIcon />
        </HeaderButton>
      )}
      <HeaderButton testId="manage_dictionaries_btn" tooltip={l10n.manageDictionaries} lang={fixedTextLanguage('manageDictionaries')} onClick={() => void manage()}>
        <ManageSearchIcon />
      </HeaderButton>
    </>
  );
}
