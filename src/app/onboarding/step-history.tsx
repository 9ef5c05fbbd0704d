/**
 * Each onboarding step is an entry of the page's history, so the phone's back button returns to
 * the previous step (as far as the flow lets it) instead of leaving the app. A step reached
 * forward adds an entry; the step's own back button goes back in the history when there is an
 * entry of ours to go back to; an entry the flow cannot show (forward again, or a step it skips)
 * takes the step the flow shows.
 */
import { useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { OnboardingCubit } from '../../settings/onboarding-cubit';
import type { OnboardingStep } from '../../settings/onboarding-step';

const ORDER: readonly OnboardingStep[] = ['auth', 'backup', 'themeLanguage', 'learningSettings', 'dictionaries', 'audio', 'completed'];
const rank = (step: OnboardingStep) => ORDER.indexOf(step);

export interface StepEntry {
  readonly onboardingStep: OnboardingStep;
  /** How many entries of ours lie before this one. */
  readonly onboardingDepth: number;
}

export function stepOfEntry(state: unknown): StepEntry | null {
  const entry = state as Partial<StepEntry> | null;
  return entry && typeof entry.onboardingStep === 'string' && ORDER.includes(entry.onboardingStep) && typeof entry.onboardingDepth === 'number'
    ? { onboardingStep: entry.onboardingStep, onboardingDepth: entry.onboardingDepth }
    : null;
}

/** Goes back in the flow until it shows the entry's step or cannot go further back. */
export function followBack(cubit: Pick<OnboardingCubit, 'state' | 'goBack'>, target: OnboardingStep): void {
  for (let moves = 0; moves < ORDER.length && rank(cubit.state.step) > rank(target); moves++) {
    const before = cubit.state.step;
    cubit.goBack();
    if (cubit.state.step === before) return;
  }
}

export function OnboardingStepHistory({ cubit, step }: { cubit: OnboardingCubit; step: OnboardingStep }) {
  const location = useLocation();
  const navigate = useNavigate();
  const seenEntry = useRef<string | null>(null);
  /** The app itself went back in the history and goes on until an entry of the flow's step. */
  const goingBack = useRef(false);
  useEffect(() => {
    // The home shell keeps its own entries once the onboarding is over.
    if (step === 'completed') return;
    const entry = stepOfEntry(location.state);
    const record = (shown: OnboardingStep, depth: number, replace: boolean) => void navigate(location, { replace, state: { onboardingStep: shown, onboardingDepth: depth } });
    if (seenEntry.current !== location.key) {
      // A new entry: the first render, the phone's back or forward, a reload.
      seenEntry.current = location.key;
      const ownBack = goingBack.current;
      goingBack.current = false;
      if (entry === null) return record(step, 0, true);
      if (entry.onboardingStep === step) return;
      // An entry that a forward press left with an earlier step than it first had lies between.
      if (ownBack && rank(entry.onboardingStep) > rank(step) && entry.onboardingDepth > 0) {
        goingBack.current = true;
        return void navigate(-1);
      }
      // The phone's back: the flow follows as far as its table allows (the app's own back has
      // already moved the flow, never further than one step).
      if (!ownBack && rank(entry.onboardingStep) < rank(step)) followBack(cubit, entry.onboardingStep);
      if (cubit.state.step !== entry.onboardingStep) record(cubit.state.step, entry.onboardingDepth, true);
      return;
    }
    // The same entry, and the flow moved in the app.
    if (entry === null || entry.onboardingStep === step) return;
    if (rank(step) > rank(entry.onboardingStep)) record(step, entry.onboardingDepth + 1, false);
    else if (entry.onboardingDepth > 0) {
      goingBack.current = true;
      void navigate(-1);
    } else record(step, 0, true);
  }, [cubit, step, location, navigate]);
  return null;
}
