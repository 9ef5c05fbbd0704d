/**
 * The dictionaries tab: My Dictionary's header above the overview of the pair's dictionaries, the
 * words view (search, filter, count, one page of words, pager) or the system dictionaries view.
 * The screen owns the tab's two state holders; they go when it goes, and a new language pair
 * gives new ones.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import LoginIcon from '@mui/icons-material/Login';
import { DebugLog } from '../../errors';
import { isSignedIn, isSignedInProvider } from '../../cloud';
import { showSignInSheet, useSignInInThisBuild } from '../../cloud/views';
import { useAutoDisposeProvider, useProvider, useStateHolder } from '../../platform/state';
import { ResponsivePageBody, showAdaptiveBottomSheet, useAppOverlay } from '../../ui';
import { useAppLocalizations } from '../../ui/l10n';
import type { DictionaryListCubit } from '../dictionary-list-cubit';
import type { MyDictionaryCubit } from '../my-dictionary-cubit';
import { MY_DICTIONARY_PAGE_SIZE, type MyDictionaryState } from '../my-dictionary-state';
import { dictionaryListCubitProvider, myDictionaryCubitProvider } from '../providers';
import { DeleteDictionaryConfirmDialog } from './DeleteDictionaryDialogs';
import { DictionaryOverviewList, type DictionaryOverviewActions } from './DictionaryCards';
import { DictionaryFilterBar } from './DictionaryFilter';
import { CreateDictionaryDialog } from './DictionaryNameDialog';
import { MyDictionaryContent, MyDictionaryPager, MyDictionaryWordCount } from './MyDictionaryContent';
import { MyDictionaryHeader } from './MyDictionaryHeader';
import { MyDictionarySearchBar } from './MyDictionarySearchBar';
import { SystemDictionariesView } from './SystemDictionariesView';
import { useMountedRef } from './use-mounted-ref';
import { OVERVIEW_PLACE, showPlace, usePlaceHistory, type MyDictionaryPlaceHistory } from './place-history';

/** `history`: the place kept in the page's history; without it the tab starts at the overview. */
export function MyDictionaryScreen({ history }: { history?: MyDictionaryPlaceHistory }) {
  const cubit = useAutoDisposeProvider(myDictionaryCubitProvider);
  const listCubit = useAutoDisposeProvider(dictionaryListCubitProvider);
  // The place is taken at the first render and kept. A `history` with another place on a later
  // render does not move the view through this ref, and a new pair of holders is started from the
  // same place.
  const startPlace = useRef(history?.place ?? OVERVIEW_PLACE);
  // Once for each new pair of holders.
  useEffect(() => {
    // React runs the effects of children first, so effects inside `MyDictionaryView` have already
    // run against the new holder when this call sets its place.
    showPlace(cubit, startPlace.current);
    // The list is loaded whatever the start place is, since the filter bar and the management
    // sheet are given `listCubit` and the learner can get to either later.
    void listCubit.loadDictionaries();
  }, [cubit, listCubit]);
  return <MyDictionaryView cubit={cubit} listCubit={listCubit} history={history} />;
}

/**
 * The two holders belong together: `listCubit` carries out changes to dictionaries, `cubit` holds
 * what the tab shows. Neither is told of the other's changes in this code, so a change through the
 * first is followed by `cubit.refresh()`.
 */
interface HoldersProps {
  cubit: MyDictionaryCubit;
  listCubit: DictionaryListCubit;
}

/**
 * Taking the holders as props keeps this view free of their creation and disposal, which stay with
 * `MyDictionaryScreen`. It subscribes to `cubit` once and passes the snapshot down, so the header
 * and the body are drawn from the same state and cannot disagree about the mode.
 */
export function MyDictionaryView({ cubit, listCubit, history }: HoldersProps & { history?: MyDictionaryPlaceHistory | undefined }) {
  const state = useStateHolder(cubit);
  usePlaceHistory(cubit, state, history);
  // This runs during rendering, so it also logs redraws caused by the parent with an unchanged
  // state.
  DebugLog.log(`MyDictionaryView rebuild: status=${state.status} mode=${state.viewMode} items=${state.items.length} total=${state.total}`);
  return (
    <Box data-testid="my_dictionary_screen" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', minWidth: 0 }}>
      <MyDictionaryHeader state={state} cubit={cubit} listCubit={listCubit} />
      <Box sx={{ flex: '1 1 auto', minHeight: 0 }}>
        <ResponsivePageBody>
          <MyDictionaryBody state={state} cubit={cubit} listCubit={listCubit} />
        </ResponsivePageBody>
      </Box>
    </Box>
  );
}


/**
 * The hooks stand above the mode checks because React needs the same hooks in the same order on
 * each render. This component stays mounted while the mode changes, so a hook placed below an
 * early return would break on the first switch.
 */
export function MyDictionaryBody({ state, cubit, listCubit }: HoldersProps & { state: MyDictionaryState }) {
  const overlay = useAppOverlay();
  const mounted = useMountedRef();

  // The gate gets neither holder: it follows the sign-in value itself, and the view behind it
  // makes its own download holder.
  if (state.viewMode === 'systemDictionaries') return <SystemDictionariesGate />;

  if (state.viewMode === 'overview') {
    // The overview list only calls these actions; the work is started here. Each one returns at
    // once and drops its promise, so the list cannot wait for the outcome and sees it as new
    // `items` after the refresh.
    const actions: DictionaryOverviewActions = {
      open: (uuid) => void cubit.openDictionary(uuid),
      toggle: (uuid, isActive) =>
        void (async () => {
          // The order matters: the switch has to be finished before the refresh, or the overview
          // could be read again with the old active flag.
          await listCubit.toggleDictionary(uuid, isActive);
          await cubit.refresh();
        })(),
      delete: (uuid, name) =>
        void (async () => {
          // The dialog receives `listCubit` and the name to show, and this code merely learns from
          // the boolean whether to refresh. Dragging is turned off for the sheet.
          const deleted = await showAdaptiveBottomSheet<boolean>(
            overlay,
            ({ close }) => <DeleteDictionaryConfirmDialog cubit={listCubit} dictionaryUuid={uuid} dictionaryName={name} onClose={close} />,
            { draggable: false },
          );
          // The strict comparison lets through nothing but an explicit true. A sheet closed with
          // false or with no value leaves the overview as it is, and so does a view that was
          // unmounted while the dialog was open.
          if (deleted === true && mounted.current) await cubit.refresh();
        })(),
      create: () =>
        void (async () => {
          // Creation follows the same path as deletion: the dialog works on `listCubit`, and a
          // result of true brings the overview up to date through `cubit`.
          const created = await showAdaptiveBottomSheet<boolean>(overlay, ({ close }) => <CreateDictionaryDialog cubit={listCubit} onClose={close} />, {
            draggable: false,
          });
          if (created === true && mounted.current) await cubit.refresh();
        })(),
    };
    return (
      <Box data-testid="my_dictionary_overview" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', pb: '16px' }}>
        <DictionaryOverviewList items={state.progress} actions={actions} />
      </Box>
    );
  }

  // The mode that is left is the words view. Its filter bar draws on both holders: the
  // dictionaries come from `listCubit`, the selected one from the state of `cubit`. The pager
  // needs a loaded state and more than one page: a total equal to `MY_DICTIONARY_PAGE_SIZE` shows
  // no pager, one word more shows it. It disappears while the status is anything but 'loaded', so
  // its buttons cannot be pressed then.
  return (
    <Box data-testid="my_dictionary_words_view" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '8px', pb: '16px' }}>
      <MyDictionarySearchBar query={state.query} onChanged={(text) => cubit.updateQuery(text)} />
      <DictionaryFilterBar cubit={listCubit} selectedUuid={state.dictionaryUuid} onSelected={(uuid) => void cubit.selectDictionary(uuid)} />
      <MyDictionaryWordCount state={state} />
      <MyDictionaryContent state={state} cubit={cubit} />
      {state.status === 'loaded' && state.total > MY_DICTIONARY_PAGE_SIZE && (
        <MyDictionaryPager state={state} onPrevious={() => void cubit.previousPage()} onNext={() => void cubit.nextPage()} />
      )}
    </Box>
  );
}

/**
 * The system dictionaries to download, for a signed-in learner; a signed-out one is asked to sign
 * in first. A build without a cloud project can sign nobody in: it says so at once.
 */
export function SystemDictionariesGate() {
  // The subscription is what makes the gate switch by itself: when the signed-in value changes, it
  // renders again and picks another branch without any call from the sign-in sheet.
  const signedIn = useStateHolder(useProvider(isSignedInProvider));
  const signInPossible = useSignInInThisBuild();
  // Being signed in is tested first and decides alone; whether this build can sign anybody in
  // matters just for a signed-out learner. The download view is therefore mounted, and its holder
  // made, after sign-in and not before.
  if (isSignedIn(signedIn)) return <SystemDictionariesView />;
  return signInPossible ? <SystemDictionariesSignInPrompt /> : <SystemDictionariesNotInThisBuild />;
}

/**
 * There is no button here because nothing the learner could do in this build would open the
 * dictionaries.
 */
function SystemDictionariesNotInThisBuild() {
  const l10n = useAppLocalizations();
  return (
    <SystemDictionariesNotice testId="system_dictionaries_not_in_this_build" icon={<InfoOutlinedIcon sx={{ fontSize: 48, color: 'text.secondary' }} />}>
      <Typography data-testid="system_dictionaries_not_in_this_build_text" variant="bodyMedium">
        {l10n.systemDictionariesNotInThisVersion}
      </Typography>
    </SystemDictionariesNotice>
  );
}

/** The system dictionaries' title over a centred notice: its icon, its line and what the learner can do. */
function SystemDictionariesNotice({ testId, icon, children }: { testId: string; icon: ReactNode; children: ReactNode }) {
  // The outer box aligns to the start to keep the title at the side, so the inner box needs
  // `alignSelf: 'stretch'`; without it the box would be as wide as its content and the notice
  // would not be centred on the page.
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '16px', py: '8px' }}>
      <SystemDictionariesTitle />
      <Box sx={{ alignSelf: 'stretch', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', textAlign: 'center', py: '24px' }}>
        {icon}
        {children}
      </Box>
    </Box>
  );
}

/**
 * The download view draws a title with the same test id. The two do not meet on the page, as the
 * gate renders one branch at a time.
 */
function SystemDictionariesTitle() {
  const l10n = useAppLocalizations();
  return (
    <Typography data-testid="system_dictionaries_title" variant="titleMedium" sx={{ fontWeight: 600 }}>
      {l10n.systemDictionaries}
    </Typography>
  );
}

/**
 * Nothing here waits for the sign-in sheet or reads its result, so closing it without signing in
 * simply leaves this prompt in place.
 */
export function SystemDictionariesSignInPrompt() {
  const l10n = useAppLocalizations();
  const overlay = useAppOverlay();
  return (
    <SystemDictionariesNotice testId="system_dictionaries_sign_in_prompt" icon={<LockOutlinedIcon sx={{ fontSize: 48, color: 'text.secondary' }} />}>
      <Typography data-testid="system_dictionaries_login_required" variant="bodyMedium">
        {l10n.signInToDownloadDictionaries}
      </Typography>
      {/* A successful sign-in changes the signed-in value, and the gate shows the dictionaries. */}
      <Button data-testid="system_dictionaries_sign_in_btn" variant="contained" startIcon={<LoginIcon />} onClick={() => void showSignInSheet(overlay)}>
        {l10n.signIn}
      </Button>
    </SystemDictionariesNotice>
  );
}
