/**
 * The learning tab: the current new word on the swipe card with "Знаю" / "Не знаю", or the views
 * for a reached daily limit and for no new words left. Its buttons lead to other home tabs.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import CelebrationIcon from '@mui/icons-material/Celebration';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import QuizIcon from '@mui/icons-material/Quiz';
import RefreshIcon from '@mui/icons-material/Refresh';
import SettingsIcon from '@mui/icons-material/Settings';
import { useRef, type ReactNode } from 'react';
import { PrimaryActionButton, SecondaryActionButton } from '../ActionButtons';
import { EmptyStateView } from '../EmptyStateView';
import { DailyProgressBar } from './DailyProgressBar';
import { KnowButtonsRow } from './KnowButtonsRow';
import { LearningCardContent } from './LearningCardContent';
import { SwipeFlashcard } from './SwipeFlashcard';
import { useProvider, useStateHolder } from '../../platform/state';
import { userSettingsStreamProvider } from '../../settings';
import { Breakpoint, ConstrainedPageBody, ScreenHelpButton, useViewMetrics } from '../../ui';
import { fixedTextLanguage, useAppLocalizations } from '../../ui/l10n';
import type { Word } from '../../domain';
import { effectiveDailyLimit, type LearningCubit, type LearningLoaded } from '../../learning';
import { learningCubitProvider } from '../../learning/screen/learning-providers';

/** The home tabs the learning screen's buttons lead to. */
export const LEARNING_SCREEN_TARGET_TABS = { statistics: 0, exercises: 2, dictionaries: 3, settings: 4 } as const;

export interface LearningScreenProps {
  /** Shows another home tab. */
  onSelectTab: (index: number) => void;
}

export function LearningScreen({ onSelectTab }: LearningScreenProps) {
  // A new pair brings a new cubit; the body starts again from its state.
  const cubit = useStateHolder(useProvider(learningCubitProvider));
  // The settings only make the body rebuild.
  useStateHolder(useProvider(userSettingsStreamProvider));
  return <LearningBody key={cubitKey(cubit)} cubit={cubit} onSelectTab={onSelectTab} />;
}

const cubitKeys = new WeakMap<LearningCubit, number>();
let nextCubitKey = 0;
function cubitKey(cubit: LearningCubit): number {
  let key = cubitKeys.get(cubit);
  if (key === undefined) cubitKeys.set(cubit, (key = nextCubitKey++));
  return key;
}

export function LearningBody({ cubit, onSelectTab }: { cubit: LearningCubit } & LearningScreenProps) {
  const state = useStateHolder(cubit);
  const l10n = useAppLocalizations();
  const { width } = useViewMetrics();
  // The tab's height below the top inset and above the bottom bar, or inside the rail layout's padding.
  const minHeight = width >= Breakpoint.tablet ? 'calc(100dvh - 32px)' : 'calc(100dvh - 56px - env(safe-area-inset-top))';
  const centred = (children: ReactNode, testId: string) => (
    <Box data-testid={testId} sx={{ minHeight, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
      {children}
    </Box>
  );
  if (state.kind === 'loading') return centred(<CircularProgress aria-label={l10n.loadingInProgress} />, 'learning_loading_screen');
  if (state.kind === 'error') {
    // The failure in the learner's words; its technical text is in the log.
    const failure = { load: l10n.learningLoadFailed, save: l10n.learningSaveFailed, addWords: l10n.learningAddWordsFailed }[state.failure] ?? l10n.learningLoadFailed;
    return centred(
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px', width: '100%', maxWidth: 360, px: '16px' }}>
        <Typography data-testid="learning_error_message">{l10n.learningError({ message: failure })}</Typography>
        <PrimaryActionButton testId="learning_error_retry_btn" icon={RefreshIcon} label={l10n.retry} onClick={() => void cubit.initialize()} />
      </Box>,
      'learning_error_screen',
    );
  }
  if (state.kind !== 'loaded') return <Box data-testid="learning_unexpected_state" />;
  return (
    <ConstrainedPageBody alignment="start">
      <Box sx={{ minHeight, display: 'flex', flexDirection: 'column', justifyContent: 'center', py: '16px' }}>
        <LoadedView state={state} cubit={cubit} onSelectTab={onSelectTab} />
      </Box>
    </ConstrainedPageBody>
  );
}

function LoadedView({ state, cubit, onSelectTab }: { state: LearningLoaded; cubit: LearningCubit } & LearningScreenProps) {
  const l10n = useAppLocalizations();
  const { width } = useViewMetrics();
  // The word on the card when the finger (or the mouse button) came down: a tap or swipe answers
  // the word the learner read, even when another card took its place before the finger lifted.
  const pressed = useRef<Word | null>(null);
  if (state.isDailyLimitReached) {
    return (
      <EmptyStateView
        testId="learning_daily_limit_screen"
        icon={CheckCircleOutlineIcon}
        title={l10n.dailyLimitReached}
        message={state.limitMessage ?? l10n.dailyLimitMessage({ n: effectiveDailyLimit(state) })}
        actions={[
          <PrimaryActionButton key="add" testId="learning_daily_limit_add_btn" icon={AddIcon} label={l10n.addWordsToLearn} lang={fixedTextLanguage('addWordsToLearn')} onClick={() => void cubit.addExtraWordsForToday()} />,
          <SecondaryActionButton
            key="exercises"
            testId="learning_daily_limit_to_exercises_btn"
            icon={QuizIcon}
            label={l10n.goToExercises}
            onClick={() => onSelectTab(LEARNING_SCREEN_TARGET_TABS.exercises)}
          />,
          <SecondaryActionButton
            key="settings"
            testId="learning_daily_limit_settings_btn"
            icon={SettingsIcon}
            label={l10n.settings}
            onClick={() => onSelectTab(LEARNING_SCREEN_TARGET_TABS.settings)}
          />,
        ]}
      />
    );
  }
  const word = state.currentWord;
  if (word === null) {
    return (
      <EmptyStateView
        testId="learning_done_screen"
        icon={CelebrationIcon}
        title={l10n.allWordsLearned}
        message={l10n.allNewWordsLearned}
        actions={[
          <PrimaryActionButton
            key="add"
            testId="learning_add_more_words_btn"
            icon={AddIcon}
            label={l10n.addWordsToLearn} lang={fixedTextLanguage('addWordsToLearn')}
            onClick={() => onSelectTab(LEARNING_SCREEN_TARGET_TABS.dictionaries)}
          />,
          <SecondaryActionButton key="menu" testId="learning_back_to_menu_btn" label={l10n.backToMenu} onClick={() => onSelectTab(LEARNING_SCREEN_TARGET_TABS.statistics)} />,
        ]}
      />
    );
  }
  const answer = (isKnown: boolean) => {
    const target = pressed.current ?? word;
    pressed.current = null;
    void cubit.processAnswer(target, isKnown);
  };
  const know = () => answer(true);
  const dontKnow = () => answer(false);
  return (
    // A key press answers the word on screen; only a pointer has a moment of coming down.
    <Box onPointerDownCapture={() => (pressed.current = word)} onKeyDownCapture={() => (pressed.current = null)}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: '12px' }}>
        <Typography variant="headlineSmall" sx={{ flex: 1 }}>
          {l10n.learning}
        </Typography>
        <ScreenHelpButton keyWord="learning" screenId="learning" />
      </Box>
      <DailyProgressBar learned={state.wordsLearnedToday} dailyLimit={state.dailyWordLimit} extraWordsAddedToday={state.extraWordsAddedToday} />
      <Box sx={{ height: 32 }} />
      <SwipeFlashcard testId="learning_card" onSwipeRight={know} onSwipeLeft={dontKnow}>
        <LearningCardContent word={word} />
      </SwipeFlashcard>
      <Box sx={{ height: 16 }} />
      {/* Held above the bottom bar (or the window's edge) while a long card scrolls: the answers
          stay in reach without scrolling on a short screen, phone across included. */}
      <Box sx={{ position: 'sticky', bottom: width >= Breakpoint.tablet ? 0 : 'calc(56px + env(safe-area-inset-bottom))', zIndex: 1, py: '8px', bgcolor: 'background.default' }}>
        <KnowButtonsRow onKnow={know} onDontKnow={dontKnow} />
      </Box>
    </Box>
  );
}
