/**
 * Pieces the six exercise views share beyond the kit: the state a following view shows, the
 * answer field's keyboard settings, the Check button and the result card under a typed answer.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import type { Word } from '../domain';
import type { ExerciseState } from '../learning';
import { fixedTextLanguage, useAppLocalizations } from '../ui/l10n';
import { PrimaryActionButton } from './ActionButtons';
import type { ExerciseBloc } from './exercise-bloc-contract';
import { answerFeedbackColor, answerFeedbackInk } from './exercise-feedback';

/**
 * The exercise a view that follows the holder shows: the holder's loaded exercise, or the one the
 * view was made with while the holder shows something else. A new state that changes nothing the
 * view draws keeps the previous object, so the view does not redraw for it.
 */
export function useShownExerciseState(
  made: ExerciseState,
  bloc: Pick<ExerciseBloc, 'state' | 'subscribe'>,
  differs: (previous: ExerciseState, next: ExerciseState) => boolean,
): ExerciseState {
  const shown = useRef<ExerciseState | null>(null);
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  const snapshot = () => {
    const current = bloc.state.kind === 'ExerciseLoaded' ? bloc.state.exerciseState : made;
    const previous = shown.current;
    if (previous !== null && previous !== current && !differs(previous, current)) return previous;
    shown.current = current;
    return current;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

export function sameWord(a: Word | null, b: Word | null): boolean {
  if (a === null || b === null) return a === b;
  return a.equals(b);
}

/**
 * Answers are typed in a language the phone's keyboard may not know: no correction, no capitals,
 * no suggestions, and the keyboard's action key reads as "done".
 */
export const answerFieldInputProps = {
  autoCorrect: 'off',
  autoCapitalize: 'off',
  autoComplete: 'off',
  spellCheck: false,
  enterKeyHint: 'done',
} as const;

/** The Enter key sends what the field holds, as the on-screen keyboard's action key does. */
export function onEnterKey(submit: (text: string) => void) {
  return (event: React.KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    submit(event.currentTarget.value);
  };
}

/** "Проверить" over the full width; no action while the answer cannot be checked. */
export function CheckButton({ onCheck }: { onCheck: (() => void) | undefined }) {
  const l10n = useAppLocalizations();
  // "Проверить" is Russian whatever the interface language.
  return <PrimaryActionButton testId="exercise_check_btn" label={l10n.check} lang={fixedTextLanguage('check')} onClick={onCheck} />;
}

/** The tinted card below a typed answer: a check mark or a cross, then the view's lines. */
export function AnswerFeedbackCard({ isCorrect, testId, children }: { isCorrect: boolean; testId?: string; children: ReactNode }) {
  const theme = useTheme();
  const accent = isCorrect ? theme.appScheme.primary : theme.appScheme.error;
  // What is drawn on the wrong answer's fill takes the fill's on-colour (see `answerFeedbackInk`).
  const ink = isCorrect ? accent : answerFeedbackInk(theme, false);
  const Icon = isCorrect ? CheckCircleOutlineIcon : CancelOutlinedIcon;
  return (
    <Box
      data-testid={testId}
      data-answer={isCorrect ? 'correct' : 'wrong'}
      sx={{
        mt: '24px',
        p: '16px',
        borderRadius: '12px',
        border: `1.2px solid ${alpha(accent, 0.4)}`,
        backgroundColor: answerFeedbackColor(theme, isCorrect),
        display: 'flex',
        alignItems: 'flex-start',
        gap: '12px',
      }}
    >
      <Icon data-testid={isCorrect ? 'feedback_icon_correct' : 'feedback_icon_wrong'} sx={{ color: ink }} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}

/** A fixed gap in a column. */
export function Gap({ size }: { size: number }) {
  return <Box sx={{ height: `${size}px`, flex: 'none' }} />;
}

/** One shown exercise: a copy of it (feedback, letters) keeps this; the next exercise does not. */
function exerciseIdentity(state: ExerciseState): string {
  return [state.word?.uuid ?? state.word?.id ?? '', state.queueItem?.id ?? '', state.startedAt ?? '', state.currentExerciseIndex].join('|');
}

/**
 * The answer field's text and element. The screen keeps a view when the next exercise has the
 * same type, so the field starts empty and takes the focus again for each new exercise instead
 * of showing the last answer.
 */
export function useAnswerField(state: ExerciseState) {
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const identity = exerciseIdentity(state);
  const [shownIdentity, setShownIdentity] = useState(identity);
  if (identity !== shownIdentity) {
    setShownIdentity(identity);
    setText('');
  }
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    input.current?.focus();
  }, [identity]);
  return { text, setText, input };
}
